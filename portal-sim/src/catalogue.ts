/*
 * Builds a fixed, in-memory catalogue of taxable objects and their bills once, when the module
 * loads, and answers lookups over it. The per-tax builders turn short argument lists into one
 * common object shape, and all of them end in `finish`, which stamps each bill with its two ids.
 * Lookups then go two ways: from a service and typed identifiers to an object, or from a bill id
 * to the bill and its owner. The constants must stay above `taxObjects`, because its initialiser
 * already uses them. Nothing here changes the catalogue afterwards, and lookups hand out the
 * catalogue's own entries, so a caller that modifies one changes it for everyone.
 */
import { monthName, rupiahText as rupiah } from './format';

/**
 * The simulated portal's tax objects: every service of the app, each with a few objects whose
 * bills cover several years or tax periods, paid and unpaid, with every kind of action the app
 * must handle.
 */

export type ServiceCode =
  | 'pbb'
  | 'bphtb'
  | 'air-tanah'
  | 'reklame'
  | 'hotel'
  | 'makanan-minuman'
  | 'hiburan'
  | 'walet'
  | 'parkir'
  | 'mblb';

/**
 * Each service exists once, in `services`, and is shared by reference: tax objects point to that
 * entry and `findTaxObject` compares with ===, so a copy with equal contents finds nothing.
 */
export interface SimService {
  /**
   * Also the first part of every bill id, as in `pbb-1-2`, so changing a code changes the ids of
   * its bills.
   */
  code: ServiceCode;
  /** The app's title of the service. */
  title: string;
  endpointPath: string;
  /** Query keys and the labels the app shows for them, in form order. */
  fields: { key: string; label: string }[];
  /** `service_label` of its payments. */
  paymentLabel: string;
  /**
   * Not given separately: `service` takes it from the last entry of `fields`, and `local` reuses
   * it as a row label and in the title of the bill list.
   */
  documentLabel: string;
  /** Two-digit number inside the billing ids. */
  number: string;
}

/** A payment method's availability: offered, switched off, or switched off with an explanation. */
export type Availability = 'on' | 'off' | { message: string };

/**
 * A bill holds no link to its tax object, which is why `findBill` returns the two together.
 */
export interface SimBill {
  /**
   * Derived from the bill's place in its list, so it stays the same from one start to the next as
   * long as the list keeps its order.
   */
  id: string;
  primaryLine: string;
  year: number;
  /** Tax period month; absent for yearly taxes. */
  month?: number;
  /**
   * Whole rupiah, without the penalty. It can be 0 when a bill is for a penalty alone, as the STPD
   * bill with 46_300 in `denda` shows.
   */
  pokok: number;
  denda: number;
  /**
   * Year, month, day, with months counted from 1, unlike the months of a JavaScript Date: [2026,
   * 7, 31] is 31 July 2026. The days are fixed and do not move with the clock.
   */
  due: [number, number, number];
  /** Paid before the simulator started, on this day. */
  paidOn?: [number, number, number];
  /** Status text for a paid bill, as this portal words it (some records say "Lunas"). */
  paidStatus?: string;
  /**
   * Set separately from `va`, so a bill can offer both methods, one of them, or neither.
   */
  qris: Availability;
  va: Availability;
  /** The portal's billing id: 19 digits, beyond what a double holds exactly. */
  billingId: string;
  /** Some portal records carry the amount as text. */
  amountAsText?: boolean;
  extraMeta?: [string, string][];
}

/**
 * The keys of `query` must be those of the service's `fields`. `findTaxObject` reads `query` by
 * field key, and normalizing a missing value would throw.
 */
export interface SimTaxObject {
  service: SimService;
  /** The identifiers a user types, by query key. */
  query: Record<string, string>;
  taxpayerName: string;
  /**
   * Repeats the identifier that goes with the service's last field, so it fits under the service's
   * `documentLabel`.
   */
  documentNumber: string;
  summaryTitle: string;
  summarySubtitle: string;
  summaryRows: [string, string][];
  billsTitle: string;
  bills: SimBill[];
}

/**
 * The key does more than name a query parameter: `normalizeIdentifier` picks its comparison by it,
 * so renaming `objekPajak` here alone would make NOPs compare as text, dots included.
 */
const NOP = { key: 'objekPajak', label: 'NOP' };
const NPWPD = { key: 'npwpd', label: 'NPWPD' };
/**
 * Shares the key `nomor` with SPTPD and differs only in its label, which lets `local` build the
 * query for both kinds of document in the same way.
 */
const SKPD = { key: 'nomor', label: 'No. SKPD' };
const SPTPD = { key: 'nomor', label: 'No. SPTPD' };

/**
 * The order of `fields` matters: the last one must be the document's number, since its label
 * becomes `documentLabel`. [NPWPD, SKPD] gives "No. SKPD"; reversed, it would give "NPWPD". An
 * empty list would throw.
 */
const service = (
  code: ServiceCode,
  number: string,
  title: string,
  endpointPath: string,
  fields: { key: string; label: string }[],
  paymentLabel: string,
): SimService => ({
  code,
  number,
  title,
  endpointPath,
  fields,
  paymentLabel,
  documentLabel: fields[fields.length - 1].label,
});

/**
 * One entry per `ServiceCode`, each with its own two-digit number. The number goes into the
 * billing ids, so a repeated one could make bills of two services share a billing id.
 */
export const services: SimService[] = [
  service('pbb', '01', 'PBB P2', '/api/search/pbb', [NOP], 'Pajak Bumi dan Bangunan P2'),
  service(
    'bphtb',
    '02',
    'BPHTB',
    '/api/search/bphtb',
    [{ key: 'nomor_bphtb', label: 'Nomor BPHTB' }],
    'BPHTB',
  ),
  service(
    'air-tanah',
    '03',
    'Pajak Air Tanah',
    '/api/search/air-tanah',
    [NPWPD, SKPD],
    'Pajak Air Tanah',
  ),
  service('reklame', '04', 'Pajak Reklame', '/api/search/reklame', [NPWPD, SKPD], 'Pajak Reklame'),
  service(
    'hotel',
    '05',
    'Pajak Hotel',
    '/api/search/pbjt/hotel',
    [NPWPD, SPTPD],
    'PBJT Jasa Perhotelan',
  ),
  service(
    'makanan-minuman',
    '06',
    'PBJT Makanan',
    '/api/search/pbjt/makanan-minuman',
    [NPWPD, SPTPD],
    'PBJT Makanan & Minuman',
  ),
  service(
    'hiburan',
    '07',
    'Pajak Hiburan',
    '/api/search/pbjt/hiburan',
    [NPWPD, SPTPD],
    'PBJT Jasa Kesenian & Hiburan',
  ),
  service('walet', '08', 'Walet', '/api/search/walet', [NPWPD, SPTPD], 'Pajak Sarang Burung Walet'),
  service(
    'parkir',
    '09',
    'Pajak Parkir',
    '/api/search/pbjt/parkir',
    [NPWPD, SPTPD],
    'PBJT Jasa Parkir',
  ),
  service(
    'mblb',
    '10',
    'MBLB',
    '/api/search/mblb',
    [NPWPD, SPTPD],
    'Pajak Mineral Bukan Logam dan Batuan',
  ),
];

/**
 * The cast drops the undefined that `find` may return. It holds only while every `ServiceCode` has
 * an entry in `services`, so a new code needs its entry before an object uses it.
 */
const byCode = (code: ServiceCode) => services.find((s) => s.code === code) as SimService;

/**
 * Attached to bills by hand, as no code here compares an amount with the limit in the text. The
 * unpaid bills of 38_500_000 and 12_600_000 carry it; a new bill above ten million must be given
 * it too.
 */
const QRIS_LIMIT = { message: 'QRIS hanya dapat digunakan untuk tagihan sampai Rp 10.000.000.' };
const VA_MAINTENANCE = {
  message: 'Pembayaran Virtual Account sedang dalam pemeliharaan. Silakan gunakan QRIS.',
};
/**
 * Also set by hand: the penalty bill of 46_300 rupiah has it because it is below the 50.000 named
 * in the text.
 */
const VA_MINIMUM = { message: 'Virtual Account hanya untuk tagihan minimal Rp 50.000.' };

/**
 * What a builder supplies. The two ids are left out because they depend on the object's number and
 * the bill's position, which only `finish` knows.
 */
type BillInit = Omit<SimBill, 'id' | 'billingId'>;

/**
 * Joins 3273, the service number (2 digits), object number (3), year (4), month (2, 00 for a
 * yearly tax) and a number made from the bill's position (4). The first bill of PBB object 1, for
 * 2026, gives 3273 01 001 2026 00 0008, where 0008 is 1 * 7 + 1.
 */
function billingId(svc: SimService, objectNo: number, bill: BillInit, seq: number): string {
  const id = `3273${svc.number}${String(objectNo).padStart(3, '0')}${bill.year}${String(
    bill.month ?? 0,
  ).padStart(2, '0')}${String(seq * 7 + 1).padStart(4, '0')}`;
  // `padStart` fills up but never cuts, so an object number above 999 or a position above 1428
  // makes the id too long. As the catalogue is built on import, such an entry stops the module
  // from loading instead of giving a malformed id.
  if (id.length !== 19) throw new Error(`bad billing id ${id}`);
  return id;
}

/**
 * `objectNo` must be unique within a service. Two objects with the same number would repeat bill
 * ids, and `findBill` would only ever reach the first. New bills belong at the end of the list:
 * one put in front shifts the ids of those after it.
 */
function finish(
  svc: SimService,
  objectNo: number,
  o: Omit<SimTaxObject, 'service' | 'bills'>,
  bills: BillInit[],
): SimTaxObject {
  return {
    ...o,
    service: svc,
    bills: bills.map((b, i) => ({
      ...b,
      id: `${svc.code}-${objectNo}-${i + 1}`,
      billingId: billingId(svc, objectNo, b, i + 1),
    })),
  };
}

/**
 * The NOP serves three times, as search identifier, document number and first summary row, so that
 * what is searched for and what is shown cannot differ.
 */
function pbb(
  objectNo: number,
  nop: string,
  name: string,
  address: string,
  kelurahan: string,
  kecamatan: string,
  tanah: number,
  bangunan: number,
  bills: BillInit[],
): SimTaxObject {
  return finish(
    byCode('pbb'),
    objectNo,
    {
      query: { objekPajak: nop },
      taxpayerName: name,
      documentNumber: nop,
      summaryTitle: 'Objek Pajak PBB P2',
      summarySubtitle: `${address}, ${kelurahan}`,
      summaryRows: [
        ['NOP', nop],
        ['Nama WP', name],
        ['Alamat Objek', address],
        ['Kelurahan', kelurahan],
        ['Kecamatan', kecamatan],
        ['Luas Tanah', `${tanah} m²`],
        ['Luas Bangunan', `${bangunan} m²`],
      ],
      billsTitle: 'Daftar Tagihan SPPT',
    },
    bills,
  );
}

/**
 * `rest` is spread last, so it can replace any default: `{ va: VA_MAINTENANCE }` overrides 'on'.
 * No month is set, which marks the bill as yearly. The due day is 31 August of the tax year.
 */
const sppt = (
  year: number,
  pokok: number,
  denda: number,
  rest: Partial<BillInit> = {},
): BillInit => ({
  primaryLine: `SPPT PBB Tahun ${year}`,
  year,
  pokok,
  denda,
  due: [year, 8, 31],
  qris: 'on',
  va: 'on',
  ...rest,
});

/**
 * `npop` is only displayed; the tax is not calculated from it. The amounts in the bills must be
 * kept in step by hand: for the first object, 5% of 850_000_000 less 80_000_000 is the 38_500_000
 * of its bill.
 */
function bphtb(
  objectNo: number,
  nomor: string,
  name: string,
  nop: string,
  perolehan: string,
  npop: number,
  bills: BillInit[],
): SimTaxObject {
  return finish(
    byCode('bphtb'),
    objectNo,
    {
      query: { nomor_bphtb: nomor },
      taxpayerName: name,
      documentNumber: nomor,
      summaryTitle: 'Transaksi BPHTB',
      summarySubtitle: `${perolehan} · NOP ${nop}`,
      summaryRows: [
        ['Nomor BPHTB', nomor],
        ['Nama WP', name],
        ['NOP', nop],
        ['Jenis Perolehan', perolehan],
        ['NPOP', rupiah(npop)],
        ['NPOPTKP', rupiah(80_000_000)],
      ],
      billsTitle: 'Tagihan BPHTB',
    },
    bills,
  );
}

/**
 * Serves every service searched by `npwpd` and `nomor`, so it does not fit PBB or BPHTB, whose
 * keys differ. `rows` adds details of the trade after the common summary rows, and the bill title
 * drops the "No. " of the label: "No. SPTPD" becomes "Tagihan SPTPD".
 */
function local(
  code: ServiceCode,
  objectNo: number,
  npwpd: string,
  nomor: string,
  name: string,
  business: string,
  address: string,
  rows: [string, string][],
  bills: BillInit[],
): SimTaxObject {
  const svc = byCode(code);
  return finish(
    svc,
    objectNo,
    {
      query: { npwpd, nomor },
      taxpayerName: name,
      documentNumber: nomor,
      summaryTitle: business,
      summarySubtitle: svc.paymentLabel,
      summaryRows: [
        ['NPWPD', npwpd],
        ['Nama WP', name],
        ['Alamat', address],
        [svc.documentLabel, nomor],
        ...rows,
      ],
      billsTitle: `Tagihan ${svc.documentLabel.replace('No. ', '')}`,
    },
    bills,
  );
}

/**
 * A period falls due on the 15th of the next month: May 2026 on 15 June 2026, and December 2026 on
 * 15 January 2027, which is why month 12 has its own case. `rest` comes last and may replace the
 * title or the zero penalty.
 */
const period = (
  year: number,
  month: number,
  pokok: number,
  rest: Partial<BillInit> = {},
): BillInit => ({
  primaryLine: `Masa Pajak ${monthName(month)} ${year}`,
  year,
  month,
  pokok,
  denda: 0,
  due: month === 12 ? [year + 1, 1, 15] : [year, month + 1, 15],
  qris: 'on',
  va: 'on',
  ...rest,
});

/**
 * Several objects share one NPWPD and differ only in document number, so that pair must stay
 * unique within a service; otherwise `findTaxObject` returns just the first match.
 */
export const taxObjects: SimTaxObject[] = [
  pbb(
    1,
    '32.73.010.001.001.0001.0',
    'SITI RAHMAWATI',
    'Jl. Merdeka No. 12',
    'Sukamaju',
    'Tarvela Tengah',
    120,
    90,
    [
      sppt(2026, 1_254_000, 0),
      sppt(2025, 1_198_500, 239_700, { va: VA_MAINTENANCE }),
      sppt(2024, 1_150_000, 0, { paidOn: [2024, 8, 12] }),
    ],
  ),
  pbb(
    2,
    '32.73.020.005.012.0045.0',
    'BUDI SANTOSO',
    'Jl. Cempaka Putih Raya No. 45',
    'Cempaka Putih',
    'Tarvela Utara',
    250,
    180,
    [
      sppt(2026, 2_876_250, 0, { va: 'off', amountAsText: true }),
      sppt(2025, 2_790_000, 0, { paidOn: [2025, 7, 30], paidStatus: 'Lunas' }),
      sppt(2024, 2_655_000, 0, { paidOn: [2024, 8, 29] }),
    ],
  ),
  pbb(
    3,
    '32.73.030.002.007.0123.0',
    'PT SINAR ABADI PROPERTI',
    'Jl. Soekarno-Hatta No. 221',
    'Margahayu',
    'Tarvela Selatan',
    1_450,
    960,
    [
      sppt(2026, 18_920_000, 0, { paidOn: [2026, 3, 2] }),
      sppt(2025, 18_100_000, 0, { paidOn: [2025, 4, 14] }),
    ],
  ),
  bphtb(
    1,
    '3273012026000000123',
    'ANDI WIJAYA',
    '32.73.010.004.009.0210.0',
    'Jual Beli',
    850_000_000,
    [
      {
        primaryLine: 'BPHTB Jual Beli 2026',
        year: 2026,
        pokok: 38_500_000,
        denda: 0,
        due: [2026, 7, 31],
        qris: QRIS_LIMIT,
        va: 'on',
      },
    ],
  ),
  bphtb(
    2,
    '3273012026000000789',
    'RINA MARLINA',
    '32.73.040.011.003.0789.0',
    'Jual Beli',
    150_000_000,
    [
      {
        primaryLine: 'BPHTB Jual Beli 2026',
        year: 2026,
        pokok: 3_500_000,
        denda: 0,
        due: [2026, 7, 15],
        qris: 'on',
        va: 'on',
      },
    ],
  ),
  bphtb(
    3,
    '3273012025000000456',
    'DEWI LESTARI',
    '32.73.020.008.001.0056.0',
    'Waris',
    420_000_000,
    [
      {
        primaryLine: 'BPHTB Waris 2025',
        year: 2025,
        pokok: 8_500_000,
        denda: 0,
        due: [2025, 11, 30],
        paidOn: [2025, 10, 21],
        qris: 'on',
        va: 'on',
      },
    ],
  ),
  local(
    'air-tanah',
    1,
    'P.2.0001234.05.01',
    '973/0412/SKPD-AT/V/2026',
    'PT TIRTA JAYA ABADI',
    'Pabrik Es Tirta Jaya',
    'Jl. Industri Raya No. 8',
    [['Volume Pengambilan', '1.250 m³']],
    [period(2026, 5, 3_750_000)],
  ),
  local(
    'air-tanah',
    2,
    'P.2.0001234.05.01',
    '973/0358/SKPD-AT/IV/2026',
    'PT TIRTA JAYA ABADI',
    'Pabrik Es Tirta Jaya',
    'Jl. Industri Raya No. 8',
    [['Volume Pengambilan', '1.180 m³']],
    [period(2026, 4, 3_540_000, { paidOn: [2026, 5, 10] })],
  ),
  local(
    'reklame',
    1,
    'P.2.0002468.07.02',
    '973/0127/SKPD-RK/2026',
    'CV KARYA MEDIA PRATAMA',
    'Billboard 4 x 6 m',
    'Jl. Asia Afrika No. 100',
    [
      ['Jenis Reklame', 'Papan / Billboard'],
      ['Ukuran', '24 m²'],
    ],
    [
      {
        primaryLine: 'Reklame Tahun 2026',
        year: 2026,
        pokok: 12_600_000,
        denda: 0,
        due: [2026, 6, 30],
        qris: QRIS_LIMIT,
        va: 'on',
      },
    ],
  ),
  local(
    'reklame',
    2,
    'P.2.0002468.07.02',
    '973/0045/SKPD-RK/2025',
    'CV KARYA MEDIA PRATAMA',
    'Neon Box 1 x 2 m',
    'Jl. Braga No. 31',
    [
      ['Jenis Reklame', 'Neon Box'],
      ['Ukuran', '2 m²'],
    ],
    [
      {
        primaryLine: 'Reklame Tahun 2025',
        year: 2025,
        pokok: 1_050_000,
        denda: 0,
        due: [2025, 6, 30],
        paidOn: [2025, 6, 2],
        qris: 'on',
        va: 'on',
      },
    ],
  ),
  local(
    'hotel',
    1,
    'P.2.0003579.01.03',
    '0000030/03/2026-001',
    'PT GRAHA SENTOSA',
    'Hotel Graha Sentosa',
    'Jl. Dago No. 77',
    [['Omzet Masa Pajak', 'Rp 84.500.000']],
    [period(2026, 3, 8_450_000, { denda: 169_000 })],
  ),
  local(
    'hotel',
    2,
    'P.2.0003579.01.03',
    '0000029/02/2026-001',
    'PT GRAHA SENTOSA',
    'Hotel Graha Sentosa',
    'Jl. Dago No. 77',
    [['Omzet Masa Pajak', 'Rp 79.200.000']],
    [period(2026, 2, 7_920_000, { paidOn: [2026, 3, 12] })],
  ),
  local(
    'makanan-minuman',
    1,
    'P.2.0004680.02.04',
    '0000041/04/2026-002',
    'HJ. NURHAYATI',
    'RM Sari Rasa Minang',
    'Jl. Pasir Kaliki No. 15',
    [['Omzet Masa Pajak', 'Rp 23.150.000']],
    [
      period(2026, 4, 2_315_000),
      period(2026, 3, 0, {
        primaryLine: 'STPD Denda Masa Maret 2026',
        denda: 46_300,
        va: VA_MINIMUM,
      }),
    ],
  ),
  local(
    'makanan-minuman',
    2,
    'P.2.0004680.02.04',
    '0000037/03/2026-002',
    'HJ. NURHAYATI',
    'RM Sari Rasa Minang',
    'Jl. Pasir Kaliki No. 15',
    [['Omzet Masa Pajak', 'Rp 21.930.000']],
    [period(2026, 3, 2_193_000, { paidOn: [2026, 4, 20] })],
  ),
  local(
    'hiburan',
    1,
    'P.2.0005791.03.05',
    '0000052/05/2026-001',
    'PT SUARA EMAS HIBURAN',
    'Karaoke Keluarga Suara Emas',
    'Jl. Sudirman No. 210',
    [['Omzet Masa Pajak', 'Rp 41.200.000']],
    [period(2026, 5, 4_120_000, { qris: 'off' })],
  ),
  local(
    'hiburan',
    2,
    'P.2.0005791.03.05',
    '0000044/04/2026-001',
    'PT SUARA EMAS HIBURAN',
    'Karaoke Keluarga Suara Emas',
    'Jl. Sudirman No. 210',
    [['Omzet Masa Pajak', 'Rp 39.800.000']],
    [period(2026, 4, 3_980_000, { paidOn: [2026, 5, 14] })],
  ),
  local(
    'walet',
    1,
    'P.2.0006802.04.06',
    '0000007/01/2026-001',
    'H. ABDUL RAHMAN',
    'Rumah Walet Abdul Rahman',
    'Kp. Cibeureum RT 03/RW 05',
    [['Hasil Panen', '12 kg']],
    [period(2026, 1, 1_800_000, { denda: 36_000 })],
  ),
  local(
    'walet',
    2,
    'P.2.0006802.04.06',
    '0000019/10/2025-001',
    'H. ABDUL RAHMAN',
    'Rumah Walet Abdul Rahman',
    'Kp. Cibeureum RT 03/RW 05',
    [['Hasil Panen', '10 kg']],
    [period(2025, 10, 1_500_000, { paidOn: [2025, 11, 8] })],
  ),
  local(
    'parkir',
    1,
    'P.2.0007913.05.07',
    '0000063/05/2026-003',
    'PT TERTIB PARKIR SEJAHTERA',
    'Parkir Pasar Baru',
    'Jl. Otto Iskandardinata No. 70',
    [['Omzet Masa Pajak', 'Rp 32.755.000']],
    [period(2026, 5, 3_275_500)],
  ),
  local(
    'parkir',
    2,
    'P.2.0007913.05.07',
    '0000058/04/2026-003',
    'PT TERTIB PARKIR SEJAHTERA',
    'Parkir Pasar Baru',
    'Jl. Otto Iskandardinata No. 70',
    [['Omzet Masa Pajak', 'Rp 30.120.000']],
    [period(2026, 4, 3_012_000, { paidOn: [2026, 5, 11] })],
  ),
  local(
    'mblb',
    1,
    'P.2.0008024.06.08',
    '0000015/02/2026-001',
    'CV BATU ALAM PERKASA',
    'Galian Pasir Batu Alam Perkasa',
    'Desa Cikalong, Blok Sirnagalih',
    [['Volume Produksi', '1.200 m³ pasir']],
    [period(2026, 2, 6_000_000, { va: VA_MAINTENANCE })],
  ),
  local(
    'mblb',
    2,
    'P.2.0008024.06.08',
    '0000009/01/2026-001',
    'CV BATU ALAM PERKASA',
    'Galian Pasir Batu Alam Perkasa',
    'Desa Cikalong, Blok Sirnagalih',
    [['Volume Produksi', '1.050 m³ pasir']],
    [period(2026, 1, 5_250_000, { paidOn: [2026, 2, 9] })],
  ),
];

/** How a typed identifier is compared: NOP and BPHTB by their digits, the others by text. */
export function normalizeIdentifier(key: string, value: string): string {
  // Dots, spaces and dashes do not count: "32.73.010.001.001.0001.0" and "327301000100100010" are
  // equal. Text without a digit becomes empty.
  if (key === 'objekPajak' || key === 'nomor_bphtb') return value.replace(/\D/g, '');
  // Forgives case, outer spaces and repeated spaces, but keeps punctuation, so the dots of an
  // NPWPD and the slashes of a document number must be typed.
  return value.trim().toUpperCase().replace(/\s+/g, ' ');
}

export function findTaxObject(
  svc: SimService,
  query: Record<string, string>,
): SimTaxObject | undefined {
  // All fields must match, each normalized on both sides. A missing field counts as empty text and
  // so matches no object here, while extra keys in `query` are ignored.
  return taxObjects.find(
    (o) =>
      o.service === svc &&
      svc.fields.every(
        (f) =>
          normalizeIdentifier(f.key, o.query[f.key]) ===
          normalizeIdentifier(f.key, query[f.key] ?? ''),
      ),
  );
}

/**
 * The id must match exactly, including case. An unknown id gives undefined, which `changeProblem`
 * relies on to refuse a change naming a bill that does not exist.
 */
export function findBill(id: string): { object: SimTaxObject; bill: SimBill } | undefined {
  for (const object of taxObjects) {
    const bill = object.bills.find((b) => b.id === id);
    if (bill) return { object, bill };
  }
  return undefined;
}

export interface SampleIdentifier {
  service: string;
  endpointPath: string;
  query: Record<string, string>;
  /** What the sample shows: unpaid bills, or only paid ones. */
  note: string;
}

/** One unpaid and, where there is one, one paid sample per service. */
export function sampleIdentifiers(): SampleIdentifier[] {
  // Gives one sample for every tax object, in catalogue order, so a service with three objects
  // gets three.
  return taxObjects.map((o) => {
    // Counts only `paidOn`, so a payment made while the simulator runs does not alter the note.
    // PBB object 1 has two bills without it and reads "2 tagihan belum lunas".
    const unpaid = o.bills.filter((b) => !b.paidOn).length;
    // The query is copied, so a caller may edit a sample without changing what `findTaxObject`
    // compares against.
    return {
      service: o.service.title,
      endpointPath: o.service.endpointPath,
      query: { ...o.query },
      note: unpaid > 0 ? `${unpaid} tagihan belum lunas` : 'semua lunas',
    };
  });
}
