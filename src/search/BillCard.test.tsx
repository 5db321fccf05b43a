/*
 * Drives one bill card inside the rendered app through creating a payment, leaving its screen and
 * coming back, with a mocked portal client. Every test starts with cardApp, which returns the
 * mocks, and then presses buttons by their visible name. The card's state, the open-payment store
 * and the screens are not mocked here, so the tests cover how they work together. The call counts
 * of createPayment carry the main rule: a bill gets a second payment only after the payer has
 * asked for one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '../../test/test-utils';
import type { PaymentApi } from '../portal/PaymentApi';
import { PaymentInfo } from '../portal/PaymentInfo';
import { BillItem } from '../portal/SearchResult';
import { BillCard } from './BillCard';
import { jsonObject } from './testing/portalFakes';

/**
 * Both actions are enabled and name a method, and the payment context is an object, so a tap goes
 * past the disabled and incomplete-bill messages into the payment flow.
 */
const BILL = {
  status: 'BELUM LUNAS',
  primary_line: 'SPPT PBB Tahun 2026',
  amount: 1254000,
  actions: [
    { label: 'Bayar dengan QRIS', method: 'qris' },
    { label: 'Virtual Account', method: 'va' },
  ],
  payment_context: { layanan: 'pbb', id_billing: 3273010012026000008 },
};

/**
 * A pending VA payment as the portal would answer it. The given fields are spread last and so win:
 * payment({ status: 'paid' }) keeps reference PAY-VA-1 but is paid.
 */
const payment = (fields: Record<string, unknown>) =>
  PaymentInfo.fromJson(
    jsonObject({
      reference: 'PAY-VA-1',
      method: 'va',
      status: 'pending',
      status_label: 'Menunggu Pembayaran',
      va_number: '8808327300879795',
      expires_at_text: '2 Jan 2027 10:00 WIB',
      ...fields,
    }),
  );

/** The whole app with one bill card as its root screen, on a portal the test answers. */
async function cardApp() {
  // Unless a test queues another answer, both calls give the same pending VA payment, whatever
  // method or reference is asked for.
  const api = {
    createPayment: jest.fn(async (_method: string, _bill: unknown) => payment({})),
    getPayment: jest.fn(async (_reference: string) => payment({})),
    absoluteUrl: (link: string) => link,
  };
  const onPaid = jest.fn();
  // A search drawn again decodes the bill again: the card must find its payment all the same.
  const Home = () => (
    <BillCard
      item={BillItem.fromJson(jsonObject(BILL))}
      api={api as unknown as PaymentApi}
      onPaid={onPaid}
    />
  );
  // The app and the card get the same api object, so a request from either counts on the same
  // mocks.
  const app = renderApp({ home: Home, api: api as unknown as PaymentApi });
  await screen.findByText('SPPT PBB Tahun 2026');
  return { ...app, api, onPaid };
}

/**
 * The async act lets the promises started by the press settle before the test looks at the screen
 * again.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * A query gives null instead of throwing, so a test can also assert that the line is absent. The 0
 * is the card's default index.
 */
const waiting = () => screen.queryByTestId('bill-waiting-0');

describe('a bill card with an open payment', () => {
  test('the line appears once a payment is made, and the other method asks before making one', async () => {
    const { api } = await cardApp();
    expect(waiting()).toBeNull();
    await press('Virtual Account');
    expect(await screen.findByText('8808327300879795')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(waiting()?.props.children).toBe('Menunggu pembayaran Virtual Account · PAY-VA-1');

    await press('Bayar dengan QRIS');
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('Pembayaran Belum Selesai')).toBeTruthy();
    expect(api.createPayment).toHaveBeenCalledTimes(1);
    // A tap outside creates nothing and keeps the line.
    const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
    // Dismissing the dialog makes chooseMethod return null, and openPayment then ends before any
    // screen is pushed.
    await act(async () => fireEvent.press(backdrop));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(api.createPayment).toHaveBeenCalledTimes(1);
    expect(waiting()).not.toBeNull();

    await press('Bayar dengan QRIS');
    await press('Lanjutkan Virtual Account');
    expect(await screen.findByText('Pembayaran Virtual Account')).toBeTruthy();
    expect(screen.getByText('8808327300879795')).toBeTruthy();
    expect(api.createPayment).toHaveBeenCalledTimes(1);
    // Continuing the VA payment asks for its status by reference; nothing new is created for it.
    expect(api.getPayment.mock.calls).toEqual([['PAY-VA-1']]);
  });

  test('"Buat Baru" makes the new payment the open one; the line goes once it is paid', async () => {
    const { api, onPaid } = await cardApp();
    await press('Virtual Account');
    await screen.findByText('8808327300879795');
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));

    const qris = { reference: 'PAY-Q-2', method: 'qris', va_number: null, qr_string: 'QR' };
    // This answer serves the next creation only; the VA payment above already came from the
    // default one.
    api.createPayment.mockResolvedValueOnce(payment(qris));
    await press('Bayar dengan QRIS');
    await press('Buat Baru');
    expect(await screen.findByText('Pembayaran QRIS')).toBeTruthy();
    expect(api.createPayment.mock.calls.map(([method]) => method)).toEqual(['va', 'qris']);
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(waiting()?.props.children).toBe('Menunggu pembayaran QRIS · PAY-Q-2');

    // Reopened, its status is asked at once: paid, the success page; closing it ends the payment.
    api.getPayment.mockResolvedValueOnce(
      payment({ ...qris, status: 'paid', paid_at_text: '10:02' }),
    );
    await press('Bayar dengan QRIS');
    expect(await screen.findByTestId('payment-success-page')).toBeTruthy();
    expect(waiting()).toBeNull();
    await press('Tutup');
    // The card calls onPaid only after the pushed screen has returned true, hence the check after
    // "Tutup" has been pressed.
    expect(onPaid).toHaveBeenCalledTimes(1);
  });
});
