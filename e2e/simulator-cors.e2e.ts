/*
 * Checks real cross-origin calls by running a script inside a browser page. A small local server
 * supplies that page, so its origin differs from the simulator's by port. The script calls the
 * simulator with fetch and hands back statuses and short extracts, which the test compares in one
 * go.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { setupSimulator } from '../portal-sim/test/helpers';
import { launchBrowser } from './harness';

// What the web build relies on of the simulator's CORS answers, as Chromium enforces them: a page
// served from another loopback port reads searches, payments, faulted answers and downloads.
const env = setupSimulator();

describe('the simulator in Chromium, for a page of another loopback port', () => {
  let browser: Browser;
  let page: Server;
  let pageUrl: string;
  beforeAll(async () => {
    browser = await launchBrowser();
    // Every path gets the same tiny page, as only its origin matters.
    page = createServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!DOCTYPE html><title>app</title>'),
    );
    // Port 0 lets the system pick a free one, so the address can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // The browser goes first: the server's close waits for connections that are still open.
    await browser?.close();
    await new Promise((resolve) => page?.close(resolve));
  });

  test('a page of another port searches, creates a payment and reads a faulted answer', async () => {
    // Limited to the mblb path, so the pbb search and the payment get normal answers.
    await env.sim.control.fault({ path: '/api/search/mblb', status: 503, preset: 'html' });
    const tab = await browser.newPage();
    try {
      await tab.goto(pageUrl);
      // A string, so that the test's transpiler does not rewrite what runs in the page.
      const outcome = await tab.evaluate(`(async (base) => {
        const search = await fetch(base + '/api/search/pbb?objekPajak=32.73.010.001.001.0001.0',
          { headers: { Accept: 'application/json' } });
        const text = await search.text();
        const ctx = text.slice(text.indexOf('"payment_context":') + 18, text.indexOf('}},') + 1);
        const created = await fetch(base + '/api/payments', {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
          body: '{"method":"qris","bill":' + ctx + '}',
        });
        const faulted = await fetch(base + '/api/search/mblb?npwpd=a&nomor=b');
        const apk = await fetch(base + '/downloads/x.apk?size=1234');
        return {
          search: search.status,
          created: created.status,
          payment: (await created.json()).payment.status,
          faulted: [faulted.status, (await faulted.text()).slice(0, 15)],
          apkLength: apk.headers.get('content-length'),
        };
      })(${JSON.stringify(env.sim.url)})`);
      // The payment's JSON body makes the browser send a preflight first. The faulted status and
      // its first 15 characters are readable only if the 503 carries the CORS headers too;
      // otherwise fetch would reject and the script would fail.
      expect(outcome).toEqual({
        search: 200,
        created: 200,
        payment: 'pending',
        faulted: [503, '<!DOCTYPE html>'],
        apkLength: '1234',
      });
    } finally {
      // The browser is shared by the whole block, so the tab is closed even when a check fails.
      await tab.close();
    }
  });
});
