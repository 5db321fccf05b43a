/** A hash of the EXPO_PUBLIC_* (and other inlined) variables in `env` and the public app config. */
export declare function buildCacheKey(
  env: Record<string, string | undefined>,
  publicConfig: unknown,
): string;
/** The key for a build of the project at `projectRoot`, started with `env`. */
export declare function projectBuildCacheKey(
  projectRoot: string,
  env?: Record<string, string | undefined>,
): string;
export declare function readPublicConfig(projectRoot: string): Record<string, unknown>;
