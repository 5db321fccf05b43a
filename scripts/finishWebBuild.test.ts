import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'finishWebBuild.mjs');
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8" /><title>t</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script></body></html>';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lokavo-finish-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the step on a page; the error text when it refuses. */
function finish(page: string, origin: string): { html: string; error: string | null } {
  writeFileSync(join(dir, 'index.html'), page);
  try {
    execFileSync(process.execPath, [SCRIPT, dir, origin], { stdio: 'pipe' });
    return { html: readFileSync(join(dir, 'index.html'), 'utf8'), error: null };
  } catch (e) {
    return { html: '', error: String((e as { stderr: Buffer }).stderr) };
  }
}

const policyOf = (html: string) =>
  [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map(
    (m) => m[1],
  );

test('the policy goes first in the head, with the portal origin of the base URL', () => {
  const { html } = finish(PAGE, 'https://portal.example:8443/api/');
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<title>'));
  expect(policyOf(html)).toEqual([
    "default-src 'self'; script-src 'self'; connect-src 'self' https://portal.example:8443 https:; " +
      "img-src 'self' https://portal.example:8443 data: blob:; style-src 'self' 'unsafe-inline'; " +
      "font-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'",
  ]);
});

test('a portal on loopback also allows the other loopback addresses, as the address rule does', () => {
  const [policy] = policyOf(finish(PAGE, 'http://127.0.0.1:4000').html);
  const loopback = 'http://127.0.0.1:4000 http://localhost:* http://127.0.0.1:*';
  expect(policy).toContain(`connect-src 'self' ${loopback} https:;`);
  expect(policy).toContain(`img-src 'self' ${loopback} data: blob:;`);
});

test('finishing a finished page again leaves one policy, for the new origin', () => {
  const once = finish(PAGE, 'https://old.example').html;
  const twice = finish(once, 'https://portal.example').html;
  expect(policyOf(twice)).toHaveLength(1);
  expect(policyOf(twice)[0]).toContain("connect-src 'self' https://portal.example https:");
});

test.each`
  page                                                               | origin                      | refusal
  ${PAGE.replace('</body>', '<script>window.x = 1</script></body>')} | ${'https://portal.example'} | ${'inline script'}
  ${PAGE}                                                            | ${'javascript:alert(1)'}    | ${'must be http or https'}
  ${PAGE}                                                            | ${'not a url'}              | ${'Invalid URL'}
  ${PAGE.replace('<meta charset="utf-8" />', '')}                    | ${'https://portal.example'} | ${'no <meta charset'}
`('refuses: $refusal', ({ page, origin, refusal }) => {
  expect(finish(page, origin).error).toContain(refusal);
});

test('an export gets the dashboard snapshot once, however often it is finished', () => {
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  const once = finish(PAGE, 'https://portal.example').html;
  const twice = finish(once, 'https://portal.example').html;
  for (const id of ['id="prerender"', 'id="prerender-style"']) {
    expect(twice.split(id)).toHaveLength(2);
  }
  // the app's root stays empty for the app; the snapshot holds the dashboard's title
  expect(twice).toContain('<div id="root"></div><div id="prerender" aria-hidden="true" inert>');
  expect(twice).toContain('Vestara Payment</h1>');
  expect(twice).not.toMatch(/<script\b(?![^>]*\bsrc=)/);
  // the page for deep links is the same page without the snapshot
  const deepLink = readFileSync(join(dir, 'app.html'), 'utf8');
  expect(deepLink).not.toContain('prerender');
  expect(policyOf(deepLink)).toEqual(policyOf(twice));
  expect(deepLink).toContain('<div id="root"></div><script');
});

describe("the scripts' module functions", () => {
  // Two modules as the bundler writes them (one depends on the other), a module whose text runs
  // over two lines, and the start call.
  const BUNDLE = [
    '__d(function(g,r,i,a,m,e,d){"use strict";e.twice=function(x){return r(d[0]).base*x}},0,[1]);',
    '__d(function(g,r,i,a,m,e,d){e.base=21;e.text=`a},',
    'b`},1,[]);',
    '__r(0);',
  ].join('\n');

  /** Runs a script with a minimal module system; what module 0 exports. */
  function run(source: string) {
    const factories = new Map<number, { f: Function; deps: number[] }>();
    const cache = new Map<number, Record<string, unknown>>();
    const req = (id: number): Record<string, unknown> => {
      if (!cache.has(id)) {
        const e: Record<string, unknown> = {};
        cache.set(id, e);
        const { f, deps } = factories.get(id)!;
        f(globalThis, req, null, null, { exports: e }, e, deps);
      }
      return cache.get(id)!;
    };
    const define = (f: Function, id: number, deps: number[]) => factories.set(id, { f, deps });
    new Function('__d', '__r', source)(define, req);
    const exported = req(0) as { twice(x: number): number };
    return { twice: exported.twice(2), text: req(1).text };
  }

  test('are each put in parentheses, the same program, and finishing again changes nothing', () => {
    const scripts = join(dir, '_expo/static/js/web');
    mkdirSync(scripts, { recursive: true });
    writeFileSync(join(scripts, 'index-abc.js'), BUNDLE);
    expect(finish(PAGE, 'https://portal.example').error).toBeNull();
    const once = readFileSync(join(scripts, 'index-abc.js'), 'utf8');
    expect(once.split('\n')).toEqual([
      '__d((function(g,r,i,a,m,e,d){"use strict";e.twice=function(x){return r(d[0]).base*x}}),0,[1]);',
      ...BUNDLE.split('\n').slice(1),
    ]);
    expect(run(once)).toEqual(run(BUNDLE));
    expect(run(once)).toEqual({ twice: 42, text: 'a},\nb' });
    finish(readFileSync(join(dir, 'index.html'), 'utf8'), 'https://portal.example');
    expect(readFileSync(join(scripts, 'index-abc.js'), 'utf8')).toBe(once);
  });
});
