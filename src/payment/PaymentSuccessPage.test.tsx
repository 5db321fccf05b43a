/*
 * Renders the app on a fake platform, opens the payment success screen above a stub home page, and
 * checks what the payer reads and what the buttons do. The tests go through one helper that pushes
 * the screen with a paid payment, then query the rendered tree. The first group covers the text
 * and rows; the second drives the proof button, with the platform's PDF step replaced where its
 * timing or failure matters. Seeing the stub home page again is the sign that the screen has
 * closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderApp } from '../../test/test-utils';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { AppScreens, ScreenParams } from '../services/navigation';
import { textsByTestId } from '../ui/testing/texts';
import { PAID_QRIS_ROWS, paymentInfo } from './testing/fixtures';

function Dashboard() {
  return <Text>dashboard</Text>;
}

/**
 * Home must be on show before the push, so that closing the screen has a page to return to.
 * `fields` is spread after `status`, so a test can override any field, the status included.
 */
async function showSuccess(fields: Record<string, unknown>, platform?: FakePlatform) {
  const app = renderApp({ platform, home: Dashboard });
  await screen.findByText('dashboard');
  const params: ScreenParams<AppScreens, 'PaymentSuccess'> = {
    payment: paymentInfo({ status: 'paid', ...fields }),
  };
  // The push is deliberately not awaited: its promise gives the value the screen closes with, so
  // waiting here would hold the test until "Tutup" is pressed.
  await act(async () => {
    void app.services.navigator.push('PaymentSuccess', params);
  });
  return app;
}

const rows = () => textsByTestId('info-line');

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
    expect(rows()).toEqual(PAID_QRIS_ROWS);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  // Only the exact lower-case "va" reads as Virtual Account; "VA" and the empty string both fall
  // to QRIS.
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

describe('the proof of payment button', () => {
  test.each([
    ['share', 'Bagikan Bukti'],
    ['print', 'Cetak Bukti'],
  ] as const)('%s: %j sits between the rows and "Tutup"', async (kind, label) => {
    const platform = createFakePlatform();
    platform.receipts.kind = kind;
    await showSuccess({}, platform);
    const page = screen.getByTestId('payment-success-page');
    // The pattern admits both button labels and the matches come in tree order, so the one
    // comparison below proves the position and also that the other kind's label is absent.
    const texts = within(page)
      .getAllByText(/^(Waktu Bayar|Bagikan Bukti|Cetak Bukti|Tutup)$/)
      .map((t) => t.props.children);
    expect(texts).toEqual(['Waktu Bayar', label, 'Tutup']);
  });

  test('busy while the PDF is made, then the share sheet; "Tutup" keeps the PDF for the share target', async () => {
    // Assigned only once `makePdf` runs, so the button must be pressed before `finish()` is
    // called. Until then the PDF stays pending and the busy label can be observed.
    let finish!: () => void;
    const platform = createFakePlatform({
      makePdf: (_html, path) =>
        new Promise<void>((resolve) => {
          finish = () => {
            // The file is stored before the promise resolves, so it exists when sharing starts.
            // This single entry is what the size checks of 1 count, before and after closing.
            platform.fileContents.set(path, new Uint8Array([37]));
            resolve();
          };
        }),
    });
    await showSuccess({}, platform);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Bagikan Bukti' })));
    expect(screen.getByRole('button', { name: 'Menyiapkan...' })).toBeDisabled();
    await act(async () => finish());
    expect(platform.log.map(([name]) => name)).toContain('receipts.sharePdf');
    // `getByRole` throws when nothing matches, so this bare call asserts that the normal label is
    // back.
    screen.getByRole('button', { name: 'Bagikan Bukti' });
    expect(platform.fileContents.size).toBe(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tutup' })));
    await screen.findByText('dashboard');
    expect(platform.fileContents.size).toBe(1);
  });

  test('a PDF that cannot be made: the notice, the page stays, and "Tutup" still closes it', async () => {
    const platform = createFakePlatform({
      makePdf: async () => {
        throw new Error('render failed');
      },
    });
    await showSuccess({}, platform);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Bagikan Bukti' })));
    await screen.findByText('Bukti pembayaran tidak bisa dibuat.');
    screen.getByTestId('payment-success-page');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tutup' })));
    await screen.findByText('dashboard');
    expect(screen.queryByTestId('payment-success-page')).toBeNull();
  });
});
