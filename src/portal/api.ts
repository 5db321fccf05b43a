import { platform } from '../platform';
import { PaymentApi } from './PaymentApi';

/** The one client every screen uses, on the device's HTTP and the compiled-in portal origin. */
export const paymentApi: PaymentApi = new PaymentApi(platform.http);
