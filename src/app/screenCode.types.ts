import type { ComponentType } from 'react';

// How a pushed screen's code reaches the stack, declared once for both forms of `screenCode`: the
// browser's (screenCode.web.tsx: fetched on demand) and Android's (screenCode.native.tsx: in the
// one bundle). screenCode.check.ts holds each form to exactly this.

export type ScreenLoader<P extends object> = () => Promise<ComponentType<P>>;

export interface ScreenCode {
  /** The screen drawn from `load`'s code; `onDrawn` is told once it has drawn. */
  loadedScreen<P extends object>(load: ScreenLoader<P>, onDrawn?: () => void): ComponentType<P>;
  /** Fetches a screen's code ahead of its first use. */
  fetchScreenCode(load: ScreenLoader<object>): void;
}
