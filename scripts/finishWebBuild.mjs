// The last step of every web build (npm run build:web, the browser tests' build, the benchmarks'):
// the page gets its Content-Security-Policy, with the portal origin the build talks to, the
// export's page a static snapshot of the dashboard for phones, shown until the app draws itself,
// the main script is cut in parts the browser compiles side by side, the scripts are marked for the
// browser to compile while it downloads them, and the site gets its web app manifest (the names
// and theme colour of app.config.ts, the icons in public/).
//   node scripts/finishWebBuild.mjs <export dir> <portal origin>
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script } from 'node:vm';

import { PRERENDER_ID, prerenderDashboard } from './prerender/prerenderDashboard.mjs';

const require = createRequire(import.meta.url);
const { isLoopbackHost } = require('../config/portalBaseUrl.js');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The web app manifest's file, linked from public/index.html. */
const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * The site's web app manifest: its names and colours are app.config.ts's web block (the brand
 * colour is written there once for the page's theme colour and here), its icons the city's
 * emblem drawn by scripts/make-logos.mjs into public/.
 */
function webManifest() {
  const { getConfig } = require('@expo/config');
  const { web = {} } = getConfig(ROOT, { skipSDKVersionRequirement: true }).exp;
  return {
    name: web.name,
    short_name: web.shortName,
    lang: 'id',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    // The emblem keeps inside the circle a launcher's mask keeps: the larger one serves as maskable.
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/**
 * A development build against a portal on loopback may also be answered from the other loopback
 * addresses, on any port (the app's own address rule allows that); the policy says the same for
 * the names a policy can hold (Chromium refuses an IPv6 literal such as [::1] as a source).
 */
const LOOPBACK_SOURCES = ['http://localhost:*', 'http://127.0.0.1:*'];

const CSP_META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/** The origin of an http(s) base URL ("https://portal.example/api/" → "https://portal.example"). */
export function portalOriginOf(baseUrl) {
  const url = new URL(baseUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`the portal origin must be http or https: ${baseUrl}`);
  }
  return url.origin;
}

/**
 * The page's policy. Scripts only from the app's own origin, never inline or evaluated; requests
 * to the app itself, the portal and any https host (an APK may be served from another host);
 * pictures from the app, the portal and the app's own data: and blob: URLs. Styles need
 * 'unsafe-inline': react-native-web writes its style sheet into a <style> element at run time
 * (a hash would not cover it, and a hash would switch 'unsafe-inline' off).
 */
export function contentSecurityPolicy(portalOrigin) {
  const origin = portalOriginOf(portalOrigin);
  const portal = isLoopbackHost(new URL(origin).hostname)
    ? [origin, ...LOOPBACK_SOURCES.filter((source) => !source.startsWith(origin))].join(' ')
    : origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self' ${portal} https:`,
    `img-src 'self' ${portal} data: blob:`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const SCRIPTS_DIR = '_expo/static/js/web';

/**
 * V8's explicit compile hint: a script whose first line is this comment has all its functions
 * compiled at once, while it streams in and off the page's main thread, instead of each module's
 * function on the main thread when the module first runs (Chromium 136 and later; to other
 * browsers it is a comment).
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The script with the compile hint as its first line (a script that has it stays as it is). */
function withCompileHint(source) {
  return source.startsWith(`${COMPILE_HINT}\n`) ? source : `${COMPILE_HINT}\n${source}`;
}

/**
 * Marks each exported script for eager compilation. A source map beside a script gets its
 * mappings moved one line down, past the added line.
 */
function hintScripts(dir) {
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const path = join(dir, name);
    const source = readFileSync(path, 'utf8');
    const hinted = withCompileHint(source);
    if (hinted === source) continue;
    writeFileSync(path, hinted);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
}

/**
 * How many parts the main script is cut into. The browser compiles each deferred script on a
 * thread of its own while it streams in, so the start waits for the largest part's compilation
 * instead of the whole script's (the hint below has every function compiled at once). Two: a third
 * part shortens the start less than the second did, and each part costs a response's headers and
 * the compression its text no longer shares with the part before.
 */
const MAIN_SCRIPT_PARTS = 2;

/** The page's tag for an exported script at the start (the bundler's, `defer`). */
const SCRIPT_TAG =
  /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/g;

/**
 * The bundle's lines as the parts' building blocks: its runtime (the lines before the first module),
 * one block for each line that starts a module (`__d(`) with the lines after it, and the lines that
 * run the entry module (`__r(`) last. A cut between two modules keeps the program: the modules are
 * only defined until the last lines require the entry.
 */
function bundleBlocks(source) {
  const lines = source.split('\n');
  const start = lines.findIndex((line) => line.startsWith('__d('));
  const run = lines.findLastIndex((line) => line.startsWith('__r('));
  if (start < 0 || run < start) return null;
  const modules = [];
  for (let i = start; i < run; i++) {
    if (lines[i].startsWith('__d(')) modules.push(lines[i]);
    else modules[modules.length - 1] += `\n${lines[i]}`;
  }
  return { runtime: lines.slice(0, start), modules, entry: lines.slice(run) };
}

/** Whether `text` compiles as a script of its own. */
function isScript(text) {
  try {
    new Script(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The script cut into `count` parts of about equal size where a module starts, in order. Each
 * part must compile by itself: a line inside a string that looks like a module's start is passed
 * over for the next one.
 */
function splitBundle(source, count) {
  const blocks = bundleBlocks(source);
  if (!blocks) return [source];
  const lines = [...blocks.runtime, ...blocks.modules, ...blocks.entry];
  const first = blocks.runtime.length;
  const last = first + blocks.modules.length; // the entry's first line
  const parts = [];
  let from = 0;
  for (let k = 1; k < count; k++) {
    const target = (source.length * k) / count;
    let at = from + 1;
    let size = lines.slice(0, at).join('\n').length;
    while (at < last && (size < target || at <= first)) size += lines[at++].length + 1;
    while (at < last && !isScript(lines.slice(from, at).join('\n'))) at++;
    if (at >= last) break;
    parts.push(lines.slice(from, at).join('\n'));
    from = at;
  }
  parts.push(lines.slice(from).join('\n'));
  if (parts.join('\n') !== source) throw new Error('the main script’s parts do not add up to it');
  if (!parts.every(isScript)) return [source];
  return parts;
}

/**
 * Cuts the page's main script into MAIN_SCRIPT_PARTS deferred scripts, run in the page's order,
 * each named by the hash of its text as the bundler names its scripts. A page that loads more than
 * one main script was cut before; a script with a source map beside it (a debugging export) stays
 * whole, so its map stays right.
 */
function splitMainScript(dir, html) {
  const tags = [...html.matchAll(SCRIPT_TAG)];
  if (tags.length !== 1) return html;
  const [tag, name] = tags[0];
  const path = join(dir, SCRIPTS_DIR, name);
  if (!existsSync(path) || existsSync(`${path}.map`)) return html;
  const parts = splitBundle(readFileSync(path, 'utf8'), MAIN_SCRIPT_PARTS);
  if (parts.length < 2) return html;
  const names = parts.map((text) => {
    const partName = `index-${createHash('md5').update(text).digest('hex')}.js`;
    writeFileSync(join(dir, SCRIPTS_DIR, partName), text);
    return partName;
  });
  rmSync(path);
  return html.replace(
    tag,
    names.map((n) => `<script src="/${SCRIPTS_DIR}/${n}" defer></script>`).join(''),
  );
}

const ROOT_ELEMENT = '<div id="root"></div>';
/** The page without the dashboard's snapshot, which a host serves for paths other than `/`. */
export const DEEP_LINK_PAGE = 'app.html';
const PRERENDER_PARTS = new RegExp(
  `<style id="${PRERENDER_ID}-style">[\\s\\S]*?</style>\\n?|<div id="${PRERENDER_ID}"[^>]*>[\\s\\S]*?</div><!--/${PRERENDER_ID}-->`,
  'g',
);

/** Lays the dashboard's snapshot over the page of an export (one made before is replaced). */
async function addPrerender(dir, html) {
  html = html.replace(PRERENDER_PARTS, '');
  if (!existsSync(join(dir, SCRIPTS_DIR))) return html;
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT}`);
  const { style, overlay } = await prerenderDashboard(dir);
  return html
    .replace('</head>', `${style}\n</head>`)
    .replace(ROOT_ELEMENT, `${ROOT_ELEMENT}${overlay}<!--/${PRERENDER_ID}-->`);
}

/**
 * Writes the policy into `dir`/index.html (replacing one written before) and, in an export,
 * the dashboard's snapshot, the main script's parts and the scripts' compile hint.
 */
export async function finishWebBuild(dir, { portalOrigin }) {
  const file = join(dir, 'index.html');
  let html = await addPrerender(dir, readFileSync(file, 'utf8').replace(CSP_META, ''));
  if (existsSync(join(dir, SCRIPTS_DIR))) html = splitMainScript(dir, html);
  // The policy allows no inline script, so the page must not carry one.
  const inline = /<script\b(?![^>]*\bsrc=)[^>]*>/i.exec(html);
  if (inline)
    throw new Error(`index.html has an inline script, refused by its policy: ${inline[0]}`);
  const policy = contentSecurityPolicy(portalOrigin);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset="utf-8"> to put the policy after');
  const at = charset.index + charset[0].length;
  html = `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
  writeFileSync(file, html);
  writeFileSync(join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const scripts = join(dir, SCRIPTS_DIR);
  if (existsSync(scripts)) {
    // The page for every other path (a deep link opens its own screen, not the dashboard).
    writeFileSync(join(dir, DEEP_LINK_PAGE), html.replace(PRERENDER_PARTS, ''));
    hintScripts(scripts);
  }
  return policy;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, portalOrigin] = process.argv.slice(2);
  if (!dir || !portalOrigin) {
    console.error('usage: node scripts/finishWebBuild.mjs <export dir> <portal origin>');
    process.exit(2);
  }
  finishWebBuild(dir, { portalOrigin }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
