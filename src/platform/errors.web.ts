import type { ErrorReporter } from './ports';

export const errors: ErrorReporter = {
  reportUncaught(error) {
    // The window's error event, as for any uncaught error, without unwinding the caller.
    if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
    else
      setTimeout(() => {
        throw error;
      });
  },
};
