import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { OFF_LOOPBACK_HOST, setupE2E } from './harness';

const e2e = setupE2E();

/** A server on another loopback origin: a script that marks the page, and a JSON answer. */
let elsewhere: { server: Server; url: string };
beforeAll(async () => {
  const server = createServer((req, res) => {
    const script = req.url === '/evil.js';
    res.writeHead(200, {
      'Content-Type': script ? 'text/javascript' : 'application/json',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(script ? 'window.__injected = "from elsewhere";' : '{"ok":true}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  elsewhere = { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
});
afterAll(async () => {
  elsewhere.server.closeAllConnections();
  await new Promise<void>((resolve) => elsewhere.server.close(() => resolve()));
});

/**
 * The dashboard with every policy violation of the page recorded in window.__violations, from
 * before the page's first script (the start's watch and the app's scripts included).
 */
async function openRecorded(): Promise<Page> {
  const { context, page } = await e2e.open();
  // Passed as text: the runner's transpiler would otherwise add helpers the page lacks.
  await context.addInitScript(`(() => {
    const seen = [];
    window.__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  })()`);
  await page.reload();
  await page.getByRole('button', { name: 'Tata Cara Pembayaran', exact: true }).waitFor();
  return page;
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: unknown[] }).__violations);

test('the page carries its policy, naming the portal it talks to', async () => {
  const page = await openRecorded();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  // the simulator is on loopback: the other loopback addresses too, as the address rule allows
  const portal = `${e2e.sim!.url} http://localhost:* http://127.0.0.1:*`;
  expect(policy).toContain(`connect-src 'self' ${portal} https:`);
  expect(policy).toContain(`img-src 'self' ${portal} data: blob:`);
  // the app itself runs under it without tripping it
  expect(await violations(page)).toEqual([]);
});

test('a script injected from another origin, or inline, is refused', async () => {
  const page = await openRecorded();
  await expect(page.addScriptTag({ url: `${elsewhere.url}/evil.js` })).rejects.toThrow();
  await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.__injected = "inline";';
    document.head.appendChild(inline);
  });
  await page.waitForFunction(
    () => (window as unknown as { __violations: unknown[] }).__violations.length >= 2,
  );
  expect(await page.evaluate(() => (window as { __injected?: string }).__injected)).toBeUndefined();
  expect(await violations(page)).toEqual([
    { directive: 'script-src-elem', blocked: `${elsewhere.url}/evil.js` },
    { directive: 'script-src-elem', blocked: 'inline' },
  ]);
});

test('a request to a plain-http origin off loopback is refused', async () => {
  const page = await openRecorded();
  // the other server under a name off loopback (Chromium maps it onto 127.0.0.1)
  const offLoopback = new URL(elsewhere.url);
  offLoopback.hostname = OFF_LOOPBACK_HOST;
  // passed as text: the test runner's transpiler would turn an async function into helpers
  const outcome = await page.evaluate(
    `fetch(${JSON.stringify(`${offLoopback.origin}/data.json`)}).then(() => 'fetched', () => 'refused')`,
  );
  expect(outcome).toBe('refused');
  expect(await violations(page)).toEqual([
    { directive: 'connect-src', blocked: `${offLoopback.origin}/data.json` },
  ]);
});
