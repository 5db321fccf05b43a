import type { PaymentInfo } from '../portal/PaymentInfo';

/**
 * "<service>-<reference>", the part of a payment's file names that names the payment. Every run
 * of characters other than ASCII letters and digits becomes one "-" in the service label; in the
 * reference "-" is kept as well. Neither part can then hold a path separator.
 */
export function paymentFileStem(payment: Pick<PaymentInfo, 'serviceLabel' | 'reference'>): string {
  const service = payment.serviceLabel.replace(/[^A-Za-z0-9]+/g, '-');
  const reference = payment.reference.replace(/[^A-Za-z0-9-]+/g, '-');
  return `${service}-${reference}`;
}
