// react-dom ships no types of its own and the project does not need @types/react-dom elsewhere.
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToStaticMarkup(element: ReactElement): string;
}
