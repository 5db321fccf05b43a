// Bundled by scripts/prerender/prerenderDashboard.mjs for node: the app's first screen rendered to
// HTML for a phone's window, with react-native-web's style sheet for it.
import { AppRegistry, Dimensions } from 'react-native';
import { renderToStaticMarkup } from 'react-dom/server';

import { LokavoApp } from '../../src/app/LokavoApp';

interface ServerApplication {
  element: React.ReactElement;
  getStyleElement(): React.ReactElement;
}

const serverRegistry = AppRegistry as unknown as {
  getApplication(name: string, options: { initialProps: object }): ServerApplication;
};

/** The dashboard's markup and its styles for a window `width` by `height` with no insets. */
export function renderDashboard(width: number, height: number): { html: string; css: string } {
  const window = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  const initialMetrics = {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  function Prerendered() {
    return <LokavoApp initialMetrics={initialMetrics} />;
  }
  AppRegistry.registerComponent('prerender', () => Prerendered);
  const { element, getStyleElement } = serverRegistry.getApplication('prerender', {
    initialProps: {},
  });
  const html = renderToStaticMarkup(element);
  const style = renderToStaticMarkup(getStyleElement());
  const css = /<style[^>]*>([\s\S]*)<\/style>/.exec(style)?.[1] ?? '';
  return { html, css };
}
