/*
 * Drives the receipt check's state object without rendering a view: a stubbed getPayment supplies
 * the portal's answer, and the tests read the outcome, the field error and the calls made.
 * Mounting starts the first check and its answer arrives asynchronously, so a test mounts, awaits
 * settle and then asserts. The receipt fragment is built from a paid record with the catalogue's
 * own helpers, so receipt and record agree until a case changes one of them. The text helpers
 * verdictText and maskedName are called directly.
 */
import { receiptFiguresFragment, receiptFiguresOf } from '../catalogue/receiptLink';
import { TimeoutError } from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import { settle } from '../../test/settle';
import {
  INVALID_ANSWER_TEXT,
  maskedName,
  ReceiptCheckPageState,
  REFERENCE_INVALID,
  REFERENCE_REQUIRED,
  verdictText,
  type Verdict,
} from './ReceiptCheckPageState';
import { deferred, paymentInfo, QRIS_PAYMENT } from './testing/fixtures';
import { CONNECTION_MESSAGE, TIMEOUT_MESSAGE } from '../ui/texts';

const REFERENCE = QRIS_PAYMENT.reference;
const PAID = { status: 'paid', status_label: 'Lunas', paid_at_text: '17 Mei 2024 10:02 WIB' };
/** The fragment of the receipt printed for the paid payment. */
const RECEIPT = receiptFiguresFragment(receiptFiguresOf(paymentInfo(PAID)));

/**
 * Runs answer afresh for every getPayment call, so a test can hand a retry a different promise.
 * The cast lets a mock that resolves to unknown stand where PaymentApi's method is expected.
 */
function checkOf(reference: string, fragment: string, answer: () => Promise<unknown>) {
  const getPayment = jest.fn(answer);
  const openCheck = jest.fn();
  const state = new ReceiptCheckPageState(reference, fragment, {
    api: { getPayment } as never,
    openCheck,
  });
  return { state, getPayment, openCheck };
}

describe('the verdict on a receipt', () => {
  // Differing figures outrank the status: a pending record checked against a receipt that carries
  // a payment time is "altered", not "pending". An empty fragment has nothing to compare, so the
  // status decides, and "refunded", neither paid nor pending, ends up as "ended".
  test.each<[string, string, Record<string, unknown>, string, string[]]>([
    ['paid, the receipt as printed', RECEIPT, PAID, 'valid', []],
    ['paid, a reference typed in (no figures)', '', PAID, 'valid', []],
    ['pending', '', { status: 'pending' }, 'pending', []],
    ['expired', '', { status: 'expired', status_label: 'Kedaluwarsa' }, 'ended', []],
    ['a status of no known kind', '', { status: 'refunded' }, 'ended', []],
    [
      'paid, the portal holding another amount than the receipt',
      RECEIPT,
      { ...PAID, amount_text: 'Rp. 125.000' },
      'altered',
      ['amount'],
    ],
    [
      'pending, though the receipt says it was paid at a time',
      RECEIPT,
      { status: 'pending' },
      'altered',
      ['paidAt'],
    ],
    [
      'paid, a receipt whose year and document number were edited',
      RECEIPT.replace('y=2024', 'y=2023').replace('d=32', 'd=33'),
      PAID,
      'altered',
      ['documentNumber', 'taxYear'],
    ],
  ])('%s', async (_name, fragment, record, verdict, differing) => {
    const { state, getPayment } = checkOf(REFERENCE, fragment, async () => paymentInfo(record));
    state.mount();
    await settle();
    expect(getPayment.mock.calls).toEqual([[REFERENCE]]);
    // The payment itself is left out of the match, but differing must agree in length and order.
    expect(state.outcome).toMatchObject({ kind: 'record', verdict, differing });
  });

  // A 404 is an answer and becomes notFound. Other ApiExceptions keep their own message, a
  // TimeoutError gets the time-out text, and whatever else is thrown, such as fetch's TypeError,
  // reads as a lost connection.
  test.each<[string, unknown, object]>([
    ['a 404', new ApiException('Pembayaran tidak ditemukan.', 404), { kind: 'notFound' }],
    [
      'another refusal',
      new ApiException('Gangguan.', 503),
      { kind: 'failed', message: 'Gangguan.' },
    ],
    [
      'an answer for another payment',
      new ApiException(INVALID_ANSWER_TEXT),
      { kind: 'failed', message: INVALID_ANSWER_TEXT },
    ],
    ['a time-out', new TimeoutError(), { kind: 'failed', message: TIMEOUT_MESSAGE }],
    [
      'no connection',
      new TypeError('Failed to fetch'),
      { kind: 'failed', message: CONNECTION_MESSAGE },
    ],
  ])('%s', async (_name, error, outcome) => {
    const { state } = checkOf(REFERENCE, RECEIPT, () => Promise.reject(error));
    state.mount();
    await settle();
    expect(state.outcome).toEqual(outcome);
  });

  test('a record for another reference is no verdict, even if the client let it through', async () => {
    // The stub resolves, so this outcome comes from runCheck's own comparison of references and
    // not from its catch block.
    const { state } = checkOf(REFERENCE, RECEIPT, async () =>
      paymentInfo({ ...PAID, reference: 'TRX-OTHER' }),
    );
    state.mount();
    await settle();
    expect(state.outcome).toEqual({ kind: 'failed', message: INVALID_ANSWER_TEXT });
  });

  test('"Coba Lagi" asks once more, one request at a time; a screen gone takes no answer', async () => {
    // Deferred answers hold each request open until the test settles it: the first goes to mount,
    // the second to the retry.
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    const { state, getPayment } = checkOf(REFERENCE, '', () => answers[call++].promise);
    state.mount();
    answers[0].reject(new TimeoutError());
    await settle();
    // The first retry sets checking before it awaits, so the second returns early from runCheck
    // and submit returns at its own guard. The total stays at two requests: mount and one retry.
    state.retry();
    state.retry();
    state.submit();
    await settle();
    expect(getPayment).toHaveBeenCalledTimes(2);
    expect(state.checking).toBe(true);
    // Unmounting before the answer makes runCheck return without a state change, so checking stays
    // true and outcome stays null, as the retry left them.
    state.unmount();
    answers[1].resolve(paymentInfo(PAID));
    await settle();
    expect(state.checking).toBe(true);
    expect(state.outcome).toBeNull();
  });
});

describe('the verdict line', () => {
  // The verdict is passed in, not derived from the record. An empty label must leave the "ended"
  // sentence without a trailing space.
  test.each<[Verdict, Record<string, unknown>, string]>([
    ['valid', PAID, 'Bukti ini sah: pembayaran tercatat lunas di portal.'],
    ['pending', { status_label: 'Menunggu Pembayaran' }, 'Pembayaran ini belum lunas.'],
    ['ended', { status_label: 'Kedaluwarsa' }, 'Pembayaran ini tidak berlaku. Kedaluwarsa'],
    ['ended', { status_label: '' }, 'Pembayaran ini tidak berlaku.'],
    ['altered', PAID, 'Bukti ini tidak sesuai dengan catatan portal.'],
  ])('%s with %j: %s', (verdict, record, text) => {
    expect(verdictText(verdict, paymentInfo(record))).toBe(text);
  });
});

describe('the field', () => {
  // A null third column means openCheck must not be called. The address is decoded before it is
  // judged: "TRX%2F3" opens "TRX/3", while "%2E" becomes "." and is refused.
  test.each<[string, string | null, [string, string] | null]>([
    ['  TRX-2 ', null, ['TRX-2', '']],
    [`https://cek.test/cek-bukti/TRX%2F3#${RECEIPT}`, null, ['TRX/3', RECEIPT]],
    ['   ', REFERENCE_REQUIRED, null],
    ['..', REFERENCE_INVALID, null],
    ['https://cek.test/cek-bukti/%2E', REFERENCE_INVALID, null],
    ['https://cek.test/cari/pbb', REFERENCE_INVALID, null],
  ])('%j', async (input, error, opened) => {
    // With an empty reference mount sends nothing, so the assertion on getPayment covers both
    // mounting and submitting.
    const { state, getPayment, openCheck } = checkOf('', '', async () => paymentInfo(PAID));
    state.mount();
    state.setInput(input);
    state.submit();
    await settle();
    expect(getPayment).not.toHaveBeenCalled();
    expect(state.fieldError).toBe(error);
    expect(openCheck.mock.calls).toEqual(opened ? [opened] : []);
  });

  test('the reference already shown is asked again in place', async () => {
    const { state, getPayment, openCheck } = checkOf(REFERENCE, '', async () => paymentInfo(PAID));
    state.mount();
    await settle();
    // The field starts out holding the constructor's reference, so submitting it untouched matches
    // both reference and fragment. The settle before it matters, because submit does nothing while
    // a check is running.
    state.submit();
    await settle();
    expect(getPayment).toHaveBeenCalledTimes(2);
    expect(openCheck).not.toHaveBeenCalled();
  });
});

describe('the masked name', () => {
  // White space survives unchanged, tabs included, and punctuation is masked like letters: "PT."
  // gives "P**". Characters count by code point, so the emoji stays whole as a first letter.
  test.each([
    ['Budi Santoso', 'B*** S******'],
    ['  PT.  Maju\tJaya ', '  P**  M***\tJ*** '],
    ['Ñandú Ölçer', 'Ñ**** Ö****'],
    ['A 😀x', 'A 😀*'],
    ['', ''],
  ])('%j → %j', (name, masked) => {
    expect(maskedName(name)).toBe(masked);
  });
});
