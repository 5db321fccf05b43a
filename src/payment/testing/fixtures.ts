/*
 * Supplies the payment tests with portal records and with a payment state running on fakes. The
 * records are plain JSON fields under the portal's names; paymentInfo merges changes into them and
 * parses the result as the app would. stateSetup wires one PaymentPageState to a fake platform,
 * mocked API and navigator, and real dialog and snack bar controllers, then returns those same
 * instances so a test can steer and inspect what the state uses.
 */
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { decodeJson, JsonObject } from '../../portal/json';
import { PaymentInfo } from '../../portal/PaymentInfo';
import { DialogController, SnackBarController } from '../../ui/dialogs';
import type { ScreenNavigator } from '../../services/navigation';
import { createRegistries, type Registries } from '../../services/services';
import { PaymentPageState, type PaymentPortal } from '../PaymentPageState';

/**
 * Still pending, with no payment time. A test of a paid receipt has to set both status and
 * paid_at_text.
 */
export const QRIS_PAYMENT = {
  reference: 'TRX-20240517-100234',
  method: 'qris',
  status: 'pending',
  status_label: 'Menunggu Pembayaran',
  amount_text: 'Rp. 1.250.000',
  taxpayer_name: 'Budi Santoso',
  tax_year: '2024',
  document_label: 'NOP',
  document_number: '32.71.010.001.001-0001.0',
  service_label: 'PBB-P2',
  expires_at_text: '17 Mei 2024 14:30 WIB',
  paid_at_text: null,
  qr_image_url: 'https://portal.test/api/payments/TRX-20240517-100234/qris.png',
  qr_string:
    '00020101021226670017ID.GO.TARVELA.WWW0119936008270000001234502120000000123450303UBE' +
    '51440014ID.CO.QRIS.WWW0215ID10260000123450303UBE520493115303360540712500005802ID' +
    '5920BAPENDA KOTA TARVELA6007TARVELA61054011162350119TRX-20240517-1002340708LOKAVO01' +
    '63042BCB',
  qris_download_url: 'https://portal.test/downloads/qris/TRX-20240517-100234.png',
  va_number: null,
  instructions: ['Buka aplikasi.', 'Pindai kode.', 'Konfirmasi.'],
};

/**
 * Only the reference, the method and the channel's own fields differ; the rest, instructions
 * included, stays as in QRIS_PAYMENT.
 */
export const VA_PAYMENT = {
  ...QRIS_PAYMENT,
  reference: 'TRX-20240517-100235',
  method: 'va',
  qr_image_url: null,
  qr_string: null,
  qris_download_url: null,
  va_number: '8808327300100235',
};

/**
 * The rows the success page and the receipt show for QRIS_PAYMENT once paid at
 * "17 Mei 2024 10:02 WIB", in their order.
 */
export const PAID_QRIS_ROWS = [
  ['Jenis Pajak', 'PBB-P2'],
  ['NOP', '32.71.010.001.001-0001.0'],
  ['Tahun Pajak', '2024'],
  ['Nama WP', 'Budi Santoso'],
  ['Metode', 'QRIS'],
  ['Referensi', 'TRX-20240517-100234'],
  ['Waktu Bayar', '17 Mei 2024 10:02 WIB'],
];

/** A payment record as the portal would describe it, with some fields changed. */
export function paymentInfo(fields: Record<string, unknown> = {}): PaymentInfo {
  // Keys are the portal's names, such as paid_at_text, not the properties of PaymentInfo. The trip
  // through JSON text drops a field set to undefined, so it reads as absent, while null stays
  // null.
  const json = decodeJson(JSON.stringify({ ...QRIS_PAYMENT, ...fields })) as JsonObject;
  return PaymentInfo.fromJson(json);
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test hold a call open and settle it at a chosen moment. The promise's executor runs
 * synchronously, so both functions are assigned before the return.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The payment context the state under test was opened for. */
export const BILL_CONTEXT = JsonObject.fromEntries([['bill_id', 'PBB-1']]);

export interface FakeNavigator {
  push: jest.Mock<Promise<unknown>, [string, object?]>;
  pop: jest.Mock<void, [unknown?]>;
  canPop(): boolean;
}

/**
 * The two API mocks return undefined until a test gives them an answer, so set one before the
 * state calls them.
 */
export interface StateSetup extends Registries {
  state: PaymentPageState;
  api: { createPayment: jest.Mock; getPayment: jest.Mock };
  platform: FakePlatform;
  dialogs: DialogController;
  snackBar: SnackBarController;
  snacks: string[];
  navigator: FakeNavigator;
}

/**
 * A payment screen's state on fake ports; `mount` runs the creation like the view does. A
 * registry given (the open payments a test starts with) replaces the app's fresh one.
 */
export function stateSetup(
  options: { method?: string; platform?: FakePlatform } & Partial<Registries> = {},
): StateSetup {
  const { method, platform: givenPlatform, ...givenRegistries } = options;
  const platform = givenPlatform ?? createFakePlatform();
  // Given registries are spread last and win. A key passed explicitly as undefined would also
  // replace the fresh registry, so leave out what is not meant to change.
  const registries: Registries = { ...createRegistries(platform.device), ...givenRegistries };
  const dialogs = new DialogController();
  const snackBar = new SnackBarController();
  const snacks: string[] = [];
  // The original method is bound before it is replaced; calling snackBar.show inside the
  // replacement would recurse without end. Each text is recorded and then still shown.
  const show = snackBar.show.bind(snackBar);
  snackBar.show = (text: string) => {
    snacks.push(text);
    show(text);
  };
  const navigator: FakeNavigator = {
    push: jest.fn<Promise<unknown>, [string, object?]>(async () => true),
    pop: jest.fn(),
    // Stays true however often pop is called, as no stack is kept behind it.
    canPop: () => true,
  };
  const api = { createPayment: jest.fn(), getPayment: jest.fn() };
  const state = new PaymentPageState(
    {
      method: method ?? 'qris',
      paymentContext: BILL_CONTEXT,
    },
    {
      platform,
      api: api as unknown as PaymentPortal,
      dialogs,
      snackBar,
      navigator: navigator as unknown as ScreenNavigator,
      ...registries,
    },
  );
  return { state, api, platform, dialogs, snackBar, snacks, navigator, ...registries };
}
