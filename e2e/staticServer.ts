import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { PLACEHOLDER_ORIGIN, PLACEHOLDER_SITE } from './build';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** Types a static host compresses; pictures are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.css',
  '.ttf',
  '.ico',
  '.svg',
  '.webmanifest',
]);

export interface ServeOptions {
  /** Answers with gzip when the request accepts it, as a static host does (benchmarks). */
  gzip?: boolean;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** The build's placeholder origins as they stand in its text (never followed by a digit). */
const PLACEHOLDERS = new RegExp(
  `(${[PLACEHOLDER_ORIGIN, PLACEHOLDER_SITE].map((o) => o.replace(/\./g, '\\.')).join('|')})(?![0-9])`,
  'g',
);

/**
 * Serves the exported web build on 127.0.0.1, with the placeholder portal origin in its scripts
 * and its page (the Content-Security-Policy names it) replaced by `portalOrigin`, and the
 * placeholder site origin by the server's own. Paths without a
 * file fall back to the export's page for deep links (app.html, without the dashboard's
 * snapshot), or to index.html in a build that has none.
 */
export async function serveBuild(
  dir: string,
  portalOrigin: string,
  options: ServeOptions = {},
): Promise<StaticServer> {
  let ownOrigin = '';
  const cache = new Map<string, Buffer>();
  const zipped = new Map<string, Buffer>();
  const load = async (file: string) => {
    let body = cache.get(file);
    if (!body) {
      body = await readFile(file);
      if (file.endsWith('.js') || file.endsWith('.html')) {
        body = Buffer.from(
          body
            .toString('utf8')
            .replace(PLACEHOLDERS, (origin) =>
              origin === PLACEHOLDER_SITE ? ownOrigin : portalOrigin,
            ),
        );
      }
      cache.set(file, body);
    }
    return body;
  };
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    const page = path === '/' ? 'index.html' : 'app.html';
    let target = extname(file) ? file : join(dir, page);
    let body: Buffer;
    try {
      body = await load(target);
    } catch {
      if (extname(file)) {
        res.writeHead(404).end();
        return;
      }
      target = join(dir, 'index.html');
      body = await load(target);
    }
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    if (
      options.gzip &&
      COMPRESSIBLE.has(extname(target)) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    ) {
      let packed = zipped.get(target);
      if (!packed) zipped.set(target, (packed = gzipSync(body)));
      body = packed;
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    headers['Content-Length'] = body.byteLength;
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  ownOrigin = `http://127.0.0.1:${port}`;
  return {
    url: ownOrigin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
