/** The screens of the stack. Features push by name; the app shell registers the components. */
export const RouteNames = {
  Home: 'Home',
  Search: 'Search',
  Payment: 'Payment',
  PaymentSuccess: 'PaymentSuccess',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
