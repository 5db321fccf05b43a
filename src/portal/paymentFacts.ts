import type { PaymentInfo } from './PaymentInfo';
import { rupiahValue } from './rupiah';

/**
 * What a payment is, fixed when it is created: to whom, how much, for which bill and how it is
 * paid. A status answer may move its status, status label, paid-at time, deadline and
 * instructions, never these.
 */
const FIXED_FACTS = [
  'reference',
  'method',
  'amountText',
  'vaNumber',
  'qrString',
  'serviceLabel',
  'documentLabel',
  'documentNumber',
  'taxpayerName',
  'taxYear',
] as const satisfies readonly (keyof PaymentInfo)[];

export type PaymentFact = (typeof FIXED_FACTS)[number] | 'amount';

/** The rupiah a payment is for: its "amount" when the portal sent one, else its amount text. */
export function paymentAmount(payment: Pick<PaymentInfo, 'amount' | 'amountText'>): number | null {
  return payment.amount ?? rupiahValue(payment.amountText);
}

/** The fixed facts in which `answer` is not the payment `created` was; empty when none. */
export function changedFacts(created: PaymentInfo, answer: PaymentInfo): PaymentFact[] {
  const changed: PaymentFact[] = FIXED_FACTS.filter((fact) => created[fact] !== answer[fact]);
  if (paymentAmount(created) !== paymentAmount(answer)) changed.push('amount');
  return changed;
}
