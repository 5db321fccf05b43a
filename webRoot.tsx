// The web's root: the app with the window's safe-area metrics, handed to React Native for the
// web as a transition. index.web.tsx draws it at start.
import { registerRootComponent } from 'expo';
import { startTransition, useLayoutEffect } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { LokavoApp } from './src/app/LokavoApp';
import { whenScreenDrawn } from './src/ui/screenDrawn';

/**
 * The window's safe-area metrics, read the way the safe-area provider reads them on the web (the
 * CSS safe-area insets of a fixed element, the document's size). With them the provider draws
 * the app in the first render, not an empty frame and then a second, uninterruptible render once
 * it has measured; its own measurement afterwards finds nothing changed.
 */
function windowMetrics(): Metrics {
  const probe = document.createElement('div');
  const inset = (edge: string) => `env(safe-area-inset-${edge})`;
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    visibility: 'hidden',
    paddingTop: inset('top'),
    paddingBottom: inset('bottom'),
    paddingLeft: inset('left'),
    paddingRight: inset('right'),
  });
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => (value ? parseInt(value, 10) : 0);
  const insets = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}

/**
 * What the page shows until the app has drawn itself: phones a static snapshot of the dashboard
 * over the root (scripts/prerender), every window the start notice, which tells after 20 s that
 * the app is still loading, or at once that a script of the start failed (public/index.html).
 * Removed in the commit in which the first screen has really drawn (its code loaded, or its error
 * screen), they leave no frame without either.
 */
const START_PARTS = ['prerender', 'prerender-style', 'start-notice', 'start-notice-style'];

function removeStartParts(): void {
  for (const id of START_PARTS) document.getElementById(id)?.remove();
}

/** Draws the app into the page's root; React renders the first screen in short slices. */
export function renderApp(): void {
  const initialMetrics = windowMetrics();
  function Root() {
    useLayoutEffect(() => whenScreenDrawn(removeStartParts), []);
    return <LokavoApp initialMetrics={initialMetrics} />;
  }
  startTransition(() => registerRootComponent(Root));
}
