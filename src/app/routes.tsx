import type { PaymentPageParams, PaymentSuccessParams } from '../ui/routeNames';
import type { SearchPageParams } from './HomePageState';
import { PaymentPage, PaymentSuccessPage, SearchPage } from './screenComponents';
import { withParams } from './screens';

export { preloadScreens } from './screenComponents';

export const SearchPageRoute = withParams<SearchPageParams>(({ params }) => (
  <SearchPage service={params.service} />
));
export const PaymentPageRoute = withParams<PaymentPageParams>(({ params }) => (
  <PaymentPage api={params.api} method={params.method} paymentContext={params.paymentContext} />
));
export const PaymentSuccessRoute = withParams<PaymentSuccessParams>(({ params }) => (
  <PaymentSuccessPage payment={params.payment} />
));
