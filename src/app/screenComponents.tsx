// The screens pushed over the dashboard. On Android they come with the one bundle; the browser
// build loads them on demand (screenComponents.web.tsx).
export { PaymentPage } from '../payment/PaymentPage';
export { PaymentSuccessPage } from '../payment/PaymentSuccessPage';
export { SearchPage } from './SearchPage';

/** Nothing to fetch ahead when the screens are in the bundle. */
export function preloadScreens(): void {}
