import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createServices, LokavoApp } from '../src/app/LokavoApp';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';
import type { AppServices } from '../src/services/services';

export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface AppRender extends RenderResult {
  services: AppServices;
  platform: FakePlatform;
}

/**
 * Renders the whole app (theme, navigation, dialog and snack-bar hosts) on a fake platform.
 * `home` replaces the dashboard as the root screen, for tests of pushed screens.
 *
 * The navigation container settles its first state in a promise: a test awaits it inside act (a
 * findBy query, or `await act(settle)` with `settle` from test/settle.ts) before it goes on
 * synchronously, or that update lands outside act.
 */
export function renderApp(
  options: {
    platform?: FakePlatform;
    home?: ComponentType;
    metrics?: typeof PHONE_METRICS;
    /** A portal client of the test's own in place of the one on the fake platform's HTTP. */
    api?: AppServices['api'];
  } = {},
): AppRender {
  const platform = options.platform ?? createFakePlatform();
  const services = createServices(platform);
  if (options.api) services.api = options.api;
  const result = render(
    <LokavoApp
      services={services}
      initialMetrics={options.metrics ?? PHONE_METRICS}
      home={options.home}
    />,
  );
  return { ...result, services, platform };
}
