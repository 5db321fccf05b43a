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
