import { DEFAULT_PORTAL_BASE_URL, validatePortalBaseUrl } from '../../config/portalBaseUrl';

export { isLoopbackHost, validatePortalBaseUrl } from '../../config/portalBaseUrl';

/**
 * The portal origin (no trailing slash) that every request URL and absolute link is built from.
 * The bundler inlines EXPO_PUBLIC_PORTAL_BASE_URL at build time; nothing is read at run time.
 */
export const PORTAL_BASE_URL: string = validatePortalBaseUrl(
  process.env.EXPO_PUBLIC_PORTAL_BASE_URL ?? DEFAULT_PORTAL_BASE_URL,
);
