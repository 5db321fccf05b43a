import type { PaymentInfo } from '../portal/PaymentInfo';
import type { InfoLineRow } from '../ui/InfoLine';

/** The facts of the paid bill, in the order the success page and the receipt list them. */
export function successRows(payment: PaymentInfo): InfoLineRow[] {
  return [
    { label: 'Jenis Pajak', value: payment.serviceLabel },
    { label: payment.documentLabel, value: payment.documentNumber },
    { label: 'Tahun Pajak', value: payment.taxYear },
    { label: 'Nama WP', value: payment.taxpayerName },
    { label: 'Metode', value: payment.method === 'va' ? 'Virtual Account' : 'QRIS' },
    { label: 'Referensi', value: payment.reference },
    { label: 'Waktu Bayar', value: payment.paidAtText ?? '-' },
  ];
}
