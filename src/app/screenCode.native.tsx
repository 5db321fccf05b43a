import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { ScreenLoader } from './screenCode.types';

// On Android every screen comes with the one bundle: the bundler's import() evaluates the module
// at once and hands it over in an already settled promise. Each screen's code is taken when the
// route table is read, at start-up as with a static import, so a pushed screen is drawn in the
// same frame, without an empty Suspense frame. (The development server may serve the screens
// separately; one that has not arrived when pushed waits under Suspense.)

export function loadedScreen<P extends object>(
  load: ScreenLoader<P>,
  // Everything is in the bundle already: nothing to fetch ahead.
  _onDrawn?: () => void,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const loading = load().then((screen) => (loaded = screen));
  // A failure shows when the screen is drawn (the error screen), not as an unhandled rejection.
  loading.catch(() => {});
  const Pending = lazy(() => loading.then((screen) => ({ default: screen })));
  return function BundledScreen(props: P) {
    // Chosen once per mount, so the screen keeps its state when the code arrives.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Pending {...props} />
      </Suspense>
    );
  };
}

export function fetchScreenCode(_load: ScreenLoader<object>): void {}
