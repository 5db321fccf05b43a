import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

// In the browser each screen behind the dashboard is its own small bundle, loaded on demand, so
// the dashboard paints sooner. preloadScreens fetches the search screen once the dashboard has
// painted; the payment screens are fetched ahead once the search screen is drawn, so the first
// load carries only what its next step needs.
const loaders = {
  search: () => import('./SearchPage').then((m) => ({ default: m.SearchPage })),
  payment: () => import('../payment/PaymentPage').then((m) => ({ default: m.PaymentPage })),
  success: () =>
    import('../payment/PaymentSuccessPage').then((m) => ({ default: m.PaymentSuccessPage })),
};

/**
 * A screen whose code is fetched the first time it is drawn. React keeps a failed load failed,
 * while the bundler's loader forgets it: the first mount after a failure (the error screen's
 * "Coba Lagi") starts a new load.
 */
function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  onDrawn?: () => void,
) {
  let failed = false;
  const loadScreen = () =>
    load().catch((error: unknown) => {
      failed = true;
      throw error;
    });
  let Screen = lazy(loadScreen);
  return function LazyScreen(props: P) {
    const [Current] = useState(() => {
      if (failed) {
        failed = false;
        Screen = lazy(loadScreen);
      }
      return Screen;
    });
    useEffect(() => onDrawn?.(), []);
    return (
      <Suspense fallback={null}>
        <Current {...props} />
      </Suspense>
    );
  };
}

const fetchAhead = (...loads: (() => Promise<unknown>)[]) =>
  loads.forEach((load) => void load().catch(() => {}));

export const SearchPage = lazyScreen(loaders.search, () =>
  fetchAhead(loaders.payment, loaders.success),
);
export const PaymentPage = lazyScreen(loaders.payment);
export const PaymentSuccessPage = lazyScreen(loaders.success);

export function preloadScreens(): void {
  fetchAhead(loaders.search);
}
