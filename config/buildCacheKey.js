// Metro keeps transformed files in a cache keyed on their contents and the transform options.
// Babel also writes build-time values into them: every EXPO_PUBLIC_* variable (the portal origin
// among them) and, on the web, the public app config (the version code the update check reads).
// Those values are not part of Metro's key, so without this a build could ship what an earlier
// build inlined. The key below changes whenever one of them does; metro.config.js passes it to
// Metro as `cacheVersion`.
const { createHash } = require('node:crypto');

/** Variables, other than EXPO_PUBLIC_*, whose values babel-preset-expo reads while transforming. */
const INLINED_VARIABLES = ['APP_MANIFEST', 'NODE_ENV', 'BABEL_ENV'];

function inlinedEnv(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || INLINED_VARIABLES.includes(name))
    .sort()
    .map((name) => [name, env[name]]);
}

/** Object keys sorted at every depth, so the key does not depend on the order of the config. */
function canonical(value) {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical(value[key])]),
    );
  }
  return value;
}

/** The key for a build whose environment is `env` and whose public app config is `publicConfig`. */
function buildCacheKey(env, publicConfig) {
  return createHash('sha256')
    .update(JSON.stringify({ env: inlinedEnv(env), config: canonical(publicConfig) }))
    .digest('hex')
    .slice(0, 32);
}

/** The public app config as the bundler inlines it, read the way babel-preset-expo reads it. */
function readPublicConfig(projectRoot) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return exp;
}

/** The key for a build of the project at `projectRoot`, started with `env`. */
function projectBuildCacheKey(projectRoot, env = process.env) {
  return buildCacheKey(env, readPublicConfig(projectRoot));
}

module.exports = { buildCacheKey, projectBuildCacheKey, readPublicConfig };
