import {
  DEFAULT_PORTAL_BASE_URL,
  isPermittedAddress,
  validatePortalBaseUrl,
} from '../../config/portalBaseUrl';

export {
  isLoopbackHost,
  isPermittedAddress,
  validatePortalBaseUrl,
} from '../../config/portalBaseUrl';

/**
 * The portal origin (no trailing slash) that every request URL and absolute link is built from.
 * The bundler inlines EXPO_PUBLIC_PORTAL_BASE_URL at build time; nothing is read at run time.
 */
export const PORTAL_BASE_URL: string = validatePortalBaseUrl(
  process.env.EXPO_PUBLIC_PORTAL_BASE_URL ?? DEFAULT_PORTAL_BASE_URL,
);

/**
 * A request led (by redirects) to an address the app may not talk to. Its answer is dropped and
 * the request counts as one that reached no server.
 */
export class RefusedAddressError extends Error {
  constructor(message = 'Alamat server tidak diizinkan.') {
    super(message);
    this.name = 'RefusedAddressError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Fails with RefusedAddressError when the address an answer came from breaks the rule. */
export function checkAnswerAddress(url: string | undefined, portalBaseUrl: string): void {
  if (url !== undefined && !isPermittedAddress(url, portalBaseUrl)) {
    throw new RefusedAddressError();
  }
}

/** "scheme://host[:port]" of an absolute http(s) address, as URL normalises it; null otherwise. */
function originOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return url.protocol + '//' + url.host;
}

/**
 * Fails with RefusedAddressError unless the answer came from the portal's own origin: the
 * portal's data (a search, a payment, its status, the update manifest) is read from nowhere
 * else, wherever a redirect led. An answer whose address the platform does not tell counts as
 * the portal's.
 */
export function checkPortalAnswer(url: string | undefined, portalBaseUrl: string): void {
  if (url !== undefined && !isPortalAddress(url, portalBaseUrl)) throw new RefusedAddressError();
}

/**
 * Whether the address is on the portal's own origin: the only place a request for the portal's
 * data may be sent again by a redirect.
 */
export function isPortalAddress(url: string, portalBaseUrl: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(portalBaseUrl);
}
