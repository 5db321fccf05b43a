/*
 * Renders the app over a stub dashboard, pushes the payment screen with its navigator and checks
 * what the payer sees. Each test opens the screen through openPayment, which supplies a mocked
 * payment API and may be given a creation that the test settles later, so the screen can be looked
 * at mid-request. Presses and answers run inside act, so React has rendered their effects before
 * the next query. The confirmation tests use fake timers, because the status request goes out only
 * after a 20-second countdown. The promise returned by push is kept as the screen's result, which
 * shows how the screen was closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settle } from '../../test/settle';
import { renderApp, type AppRender } from '../../test/test-utils';
import { JsonObject } from '../portal/json';
import type { PaymentApi } from '../portal/PaymentApi';
import type { PaymentInfo } from '../portal/PaymentInfo';
import { ApiException } from '../portal/ApiException';
import type { AppScreens, ScreenParams } from '../services/navigation';
import { CHECKING_TEXT } from './CountdownDialogContent';
import { PENDING_TEXT } from './PaymentPageState';
import { deferred, paymentInfo, VA_PAYMENT } from './testing/fixtures';

function Home() {
  return <Text>dashboard</Text>;
}

interface Opened extends AppRender {
  api: { createPayment: jest.Mock; getPayment: jest.Mock };
  /**
   * Pending while the payment screen is open; it resolves with undefined after back and with true
   * once the success page has been closed.
   */
  result: Promise<unknown>;
}

/**
 * Without `created`, the API answers at once with a payment of the same `method`. Passing
 * `created` lets a test hold the answer back, reject it, or return a payment whose method differs
 * from the screen's.
 */
async function openPayment(method: string, created?: Promise<PaymentInfo>): Promise<Opened> {
  const api = {
    createPayment: jest.fn(() => created ?? Promise.resolve(paymentInfo({ method }))),
    getPayment: jest.fn(),
  };
  // The mock has just the two methods listed above, hence the cast through unknown; a call to
  // another API method would throw.
  const app = renderApp({ home: Home, api: api as unknown as PaymentApi });
  const params: ScreenParams<AppScreens, 'Payment'> = {
    method,
    paymentContext: JsonObject.empty,
  };
  // The assignment happens inside the act callback, where TypeScript cannot see it, so the `!` is
  // needed to read the variable afterwards.
  let result!: Promise<unknown>;
  await screen.findByText('dashboard');
  await act(async () => {
    // Not awaited: the promise settles only when the screen closes, so waiting here would hang the
    // test.
    result = app.services.navigator.push('Payment', params);
  });
  // The promise goes out inside an object because an async function that returned it directly
  // would wait for it to settle.
  return { ...app, api, result };
}

/**
 * Lets a test ask whether a promise has resolved yet without waiting for it. The returned object
 * is updated in place, so it must be read after the step under test.
 */
const settled = (promise: Promise<unknown>) => {
  const state = { done: false, value: undefined as unknown };
  void promise.then((value) => Object.assign(state, { done: true, value }));
  return state;
};

async function pressBack() {
  await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
}

describe('the payment screen', () => {
  // The title depends on an exact match with 'qris', so 'QRIS' gets the Virtual Account title. The
  // created payment is 'va' in every row, which in the first row puts a QRIS title above a Virtual
  // Account panel.
  test.each([
    ['qris', 'Pembayaran QRIS'],
    ['va', 'Pembayaran Virtual Account'],
    ['QRIS', 'Pembayaran Virtual Account'],
  ])('method %j: title %j, the spinner first, then the payment', async (method, title) => {
    const created = deferred<PaymentInfo>();
    await openPayment(method, created.promise);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('payment-loading')).toBeTruthy();
    await act(async () => created.resolve(paymentInfo({ method: 'va' })));
    expect(screen.queryByTestId('payment-loading')).toBeNull();
    // The panel follows the payment's own method, the title the screen's.
    expect(screen.getByTestId('va-panel')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  test('a failed creation shows the error and "Coba Lagi", which loads again', async () => {
    const failing = deferred<PaymentInfo>();
    const opened = await openPayment('qris', failing.promise);
    await act(async () => failing.reject(new ApiException('Tagihan tidak ditemukan.')));
    expect(
      within(screen.getByTestId('error-box')).getByText('Tagihan tidak ditemukan.'),
    ).toBeTruthy();
    const again = deferred<PaymentInfo>();
    // openPayment's mock would hand the same rejected promise to the second call, so the retry
    // needs an answer of its own.
    opened.api.createPayment.mockReturnValueOnce(again.promise);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' })));
    expect(screen.getByTestId('payment-loading')).toBeTruthy();
    expect(screen.queryByTestId('error-box')).toBeNull();
    await act(async () => again.resolve(paymentInfo()));
    expect(screen.getByTestId('qris-panel')).toBeTruthy();
  });

  test('back on a shown payment closes the screen with no result', async () => {
    const { result } = await openPayment('qris');
    await act(settle);
    await pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('dashboard')).toBeTruthy();
  });

  test('back during creation closes the screen; the late answer shows nothing', async () => {
    const created = deferred<PaymentInfo>();
    const { result, services } = await openPayment('qris', created.promise);
    await pressBack();
    await expect(result).resolves.toBeUndefined();
    // The spy is set once the screen is closed, so it can record only what the late answer causes.
    // That answer is a failure because a failure carries a text that could be shown.
    const snack = jest.spyOn(services.snackBar, 'show');
    await act(async () => created.reject(new ApiException('terlambat')));
    expect(screen.getByText('dashboard')).toBeTruthy();
    expect(screen.queryByText('terlambat')).toBeNull();
    expect(snack).not.toHaveBeenCalled();
  });

  test('"Salin Nomor VA" copies the number and says so', async () => {
    const { platform } = await openPayment('va', Promise.resolve(paymentInfo(VA_PAYMENT)));
    await act(settle);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salin Nomor VA' })));
    expect(platform.clipboardText).toBe('8808327300100235');
    expect(screen.getByText('Nomor VA disalin.')).toBeTruthy();
  });

  test("the screen's notice goes with it: back to the dashboard takes it down at once", async () => {
    await openPayment('va', Promise.resolve(paymentInfo(VA_PAYMENT)));
    await act(settle);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salin Nomor VA' })));
    expect(screen.getByText('Nomor VA disalin.')).toBeTruthy();
    // No waiting stands between this press and the last check, so the notice must go because the
    // screen closes and not because its display time ran out.
    await pressBack();
    expect(screen.getByText('dashboard')).toBeTruthy();
    expect(screen.queryByText('Nomor VA disalin.')).toBeNull();
  });
});

describe('confirming a payment', () => {
  // The fake clock is in place before the app is rendered, so the countdown's timers belong to it.
  // Real timers come back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The zero advance lets the creation's promise callbacks run first; until the payment is shown
  // there is no button to press.
  async function confirm() {
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Sudah Melakukan Pembayaran' })),
    );
  }

  const countdownText = () => screen.getByTestId('countdown-text').props.children;

  test('counts down in the dialog, then the paid payment shows the success page', async () => {
    const opened = await openPayment('qris');
    const paid = paymentInfo({ status: 'paid', paid_at_text: '17 Mei 2024 10:02 WIB' });
    // Held back so that the dialog can be read after the countdown has ended but before the answer
    // arrives.
    const answer = deferred<PaymentInfo>();
    opened.api.getPayment.mockReturnValue(answer.promise);
    await confirm();
    expect(screen.getByText('Menunggu Konfirmasi')).toBeTruthy();
    expect(countdownText()).toBe('Menunggu konfirmasi gateway. Status akan dicek dalam 20 detik.');
    expect(screen.getByRole('button', { name: 'Mengecek...' })).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(countdownText()).toBe('Menunggu konfirmasi gateway. Status akan dicek dalam 19 detik.');
    // 1,000 + 19,000 ms make the full 20 seconds, the moment the single status request is sent.
    await act(() => jest.advanceTimersByTimeAsync(19_000));
    expect(opened.api.getPayment).toHaveBeenCalledTimes(1);
    // While the request runs, the dialog says so rather than "0 detik".
    expect(countdownText()).toBe(CHECKING_TEXT);
    await act(async () => answer.resolve(paid));
    expect(screen.queryByText('Menunggu Konfirmasi')).toBeNull();
    expect(screen.getByText('Pembayaran berhasil dikonfirmasi.')).toBeTruthy();
    expect(screen.getByTestId('payment-success-page')).toBeTruthy();
  });

  // Each row supplies one way to leave. The second goes through the navigation container because
  // the success page has no back arrow to press.
  test.each([
    ['"Tutup"', () => fireEvent.press(screen.getByRole('button', { name: 'Tutup' }))],
    ['back', (app: Opened) => app.services.navigator.container.goBack()],
  ])('%s on the success page closes the payment screen too, with true', async (_name, leave) => {
    const opened = await openPayment('va');
    opened.api.getPayment.mockResolvedValue(paymentInfo({ method: 'va', status: 'paid' }));
    // Watched from before the check, so the test can show that the result is still open while the
    // success page is up.
    const outcome = settled(opened.result);
    await confirm();
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.getByTestId('payment-success-page')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(outcome.done).toBe(false);
    await act(async () => leave(opened));
    // The payment screen closes only after the success page's own result has arrived, so the
    // callbacks queued by leaving must run first.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(outcome).toEqual({ done: true, value: true });
    expect(screen.getByText('dashboard')).toBeTruthy();
  });

  test('a pending answer: the notice, the amber label, and the button enabled again', async () => {
    const opened = await openPayment('qris');
    opened.api.getPayment.mockResolvedValue(
      paymentInfo({ status: 'pending', status_label: 'Masih Menunggu' }),
    );
    await confirm();
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText(PENDING_TEXT)).toBeTruthy();
    expect(screen.getByTestId('payment-status').props.children).toBe('Masih Menunggu');
    expect(screen.getByRole('button', { name: 'Sudah Melakukan Pembayaran' })).toBeEnabled();
  });

  test('an expired answer ends the payment; "Buat Pembayaran Baru" shows a new one in place', async () => {
    const opened = await openPayment('qris');
    opened.api.getPayment.mockResolvedValue(
      paymentInfo({ status: 'expired', status_label: 'Kedaluwarsa' }),
    );
    await confirm();
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.getByTestId('payment-status').props.children).toBe('Kedaluwarsa');
    expect(screen.queryByTestId('qris-panel')).toBeNull();
    expect(screen.queryByTestId('payment-confirm')).toBeNull();

    const created = deferred<PaymentInfo>();
    // Replaces the mock's immediate answer for this one call; otherwise the loading view would be
    // gone before it could be checked.
    opened.api.createPayment.mockReturnValueOnce(created.promise);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Buat Pembayaran Baru' })),
    );
    expect(screen.getByTestId('payment-loading')).toBeTruthy();
    await act(async () => created.resolve(paymentInfo({ reference: 'TRX-BARU' })));
    // One call from opening the screen and one from the tap.
    expect(opened.api.createPayment).toHaveBeenCalledTimes(2);
    expect(screen.getByText('TRX-BARU')).toBeTruthy();
    expect(screen.getByTestId('qris-panel')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sudah Melakukan Pembayaran' })).toBeEnabled();
  });

  test('"Batal" closes the dialog at once and re-enables the button within a second', async () => {
    const opened = await openPayment('qris');
    await confirm();
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Batal' })));
    expect(screen.queryByText('Menunggu Konfirmasi')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByRole('button', { name: 'Sudah Melakukan Pembayaran' })).toBeEnabled();
    // 5 + 1 + 30 seconds is well past the 20 at which an uncancelled countdown would have sent its
    // request.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(opened.api.getPayment).not.toHaveBeenCalled();
  });
});
