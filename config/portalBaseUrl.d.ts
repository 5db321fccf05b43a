export declare const DEFAULT_PORTAL_BASE_URL: string;
export declare function isLoopbackHost(hostname: string): boolean;
/** The origin without a trailing slash; throws an Error naming the variable otherwise. */
export declare function validatePortalBaseUrl(raw: string): string;
