import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { receiptFiguresFragment, receiptFiguresOf } from '../catalogue/receiptLink';
import { TimeoutError } from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import type { PaymentApi } from '../portal/PaymentApi';
import { settle } from '../../test/settle';
import { renderApp } from '../../test/test-utils';
import { textsByTestId } from '../ui/testing/texts';
import { paymentInfo, QRIS_PAYMENT } from './testing/fixtures';

const PAID = { status: 'paid', paid_at_text: '17 Mei 2024 10:02 WIB' };
const REFERENCE = QRIS_PAYMENT.reference;

function Dashboard() {
  return <Text>dashboard</Text>;
}

/**
 * Waits for the dashboard first, so that the navigator is ready when the check is pushed on top of
 * it.
 */
async function openCheck(reference: string, fragment: string, getPayment: jest.Mock) {
  const app = renderApp({ home: Dashboard, api: { getPayment } as unknown as PaymentApi });
  await screen.findByText('dashboard');
  await act(async () => {
    // The push is not awaited, because its promise stands for the screen's result and the check
    // stays open for the rest of the test.
    void app.services.navigator.push('ReceiptCheck', { reference, fragment });
    await settle();
  });
  return app;
}

describe('the receipt check screen', () => {
  test("marks the receipt's edited amount beside the portal's, masks the name, and opens the check of a typed reference in its place", async () => {
    // Starts from the figures of the very payment the portal returns and changes one, so the
    // amount is the single line expected to carry a mark.
    const edited = receiptFiguresFragment({
      ...receiptFiguresOf(paymentInfo(PAID)),
      amount: 'Rp. 125.000',
    });
    // Echoes the reference it is asked for, so the second check receives a payment that matches
    // the typed one.
    const getPayment = jest.fn(async (reference: string) => paymentInfo({ ...PAID, reference }));
    const app = await openCheck(REFERENCE, edited, getPayment);
    expect(screen.getByTestId('receipt-check-verdict')).toHaveTextContent(
      'Bukti ini tidak sesuai dengan catatan portal.',
    );
    // A marked line has a third text. The amount shown is the portal's Rp. 1.250.000, not the
    // receipt's Rp. 125.000.
    expect(textsByTestId('receipt-check-line')).toEqual([
      ['Jenis Pajak', 'PBB-P2'],
      ['NOP', '32.71.010.001.001-0001.0'],
      ['Tahun Pajak', '2024'],
      ['Nama WP', 'B*** S******'],
      ['Jumlah', 'Rp. 1.250.000', 'Tidak sama dengan bukti'],
      ['Metode', 'QRIS'],
      ['Waktu Bayar', '17 Mei 2024 10:02 WIB'],
      ['Referensi', REFERENCE],
    ]);

    // The spaces around the reference are deliberate: the portal must be asked for 'TRX-2' without
    // them.
    fireEvent.changeText(screen.getByTestId('receipt-check-field'), ' TRX-2 ');
    await act(async () => {
      fireEvent(screen.getByTestId('receipt-check-field'), 'submitEditing');
      await settle();
    });
    // One call for the opened reference and one for the typed one; typing alone asks nothing.
    expect(getPayment.mock.calls).toEqual([[REFERENCE], ['TRX-2']]);
    expect(screen.getByTestId('receipt-check-verdict')).toHaveTextContent(
      'Bukti ini sah: pembayaran tercatat lunas di portal.',
    );
    // The route keeps its name but holds the typed reference, so the new check has its own
    // address.
    const route = app.services.navigator.container.getCurrentRoute();
    expect(route?.name).toBe('ReceiptCheck');
    expect(route?.params).toEqual({ reference: 'TRX-2' });
  });

  test('"Coba Lagi" after a failure asks again; an unknown payment is an answer without it', async () => {
    // The order of the rejections matters: the timeout answers the opening check and the 404
    // answers the retry.
    const getPayment = jest
      .fn()
      .mockRejectedValueOnce(new TimeoutError())
      .mockRejectedValueOnce(new ApiException('Pembayaran tidak ditemukan.', 404));
    await openCheck(REFERENCE, '', getPayment);
    expect(screen.getByText('Koneksi ke server terlalu lama.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('receipt-check-retry'));
      await settle();
    });
    expect(getPayment).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('receipt-check-verdict')).toHaveTextContent(
      'Bukti pembayaran tidak ditemukan.',
    );
    // Asking again would not change a 404, so the retry button must be gone.
    expect(screen.queryByTestId('receipt-check-retry')).toBeNull();
  });
});
