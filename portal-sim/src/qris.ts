/**
 * QRIS payloads in the EMV merchant-presented format: tag-length-value fields of ASCII text,
 * ending with tag 63, a CRC-16/CCITT-FALSE over everything before its value.
 */

export function tlv(tag: string, value: string): string {
  if (!/^\d{2}$/.test(tag)) throw new Error(`bad tag ${tag}`);
  if (!/^[\x20-\x7e]*$/.test(value)) throw new Error(`QRIS values are printable ASCII: ${value}`);
  if (value.length > 99) throw new Error(`value of tag ${tag} too long`);
  return tag + String(value.length).padStart(2, '0') + value;
}

/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial 0xFFFF, no reflection, no final XOR. */
export function crc16(text: string): number {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'latin1')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

export function crcText(text: string): string {
  return crc16(text).toString(16).toUpperCase().padStart(4, '0');
}

export interface QrisBill {
  amount: number;
  /** Bill number shown by the payer's app (tag 62, sub-tag 01). */
  reference: string;
  /** Tag 01: "12" (dynamic, the default) or "11" (static, reusable). */
  pointOfInitiation?: '11' | '12';
  merchantName?: string;
  merchantCity?: string;
  /** The NMID in tag 51; null leaves it out. */
  nmid?: string | null;
}

export const MERCHANT_NAME = 'BAPENDA KOTA TARVELA';
export const MERCHANT_CITY = 'TARVELA';

export function qrisPayload({
  amount,
  reference,
  pointOfInitiation = '12',
  merchantName = MERCHANT_NAME,
  merchantCity = MERCHANT_CITY,
  nmid = 'ID1026000012345',
}: QrisBill): string {
  if (!Number.isInteger(amount) || amount <= 0) throw new Error('QRIS amounts are whole rupiah');
  const body =
    tlv('00', '01') + // payload format indicator
    tlv('01', pointOfInitiation) + // "12": dynamic, one payment only
    tlv(
      '26',
      tlv('00', 'ID.GO.TARVELA.WWW') +
        tlv('01', '9360082700000012345') +
        tlv('02', '000000012345') +
        tlv('03', 'UBE'),
    ) +
    tlv(
      '51',
      tlv('00', 'ID.CO.QRIS.WWW') + (nmid === null ? '' : tlv('02', nmid)) + tlv('03', 'UBE'),
    ) +
    tlv('52', '9311') + // merchant category: government services, taxes
    tlv('53', '360') + // rupiah
    tlv('54', String(amount)) +
    tlv('58', 'ID') +
    tlv('59', merchantName) +
    tlv('60', merchantCity) +
    tlv('61', '40111') +
    tlv('62', tlv('01', reference) + tlv('07', 'LOKAVO01'));
  const head = body + '6304';
  return head + crcText(head);
}

/** Splits a TLV text into its fields, in order; throws on a malformed field. */
export function parseTlv(text: string): [string, string][] {
  const fields: [string, string][] = [];
  let pos = 0;
  while (pos < text.length) {
    const tag = text.slice(pos, pos + 2);
    const len = Number(text.slice(pos + 2, pos + 4));
    if (!/^\d{2}$/.test(tag) || !/^\d{2}$/.test(text.slice(pos + 2, pos + 4))) {
      throw new Error(`malformed field at ${pos}`);
    }
    const value = text.slice(pos + 4, pos + 4 + len);
    if (value.length !== len) throw new Error(`field ${tag} runs past the end`);
    fields.push([tag, value]);
    pos += 4 + len;
  }
  return fields;
}

/** True when the payload ends with a tag 63 whose value is the CRC of everything before it. */
export function hasValidCrc(payload: string): boolean {
  const m = /6304([0-9A-F]{4})$/.exec(payload);
  return m !== null && crcText(payload.slice(0, -4)) === m[1];
}
