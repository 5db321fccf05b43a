/*
 * Tests that a change queued through the simulator's control call alters one coming payment
 * answer, and how the app's own portal client and QR reader take it. A test queues the change with
 * `control.next` and then makes the app call it is meant for, a creation or a status read. The
 * payment as first created is the yardstick that `changedFacts` compares later answers with. The
 * last group covers the control call itself: which changes it refuses, and what the payer page
 * shows of a waiting one.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { qrisFit } from '../../src/payment/qrisPayload';
import { http } from '../../src/platform/http.web';
import { ApiException } from '../../src/portal/ApiException';
import { PaymentApi } from '../../src/portal/PaymentApi';
import { changedFacts } from '../../src/portal/paymentFacts';
import type { PaymentInfo } from '../../src/portal/PaymentInfo';
import type { AnswerChange } from '../src/answerChanges';
import { SimControlError } from '../src';
import { setupSimulator, wire } from './helpers';

const env = setupSimulator();
/**
 * A function rather than a constant, so that `env.sim.url` is read when a test runs and not while
 * the file loads.
 */
const api = () =>
  new PaymentApi(http, env.sim.url, { searchMs: 10_000, statusMs: 10_000, createMs: 10_000 });

const SITI = { endpointPath: '/api/search/pbb' };
const SITI_QUERY = new Map([['objekPajak', '32.73.010.001.001.0001.0']]);
/** Another sample bill, whose facts an answer may be made to carry. */
const OTHER_BILL = 'pbb-2-1';

/**
 * Creation needs the payment context that a found bill carries, so each payment starts with a real
 * search; the first bill of the result is the one paid.
 */
async function sitiContext() {
  const result = await api().search(SITI, SITI_QUERY);
  return result.bills[0].paymentContext!;
}

async function created(method = 'qris'): Promise<PaymentInfo> {
  return api().createPayment(method, await sitiContext());
}

/** Why the app refuses `promise`, or its answer. */
async function outcome<T>(promise: Promise<T>): Promise<T | string> {
  try {
    return await promise;
  } catch (error) {
    // Only the portal client's own refusals become text to compare. A transport failure or a bug
    // is rethrown, so it fails the test as itself and not as a wrong message.
    if (error instanceof ApiException) return error.message;
    throw error;
  }
}

describe('the next status answer, changed', () => {
  test.each<[string, Omit<AnswerChange, 'answer'>, string[]]>([
    ['another method', { method: 'va' }, ['method', 'vaNumber', 'qrString']],
    ['another amount', { amount: 5 }, ['amountText', 'amount']],
    ['another VA number', { vaNumber: '1111222233334444' }, ['vaNumber']],
    ['another bill', { bill: OTHER_BILL }, ['documentNumber', 'taxpayerName']],
    ['a broken payload', { qris: 'crc' }, ['qrString']],
  ])('%s: once, and the app sees the facts changed', async (_name, change, facts) => {
    // Created before the change is queued, so these are the unaltered facts.
    const payment = await created();
    await env.sim.control.next({ answer: 'status', ...change });
    const answer = await api().getPayment(payment.reference);
    // The list must match in full and in order: turning the QRIS payment into `va` changes
    // `method`, `vaNumber` and `qrString`, while an amount of 5 changes `amountText` and `amount`.
    expect(changedFacts(payment, answer)).toEqual(facts);
    // A second read with nothing queued shows no difference, so the change was used up by one
    // answer and did not touch the stored payment.
    expect(changedFacts(payment, await api().getPayment(payment.reference))).toEqual([]);
  });

  test('another reference: the app refuses it as another payment’s', async () => {
    const payment = await created();
    await env.sim.control.next({ answer: 'status', reference: 'TRX-ORANG-LAIN' });
    expect(await outcome(api().getPayment(payment.reference))).toBe(
      'Respons status pembayaran tidak valid.',
    );
  });

  test('a delay holds the answer', async () => {
    const payment = await created();
    await env.sim.control.next({ answer: 'status', delayMs: 400 });
    const answer = await wire(`${env.sim.url}/api/payments/${payment.reference}`);
    expect(answer.status).toBe(200);
    // The bound lies 20 ms under the 400 ms asked for, which leaves room for timer rounding.
    expect(answer.headersAt).toBeGreaterThanOrEqual(380);
  });
});

describe('the next creation answer, changed', () => {
  test('another method: the app refuses it and the next creation is as asked', async () => {
    // The queued answer claims `qris` and an amount of 1 while the app asks for `va`, so the
    // client rejects it; the creation after it meets no change.
    await env.sim.control.next({ answer: 'create', method: 'qris', amount: 1 });
    expect(await outcome(created('va'))).toBe('Respons pembayaran tidak valid.');
    expect((await created('va')).method).toBe('va');
  });

  // The simulator's broken payloads, as the app's reader judges them; the picture is the same code.
  test.each<[AnswerChange['qris'], object]>([
    ['crc', { kind: 'refused', why: 'crc' }],
    ['static', { kind: 'refused', why: 'static' }],
    ['amount', { kind: 'refused', why: 'amount' }],
    ['unreadable', { kind: 'refused', why: 'unreadable' }],
    ['no-nmid', { kind: 'fits', payee: { merchantName: 'BAPENDA KOTA TARVELA', nmid: null } }],
    [
      'other-payee',
      { kind: 'fits', payee: { merchantName: 'TOKO SEBELAH', merchantCity: 'JAKARTA' } },
    ],
  ])('a payload "%s": %j', async (qris, fit) => {
    await env.sim.control.next({ answer: 'create', qris });
    const payment = await created();
    // `toMatchObject` checks just the keys a row lists, so a row can leave out payee fields it has
    // no interest in.
    expect(qrisFit(payment)).toMatchObject(fit);
    const picture = await wire(payment.qrImageUrl!);
    const png = PNG.sync.read(picture.body);
    // Decodes the downloaded picture and compares its text with the payload, so a change applied
    // to only one of the two fails here.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(
      payment.qrString,
    );
    // Its status answers carry the same code: only the creation was broken.
    expect(changedFacts(payment, await api().getPayment(payment.reference))).toEqual([]);
  });
});

describe('the control call', () => {
  test.each<[string, unknown]>([
    ['no answer kind', { method: 'va' }],
    ['an unknown key', { answer: 'status', colour: 'red' }],
    ['an unknown method', { answer: 'create', method: 'cash' }],
    ['an amount of 0', { answer: 'create', amount: 0 }],
    ['an unknown bill', { answer: 'status', bill: 'nope' }],
    ['an unknown payload change', { answer: 'create', qris: 'pretty' }],
    ['a negative delay', { answer: 'create', delayMs: -1 }],
  ])('%s is refused', async (_name, change) => {
    // The call is made twice because each assertion consumes its own promise: one looks at the
    // status, the other at the error's class.
    await expect(env.sim.control.next(change as AnswerChange)).rejects.toMatchObject({
      status: 400,
    });
    await expect(env.sim.control.next(change as AnswerChange)).rejects.toBeInstanceOf(
      SimControlError,
    );
  });

  test('the payer page shows the knobs and what waits; reset forgets it', async () => {
    await env.sim.control.next({ answer: 'status', vaNumber: '1111222233334444' });
    const page = (await wire(`${env.sim.url}/__control/`)).body.toString('utf8');
    for (const label of ['Jawaban berikutnya', 'Payload QRIS', 'Tagihan lain', 'Tunda (ms)']) {
      expect(page).toContain(label);
    }
    expect(page).toContain('1111222233334444');
    env.sim.reset();
    await env.sim.control.clearNext();
    const payment = await created('va');
    expect((await api().getPayment(payment.reference)).vaNumber).toBe(payment.vaNumber);
  });
});
