/*
 * Checks how QRIS payload text is read and how a reading is matched to a payment. One payload
 * comes from the portal simulator; others are assembled here from TLV fields, and signed gives
 * them a matching CRC so that a case is refused for its own reason and not for a stale checksum.
 * Unreadable text and readable text with a wrong CRC are separate results, and qrisFit reports
 * them as separate refusals.
 */
import { crcText, MERCHANT_CITY, MERCHANT_NAME, qrisPayload, tlv } from '../../portal-sim/src/qris';
import { qrisCrc, qrisFit, readQrisPayload } from './qrisPayload';

const simulated = qrisPayload({ amount: 1254000, reference: 'TRX-20240517-100234' });

/** A payload of these fields in this order, with a CRC that matches. */
function signed(body: string): string {
  // The CRC covers its own tag and length, "6304", but not its four-character value, so those are
  // appended before it is computed.
  const head = body + '6304';
  return head + crcText(head);
}

/**
 * The value of tag 51 is TLV again; its sub-tag 02 holds what the reader returns as nmid.
 */
const merchant = tlv('51', tlv('00', 'ID.CO.QRIS.WWW') + tlv('02', 'ID1026000012345'));
const fields = {
  '00': tlv('00', '01'),
  '01': tlv('01', '12'),
  '51': merchant,
  '54': tlv('54', '1254000'),
  '59': tlv('59', 'BAPENDA KOTA TARVELA'),
  '60': tlv('60', 'TARVELA'),
};
/**
 * Object.values puts integer-like keys first, so the text runs 51, 54, 59, 60, 00, 01, which works
 * because tags are read in any order. A part set to undefined joins as nothing, which is how cases
 * drop a field.
 */
const body = (parts: Partial<typeof fields>) => Object.values(parts).join('');

describe('readQrisPayload', () => {
  test('reads the simulator’s payload: payee, NMID, amount, dynamic, CRC', () => {
    expect(readQrisPayload(simulated)).toEqual({
      readable: true,
      crcValid: true,
      fields: {
        pointOfInitiation: '12',
        amount: '1254000',
        merchantName: MERCHANT_NAME,
        merchantCity: MERCHANT_CITY,
        nmid: 'ID1026000012345',
      },
    });
    // The well-known check value of this CRC-16 variant, which tests qrisCrc independently of the
    // simulator's crcText.
    expect(qrisCrc('123456789')).toBe('29B1');
  });

  test('reads the tags in any order, and a lower-case CRC', () => {
    const shuffled = signed(
      fields['60'] + fields['54'] + fields['59'] + fields['51'] + fields['01'] + fields['00'],
    );
    const reading = readQrisPayload(shuffled.slice(0, -4) + shuffled.slice(-4).toLowerCase());
    expect(reading).toMatchObject({
      readable: true,
      crcValid: true,
      fields: { amount: '1254000', merchantCity: 'TARVELA', nmid: 'ID1026000012345' },
    });
  });

  // The line-break and non-ASCII rows declare correct lengths, 12 and 7 characters, so it is the
  // character itself that makes them unreadable.
  test.each([
    ['a length past the end', simulated.slice(0, -4) + '63' + '09ABCD'],
    ['a length that is not digits', '000201' + '010212' + '59A1X'],
    ['a tag that is not digits', 'A1020101'],
    ['a field cut short', simulated.slice(0, -1)],
    ['a repeated top-level tag', signed(body(fields) + tlv('54', '1'))],
    ['a line break inside', signed(body({ ...fields, '59': '5912BAPENDA\nKOTA' }))],
    ['a byte past ASCII', signed(body({ ...fields, '59': '5907BAPENDÁ' }))],
    ['a tag 51 that is not TLV', signed(body({ ...fields, '51': tlv('51', 'ID.CO.QRIS') }))],
    ['a tag 63 before the end', body(fields) + '6304ABCD' + tlv('58', 'ID')],
    ['an empty text', ''],
  ])('%s is unreadable', (_, payload) => {
    expect(readQrisPayload(payload)).toEqual({ readable: false });
  });

  // "TARVELO" is as long as "TARVELA", so the fields still parse and the CRC alone fails. A
  // missing tag 63 also counts as a failed CRC, not as unreadable text.
  test.each([
    ['a changed character', simulated.replace('TARVELA', 'TARVELO')],
    ['another CRC', simulated.slice(0, -4) + '0000'],
    ['no tag 63', body(fields)],
  ])('%s fails the CRC', (_, payload) => {
    expect(readQrisPayload(payload)).toMatchObject({ readable: true, crcValid: false });
  });
});

describe('qrisFit', () => {
  // With amount null, the expected sum comes from amountText: "Rp. 1.254.000" is 1254000.
  const payment = (
    qrString: string | null,
    extra: { amount?: number; amountText?: string } = {},
  ) => ({ qrString, amount: null, amountText: 'Rp. 1.254.000', ...extra });

  test('a payload that fits names its payee', () => {
    expect(qrisFit(payment(simulated))).toEqual({
      kind: 'fits',
      payee: { merchantName: MERCHANT_NAME, merchantCity: MERCHANT_CITY, nmid: 'ID1026000012345' },
    });
    const noNmid = signed(body({ ...fields, '51': undefined }));
    expect(qrisFit(payment(noNmid))).toMatchObject({ kind: 'fits', payee: { nmid: null } });
    expect(qrisFit(payment(null))).toEqual({ kind: 'none' });
  });

  // In the last row the numeric amount, 1254001, wins over a text that would have matched the
  // payload. An unreadable amount text is a refusal too, since there is nothing to compare with.
  test.each([
    ['unreadable', payment('0002010'), 'unreadable'],
    ['a wrong CRC', payment(simulated.slice(0, -4) + '0000'), 'crc'],
    ['static', payment(signed(body({ ...fields, '01': tlv('01', '11') }))), 'static'],
    ['without a merchant name', payment(signed(body({ ...fields, '59': undefined }))), 'payee'],
    ['for another amount', payment(signed(body({ ...fields, '54': tlv('54', '5') }))), 'amount'],
    ['without an amount', payment(signed(body({ ...fields, '54': undefined }))), 'amount'],
    [
      'for a payment whose amount text is unreadable',
      payment(simulated, { amountText: '-' }),
      'amount',
    ],
    ['against the "amount" over the text', payment(simulated, { amount: 1254001 }), 'amount'],
  ])('a payload %s is refused', (_, subject, why) => {
    expect(qrisFit(subject)).toEqual({ kind: 'refused', why });
  });

  test('an amount with cents matches the whole rupiah', () => {
    // Amounts compare by value, not as text: "1254000.00" equals 1254000.
    const cents = signed(body({ ...fields, '54': tlv('54', '1254000.00') }));
    expect(qrisFit(payment(cents, { amount: 1254000 })).kind).toBe('fits');
  });
});
