// Compiled by the typecheck and never run: what the route table lets `push` accept and return.
// Each `@ts-expect-error` line must fail to compile, or the typecheck fails.
import type { JsonObject } from '../portal/json';
import type { PaymentInfo } from '../portal/PaymentInfo';
import type { Navigator, RootNavigator, ScreenNavigator } from '../services/navigation';
import type { TaxService } from '../catalogue/catalogue';
import type { Route, RouteTypesOf } from './routes';

declare const navigator: RootNavigator;
declare const screenNavigator: ScreenNavigator;
declare const service: TaxService;
declare const paymentContext: JsonObject;
declare const payment: PaymentInfo;
declare function expectType<T>(value: T): void;

// Parameters: the screen's name and its component's props.
void navigator.push('Search', { service });
void navigator.push('Payment', { method: 'qris', paymentContext });
void screenNavigator.push('PaymentSuccess', { payment });
// @ts-expect-error a screen that is not in the table
void navigator.push('Bayar', { service });
// @ts-expect-error a pushed screen needs its parameters
void navigator.push('Search');
// @ts-expect-error another screen's parameters
void navigator.push('Payment', { service });
// @ts-expect-error a parameter of the wrong type
void navigator.push('Payment', { method: 2, paymentContext });
// @ts-expect-error a parameter the screen does not take
void screenNavigator.push('PaymentSuccess', { payment, paid: true });

// Results: what the screen pops itself with, or undefined when it went another way.
void navigator.push('Payment', { method: 'va', paymentContext }).then((paid) => {
  expectType<boolean | undefined>(paid);
  // @ts-expect-error the result may be undefined (back)
  expectType<boolean>(paid);
  // @ts-expect-error the result is a boolean, not nothing
  expectType<undefined>(paid);
});
void screenNavigator.push('PaymentSuccess', { payment }).then((closed) => {
  // @ts-expect-error the success page's result is a boolean
  expectType<string | undefined>(closed);
});
void navigator.push('Search', { service }).then((result) => {
  // The search screen pops with nothing.
  expectType<undefined>(result);
});

// A pushed screen without parameters has a plain path (no route id to declare) and is pushed
// without any.
declare const withAbout: {
  About: { path: 'tentang'; load: () => Promise<() => null> };
};
void (withAbout satisfies Record<string, Route>);
declare const aboutNavigator: Navigator<RouteTypesOf<typeof withAbout>>;
void aboutNavigator.push('About');
// @ts-expect-error a screen without parameters takes none
void aboutNavigator.push('About', { service });
