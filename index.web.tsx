// The web start: the app drawn into the page through webRoot (the window's safe-area metrics, the
// first render as a transition, the dashboard's snapshot removed once the app has drawn).
// Android starts from index.tsx.
import { renderApp } from './webRoot';

renderApp();
