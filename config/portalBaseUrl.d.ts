export declare const DEFAULT_PORTAL_BASE_URL: string;
export declare function isLoopbackHost(hostname: string): boolean;
/** https:, or http: on a loopback host while the portal origin is on one too. */
export declare function isPermittedAddress(address: string | URL, portalBaseUrl: string): boolean;
/** The origin without a trailing slash; throws an Error naming the variable otherwise. */
export declare function validatePortalBaseUrl(raw: string): string;
/**
 * The site's origin (EXPO_PUBLIC_SITE_URL under the portal's rules, or the portal's origin when
 * unset); throws an Error naming the variable otherwise.
 */
export declare function siteOrigin(siteUrl: string | undefined, portalBaseUrl: string): string;
