/*
 * Checks what the browser port hands to `fetch` by swapping `globalThis.fetch` for a fake that
 * records every init in `inits` and answers without a network. A plain request and a download go
 * through one fake with a readable body, and the first recorded init is compared. The redirect
 * test installs a second fake in its own body, feeding the same `inits`.
 */
import { http } from './http.web';

// The browser port over the page's own fetch: the browser keeps no cookie of the portal and no
// cached answer for it, and no header is added (a non-safelisted one would cost a preflight).
describe('what the browser port asks of fetch', () => {
  // Taken while the describe body runs, before a beforeEach replaces it. The port looks up
  // `globalThis.fetch` at each call, so a fake installed after the import still takes effect.
  const realFetch = globalThis.fetch;
  let inits: RequestInit[];

  beforeEach(() => {
    inits = [];
    globalThis.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      inits.push(init ?? {});
      return {
        status: 200,
        url: 'https://portal.test/x',
        headers: new Map([['content-type', 'application/json']]),
        body: {
          getReader: () => {
            // The first read sets `done` and yields one byte; the second ends the body.
            let done = false;
            return {
              read: async () =>
                done
                  ? { done: true }
                  : ((done = true), { done: false, value: new Uint8Array([1]) }),
              cancel: async () => {},
            };
          },
        },
      };
    }) as unknown as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  test.each([
    [
      'a request',
      () => http.request({ method: 'GET', url: 'https://portal.test/x', timeoutMs: 1_000 }),
    ],
    [
      'a download',
      () =>
        http.download({
          url: 'https://portal.test/a.apk',
          headerTimeoutMs: 1_000,
          idleTimeoutMs: 1_000,
          maxBytes: 2 ** 29,
        }),
    ],
  ])('%s: credentials omitted, the cache not used, no header added', async (_name, send) => {
    await send();
    expect(inits[0]).toEqual(
      expect.objectContaining({ credentials: 'omit', cache: 'no-store', headers: {} }),
    );
  });

  test('a request that judges its redirects gets them back unfollowed; the browser hides where they lead, so none is taken', async () => {
    const judged: string[] = [];
    globalThis.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      inits.push(init ?? {});
      return { type: 'opaqueredirect', status: 0, url: '', headers: new Map(), body: null };
    }) as unknown as typeof fetch;
    await expect(
      http.request({
        method: 'POST',
        url: 'https://portal.test/api/payments',
        body: '{}',
        timeoutMs: 1_000,
        // Records the address and agrees to it, so the refusal cannot come from this callback
        // saying no.
        mayFollow: (url) => (judged.push(url), true),
      }),
    ).rejects.toMatchObject({ name: 'PlatformFailure', kind: 'refused' });
    // A single entry also shows that no second fetch followed the redirect.
    expect(inits.map((init) => init.redirect)).toEqual(['manual']);
    expect(judged).toEqual([]);
  });
});
