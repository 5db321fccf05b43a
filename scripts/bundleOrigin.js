// Checks, after a build, which portal origin its bundle carries. The bundler inlines
// EXPO_PUBLIC_PORTAL_BASE_URL as a string literal; the check reads every string of the bundle
// (JavaScript text, or the string table of Hermes bytecode) and requires the intended value,
// with no other loopback origin beside it (what a build made for a local portal leaves behind).
const { execFileSync } = require('node:child_process');
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { dirname, join } = require('node:path');

const {
  DEFAULT_PORTAL_BASE_URL,
  isLoopbackHost,
  siteOrigin,
  validatePortalBaseUrl,
} = require('../config/portalBaseUrl');

const VARIABLE = 'EXPO_PUBLIC_PORTAL_BASE_URL';

/** The value a build started with `env` inlines; throws, naming the variable, if it is unusable. */
function intendedPortalBaseUrl(env = process.env) {
  const raw = env[VARIABLE] ?? DEFAULT_PORTAL_BASE_URL;
  validatePortalBaseUrl(raw);
  return raw;
}

/**
 * The site origin a build started with `env` inlines beside the portal's, when
 * EXPO_PUBLIC_SITE_URL is set (otherwise the site is the portal); throws, naming it, if unusable.
 */
function intendedSiteUrl(env = process.env) {
  const site = env.EXPO_PUBLIC_SITE_URL;
  if (site === undefined) return undefined;
  return siteOrigin(site, intendedPortalBaseUrl(env));
}

function bundleFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|hbc)$/.test(name)) out.push(path);
    }
  };
  walk(dir);
  return out.sort();
}

function hermesc() {
  const root = dirname(require.resolve('hermes-compiler/package.json'));
  const bin = { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform] ?? 'linux64-bin';
  return join(root, 'hermesc', bin, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/** The http(s) string literals of one bundle file. */
function urlStrings(file) {
  if (file.endsWith('.hbc')) {
    // The disassembly lists the string table one entry a line: `s12[ASCII, 10..31]: text`.
    const dump = execFileSync(hermesc(), ['-dump-bytecode', file], {
      encoding: 'utf8',
      maxBuffer: 1 << 30,
    });
    return [...dump.matchAll(/^s\d+\[ASCII, [^\]]*\]: (https?:\/\/\S*)$/gim)].map((m) => m[1]);
  }
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(["'`])(https?:\/\/[^"'`\\\s]*)\1/gi)].map((m) => m[2]);
}

/** Strings a portal base URL could have been inlined as: origins the app would accept. */
function portalOrigins(strings) {
  return strings.filter((s) => {
    try {
      validatePortalBaseUrl(s);
      return true;
    } catch {
      return false;
    }
  });
}

/** The portal origins found in the bundle under `dir` (any .js or .hbc file below it). */
function bundlePortalOrigins(dir) {
  const files = bundleFiles(dir);
  if (files.length === 0) throw new Error(`No JavaScript or Hermes bundle under ${dir}.`);
  return [...new Set(files.flatMap((file) => portalOrigins(urlStrings(file))))].sort();
}

/**
 * Throws, naming the variable, unless the bundle under `dir` holds `intended` (as inlined) and no
 * loopback origin other than it, and, when the build names one, the site origin `site`.
 */
function assertBundlePortalBaseUrl(dir, intended, site) {
  const found = bundlePortalOrigins(dir);
  const origin = validatePortalBaseUrl(intended);
  if (site !== undefined && !found.some((s) => validatePortalBaseUrl(s) === site)) {
    throw new Error(
      `The bundle in ${dir} was built for EXPO_PUBLIC_SITE_URL=${site} but does not carry it ` +
        `(origins in the bundle: ${found.join(', ') || 'none'}). Run the export again with --clear.`,
    );
  }
  const others = found.filter((s) => ![origin, site].includes(validatePortalBaseUrl(s)));
  const strays = others.filter(
    (s) => s !== DEFAULT_PORTAL_BASE_URL && isLoopbackHost(new URL(s).hostname),
  );
  if (others.length === found.length || strays.length > 0) {
    const seen = found.length ? found.join(', ') : 'none';
    throw new Error(
      `The bundle in ${dir} was built for ${VARIABLE}=${intended} but does not carry it alone ` +
        `(portal origins in the bundle: ${seen}). A stale Metro cache is the usual cause: check ` +
        `that metro.config.js is in use, or run the export again with --clear.`,
    );
  }
  return found;
}

module.exports = {
  VARIABLE,
  assertBundlePortalBaseUrl,
  bundlePortalOrigins,
  intendedPortalBaseUrl,
  intendedSiteUrl,
};
