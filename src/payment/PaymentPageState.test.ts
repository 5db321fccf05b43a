/*
 * Drives the payment screen's state object without rendering it: the tests call mount, create,
 * checkStatus and unmount themselves and read the state's fields. stateSetup supplies the state
 * together with a mocked API and navigator, the notices shown, the open dialogs, a test platform
 * and the store of open payments. The clock is fake throughout, and advancing it moves the
 * countdown and lets promise callbacks run. An answer must be set on the mock before the step that
 * sends the request. Tests about two screens of one bill pass the same OpenPayments to both
 * states, since running creations and kept payments are shared through it.
 */
import type { ReactElement } from 'react';

import { TimeoutError } from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import { RefusedAddressError } from '../portal/baseUrl';
import type { PaymentInfo } from '../portal/PaymentInfo';
import type { Observable } from '../ui/Observable';
import { OpenPayments } from '../services/openPayments';
import {
  CREATE_FAILED,
  PAID_TEXT,
  PENDING_TEXT,
  STATUS_CHECK_FAILED,
  VA_COPIED,
  type PaymentPageState,
} from './PaymentPageState';
import {
  BILL_CONTEXT,
  deferred,
  paymentInfo,
  stateSetup,
  type StateSetup,
} from './testing/fixtures';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * One object shared by the tests, so `toBe(shown)` proves that the state kept this very payment
 * and not an equal copy. No test may change it.
 */
const shown = paymentInfo();

/** Runs the fake timers due now, letting the promise callbacks queued so far run. */
const runDueTimers = () => jest.advanceTimersByTimeAsync(0);

/** A state whose payment has been created and is shown. */
async function shownSetup(method = 'qris'): Promise<StateSetup> {
  // The answer is set before mount because mount sends the creation request. The payment is
  // `shown` whatever `method` is given; the method sets only what the screen was opened for.
  const s = stateSetup({ method });
  s.api.createPayment.mockResolvedValue(shown);
  s.state.mount();
  await runDueTimers();
  expect(s.state._payment).toBe(shown);
  return s;
}

/**
 * Gives null unless exactly one dialog is open. Nothing is rendered here, so the countdown is
 * taken from the props of the dialog's content element.
 */
function countdownDialog(s: StateSetup) {
  const open = s.dialogs.getOpen();
  if (open.length !== 1) return null;
  const { spec, close } = open[0];
  const countdown = (spec.content as ReactElement<{ countdown: Observable<number> }>).props
    .countdown;
  // Closes the dialog with the value of its first action, "Batal", as a tap on that button would.
  return { spec, countdown, cancel: () => close(spec.actions?.[0].value) };
}

/**
 * Copies the fields into a new object, so a snapshot taken earlier can be compared after the state
 * has moved on. The payment itself is held by reference.
 */
function snapshot(state: PaymentPageState) {
  const { _payment, _error, _loading, _checking, _saving } = state;
  return { _payment, _error, _loading, _checking, _saving };
}

describe('creating the payment', () => {
  test('starts loading at once and shows the created payment', async () => {
    const s = stateSetup();
    const created = deferred<PaymentInfo>();
    s.api.createPayment.mockReturnValue(created.promise);
    // Already true before mount, so the first render can show the spinner and not an empty screen.
    expect(s.state._loading).toBe(true);
    s.state.mount();
    expect(s.api.createPayment).toHaveBeenCalledWith('qris', expect.anything());
    expect(s.api.createPayment.mock.calls[0][1].get('bill_id')).toBe('PBB-1');
    created.resolve(shown);
    await runDueTimers();
    expect(snapshot(s.state)).toEqual({
      _payment: shown,
      _error: null,
      _loading: false,
      _checking: false,
      _saving: false,
    });
  });

  // Only an ApiException carries a message that is shown to the payer; other failures get the
  // fixed text.
  test.each([
    [
      'an ApiException shows its message',
      new ApiException('Tagihan sudah lunas.'),
      'Tagihan sudah lunas.',
    ],
    ['a time-out shows the fixed text', new TimeoutError(), CREATE_FAILED],
    ['a transport failure shows the fixed text', new TypeError('Failed to fetch'), CREATE_FAILED],
  ])('%s', async (_name, failure, message) => {
    const s = stateSetup();
    s.api.createPayment.mockRejectedValue(failure);
    s.state.mount();
    await runDueTimers();
    expect(s.state._error).toBe(message);
    expect(s.state._loading).toBe(false);
    expect(s.state._payment).toBeNull();
    // The failure has been handled by the state and does not also reach the platform as an
    // uncaught error.
    expect(s.platform.reportedErrors).toEqual([]);
  });

  test('"Coba Lagi" loads again, clearing the error, and keeps the earlier payment meanwhile', async () => {
    const s = stateSetup();
    // The first call fails and the second gets its own promise below, so the state can be checked
    // while the retry is still running.
    s.api.createPayment.mockRejectedValueOnce(new ApiException('Server sibuk.'));
    s.state.mount();
    await runDueTimers();
    const again = deferred<PaymentInfo>();
    s.api.createPayment.mockReturnValueOnce(again.promise);
    s.state.create();
    expect(s.state._loading).toBe(true);
    expect(s.state._error).toBeNull();
    again.resolve(shown);
    await runDueTimers();
    expect(s.state._loading).toBe(false);
    expect(s.state._payment).toBe(shown);
  });

  test.each([
    ['succeeds', (d: ReturnType<typeof deferred<PaymentInfo>>) => d.resolve(shown)],
    ['fails', (d: ReturnType<typeof deferred<PaymentInfo>>) => d.reject(new ApiException('x'))],
  ])('back during creation: the answer that %s later changes nothing', async (_name, answer) => {
    const s = stateSetup();
    const created = deferred<PaymentInfo>();
    s.api.createPayment.mockReturnValue(created.promise);
    s.state.mount();
    // Taken while the creation runs, so it holds `_loading: true`; the late answer must leave even
    // that as it was.
    const before = snapshot(s.state);
    const renders = jest.fn();
    // Subscribed after mount, so the listener counts only changes that come after this point.
    s.state.subscribe(renders);
    s.state.unmount();
    answer(created);
    await runDueTimers();
    expect(snapshot(s.state)).toEqual(before);
    expect(renders).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([]);
    expect(s.platform.reportedErrors).toEqual([]);
  });
});

describe('copying the Virtual Account number', () => {
  test('puts exactly the number on the clipboard and says so', async () => {
    const s = stateSetup({ method: 'va' });
    // The spaces at both ends are dropped and the inner one stays: ' 8808 327 ' reaches the
    // clipboard as '8808 327'.
    s.api.createPayment.mockResolvedValue(paymentInfo({ method: 'va', va_number: ' 8808 327 ' }));
    s.state.mount();
    await runDueTimers();
    // The underscored method is awaited directly, so the checks run after the clipboard has been
    // written.
    await s.state._copyVa();
    expect(s.platform.clipboardText).toBe('8808 327');
    expect(s.snacks).toEqual([VA_COPIED]);
  });

  test('without a number does nothing', async () => {
    const s = stateSetup({ method: 'va' });
    s.api.createPayment.mockResolvedValue(paymentInfo({ method: 'va', va_number: null }));
    s.state.mount();
    await runDueTimers();
    await s.state._copyVa();
    // Filtered by name because the platform's log can hold other calls as well.
    expect(s.platform.log.filter(([name]) => name === 'clipboard.setText')).toEqual([]);
    expect(s.snacks).toEqual([]);
  });

  test('a screen closed before the clipboard answers shows nothing', async () => {
    const s = await shownSetup();
    // Set straight on the state, so there is a number to copy whatever `shown` holds.
    s.state._payment = paymentInfo({ va_number: '123' });
    const written = deferred<void>();
    // Replaces the clipboard write with one the test completes itself, which puts the unmount
    // between the write and its answer.
    s.platform.clipboard.setText = () => written.promise;
    const copy = s.state._copyVa();
    s.state.unmount();
    written.resolve();
    await copy;
    expect(s.snacks).toEqual([]);
  });
});

describe('the countdown', () => {
  test('shows 20 for the first second, counts down, and asks for the status at 20 s', async () => {
    const s = await shownSetup();
    const answer = deferred<PaymentInfo>();
    s.api.getPayment.mockReturnValue(answer.promise);
    s.state.checkStatus();
    expect(s.state._checking).toBe(true);
    const dialog = countdownDialog(s)!;
    // toMatchObject compares array lengths too, so "Batal" is the dialog's one action.
    expect(dialog.spec).toMatchObject({
      title: 'Menunggu Konfirmasi',
      dismissible: false,
      actions: [{ label: 'Batal' }],
    });
    const seen: number[] = [];
    // Subscribed after the countdown has started, so `seen` begins with 19; the opening 20 is a
    // starting value, not a change.
    dialog.countdown.subscribe(() => seen.push(dialog.countdown.value));
    expect(dialog.countdown.value).toBe(20);
    // 20 holds for the whole first second: still 20 at 999 ms, 19 at 1,000 ms. The next 18,000 ms
    // bring it to 1, and the request waits for the last millisecond of the twentieth second.
    await jest.advanceTimersByTimeAsync(999);
    expect(dialog.countdown.value).toBe(20);
    await jest.advanceTimersByTimeAsync(1);
    expect(dialog.countdown.value).toBe(19);
    await jest.advanceTimersByTimeAsync(18_000);
    expect(dialog.countdown.value).toBe(1);
    await jest.advanceTimersByTimeAsync(999);
    expect(s.api.getPayment).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(s.api.getPayment).toHaveBeenCalledWith(shown.reference);
    expect(seen).toEqual([19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // Reaching 0 does not close the dialog; it stays open until the request has been answered.
    expect(countdownDialog(s)).not.toBeNull();

    answer.resolve(paymentInfo());
    await runDueTimers();
    expect(s.dialogs.getOpen()).toEqual([]);
    expect(s.state._checking).toBe(false);
  });

  test('"Batal" at 5 s closes the dialog at once and sends no request', async () => {
    const s = await shownSetup();
    s.state.checkStatus();
    await jest.advanceTimersByTimeAsync(5_000);
    // Cancelling at 5.5 s falls between two ticks, so a button that became free only at the
    // 6-second tick would fail the check below.
    await jest.advanceTimersByTimeAsync(500);
    countdownDialog(s)!.cancel();
    expect(s.dialogs.getOpen()).toEqual([]);
    // Free at once, not at the next tick of the countdown's second.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.state._checking).toBe(false);
    // Far beyond the 20 seconds, to show that the cancelled countdown left no timer that still
    // sends the request.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(s.api.getPayment).not.toHaveBeenCalled();
    expect(s.state._payment).toBe(shown);
    expect(s.snacks).toEqual([]);
  });

  test('"Batal" during the request drops the answer, even a paid one', async () => {
    const s = await shownSetup();
    const answer = deferred<PaymentInfo>();
    s.api.getPayment.mockReturnValue(answer.promise);
    s.state.checkStatus();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.api.getPayment).toHaveBeenCalledTimes(1);
    countdownDialog(s)!.cancel();
    expect(s.dialogs.getOpen()).toEqual([]);
    // Once the request is out, cancelling closes the dialog but the button stays busy until the
    // answer comes. Cancelling during the countdown frees it at once.
    expect(s.state._checking).toBe(true);
    answer.resolve(paymentInfo({ status: 'paid' }));
    await runDueTimers();
    expect(s.state._payment).toBe(shown);
    expect(s.state._checking).toBe(false);
    expect(s.navigator.push).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([]);
  });

  // Cancelling drops a successful answer but not the portal's refusal: its message is shown
  // although the dialog has gone.
  test('"Batal" during the request still shows an ApiException of that request', async () => {
    const s = await shownSetup();
    const answer = deferred<PaymentInfo>();
    s.api.getPayment.mockReturnValue(answer.promise);
    s.state.checkStatus();
    await jest.advanceTimersByTimeAsync(20_000);
    countdownDialog(s)!.cancel();
    answer.reject(new ApiException('Status pembayaran tidak ditemukan.'));
    await runDueTimers();
    expect(s.snacks).toEqual(['Status pembayaran tidak ditemukan.']);
    expect(s.state._checking).toBe(false);
    expect(s.dialogs.getOpen()).toEqual([]);
  });

  test('a screen closed during the countdown: the dialog goes with it, nothing is asked, nothing shows', async () => {
    const s = await shownSetup();
    s.api.getPayment.mockResolvedValue(paymentInfo({ status: 'paid' }));
    s.state.checkStatus();
    await jest.advanceTimersByTimeAsync(3_000);
    s.state.unmount();
    expect(s.dialogs.getOpen()).toEqual([]);
    // 3 + 17 seconds reach the moment at which the request would have been sent.
    await jest.advanceTimersByTimeAsync(17_000);
    await runDueTimers();
    expect(s.api.getPayment).not.toHaveBeenCalled();
    expect(s.state._payment).toBe(shown);
    // The closed state is left as it was, so the flag keeps the value it had when the screen went
    // away.
    expect(s.state._checking).toBe(true);
    expect(s.navigator.push).not.toHaveBeenCalled();
    expect(s.navigator.pop).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([]);
  });
});

describe('the status check', () => {
  // Runs a whole check, from the tap through the countdown to the handled answer. The answer must
  // be set on the mock beforehand, because the request goes out at 20 seconds.
  async function check(s: StateSetup) {
    s.state.checkStatus();
    await jest.advanceTimersByTimeAsync(20_000);
    await runDueTimers();
  }

  // The status is compared exactly, so 'PAID' counts as not paid and shows its label. An empty
  // label still produces a notice, with an empty text.
  test.each([
    ['pending shows the fixed text', { status: 'pending', status_label: 'Menunggu' }, PENDING_TEXT],
    [
      'another status shows its label',
      { status: 'expired', status_label: 'Kedaluwarsa' },
      'Kedaluwarsa',
    ],
    ['an empty label gives an empty notice', { status: 'failed', status_label: '' }, ''],
    ['"PAID" is not paid', { status: 'PAID', status_label: 'Lunas' }, 'Lunas'],
  ])('not paid: %s and the answer replaces the payment', async (_name, fields, text) => {
    const s = await shownSetup();
    // Built from the same defaults as `shown`, so only status and label differ. An answer that
    // changed the number or the amount would be refused instead.
    const answer = paymentInfo(fields);
    s.api.getPayment.mockResolvedValue(answer);
    await check(s);
    expect(s.snacks).toEqual([text]);
    expect(s.state._payment).toBe(answer);
    expect(s.state._checking).toBe(false);
    expect(s.navigator.push).not.toHaveBeenCalled();
  });

  test('an ApiException shows its message and keeps the payment', async () => {
    const s = await shownSetup();
    s.api.getPayment.mockRejectedValue(new ApiException('Respons status pembayaran tidak valid.'));
    await check(s);
    expect(s.snacks).toEqual(['Respons status pembayaran tidak valid.']);
    expect(s.state._payment).toBe(shown);
    expect(s.state._checking).toBe(false);
    expect(s.dialogs.getOpen()).toEqual([]);
    expect(s.platform.reportedErrors).toEqual([]);
  });

  // These failures have no message meant for the payer, so all three end in the same fixed text,
  // and the payment on screen stays.
  test.each([
    ['a time-out', new TimeoutError()],
    ['a transport failure', new TypeError('Failed to fetch')],
    ['a redirect off the portal', new RefusedAddressError()],
  ])('%s says so, and is no uncaught error', async (_name, failure) => {
    const s = await shownSetup();
    s.api.getPayment.mockRejectedValue(failure);
    await check(s);
    expect(s.snacks).toEqual([STATUS_CHECK_FAILED]);
    expect(s.state._payment).toBe(shown);
    expect(s.state._checking).toBe(false);
    expect(s.dialogs.getOpen()).toEqual([]);
    expect(s.platform.reportedErrors).toEqual([]);
  });

  test('a failure after the screen was closed shows nothing', async () => {
    const s = await shownSetup();
    const answer = deferred<PaymentInfo>();
    s.api.getPayment.mockReturnValue(answer.promise);
    s.state.checkStatus();
    await jest.advanceTimersByTimeAsync(20_000);
    // The request is already out when the screen closes, so its failure arrives with no screen
    // left to show it.
    s.state.unmount();
    const failure = new TimeoutError();
    answer.reject(failure);
    await runDueTimers();
    expect(s.snacks).toEqual([]);
    expect(s.platform.reportedErrors).toEqual([]);
  });

  test('paid: says so, shows the success page, keeps "Mengecek..." under it, and closes with true', async () => {
    const s = await shownSetup();
    const paid = paymentInfo({ status: 'paid', paid_at_text: '17 Mei 2024 10:02 WIB' });
    s.api.getPayment.mockResolvedValue(paid);
    // Stands for the open success page: the promise from push stays pending until the page is
    // closed.
    const closed = deferred<unknown>();
    s.navigator.push.mockReturnValue(closed.promise);
    await check(s);
    expect(s.snacks).toEqual([PAID_TEXT]);
    expect(s.navigator.push).toHaveBeenCalledWith('PaymentSuccess', { payment: paid });
    expect(s.state._payment).toBe(paid);
    // The check counts as running for as long as the success page lies on top, so the button
    // beneath cannot start another one.
    expect(s.state._checking).toBe(true);
    expect(s.navigator.pop).not.toHaveBeenCalled();
    closed.resolve(true);
    await runDueTimers();
    expect(s.navigator.pop).toHaveBeenCalledWith(true);
  });

  // Popping needs both a true result and a mounted screen. Each row takes away one of the two:
  // first the result is undefined, then the result is true but the screen is gone.
  test.each([
    ['the success page gives no result', undefined, true],
    ['the screen was closed meanwhile', true, false],
  ])('paid, but %s: this screen does not pop', async (_name, result, mounted) => {
    const s = await shownSetup();
    s.api.getPayment.mockResolvedValue(paymentInfo({ status: 'paid' }));
    const closed = deferred<unknown>();
    s.navigator.push.mockReturnValue(closed.promise);
    await check(s);
    if (!mounted) s.state.unmount();
    closed.resolve(result);
    await runDueTimers();
    expect(s.navigator.pop).not.toHaveBeenCalled();
    // A mounted screen gets its button back, while an unmounted one is no longer changed and stays
    // at true.
    expect(s.state._checking).toBe(!mounted);
  });

  test('an ended payment: one new payment per tap of "Buat Pembayaran Baru", shown in place', async () => {
    const s = await shownSetup('va');
    s.api.getPayment.mockResolvedValue(paymentInfo({ status: 'expired' }));
    await check(s);
    expect(s.state._payment!.isEnded).toBe(true);
    const renewed = paymentInfo({ reference: 'TRX-NEW' });
    const created = deferred<PaymentInfo>();
    // Forgets the call made by shownSetup, so the count below covers only the taps on "Buat
    // Pembayaran Baru".
    s.api.createPayment.mockClear();
    s.api.createPayment.mockReturnValue(created.promise);
    s.state.create();
    // The second tap comes while the first creation is loading and is ignored, so the payer does
    // not get two payments.
    s.state.create();
    expect(s.api.createPayment).toHaveBeenCalledTimes(1);
    expect(s.api.createPayment.mock.calls[0][0]).toBe('va');
    expect(s.api.createPayment.mock.calls[0][1].get('bill_id')).toBe('PBB-1');
    expect(s.state._loading).toBe(true);
    // The old payment's "Kedaluwarsa" is not said of the new one.
    expect(s.snackBar.getCurrent()).toBeNull();
    created.resolve(renewed);
    await runDueTimers();
    expect(snapshot(s.state)).toMatchObject({ _payment: renewed, _loading: false, _error: null });
    // The new payment replaces the ended one as the bill's open payment, kept under the method the
    // screen was opened with.
    expect(s.openPayments.get(BILL_CONTEXT)).toEqual({ method: 'va', payment: renewed });
  });

  test('without a payment does nothing', async () => {
    const s = stateSetup();
    // A failed creation leaves the state without a payment, so there is no reference to ask about
    // and no countdown opens.
    s.api.createPayment.mockRejectedValue(new ApiException('x'));
    s.state.mount();
    await runDueTimers();
    await s.state._checkStatus();
    expect(s.dialogs.getOpen()).toEqual([]);
    expect(s.state._checking).toBe(false);
  });
});

describe("the bill's open payment", () => {
  test.each([
    ['is kept once created', 'pending', shown],
    ["goes once the payer's check finds it paid", 'paid', null],
    ["goes once the payer's check finds it ended", 'expired', null],
  ])('%s', async (_name, status, kept) => {
    const s = await shownSetup();
    expect(s.openPayments.get(BILL_CONTEXT)).toEqual({ method: 'qris', payment: shown });
    s.api.getPayment.mockResolvedValue(paymentInfo({ status }));
    s.state.checkStatus();
    await jest.advanceTimersByTimeAsync(20_000);
    // Compares statuses, not objects, since an accepted pending answer may be a new object. Where
    // no payment is kept, both sides become null.
    expect(s.openPayments.get(BILL_CONTEXT)?.payment.status ?? null).toBe(kept?.status ?? null);
  });

  // The payment has been created even though nobody is looking at it, so it is recorded and the
  // next screen for the bill can show it.
  test("a payment created after the screen was closed is still the bill's open payment", async () => {
    const s = stateSetup();
    const created = deferred<PaymentInfo>();
    s.api.createPayment.mockReturnValue(created.promise);
    s.state.mount();
    s.state.unmount();
    created.resolve(shown);
    await runDueTimers();
    expect(s.openPayments.get(BILL_CONTEXT)?.payment).toBe(shown);
  });

  /** A screen opened for the bill whose open payment, of `keptMethod`, is `shown`. */
  function reopened(method: string, keptMethod = 'qris') {
    const openPayments = new OpenPayments();
    // Puts the payment into the store as an earlier screen's creation would have done.
    openPayments.created(BILL_CONTEXT, keptMethod, shown);
    return stateSetup({ method, openPayments });
  }

  test('the other method creates a new payment, which becomes the open one', async () => {
    const s = reopened('va');
    const va = paymentInfo({ reference: 'TRX-VA', method: 'va' });
    s.api.createPayment.mockResolvedValue(va);
    // A kept payment is used only for its own method: the store holds 'qris', so a 'va' screen
    // starts by loading.
    expect(s.state._loading).toBe(true);
    s.state.mount();
    await runDueTimers();
    expect(s.state._payment).toBe(va);
    // The store holds one open payment per bill, so the new one takes the place of the QRIS
    // payment.
    expect(s.openPayments.get(BILL_CONTEXT)).toEqual({ method: 'va', payment: va });
  });

  // The last column tells what the screen shows afterwards. 'kept' is the very object from the
  // store, so a pending answer with the new label 'Baru' does not replace it.
  test.each([
    ['pending: the payment as kept', { status: 'pending', status_label: 'Baru' }, 'kept'],
    ['ended: the ended view', { status: 'expired' }, 'answer'],
    ['paid: the success path', { status: 'paid' }, 'paid'],
    ['an ApiException: the payment as kept', new ApiException('Server sibuk.'), 'kept'],
    ['a time-out: the payment as kept', new TimeoutError(), 'kept'],
  ])(
    'the same method shows the kept payment at once, asks once; %s',
    async (_n, outcome, shows) => {
      const s = reopened('qris');
      const answer = outcome instanceof Error ? null : paymentInfo(outcome);
      if (answer === null) s.api.getPayment.mockRejectedValue(outcome);
      else s.api.getPayment.mockResolvedValue(answer);
      // The success page opens and closes with true at once, so in the paid row the whole path
      // down to the pop finishes within one run of the timers.
      s.navigator.push.mockResolvedValue(true);
      // Checked before mount: the kept payment is there from the start, with no spinner first.
      expect(snapshot(s.state)).toMatchObject({ _loading: false, _payment: shown });
      s.state.mount();
      await runDueTimers();
      expect(s.api.createPayment).not.toHaveBeenCalled();
      // Exactly one request, sent with the kept payment's reference and without a countdown in
      // front of it.
      expect(s.api.getPayment.mock.calls).toEqual([[shown.reference]]);
      expect(s.dialogs.getOpen()).toEqual([]);
      expect(s.state._payment).toBe(shows === 'kept' ? shown : answer);
      expect(s.snacks).toEqual(shows === 'paid' ? [PAID_TEXT] : []);
      expect(s.navigator.push.mock.calls).toEqual(
        shows === 'paid' ? [['PaymentSuccess', { payment: answer }]] : [],
      );
      expect(s.navigator.pop.mock.calls).toEqual(shows === 'paid' ? [[true]] : []);
      expect(s.state._checking).toBe(false);
      expect(s.platform.reportedErrors).toEqual([]);
    },
  );
});

describe('the check when the app comes back', () => {
  // Brings the app to the foreground and lets the check this starts, and an answer that is already
  // available, run to their end.
  const returning = async (s: StateSetup) => {
    s.platform.comeToForeground();
    await runDueTimers();
  };

  test.each([
    ['paid: the success path, as after the countdown', 'paid', true],
    ['ended: the ended view', 'failed', false],
    ['still pending: nothing shown', 'pending', false],
  ])('%s', async (_name, status, paid) => {
    const s = await shownSetup();
    const answer = paymentInfo({ status, status_label: 'Label' });
    s.api.getPayment.mockResolvedValue(answer);
    const closed = deferred<unknown>();
    s.navigator.push.mockReturnValue(closed.promise);
    await returning(s);
    expect(s.api.getPayment.mock.calls).toEqual([[shown.reference]]);
    expect(s.state._payment).toBe(status === 'pending' ? shown : answer);
    expect(s.snacks).toEqual(paid ? [PAID_TEXT] : []);
    // Only the paid path keeps the flag set, because the success page is still open at this point.
    // A silent check that finds another status leaves the button free.
    expect(s.state._checking).toBe(paid);
    closed.resolve(true);
    await runDueTimers();
    expect(s.navigator.pop.mock.calls).toEqual(paid ? [[true]] : []);
    expect(s.state._checking).toBe(false);
  });

  test('one request per return, never two at once, none for a paid or ended payment', async () => {
    const s = await shownSetup();
    const first = deferred<PaymentInfo>();
    s.api.getPayment.mockReturnValueOnce(first.promise);
    await returning(s);
    // The second return comes while the first request is unanswered, so it sends nothing.
    await returning(s);
    expect(s.api.getPayment).toHaveBeenCalledTimes(1);
    first.resolve(paymentInfo({ status: 'pending' }));
    await runDueTimers();
    s.api.getPayment.mockResolvedValue(paymentInfo({ status: 'expired' }));
    // The first request has ended with a pending answer, so this return sends the second one,
    // which finds the payment expired. The return after it sends nothing, and the total stays at
    // two.
    await returning(s);
    await returning(s);
    expect(s.api.getPayment).toHaveBeenCalledTimes(2);
    expect(s.state._payment?.isEnded).toBe(true);
  });

  test('no request while the payment is being created or the countdown runs', async () => {
    const s = stateSetup();
    const created = deferred<PaymentInfo>();
    s.api.createPayment.mockReturnValue(created.promise);
    s.state.mount();
    // There is no payment to ask about yet, so this return is ignored.
    await returning(s);
    created.resolve(shown);
    await runDueTimers();
    s.api.getPayment.mockResolvedValue(paymentInfo({ status: 'pending' }));
    s.state.checkStatus();
    await jest.advanceTimersByTimeAsync(5_000);
    // At 5 seconds the countdown owns the check. Its own request follows 15 seconds later, at 20,
    // and is the first to be sent.
    await returning(s);
    expect(s.api.getPayment).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(15_000);
    expect(s.api.getPayment).toHaveBeenCalledTimes(1);
  });

  test('a countdown started during the check drops its answer; its own answer counts', async () => {
    const s = await shownSetup();
    const silent = deferred<PaymentInfo>();
    s.api.getPayment.mockReturnValueOnce(silent.promise);
    await returning(s);
    s.state.checkStatus();
    // Although this answer says paid, the countdown has already started and takes precedence, so
    // neither the screen nor the dialog changes.
    silent.resolve(paymentInfo({ status: 'paid' }));
    await runDueTimers();
    expect(s.navigator.push).not.toHaveBeenCalled();
    expect(s.state._payment).toBe(shown);
    expect(countdownDialog(s)).not.toBeNull();
    s.api.getPayment.mockResolvedValue(paymentInfo({ status: 'pending' }));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s.snacks).toEqual([PENDING_TEXT]);
    // One silent request and one from the countdown. The silent one had finished before the
    // countdown reached 0, so the countdown needed a request of its own.
    expect(s.api.getPayment).toHaveBeenCalledTimes(2);
  });

  test('a screen closed during the check shows nothing; a closed screen asks no more', async () => {
    const s = await shownSetup();
    const silent = deferred<PaymentInfo>();
    s.api.getPayment.mockReturnValueOnce(silent.promise);
    await returning(s);
    s.state.unmount();
    silent.resolve(paymentInfo({ status: 'paid' }));
    await runDueTimers();
    // After unmount the state no longer reacts to the app's return, so the count stays at one.
    await returning(s);
    expect(s.api.getPayment).toHaveBeenCalledTimes(1);
    expect(s.snacks).toEqual([]);
    expect(s.navigator.push).not.toHaveBeenCalled();
    expect(s.navigator.pop).not.toHaveBeenCalled();
    // What it learnt still counts: the bill has no open payment any more.
    expect(s.openPayments.get(BILL_CONTEXT)).toBeNull();
  });
});

describe('one creation per bill at a time', () => {
  test('a screen opened while the creation of its method runs waits for it: one POST', async () => {
    const openPayments = new OpenPayments();
    const first = stateSetup({ openPayments });
    const created = deferred<PaymentInfo>();
    first.api.createPayment.mockReturnValue(created.promise);
    first.state.mount();
    // Closing the first screen does not end its creation; the shared store still lists it as
    // running.
    first.state.unmount();
    // Has the same store but an API mock of its own, so an untouched mock proves that this screen
    // waits for the first one's request.
    const again = stateSetup({ openPayments });
    expect(again.state._loading).toBe(true);
    again.state.mount();
    expect(again.api.createPayment).not.toHaveBeenCalled();
    expect(openPayments.creating(BILL_CONTEXT)?.method).toBe('qris');
    created.resolve(shown);
    await runDueTimers();
    // The waiting screen receives the very payment that the closed screen's request created.
    expect(snapshot(again.state)).toMatchObject({ _payment: shown, _loading: false });
    expect(openPayments.get(BILL_CONTEXT)).toEqual({ method: 'qris', payment: shown });
    expect(openPayments.creating(BILL_CONTEXT)).toBeNull();
  });

  test.each([
    ['refused', new ApiException('Respons pembayaran tidak valid.')],
    ['failed', new TimeoutError()],
  ])('a creation that is %s frees the bill; "Coba Lagi" asks anew', async (_name, failure) => {
    const openPayments = new OpenPayments();
    const first = stateSetup({ openPayments });
    const created = deferred<PaymentInfo>();
    first.api.createPayment.mockReturnValue(created.promise);
    first.state.mount();
    const joined = stateSetup({ openPayments });
    // Used only by the retry below; while the first creation runs, the joined screen sends
    // nothing.
    joined.api.createPayment.mockResolvedValue(shown);
    joined.state.mount();
    created.reject(failure);
    await runDueTimers();
    expect(joined.state._error).toBe(first.state._error);
    // Without this check the comparison above would also hold if neither screen showed an error.
    expect(joined.state._error).not.toBeNull();
    expect(openPayments.creating(BILL_CONTEXT)).toBeNull();
    // With neither a running creation nor a kept payment left for the bill, "Coba Lagi" has to
    // send a new request.
    expect(openPayments.get(BILL_CONTEXT)).toBeNull();
    joined.state.create();
    await runDueTimers();
    expect(joined.api.createPayment).toHaveBeenCalledTimes(1);
    expect(joined.state._payment).toBe(shown);
  });
});

describe('status requests', () => {
  const returning = async (s: StateSetup) => {
    s.platform.comeToForeground();
    await runDueTimers();
  };

  test('an answer whose facts differ is refused: screen and open payment unchanged', async () => {
    const s = await shownSetup();
    // The reference asked for is the same, but the number and the amount are not those of `shown`.
    // The answer is refused as a whole, so its 'paid' opens no success page.
    s.api.getPayment.mockResolvedValue(
      paymentInfo({ va_number: '1111222233334444', amount_text: 'Rp 5', status: 'paid' }),
    );
    s.state.checkStatus();
    await jest.advanceTimersByTimeAsync(20_000);
    await runDueTimers();
    expect(s.snacks).toEqual(['Respons status pembayaran tidak valid.']);
    expect(s.state._payment).toBe(shown);
    expect(s.openPayments.get(BILL_CONTEXT)?.payment).toBe(shown);
    // The silent check refuses it as quietly.
    await returning(s);
    expect(s.state._payment).toBe(shown);
    expect(s.openPayments.get(BILL_CONTEXT)?.payment).toBe(shown);
    expect(s.navigator.push).not.toHaveBeenCalled();
  });

  test('the payer’s check takes over a stalled silent check: one request, its answer counts', async () => {
    const s = await shownSetup();
    const stalled = deferred<PaymentInfo>();
    // Every call would get this same unanswered promise, so the call count is what proves that no
    // second request was sent.
    s.api.getPayment.mockReturnValue(stalled.promise);
    await returning(s);
    s.state.checkStatus();
    await jest.advanceTimersByTimeAsync(20_000);
    // The dialog waits at 0 for the request already under way, which now serves the payer's check.
    expect(countdownDialog(s)?.countdown.value).toBe(0);
    expect(s.api.getPayment).toHaveBeenCalledTimes(1);
    stalled.resolve(paymentInfo({ status: 'pending', status_label: 'Menunggu' }));
    await runDueTimers();
    // A silent check would show nothing for a pending payment. Since the payer's check has taken
    // this request over, its answer gives the notice and replaces the payment.
    expect(s.snacks).toEqual([PENDING_TEXT]);
    expect(s.state._payment?.statusLabel).toBe('Menunggu');
  });

  test('a silent answer dropped for the payer’s check changes nothing, the cancelled one neither', async () => {
    const s = await shownSetup();
    const silent = deferred<PaymentInfo>();
    s.api.getPayment.mockReturnValueOnce(silent.promise);
    await returning(s);
    s.state.checkStatus();
    // This answer arrives while the countdown is still running, so it is dropped. Had it come
    // after 0, the payer's check would have taken it over.
    silent.resolve(paymentInfo({ status: 'pending', status_label: 'Dari cek diam' }));
    await runDueTimers();
    expect(s.openPayments.get(BILL_CONTEXT)?.payment).toBe(shown);
    const late = deferred<PaymentInfo>();
    s.api.getPayment.mockReturnValueOnce(late.promise);
    await jest.advanceTimersByTimeAsync(20_000);
    // Cancelled with the request already out, so its answer must change neither the screen nor the
    // store.
    countdownDialog(s)?.cancel();
    late.resolve(paymentInfo({ status: 'pending', status_label: 'Dibatalkan' }));
    await runDueTimers();
    expect(s.openPayments.get(BILL_CONTEXT)?.payment).toBe(shown);
    expect(s.state._payment).toBe(shown);
  });

  test('the countdown’s request waits while the page is hidden and goes once shown', async () => {
    const s = await shownSetup();
    s.api.getPayment.mockResolvedValue(paymentInfo({ status: 'pending' }));
    s.state.checkStatus();
    s.platform.goToBackground();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(s.api.getPayment).not.toHaveBeenCalled();
    // Sixty seconds have passed, yet the countdown stops at 1: its last step, which sends the
    // request, waits for the page to be visible.
    expect(countdownDialog(s)?.countdown.value).toBe(1);
    await returning(s);
    expect(s.api.getPayment).toHaveBeenCalledTimes(1);
    expect(s.snacks).toEqual([PENDING_TEXT]);
  });

  test('two screens of one payment share its request', async () => {
    const openPayments = new OpenPayments();
    openPayments.created(BILL_CONTEXT, 'qris', shown);
    const answer = deferred<PaymentInfo>();
    // Each state has its own API mock, so the calls can be counted per screen while the store is
    // common to both.
    const screens = [stateSetup({ openPayments }), stateSetup({ openPayments })];
    for (const s of screens) {
      s.api.getPayment.mockReturnValue(answer.promise);
      s.state.mount();
    }
    answer.resolve(paymentInfo({ status: 'expired' }));
    await runDueTimers();
    // The first screen to mount sends the request; the second finds it running and waits for the
    // same answer, so both end up expired.
    expect(screens.map((s) => s.api.getPayment.mock.calls.length)).toEqual([1, 0]);
    expect(screens.map((s) => s.state._payment?.status)).toEqual(['expired', 'expired']);
  });
});
