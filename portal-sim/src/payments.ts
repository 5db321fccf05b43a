import { findBill, type SimBill, type SimTaxObject } from './catalogue';
import { rupiahText, wibDay, wibText } from './format';
import { qrPng } from './qrPng';
import { MERCHANT_NAME, qrisPayload } from './qris';
import { isPaid, totalOf } from './search';

export type PaymentMethod = 'qris' | 'va';
export type PaymentStatus = 'pending' | 'paid' | 'expired';

export interface Payment {
  reference: string;
  method: PaymentMethod;
  billId: string;
  amount: number;
  createdAt: number;
  expiresAt: number;
  status: PaymentStatus;
  paidAt?: number;
  qrString?: string;
  vaNumber?: string;
}

export const STATUS_LABELS: Record<PaymentStatus, string> = {
  pending: 'Menunggu Pembayaran',
  paid: 'Pembayaran Berhasil',
  expired: 'Kedaluwarsa',
};

const DEFAULT_TTL = { qris: 30 * 60, va: 24 * 3600 };

export interface PaymentOptions {
  /** Seconds until an unpaid payment expires; default 30 minutes for QRIS, 24 hours for VA. */
  paymentTtlSeconds?: number;
  /** The simulated payer pays every payment this many seconds after it was created. */
  autoPayAfterSeconds?: number;
  now?: () => number;
  /**
   * Payments kept at most (default 1,000): beyond it the expired ones go first, then the oldest.
   * The portal API may be open to the LAN, where anyone may create payments.
   */
  maxPayments?: number;
}

export const DEFAULT_MAX_PAYMENTS = 1000;

export type PayOutcome = 'paid' | 'already-paid' | 'expired' | 'unknown';

/** The payments and the bills they settled; all of it forgotten on reset. */
export class PaymentStore {
  private payments = new Map<string, Payment>();
  private paidBills = new Map<string, number>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private pngs = new Map<string, Buffer>();
  private seq = 0;
  private readonly now: () => number;

  constructor(private readonly options: PaymentOptions = {}) {
    this.now = options.now ?? Date.now;
    this.reset();
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.payments.clear();
    this.paidBills.clear();
    this.pngs.clear();
    // References of a run before the reset are unlikely to name a payment of the next one.
    this.seq = 100_000 + Math.floor(Math.random() * 800_000);
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  billPaidAt = (billId: string): number | undefined => this.paidBills.get(billId);

  isBillPaid(bill: SimBill): boolean {
    return isPaid(bill, this.billPaidAt);
  }

  create(billId: string, method: PaymentMethod): Payment {
    const found = findBill(billId);
    if (!found) throw new Error(`unknown bill ${billId}`);
    const now = this.now();
    const seq = ++this.seq;
    const reference = `TRX-${wibDay(now)}-${seq}`;
    const amount = totalOf(found.bill);
    const ttl = this.options.paymentTtlSeconds ?? DEFAULT_TTL[method];
    const payment: Payment = {
      reference,
      method,
      billId,
      amount,
      createdAt: now,
      expiresAt: now + ttl * 1000,
      status: 'pending',
    };
    this.makeRoom();
    if (method === 'qris') payment.qrString = qrisPayload({ amount, reference });
    else payment.vaNumber = `88083273${String(seq).padStart(8, '0')}`;
    this.payments.set(reference, payment);
    const after = this.options.autoPayAfterSeconds;
    if (after !== undefined && after >= 0) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.pay(reference);
      }, after * 1000);
      // A pending auto-payment must not keep the process alive.
      (timer as { unref?: () => void }).unref?.();
      this.timers.add(timer);
    }
    return payment;
  }

  /** Forgets payments until one more fits: expired ones first, then the oldest of any kind. */
  private makeRoom(): void {
    const max = Math.max(1, this.options.maxPayments ?? DEFAULT_MAX_PAYMENTS);
    // A Map iterates in insertion order: oldest first.
    for (const reference of [...this.payments.keys()]) {
      if (this.payments.size < max) return;
      if (this.get(reference)?.status === 'expired') this.forget(reference);
    }
    for (const reference of [...this.payments.keys()]) {
      if (this.payments.size < max) return;
      this.forget(reference);
    }
  }

  private forget(reference: string): void {
    this.payments.delete(reference);
    this.pngs.delete(reference);
  }

  /** The payment as it stands now: an unpaid one past its deadline has expired. */
  get(reference: string): Payment | undefined {
    const p = this.payments.get(reference);
    if (p && p.status === 'pending' && this.now() >= p.expiresAt) p.status = 'expired';
    return p;
  }

  list(): Payment[] {
    return [...this.payments.keys()].map((r) => this.get(r) as Payment);
  }

  pay(reference: string): PayOutcome {
    const p = this.get(reference);
    if (!p) return 'unknown';
    if (p.status === 'paid') return 'already-paid';
    if (p.status === 'expired') return 'expired';
    p.status = 'paid';
    p.paidAt = this.now();
    if (!this.paidBills.has(p.billId)) this.paidBills.set(p.billId, p.paidAt);
    return 'paid';
  }

  /** Moves a pending payment's deadline to now, so it reads as expired. */
  expire(reference: string): Payment | undefined {
    const p = this.payments.get(reference);
    if (p && p.status === 'pending') p.expiresAt = this.now();
    return this.get(reference);
  }

  /** Gives the payment another QRIS payload (a broken portal's), its picture drawn from it. */
  replaceQrString(reference: string, qrString: string): void {
    const p = this.payments.get(reference);
    if (!p?.qrString) return;
    p.qrString = qrString;
    this.pngs.delete(reference);
  }

  qrisPng(reference: string): Buffer | undefined {
    const p = this.get(reference);
    if (!p?.qrString) return undefined;
    let png = this.pngs.get(reference);
    if (!png) {
      png = qrPng(p.qrString);
      this.pngs.set(reference, png);
    }
    return png;
  }
}

function instructions(p: Payment, object: SimTaxObject): string[] {
  const amount = rupiahText(p.amount);
  if (p.method === 'qris') {
    return [
      'Buka aplikasi mobile banking atau dompet digital yang mendukung QRIS.',
      'Pilih menu Bayar atau Scan QR, lalu pindai kode QRIS di atas.',
      `Pastikan nama merchant ${MERCHANT_NAME} dan nominal ${amount} sudah sesuai.`,
      'Konfirmasi pembayaran dan simpan bukti transaksi.',
      'Tekan "Sudah Melakukan Pembayaran" setelah pembayaran berhasil.',
    ];
  }
  return [
    'Buka aplikasi mobile banking, internet banking, atau ATM bank Anda.',
    'Pilih menu Transfer, lalu Virtual Account.',
    `Masukkan nomor Virtual Account ${p.vaNumber}.`,
    `Periksa nama tagihan ${object.taxpayerName} dan nominal ${amount}, lalu konfirmasi.`,
    'Tekan "Sudah Melakukan Pembayaran" setelah pembayaran berhasil.',
  ];
}

/** The payment object of the portal's answers. */
export function paymentJson(p: Payment): Record<string, string | number | string[] | null> {
  const { object, bill } = findBill(p.billId) as { object: SimTaxObject; bill: SimBill };
  const ref = encodeURIComponent(p.reference);
  return {
    reference: p.reference,
    method: p.method,
    status: p.status,
    status_label: STATUS_LABELS[p.status],
    amount: p.amount,
    amount_text: rupiahText(p.amount),
    taxpayer_name: object.taxpayerName,
    tax_year: String(bill.year),
    document_label: object.service.documentLabel,
    document_number: object.documentNumber,
    service_label: object.service.paymentLabel,
    expires_at: new Date(p.expiresAt).toISOString(),
    expires_at_text: wibText(p.expiresAt),
    paid_at_text: p.paidAt !== undefined ? wibText(p.paidAt) : null,
    qr_image_url: p.qrString ? `/api/payments/${ref}/qris.png` : null,
    qr_string: p.qrString ?? null,
    qris_download_url: p.qrString ? `/downloads/qris/${ref}.png` : null,
    va_number: p.vaNumber ?? null,
    instructions: instructions(p, object),
  };
}
