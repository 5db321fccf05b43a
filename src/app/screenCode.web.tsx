import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

// In the browser each screen behind the dashboard is its own small bundle, loaded on demand, so
// the dashboard paints sooner.

export type ScreenLoader<P extends object> = () => Promise<ComponentType<P>>;

/**
 * A screen whose code is fetched the first time it is drawn. React keeps a failed load failed,
 * while the bundler's loader forgets it: the first mount after a failure (the error screen's
 * "Coba Lagi") starts a new load.
 */
export function loadedScreen<P extends object>(
  load: ScreenLoader<P>,
  onDrawn?: () => void,
): ComponentType<P> {
  let failed = false;
  const loadScreen = () =>
    load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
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

/** Fetches a screen's code ahead of its first use; a failure waits for that use. */
export function fetchScreenCode(load: ScreenLoader<object>): void {
  void load().catch(() => {});
}
