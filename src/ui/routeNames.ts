import type { JsonObject } from '../portal/json';
import type { PaymentApi } from '../portal/PaymentApi';
import type { PaymentInfo } from '../portal/PaymentInfo';

/** The screens of the stack. Features push by name; the app shell registers the components. */
export const RouteNames = {
  Home: 'Home',
  Search: 'Search',
  Payment: 'Payment',
  PaymentSuccess: 'PaymentSuccess',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** What a bill card hands the payment screen; it pops with true once the payment is done. */
export interface PaymentPageParams {
  api: PaymentApi;
  /** The action's method code as the portal gave it ("qris", "va"). */
  method: string;
  paymentContext: JsonObject;
}

/** The paid payment; the success page pops with true. */
export interface PaymentSuccessParams {
  payment: PaymentInfo;
}
