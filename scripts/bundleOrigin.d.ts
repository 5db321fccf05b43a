export declare const VARIABLE: 'EXPO_PUBLIC_PORTAL_BASE_URL';
/** The value a build started with `env` inlines; throws, naming the variable, if it is unusable. */
export declare function intendedPortalBaseUrl(env?: Record<string, string | undefined>): string;
/** The portal origins found in the bundle under `dir` (any .js or .hbc file below it). */
export declare function bundlePortalOrigins(dir: string): string[];
/** The site origin a build inlines when EXPO_PUBLIC_SITE_URL is set; throws if it is unusable. */
export declare function intendedSiteUrl(
  env?: Record<string, string | undefined>,
): string | undefined;
/**
 * Throws, naming the variable, unless the bundle holds `intended` and no other loopback origin
 * (the site origin `site` aside, which it must hold when given).
 */
export declare function assertBundlePortalBaseUrl(
  dir: string,
  intended: string,
  site?: string,
): string[];
