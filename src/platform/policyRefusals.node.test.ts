import { createFetchHttp } from './fetchHttp';
import { policyRefusals } from './policyRefusals';
import { PlatformFailure } from './ports';

// A streamed request the page's policy refused, told apart from one that reached no server, over
// a document that dispatches its violation events as Chromium does (see faults-update.e2e.ts).
describe("the page's policy refusing a download", () => {
  const URL_ASKED = 'http://127.0.0.1:8787/downloads/a.apk?v=2#part';
  /** How Chromium names it: the address asked for, without its fragment. */
  const REPORTED = 'http://127.0.0.1:8787/downloads/a.apk?v=2';

  function violation(blockedURI: string): Event {
    return Object.assign(new Event('securitypolicyviolation'), { blockedURI });
  }

  /**
   * A fetch that fails as the browser's does ("Failed to fetch"), with the violation events
   * dispatched `when` relative to the rejection; the failure the stream ends with.
   */
  async function failure(
    events: string[],
    when: 'after' | 'before' = 'after',
    signal?: AbortSignal,
  ): Promise<PlatformFailure> {
    const document = new EventTarget();
    const fire = () => events.forEach((uri) => document.dispatchEvent(violation(uri)));
    const http = createFetchHttp(
      async () => {
        if (when === 'before') fire();
        else setTimeout(fire, 5);
        throw new TypeError('Failed to fetch');
      },
      { policyRefusals: policyRefusals(document, 200) },
    );
    return http.stream({ url: URL_ASKED, headerTimeoutMs: 5_000, signal }).then(
      () => {
        throw new Error('no failure');
      },
      (error: PlatformFailure) => error,
    );
  }

  test.each<[string, string[], 'after' | 'before', string]>([
    [
      'the violation just after the rejection (as Chromium sends it)',
      [REPORTED],
      'after',
      'refused',
    ],
    ['the violation before the rejection', [REPORTED], 'before', 'refused'],
    ['another address refused meanwhile', ['http://127.0.0.1:8787/api/x'], 'after', 'connection'],
    ['a refused address that only begins the same', [REPORTED + '&x=1'], 'after', 'connection'],
    ['no violation at all: a dropped connection', [], 'after', 'connection'],
  ])('%s', async (_what, events, when, kind) => {
    const error = await failure(events, when);
    expect(error).toBeInstanceOf(PlatformFailure);
    expect(error.kind).toBe(kind);
  });

  test('a download given up by its caller does not wait for a violation', async () => {
    const abort = new AbortController();
    const document = new EventTarget();
    const http = createFetchHttp(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
      { policyRefusals: policyRefusals(document, 60_000) },
    );
    const started = http.stream({ url: URL_ASKED, headerTimeoutMs: 5_000, signal: abort.signal });
    abort.abort();
    await expect(started).rejects.toMatchObject({ kind: 'connection' });
  });
});
