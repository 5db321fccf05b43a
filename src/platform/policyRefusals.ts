/**
 * Whether the page's own Content-Security-Policy refused a request: the browser fails such a
 * fetch with the same TypeError as a dropped connection, and tells the difference only through
 * the document's `securitypolicyviolation` event.
 *
 * What Chromium does (pinned by the browser tests): the fetch rejects first, the event follows as
 * a task of its own; for a redirect the page's policy blocks, the event names the address that
 * was asked for (without its fragment), not the one the redirect led to. So the watch starts
 * before the request, matches the event by that address, and after a failure waits a little for
 * an event still to come.
 */

/** How long a failed request waits for its violation event; it follows within a millisecond. */
const VIOLATION_GRACE_MS = 1_000;

export interface PolicyWatch {
  /** True once a violation named the request's address; after a failure, waits the grace. */
  refused(): Promise<boolean>;
  /** Stops listening; call it once the request has its answer or its failure. */
  stop(): void;
}

/** The address as a violation event names it: parsed, without a fragment. */
function reportedForm(address: string): string | null {
  try {
    const url = new URL(address);
    url.hash = '';
    return url.href;
  } catch {
    return null;
  }
}

/**
 * Watches `target` (the page's document) for violations naming a request's address, from the
 * moment `watch(url)` is called.
 */
export function policyRefusals(
  target: EventTarget,
  graceMs = VIOLATION_GRACE_MS,
): (url: string) => PolicyWatch {
  return (url) => {
    const expected = reportedForm(url);
    let seen = false;
    let wake = () => {};
    const onViolation = (event: Event) => {
      const blocked = (event as Partial<SecurityPolicyViolationEvent>).blockedURI;
      if (expected !== null && typeof blocked === 'string' && reportedForm(blocked) === expected) {
        seen = true;
        wake();
      }
    };
    target.addEventListener('securitypolicyviolation', onViolation);
    return {
      refused() {
        if (seen) return Promise.resolve(true);
        return new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(seen), graceMs);
          wake = () => {
            clearTimeout(timer);
            resolve(true);
          };
        });
      },
      stop() {
        target.removeEventListener('securitypolicyviolation', onViolation);
      },
    };
  };
}
