/*
 * Runs the finishing step as a child process on a small page in a fresh temporary folder, then
 * reads back what it wrote. Without the exported scripts' folder the page gets only its policy;
 * tests that create that folder also exercise the snapshot, the deep links' page, the compile hint
 * and the cutting of the main script. Several tests feed a finished page in again, because a
 * repeated run must not add anything twice.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'finishWebBuild.mjs');
/**
 * The script's name has no hash, so the step does not recognise it as the main script and cuts
 * nothing; the cutting test swaps in a name that matches.
 */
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
    // A non-zero exit makes execFileSync throw, and piping keeps the child's stderr on the error
    // for the refusal tests.
    execFileSync(process.execPath, [SCRIPT, dir, origin], { stdio: 'pipe' });
    return { html: readFileSync(join(dir, 'index.html'), 'utf8'), error: null };
  } catch (e) {
    return { html: '', error: String((e as { stderr: Buffer }).stderr) };
  }
}

/**
 * Returns every policy in the page, so that a leftover one shows up as a second entry.
 */
const policyOf = (html: string) =>
  [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map(
    (m) => m[1],
  );

test('the policy goes first in the head, with the portal origin of the base URL', () => {
  // Only the origin goes into the policy: the port 8443 stays and the path /api/ is dropped.
  const { html } = finish(PAGE, 'https://portal.example:8443/api/');
  // A policy in a meta tag governs only what comes after it, hence the check on its position.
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

// The second origin parses as a URL and fails on its protocol, while the third fails in the URL
// constructor itself.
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
  // The folder's existence, even empty, is what makes the step treat this as an export.
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  const once = finish(PAGE, 'https://portal.example').html;
  const twice = finish(once, 'https://portal.example').html;
  for (const id of ['id="prerender"', 'id="prerender-style"']) {
    // Splitting on a text that occurs once gives two pieces, so a second snapshot would give
    // three.
    expect(twice.split(id)).toHaveLength(2);
  }
  // the app's root stays empty for the app; the snapshot holds the dashboard's title
  expect(twice).toContain('<div id="root"></div><div id="prerender" aria-hidden="true" inert>');
  expect(twice).toContain('Vestara Payment</h1>');
  expect(twice).not.toMatch(/<script\b(?![^>]*\bsrc=)/);
  // the page for deep links is the same page without the snapshot
  const deepLink = readFileSync(join(dir, 'app.html'), 'utf8');
  // The bare word covers the style, the overlay and the closing marker comment at once.
  expect(deepLink).not.toContain('prerender');
  expect(policyOf(deepLink)).toEqual(policyOf(twice));
  expect(deepLink).toContain('<div id="root"></div><script');
});

test('every script of an export gets the compile hint once, and its source map follows', () => {
  const scripts = join(dir, '_expo/static/js/web');
  mkdirSync(scripts, { recursive: true });
  const sources = {
    'index-abc.js': '__d(function(){},0,[]);\n__r(0);',
    'Page-def.js': '__d(x,1,[]);',
  };
  for (const [name, text] of Object.entries(sources)) writeFileSync(join(scripts, name), text);
  writeFileSync(
    join(scripts, 'index-abc.js.map'),
    JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
  );
  const once = finish(PAGE, 'https://portal.example').html;
  // The second run finds the hint already on the first line and skips both script and map;
  // otherwise the mappings would shift again.
  finish(once, 'https://portal.example');
  for (const [name, text] of Object.entries(sources)) {
    expect(readFileSync(join(scripts, name), 'utf8')).toBe(`//# allFunctionsCalledOnLoad\n${text}`);
  }
  // the map's first line is the hint's, which maps to nothing
  const map = JSON.parse(readFileSync(join(scripts, 'index-abc.js.map'), 'utf8'));
  // A semicolon ends one generated line in the mappings, so the leading one moves AAAA from the
  // first line to the second, where the script's old first line now stands.
  expect(map.mappings).toBe(';AAAA;AACA');
});

test('the main script is cut in two where a module starts, run in order, and cut only once', () => {
  const scripts = join(dir, '_expo/static/js/web');
  mkdirSync(scripts, { recursive: true });
  // the bundler's layout: its runtime, a module a line, the entry; the second module's string
  // holds a line that looks like a module's start right where the half falls
  const source = [
    'var __BUNDLE_START_TIME__=0;',
    '__d(function(g,r,i,a,m,e,d){e.a=1},0,[]);',
    `__d(function(g,r,i,a,m,e,d){e.t=\`${'x'.repeat(400)}`,
    '__d(`},1,[]);',
    `__d(function(g,r,i,a,m,e,d){e.b="${'y'.repeat(400)}"},2,[]);`,
    '__r(0);',
  ].join('\n');
  // The text is 969 characters long, so the cut aims at 484.5. Runtime and first module reach 70,
  // and the next line brings 504, which puts the cut before the line inside the template string.
  // The text up to there has an unclosed backtick and does not compile, so the cut moves one line
  // on, to the third module.
  writeFileSync(join(scripts, 'index-abc.js'), source);
  const once = finish(PAGE.replace('/index.js', '/index-abc.js'), 'https://portal.example').html;
  const tags = (html: string) => html.match(/<script[^>]*><\/script>/g);
  const parts = tags(once)!.map((tag) => /src="\/_expo\/static\/js\/web\/([^"]+)"/.exec(tag)![1]);
  // The uncut script must be gone, leaving just the parts the page loads.
  expect(readdirSync(scripts).sort()).toEqual([...parts].sort());
  const HINT = '//# allFunctionsCalledOnLoad\n';
  const texts = parts.map((name) => readFileSync(join(scripts, name), 'utf8'));
  expect(texts.every((text) => text.startsWith(HINT))).toBe(true);
  // The hint is added after the cut and the naming, so it is taken off before comparing texts and
  // hashes. The search below starts at 100 to get past the second module's start at 70.
  const bodies = texts.map((text) => text.slice(HINT.length));
  // the cut passes over the line inside the string; in the page's order the parts are the script
  expect(bodies).toEqual([
    source.slice(0, source.indexOf('\n__d(function', 100)),
    expect.any(String),
  ]);
  // Each cut replaces one newline, so joining with a newline restores the script exactly.
  expect(bodies.join('\n')).toBe(source);
  // each named by the hash of its text, as the bundler names its scripts
  expect(parts).toEqual(bodies.map((b) => `index-${createHash('md5').update(b).digest('hex')}.js`));
  // finished again: the same parts; the deep links' page loads them too
  expect(tags(finish(once, 'https://portal.example').html)).toEqual(tags(once));
  expect(readdirSync(scripts).sort()).toEqual([...parts].sort());
  expect(tags(readFileSync(join(dir, 'app.html'), 'utf8'))).toEqual(tags(once));
});
