// The dashboard's first paint without script: the app is bundled for node with esbuild
// (react-native resolved to react-native-web, the web forms of the app's modules), rendered to
// static HTML for phone-sized windows, and laid over the page until the app has drawn itself.
// Pictures point at the files the export wrote, so the page fetches nothing twice.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);
const {
  PAPER_ICON_FONTS,
  PAPER_ICON_MODULE,
  PAPER_COLOR_MODULE,
  WEB_CONDITIONS,
  WEB_MAIN_FIELDS,
} = require('../../config/webResolution.js');

/** The id of the overlay and of its style sheet; the app removes both once it has drawn itself. */
export const PRERENDER_ID = 'prerender';

/**
 * Window widths rendered, each shown for the viewport widths of its band (narrower than the
 * next); wider windows get no snapshot and wait for the app, as the dashboard's wide layouts
 * differ from a phone's.
 */
export const PRERENDER_BANDS = [
  { width: 360, from: 0, below: 384 },
  { width: 393, from: 384, below: 402 },
  { width: 412, from: 402, below: 440 },
];
const PRERENDER_HEIGHT = 800;

/**
 * The URL the export gave a picture: /assets/<folder>/<name>.<md5>.<ext>. Pictures the export
 * did not write (the other screens' scaled icons) are never on the dashboard: they get no URL.
 */
function exportedAssetUrl(exportDir, file) {
  const ext = extname(file);
  const hash = createHash('md5').update(readFileSync(file)).digest('hex');
  const folder = relative(ROOT, dirname(file)).split('\\').join('/');
  const url = `/assets/${folder}/${basename(file, ext)}.${hash}${ext}`;
  return existsSync(join(exportDir, url)) ? url : '';
}

async function bundleRenderer(exportDir, outfile) {
  const esbuild = require('esbuild');
  await esbuild.build({
    entryPoints: [join(ROOT, 'scripts/prerender/dashboardEntry.tsx')],
    bundle: true,
    // Resolved as Metro resolves the web bundle, so the snapshot is drawn by the builds of the
    // packages the app ships. The output runs in node: the renderer, which the app does not ship,
    // is React DOM's node build (its browser build holds a message channel open, and node with it),
    // which takes node's own modules.
    platform: 'browser',
    external: builtinModules,
    mainFields: [...WEB_MAIN_FIELDS],
    conditions: [...WEB_CONDITIONS],
    format: 'cjs',
    outfile,
    absWorkingDir: ROOT,
    alias: {
      'react-native': 'react-native-web',
      'react-dom/server': 'react-dom/server.node',
      ...Object.fromEntries(PAPER_ICON_FONTS.map((name) => [name, PAPER_ICON_MODULE])),
      color: PAPER_COLOR_MODULE,
    },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    logLevel: 'error',
    plugins: [
      {
        name: 'exported-assets',
        setup(build) {
          // Known as loaded, so react-native-web draws them at once instead of after a fetch.
          build.onLoad({ filter: /\.(png|jpe?g|gif|webp|svg|ttf)$/ }, (args) => {
            const uri = JSON.stringify(exportedAssetUrl(exportDir, args.path));
            return {
              contents: [
                `const { ImageUriCache } = require('react-native-web/dist/modules/ImageLoader');`,
                `if (${uri}) ImageUriCache.add(${uri});`,
                `module.exports = { uri: ${uri} };`,
              ].join('\n'),
              loader: 'js',
            };
          });
        },
      },
    ],
  });
}

/** Attributes that must not appear twice in the page or make the snapshot reachable. */
const DROPPED_ATTRIBUTES = / (?:data-testid|id|tabindex)="[^"]*"/g;

/**
 * The overlay's markup and its style element for the export in `exportDir`: one snapshot per
 * band, each shown by a media query for its band.
 */
export async function prerenderDashboard(exportDir) {
  const work = mkdtempSync(join(tmpdir(), 'lokavo-prerender-'));
  try {
    const outfile = join(work, 'dashboard.cjs');
    await bundleRenderer(exportDir, outfile);
    const { renderDashboard } = require(outfile);
    const rules = new Set();
    const bodies = [];
    const media = [];
    PRERENDER_BANDS.forEach(({ width, from, below }, i) => {
      const { html, css } = renderDashboard(width, PRERENDER_HEIGHT);
      for (const rule of css.split('\n')) if (rule.trim()) rules.add(rule);
      bodies.push(
        `<div class="prerender-band prerender-${i}">${html.replace(DROPPED_ATTRIBUTES, '')}</div>`,
      );
      media.push(
        `@media (min-width: ${from}px) and (max-width: ${below - 0.02}px) { .prerender-${i} { display: flex; } }`,
      );
    });
    const frame = [
      `#${PRERENDER_ID} { position: fixed; inset: 0; z-index: 1; display: flex; overflow: hidden; pointer-events: none; }`,
      '.prerender-band { display: none; flex: 1; }',
      ...media,
    ];
    const style = `<style id="${PRERENDER_ID}-style">\n${[...frame, ...rules].join('\n')}\n</style>`;
    const overlay = `<div id="${PRERENDER_ID}" aria-hidden="true" inert>${bodies.join('')}</div>`;
    return { style, overlay };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
