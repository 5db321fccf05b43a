import { MAX_REDIRECTS, PlatformFailure } from './ports';

/** The statuses a browser's fetch follows: the answer says where the resource is now. */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Where a redirect answer leads, as an absolute address (a relative Location is read from the
 * address that answered), after checking that it may be asked: null for an answer that is no
 * redirect. A redirect past the `redirects` already followed that MAX_REDIRECTS allows, or whose
 * Location is no address, fails as a browser's fetch does (no connection); one that `mayFollow`
 * refuses (or any, without it) fails with PlatformFailure 'refused'. Nothing has been asked of
 * the address then.
 */
export function judgedRedirect(
  answer: { status: number; headers: Readonly<Record<string, string>> },
  from: string,
  redirects: number,
  mayFollow: ((url: string) => boolean) | undefined,
): string | null {
  const location = REDIRECT_STATUSES.has(answer.status) ? answer.headers.location : undefined;
  if (location === undefined) return null;
  let next: string;
  try {
    next = new URL(location, from).href;
  } catch (error) {
    throw new PlatformFailure('connection', `a redirect to ${location}`, { cause: error });
  }
  if (redirects >= MAX_REDIRECTS) {
    throw new PlatformFailure('connection', `more than ${MAX_REDIRECTS} redirects`);
  }
  if (!(mayFollow?.(next) ?? false)) throw new PlatformFailure('refused', `a redirect to ${next}`);
  return next;
}
