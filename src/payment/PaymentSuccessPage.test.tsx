import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderApp } from '../../test/test-utils';
import { RouteNames, type PaymentSuccessParams } from '../ui/routeNames';
import { paymentInfo } from './testing/fixtures';

async function showSuccess(fields: Record<string, unknown>) {
  const app = renderApp({ home: () => <Text>dashboard</Text> });
  await screen.findByText('dashboard');
  const params: PaymentSuccessParams = { payment: paymentInfo({ status: 'paid', ...fields }) };
  await act(async () => {
    void app.services.navigator.push(RouteNames.PaymentSuccess, params);
  });
  return app;
}

const rows = () =>
  screen.getAllByTestId('info-line').map((line) =>
    within(line)
      .getAllByText(/.*/)
      .map((t) => t.props.children),
  );

describe('the success page', () => {
  test('shows the icon, the titles, the amount and the seven rows in order', async () => {
    await showSuccess({ method: 'qris', paid_at_text: '17 Mei 2024 10:02 WIB' });
    expect(screen.getAllByText('Pembayaran Berhasil')).toHaveLength(2);
    const icon = screen.getByTestId('payment-success-icon', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 72, height: 72 });
    // drawn in #16A34A (the native form carries colours as signed 32-bit ARGB numbers)
    expect(JSON.stringify(screen.toJSON())).toContain(`"payload":${0xff16a34a | 0}`);
    const amount = screen.getByTestId('payment-success-amount');
    expect(amount.props.children).toBe('Rp. 1.250.000');
    expect(StyleSheet.flatten(amount.props.style)).toMatchObject({
      fontSize: 28,
      fontWeight: '900',
      color: '#0F4C81',
      textAlign: 'center',
    });
    expect(rows()).toEqual([
      ['Jenis Pajak', 'PBB-P2'],
      ['NOP', '32.71.010.001.001-0001.0'],
      ['Tahun Pajak', '2024'],
      ['Nama WP', 'Budi Santoso'],
      ['Metode', 'QRIS'],
      ['Referensi', 'TRX-20240517-100234'],
      ['Waktu Bayar', '17 Mei 2024 10:02 WIB'],
    ]);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  test.each([
    ['va', 'Virtual Account'],
    ['qris', 'QRIS'],
    ['VA', 'QRIS'],
    ['', 'QRIS'],
  ])('method %j reads %j', async (method, label) => {
    await showSuccess({ method });
    expect(rows()[4]).toEqual(['Metode', label]);
  });

  test('without a payment time the last row reads "-"', async () => {
    await showSuccess({ paid_at_text: null });
    expect(rows()[6]).toEqual(['Waktu Bayar', '-']);
  });
});
