import { lazy, Suspense, type ComponentType } from 'react';

// In the browser each screen behind the dashboard is its own small bundle, loaded on demand, so
// the dashboard paints sooner. preloadScreens fetches them once the dashboard has painted.
const loaders = {
  search: () => import('./SearchPage').then((m) => ({ default: m.SearchPage })),
  payment: () => import('../payment/PaymentPage').then((m) => ({ default: m.PaymentPage })),
  success: () =>
    import('../payment/PaymentSuccessPage').then((m) => ({ default: m.PaymentSuccessPage })),
};

function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const Screen = lazy(load);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const SearchPage = lazyScreen(loaders.search);
export const PaymentPage = lazyScreen(loaders.payment);
export const PaymentSuccessPage = lazyScreen(loaders.success);

export function preloadScreens(): void {
  Object.values(loaders).forEach((load) => void load().catch(() => {}));
}
