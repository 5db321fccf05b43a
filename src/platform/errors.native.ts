import type { ErrorReporter } from './ports';

export const errors: ErrorReporter = {
  reportUncaught(error) {
    // React Native's global handler; marked non-fatal so the app keeps running.
    ErrorUtils.getGlobalHandler()(error, false);
  },
};
