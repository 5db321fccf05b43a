// The screens behind the dashboard, which the route table loads from here: in the browser they
// come as one chunk, fetched after the start (screenCode.web.tsx). One chunk, not one per screen:
// the bundler moves whatever two chunks share into a common chunk that the page loads at start,
// with the dashboard, so the screens' shared code (the QR library, Paper's form components)
// would weigh on every first load. A new screen's code is exported here too.
export { PaymentPage } from '../payment/PaymentPage';
export { PaymentSuccessPage } from '../payment/PaymentSuccessPage';
export { ReceiptCheckPage } from '../payment/ReceiptCheckPage';
export { ScanPage } from '../search/ScanPage';
export { SearchPage } from '../search/SearchPage';
