/*
 * Renders the payment screen from a fixture payment with some fields changed, and checks what it
 * shows and which handler each button runs. Status and method choose the screen: a payable one
 * with a QRIS or a Virtual Account panel, or an ended one that only offers a new payment. The QRIS
 * cases follow the fallback from the portal's picture to the code drawn from the payload, then to
 * a notice, and the refusal of a payload that does not fit the payment. Handlers are mocks made
 * anew by each call of the render helper, so call counts start at zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lokavoTheme } from '../app/theme';
import { textsByTestId } from '../ui/testing/texts';
import { PaymentDetail, type PaymentDetailProps } from './PaymentDetail';
import { qrisCrc } from './qrisPayload';
import { QRIS_MISMATCH } from './QrisPanel';
import { paymentInfo, QRIS_PAYMENT, VA_PAYMENT } from './testing/fixtures';

/** The fixture's payload with `change` applied to its fields before tag 63, signed anew. */
function resigned(change: (body: string) => string): string {
  // The last eight characters are tag 63 with its length, 6304, and four CRC digits. The CRC is
  // computed over everything before its digits, 6304 included, so that goes back on before
  // signing.
  const head = change(QRIS_PAYMENT.qr_string.slice(0, -8)) + '6304';
  return head + qrisCrc(head);
}

/**
 * Fields change the payment and props change the component. The props are spread last and win over
 * the defaults, but the mocks returned are the ones made here, even when a prop replaces one.
 */
function show(fields: Record<string, unknown> = {}, props: Partial<PaymentDetailProps> = {}) {
  const actions = {
    onCheckStatus: jest.fn(),
    onCopyVa: jest.fn(),
    onSaveQris: jest.fn(),
    onCreateAgain: jest.fn(),
  };
  render(
    <PaperProvider theme={lokavoTheme}>
      <PaymentDetail
        payment={paymentInfo(fields)}
        checking={false}
        saving={false}
        {...actions}
        {...props}
      />
    </PaperProvider>,
  );
  return actions;
}

/**
 * Each row comes as its texts in order, label then value.
 */
const rows = () => textsByTestId('info-line');

/**
 * The lookup throws unless exactly one button bears the name, so finding it is itself a check.
 */
const button = (label: string) => screen.getByRole('button', { name: label });

// Green and amber, as a bill's status chip shows them.
const PAID = '#15803D';
const UNPAID = '#B45309';

describe('summary', () => {
  // Only the exact lower-case word counts as paid: PAID and an empty status get the unpaid colour.
  // The label is the payment's own text and plays no part in the choice.
  test.each([
    ['paid', PAID],
    ['pending', UNPAID],
    ['', UNPAID],
    ['PAID', UNPAID],
  ])('a status of %j shows its label in its colour', (status, color) => {
    show({ status, status_label: 'Label' });
    expect(StyleSheet.flatten(screen.getByTestId('payment-status').props.style).color).toBe(color);
  });

  // Only the exact value qris leads to the QRIS panel; any other method, QRIS in capitals or an
  // empty one included, falls to the Virtual Account panel.
  test.each([
    ['qris', 'payment-icon-qris', 'qris-panel'],
    ['va', 'payment-icon-va', 'va-panel'],
    ['QRIS', 'payment-icon-va', 'va-panel'],
    ['', 'payment-icon-va', 'va-panel'],
  ])('method %j shows %s and %s', (method, icon, panel) => {
    show({ method });
    // Hidden elements are included so that an icon kept from screen readers is still found.
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId(panel)).toBeTruthy();
  });

  test('five rows without a payment time, in order', () => {
    show();
    expect(screen.getByText('PBB-P2')).toBeTruthy();
    expect(screen.getByTestId('payment-amount').props.children).toBe('Rp. 1.250.000');
    // The arrays are compared in order, so a moved row fails as much as a missing one.
    expect(rows()).toEqual([
      ['NOP', '32.71.010.001.001-0001.0'],
      ['Nama WP', 'Budi Santoso'],
      ['Tahun Pajak', '2024'],
      ['Referensi', 'TRX-20240517-100234'],
      ['Batas Waktu', '17 Mei 2024 14:30 WIB'],
    ]);
  });

  test('a sixth row, last, with the payment time', () => {
    show({ paid_at_text: '17 Mei 2024 10:02 WIB' });
    expect(rows()).toHaveLength(6);
    expect(rows()[5]).toEqual(['Waktu Bayar', '17 Mei 2024 10:02 WIB']);
  });
});

describe('QRIS panel', () => {
  test('shows the portal picture, and the drawn code when it fails to load', () => {
    show();
    const image = screen.getByTestId('qris-image');
    expect(image.props.source).toEqual({ uri: QRIS_URL });
    expect(screen.queryByTestId('qris-code')).toBeNull();
    // Nothing is fetched in the test; the failure is the image's error event, sent by hand.
    fireEvent(image, 'error');
    expect(screen.queryByTestId('qris-image')).toBeNull();
    expect(screen.getByTestId('qris-code')).toBeTruthy();
  });

  // The last column says whether the picture must be made to fail. Without a picture address there
  // is no image to send the event to, and the lookup would throw.
  test.each([
    ['a failing picture and no payload', { qr_string: null }, true],
    ['no picture and no payload', { qr_image_url: null, qr_string: null }, false],
  ])('%s: "QRIS belum tersedia"', (_name, fields, fails) => {
    show(fields);
    if (fails) fireEvent(screen.getByTestId('qris-image'), 'error');
    expect(screen.getByText('QRIS belum tersedia')).toBeTruthy();
  });

  test('no picture: the code drawn from the payload', () => {
    show({ qr_image_url: null });
    expect(screen.getByTestId('qris-code')).toBeTruthy();
  });

  // Byte mode at level L holds at most 2,953 bytes in version 40; tags 64 to 99 of 99 characters
  // each take it past that.
  const tooLong = resigned(
    (body) => body + Array.from({ length: 36 }, (_, i) => `${64 + i}99${'A'.repeat(99)}`).join(''),
  );
  // The payload gains 36 × 103 = 3708 characters and is signed anew, so it passes as a match for
  // the payment and it is the drawing that fails. The notice is then the one for a missing code,
  // not the mismatch.
  test.each([
    ['no picture', { qr_image_url: null }, false],
    ['a failing picture', {}, true],
  ])('%s and a payload too long for any QR version: "QRIS belum tersedia"', (_n, fields, fails) => {
    show({ ...fields, qr_string: tooLong });
    if (fails) fireEvent(screen.getByTestId('qris-image'), 'error');
    expect(screen.queryByTestId('qris-code')).toBeNull();
    expect(screen.getByText('QRIS belum tersedia')).toBeTruthy();
  });

  test('a picture not loaded within 3 s gives way to the drawn code; a loaded one stays', () => {
    // The clock is replaced before the render, so the timer the screen starts is the fake one.
    jest.useFakeTimers();
    try {
      show();
      act(() => jest.advanceTimersByTime(2_900));
      expect(screen.getByTestId('qris-image')).toBeTruthy();
      // 2,900 + 100 ms lands exactly on the 3 s limit.
      act(() => jest.advanceTimersByTime(100));
      expect(screen.queryByTestId('qris-image')).toBeNull();
      expect(screen.getByTestId('qris-code')).toBeTruthy();
      screen.unmount();
      show();
      // A load event before the limit settles it: 10 s later the picture is still there.
      fireEvent(screen.getByTestId('qris-image'), 'load');
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('qris-image')).toBeTruthy();
      // Without a payload the picture is waited for.
      screen.unmount();
      show({ qr_string: null });
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('qris-image')).toBeTruthy();
    } finally {
      // Restored even when a check fails, or the tests after this one would run on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });

  test('names the payee under the code, with the NMID when the payload has one', () => {
    show();
    expect(textsByTestId('qris-payee')).toEqual([
      [
        'Penerima: BAPENDA KOTA TARVELA, TARVELA',
        'NMID: ID1026000012345',
        'Pastikan nama penerima di aplikasi bank Anda sama.',
      ],
    ]);
    screen.unmount();
    // Fields are tag, two-digit length, value. Taking out the NMID's field, 0215 and its 15
    // characters, shortens tag 51 by 19, so its length goes from 44 to 25; with the old length the
    // fields after it would be read from the wrong place.
    const withoutNmid = resigned((body) =>
      body.replace(
        '51440014ID.CO.QRIS.WWW0215ID10260000123450303UBE',
        '51250014ID.CO.QRIS.WWW0303UBE',
      ),
    );
    show({ qr_string: withoutNmid });
    expect(textsByTestId('qris-payee')).toEqual([
      [
        'Penerima: BAPENDA KOTA TARVELA, TARVELA',
        'Pastikan nama penerima di aplikasi bank Anda sama.',
      ],
    ]);
    screen.unmount();
    // The payee is read from the payload, so without one there is no name to show.
    show({ qr_string: null });
    expect(screen.queryByTestId('qris-payee')).toBeNull();
  });

  // The second row spoils only the CRC. The last two are signed anew, so their CRC holds and the
  // changed field alone causes the refusal: tag 01 turned from 12 to 11, or tag 54 turned from
  // 1250000 (length 07) to 5 (length 01).
  test.each([
    ['an unreadable payload', '000201010212xx'],
    ['a wrong CRC', QRIS_PAYMENT.qr_string.slice(0, -4) + '0000'],
    ['a static code', resigned((body) => body.replace('010212', '010211'))],
    ['another amount', resigned((body) => body.replace('54071250000', '5401' + '5'))],
  ])('%s: no picture, no code, no save, the mismatch said', (_name, qr_string) => {
    show({ qr_string });
    // The picture goes too, although its address is still there: a bad payload rules out the whole
    // code, not only the drawn one.
    for (const id of ['qris-image', 'qris-code', 'qris-save', 'qris-payee', 'qris-box']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByText(QRIS_MISMATCH)).toBeTruthy();
    // A mismatch takes away the ways to pay by the code, not the status check.
    expect(button('Sudah Melakukan Pembayaran')).toBeEnabled();
  });

  test('the box is 280 wide, square, white and outlined, and fits a narrow space', () => {
    show();
    // The width is capped by the space around it, and the ratio of 1 keeps the box square when it
    // shrinks.
    expect(StyleSheet.flatten(screen.getByTestId('qris-box').props.style)).toMatchObject({
      width: 280,
      maxWidth: '100%',
      aspectRatio: 1,
      backgroundColor: '#FFFFFF',
      borderWidth: 1,
      borderColor: '#E3E8EF',
      borderRadius: 8,
    });
  });

  test('the save button runs the save, and shows "Menyimpan..." disabled while saving', () => {
    const { onSaveQris } = show();
    fireEvent.press(button('Simpan QRIS ke Galeri'));
    expect(onSaveQris).toHaveBeenCalledTimes(1);
    // A rerender replaces the whole element, so the theme provider and every required prop are
    // given again.
    screen.rerender(
      <PaperProvider theme={lokavoTheme}>
        <PaymentDetail
          payment={paymentInfo()}
          checking={false}
          saving
          onCheckStatus={jest.fn()}
          onCopyVa={jest.fn()}
          onSaveQris={onSaveQris}
          onCreateAgain={jest.fn()}
        />
      </PaperProvider>,
    );
    expect(button('Menyimpan...')).toBeDisabled();
    expect(screen.queryByText('Simpan QRIS ke Galeri')).toBeNull();
  });

  // Saving is tried both ways, since the busy label must not bring the button back when there is
  // nothing to download.
  test.each([false, true])('no download link: no save button (saving %s)', (saving) => {
    show({ qris_download_url: null }, { saving });
    expect(screen.queryByText('Simpan QRIS ke Galeri')).toBeNull();
    expect(screen.queryByText('Menyimpan...')).toBeNull();
  });
});

describe('Virtual Account panel', () => {
  test('shows the number as selectable large text and copies it', () => {
    const { onCopyVa } = show(VA_PAYMENT);
    // The number is a text of its own, so its content can be compared whole, without a label
    // around it.
    const number = screen.getByTestId('va-number');
    expect(number.props.children).toBe('8808327300100235');
    expect(number.props.selectable).toBe(true);
    expect(StyleSheet.flatten(number.props.style)).toMatchObject({
      fontSize: 28,
      fontWeight: '900',
    });
    fireEvent.press(button('Salin Nomor VA'));
    expect(onCopyVa).toHaveBeenCalledTimes(1);
  });

  // The dash only stands in for the number on the screen; the copy button does not depend on there
  // being one.
  test('without a number shows "-" and keeps the copy button enabled', () => {
    show({ ...VA_PAYMENT, va_number: null });
    expect(screen.getByTestId('va-number').props.children).toBe('-');
    expect(button('Salin Nomor VA')).toBeEnabled();
  });
});

describe('a payment that ended unpaid', () => {
  // Both spellings of cancelled count as ended.
  const endedStatuses = ['expired', 'failed', 'cancelled', 'canceled'];
  test.each(
    endedStatuses.flatMap((status) => [[status, 'qris'] as const, [status, 'va'] as const]),
  )('%s (%s): its label, no way to pay it, and "Buat Pembayaran Baru"', (status, method) => {
    // The status comes after the Virtual Account fields, so it wins over the fixture's own. Four
    // statuses by two methods make eight cases.
    const { onCreateAgain, onCopyVa, onSaveQris, onCheckStatus } = show({
      ...(method === 'va' ? VA_PAYMENT : {}),
      status,
      status_label: 'Berakhir',
    });
    expect(screen.getByTestId('payment-status').props.children).toBe('Berakhir');
    const gone = [
      'qris-panel',
      'qris-image',
      'qris-code',
      'payment-confirm',
      'payment-instructions',
    ];
    for (const id of gone) expect(screen.queryByTestId(id)).toBeNull();
    // Its instructions tell how to pay it.
    for (const label of ['Instruksi', 'Pindai kode.']) expect(screen.queryByText(label)).toBeNull();
    // The labels of both methods are looked for in each case, so neither panel's button can slip
    // through on the other.
    for (const label of ['Simpan QRIS ke Galeri', 'Salin Nomor VA', 'Sudah Melakukan Pembayaran']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    // The number stays readable as text; only its copy button goes.
    if (method === 'va') {
      expect(screen.getByTestId('va-number').props.children).toBe('8808327300100235');
    }
    fireEvent.press(button('Buat Pembayaran Baru'));
    expect(onCreateAgain).toHaveBeenCalledTimes(1);
    // The calls of the three other handlers are joined into one list; an empty list shows that
    // none of them ran.
    expect([onCopyVa, onSaveQris, onCheckStatus].flatMap((f) => f.mock.calls)).toEqual([]);
  });

  // The ended statuses are matched whole and in lower case: EXPIRED and expiring do not count. A
  // paid payment keeps this screen too.
  test.each(['pending', 'paid', 'EXPIRED', 'expiring', ''])(
    'a status of %j keeps the payable screen',
    (status) => {
      show({ status });
      expect(screen.getByTestId('qris-panel')).toBeTruthy();
      expect(screen.getByTestId('payment-confirm')).toBeTruthy();
      expect(screen.getByText('Pindai kode.')).toBeTruthy();
      expect(screen.queryByText('Buat Pembayaran Baru')).toBeNull();
    },
  );
});

describe('instructions and confirmation', () => {
  test('numbers the instructions from 1 in list order', () => {
    show();
    // The number and its step are separate texts, hence the pairs; the numbers come from the
    // position in the list.
    expect(textsByTestId('payment-instruction')).toEqual([
      ['1. ', 'Buka aplikasi.'],
      ['2. ', 'Pindai kode.'],
      ['3. ', 'Konfirmasi.'],
    ]);
  });

  test('an empty list leaves the heading alone', () => {
    show({ instructions: [] });
    expect(screen.getByText('Instruksi')).toBeTruthy();
    expect(screen.queryAllByTestId('payment-instruction')).toEqual([]);
  });

  test('the confirmation runs the check, and shows "Mengecek..." disabled while checking', () => {
    const { onCheckStatus } = show();
    fireEvent.press(button('Sudah Melakukan Pembayaran'));
    expect(onCheckStatus).toHaveBeenCalledTimes(1);
    // The same check mock is passed on, so its count carries over from the press above.
    screen.rerender(
      <PaperProvider theme={lokavoTheme}>
        <PaymentDetail
          payment={paymentInfo()}
          checking
          saving={false}
          onCheckStatus={onCheckStatus}
          onCopyVa={jest.fn()}
          onSaveQris={jest.fn()}
          onCreateAgain={jest.fn()}
        />
      </PaperProvider>,
    );
    expect(button('Mengecek...')).toBeDisabled();
    // A press on the disabled button must not reach the handler: the count stays at 1.
    fireEvent.press(button('Mengecek...'));
    expect(onCheckStatus).toHaveBeenCalledTimes(1);
  });
});

/**
 * Declared below the tests that read it, which works because test bodies run after the whole
 * module has been evaluated. A table or a describe body above that used it would throw.
 */
const QRIS_URL = 'https://portal.test/api/payments/TRX-20240517-100234/qris.png';
