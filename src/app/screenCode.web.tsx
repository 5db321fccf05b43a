import { lazy, Suspense, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';

import { APP_TITLE } from '../ui/branding';
import { screenDrawn } from '../ui/screenDrawn';
import { ScreenLoading } from '../ui/ScreenLoading';
import type { ScreenLoader } from './screenCode.types';

// In the browser each screen behind the dashboard is its own small bundle, loaded on demand, so
// the dashboard paints sooner.

/** How long a screen's code may take before its frame and a progress indicator show. */
const LOADING_SHOWN_AFTER_MS = 300;
/** How long a screen's code may take before the screen counts as failed: the error screen. */
const LOADING_GIVEN_UP_AFTER_MS = 20_000;

/** A screen's code that did not arrive in time: the error screen says so, and offers a retry. */
class ScreenCodeTimeout extends Error {
  constructor() {
    super(`A screen's code did not arrive within ${LOADING_GIVEN_UP_AFTER_MS} ms`);
    this.name = 'ScreenCodeTimeout';
  }
}

/**
 * A screen whose code is fetched the first time it is drawn. React keeps a failed load failed,
 * while the bundler's loader forgets it: the first mount after a failure (the error screen's
 * "Coba Lagi") starts a new load. While the code is on its way the screen shows nothing for a
 * moment, then its frame with the back arrow and a progress indicator; a load that takes longer
 * than LOADING_GIVEN_UP_AFTER_MS counts as failed.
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
  const onTimeout = () => {
    failed = true;
  };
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
      <Suspense fallback={<WhileLoading onTimeout={onTimeout} />}>
        <Current {...props} />
        <Drawn />
      </Suspense>
    );
  };
}

/** Committed only with the screen's content: the screen has really drawn. */
function Drawn() {
  useLayoutEffect(screenDrawn, []);
  return null;
}

/** The screen's place while its code loads: empty at first, then its frame; after the limit, an error. */
function WhileLoading({ onTimeout }: { onTimeout(): void }) {
  const [stage, setStage] = useState<'empty' | 'loading' | 'givenUp'>('empty');
  useEffect(() => {
    const shown = setTimeout(() => setStage('loading'), LOADING_SHOWN_AFTER_MS);
    const givenUp = setTimeout(() => {
      onTimeout();
      setStage('givenUp');
    }, LOADING_GIVEN_UP_AFTER_MS);
    return () => {
      clearTimeout(shown);
      clearTimeout(givenUp);
    };
  }, [onTimeout]);
  // Thrown while drawing, so the screen's error boundary shows the error screen.
  if (stage === 'givenUp') throw new ScreenCodeTimeout();
  return stage === 'loading' ? <ScreenLoading title={APP_TITLE} /> : null;
}

/**
 * Fetches a screen's code ahead of its first use; a failure waits for that use. Not during the
 * page's first load: from the user's first touch, click or key, or once FETCH_AHEAD_AFTER_MS have
 * passed, so that a phone's slow connection carries the dashboard and its pictures first.
 */
export function fetchScreenCode(load: ScreenLoader<object>): void {
  afterFirstLoad(() => void load().catch(() => {}));
}

/** When the screens' code is fetched ahead at the latest, counted from the first fetch asked. */
const FETCH_AHEAD_AFTER_MS = 5_000;
const FIRST_INPUTS = ['pointerdown', 'keydown', 'touchstart'] as const;

let pastFirstLoad = false;
const afterLoad: (() => void)[] = [];

function afterFirstLoad(callback: () => void): void {
  if (pastFirstLoad) return callback();
  afterLoad.push(callback);
  if (afterLoad.length > 1) return;
  const go = () => {
    pastFirstLoad = true;
    clearTimeout(timer);
    for (const type of FIRST_INPUTS) window.removeEventListener(type, go, true);
    for (const waiting of afterLoad.splice(0)) waiting();
  };
  const timer = setTimeout(go, FETCH_AHEAD_AFTER_MS);
  for (const type of FIRST_INPUTS)
    window.addEventListener(type, go, { capture: true, passive: true });
}
