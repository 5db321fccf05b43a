/*
 * Runs the start-up update check against a fake platform and looks at what the user would see and
 * what the platform was asked for. A test prepares a controller with `setup`, installs a request
 * handler, starts the check and lets pending work run with `settle`; it then reads the open
 * dialogs or the platform log. Since a check that offers an update stays pending until its dialog
 * is answered, most such tests do not await it. The check runs once per controller, so a second
 * scenario needs a second `setup`.
 */
import { settle } from '../../test/settle';
import { createFakePlatform } from '../platform/fake';
import {
  ResponseTooLargeError,
  TimeoutError,
  type HttpRequest,
  type HttpResponse,
} from '../platform/ports';
import { BROWSER_UPDATE_SENTENCE, UPDATE_SENTENCE } from './updateCheck';
import {
  MANIFEST_URL,
  PORTAL,
  answer,
  choose,
  names,
  openDialogs,
  setup,
} from './testing/updateHarness';

// With fake timers the 8-second limit passes when a test moves the clock, not in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_checkForUpdate', () => {
  // Returns while an offer, if there is one, is still open. With build "12" as the default, 13 is
  // the lowest version that is offered.
  async function check(body: string, installed: string | null = '12', status = 200) {
    const s = setup(createFakePlatform({ installedBuildNumber: async () => installed }));
    s.platform.handlers.request = answer(body, status);
    // The check waits for its dialog to close; the test looks at it while it is open.
    void s.update._checkForUpdate();
    await settle();
    return s;
  }

  test('asks once for the manifest: Accept, unpacked, the 8-second limit, redirects on the origin only', async () => {
    const s = await check('{"versionCode":12}');
    // The flag set by the first check ends this call before it reaches the platform, so the log
    // below holds one request.
    await s.update._checkForUpdate();
    const requests = s.platform.log.filter(([name]) => name === 'http.request');
    expect(requests).toEqual([
      [
        'http.request',
        {
          method: 'GET',
          url: MANIFEST_URL,
          headers: { Accept: 'application/json', 'Accept-Encoding': 'identity' },
          timeoutMs: 8000,
          mayFollow: expect.any(Function),
        },
      ],
    ]);
    const { mayFollow } = requests[0][1] as HttpRequest;
    // The log comparison accepts any function, so the redirect rule is tried out here: the
    // portal's own origin passes and another https host does not.
    expect(
      [`${PORTAL}/downloads/v2.json`, 'https://cdn.tarvela.test/v.json'].map((to) =>
        mayFollow?.(to),
      ),
    ).toEqual([true, false]);
    expect(s.update._updateCheckStarted).toBe(true);
  });

  test('a second call while the first still runs returns at once', async () => {
    const s = setup();
    // The first check hangs at its request for good. The second can be awaited because the started
    // flag is set before the first check's first await.
    s.platform.handlers.request = () => new Promise(() => {});
    void s.update._checkForUpdate();
    await s.update._checkForUpdate();
    expect(s.platform.log.filter(([name]) => name === 'device.installedBuildNumber')).toHaveLength(
      1,
    );
  });

  // Installed build 12 unless given.
  test.each([
    ['13', true],
    ['"13"', true],
    ['" 13 "', true],
    ['"0xD"', true],
    ['12', false],
    ['11', false],
    ['13.0', false],
    ['"13.0"', false],
    ['""', false],
    ['null', false],
    ['{"n":13}', false],
  ])('versionCode %s: dialog %s', async (versionCode, shown) => {
    // The value goes into the JSON text as written, so `"13"` is a text and `13.0` keeps its
    // decimal point. A plain JSON.parse would turn 13.0 into 13 and make the offer appear.
    const s = await check(`{"versionCode":${versionCode},"versionName":"1.2.0"}`);
    expect(openDialogs(s).length).toBe(shown ? 1 : 0);
  });

  test('a missing versionCode shows nothing', async () => {
    expect(openDialogs(await check('{"versionName":"1.2.0"}'))).toEqual([]);
  });

  test.each([
    ['not an integer', '1.0'],
    ['no build number', null],
  ])('an installed build with %s counts as 0', async (_what, installed) => {
    // "1.0" does not match the integer pattern and null becomes an empty text; `readInteger` gives
    // 0 for both. Version 1 is above that and is offered, version 0 is equal and is not.
    expect(openDialogs(await check('{"versionCode":1}', installed))).toHaveLength(1);
    expect(openDialogs(await check('{"versionCode":0}', installed))).toHaveLength(0);
  });

  test('the dialog: title with the version, notes and the fixed sentence, two actions', async () => {
    const s = await check('{"versionCode":13,"versionName":"1.2.0","notes":"Perbaikan QRIS."}');
    expect(openDialogs(s)).toEqual([
      {
        title: 'Update 1.2.0 tersedia',
        content: 'Perbaikan QRIS.\n\n' + UPDATE_SENTENCE,
        actions: ['Nanti', '[Update Sekarang]'],
        dismissible: true,
      },
    ]);
  });

  test('without notes or version name: the default notes and two blanks in the title', async () => {
    const s = await check('{"versionCode":13,"notes":"   "}');
    expect(openDialogs(s)[0]).toMatchObject({
      title: 'Update  tersedia',
      content: 'Versi baru aplikasi tersedia.\n\n' + UPDATE_SENTENCE,
    });
  });

  test('"Update Sekarang" starts the download with the record; "Nanti" does nothing', async () => {
    const s = await check('{"versionCode":13,"versionName":"1.2.0"}');
    // The spy has to be in place before the choice, because the check calls the download step as
    // soon as the dialog closes.
    const download = jest.spyOn(s.update, '_downloadAndInstallUpdate').mockResolvedValue();
    await choose(s, 'Update Sekarang');
    expect(download).toHaveBeenCalledTimes(1);
    // The manifest names no `apkUrl`, so the address expected here is the default one on the
    // portal.
    expect(download.mock.calls[0][0]).toMatchObject({
      versionCode: 13n,
      versionName: '1.2.0',
      apkUrl: PORTAL + '/downloads/Lokavo-Tarvela-native-20260607.apk',
    });

    // A fresh controller is needed: the first one has used up its single check.
    const later = await check('{"versionCode":13}');
    const none = jest.spyOn(later.update, '_downloadAndInstallUpdate');
    await choose(later, 'Nanti');
    expect(none).not.toHaveBeenCalled();
    expect(openDialogs(later)).toEqual([]);
  });

  const failingPackageInfo = async (): Promise<string | null> => {
    throw new Error('no package');
  };
  // Bodies with versionCode 99 would lead to an offer if they were accepted, so an empty screen
  // shows that the fault in the row stopped the check.
  test.each<[string, (req: HttpRequest) => Promise<HttpResponse>, typeof failingPackageInfo?]>([
    ['404 with a manifest', answer('{"versionCode":99}', 404)],
    ['304', answer('', 304)],
    ['an HTML page', answer('<html>{"versionCode":99}</html>', 200, 'text/html')],
    ['a JSON array', answer('[{"versionCode":99}]')],
    ['a JSON text', answer('"99"')],
    ['invalid UTF-8', answer(new Uint8Array([0x7b, 0xff, 0x7d]))],
    ['the package information failing', answer('{"versionCode":99}'), failingPackageInfo],
    [
      'no network',
      async () => {
        throw new TypeError('Network request failed');
      },
    ],
    [
      'an answer over the size limit',
      async () => {
        throw new ResponseTooLargeError();
      },
    ],
    [
      'a newer manifest that a redirect fetched over plain http',
      async () => ({
        ...(await answer('{"versionCode":99}')()),
        url: 'http://pajak.tarvela.go.id/downloads/lokavo-version.json',
      }),
    ],
    [
      'a newer manifest that a redirect fetched from another https host',
      async () => ({
        ...(await answer('{"versionCode":99}')()),
        url: 'https://mirror.test/downloads/lokavo-version.json',
      }),
    ],
  ])('%s: nothing shown, nothing thrown', async (...[, request, installed]) => {
    // Rows without a third entry keep the fake's own build number.
    const s = setup(createFakePlatform(installed ? { installedBuildNumber: installed } : {}));
    s.platform.handlers.request = request;
    await expect(s.update._checkForUpdate()).resolves.toBeUndefined();
    expect(openDialogs(s)).toEqual([]);
  });

  test('a manifest in ISO-8859-1 by its charset is read in it', async () => {
    // The byte 0xE9 followed by a quotation mark is not valid UTF-8, so the notes can come out
    // right only if the charset of the header is used.
    const latin1 = Uint8Array.from(
      '{"versionCode":13,"notes":"Caf\xe9"}',
      (c) => c.charCodeAt(0) & 0xff,
    );
    const s = setup();
    s.platform.handlers.request = answer(latin1, 200, 'application/json; charset=ISO-8859-1');
    void s.update._checkForUpdate();
    await settle();
    expect(openDialogs(s)[0].content).toBe('Caf\u00e9\n\n' + UPDATE_SENTENCE);
  });

  test('an answer after 9 seconds is past the limit: nothing shown', async () => {
    const s = setup();
    // The port fails with TimeoutError once the caller's limit has passed.
    s.platform.handlers.request = (req: HttpRequest) =>
      new Promise((resolve, reject) => {
        // At 8000 ms the promise is rejected; the answer at 9000 ms then has no effect, as a
        // promise settles once.
        setTimeout(() => reject(new TimeoutError()), req.timeoutMs);
        setTimeout(() => void answer('{"versionCode":99}')().then(resolve), 9000);
      });
    const done = s.update._checkForUpdate();
    await jest.advanceTimersByTimeAsync(9000);
    await done;
    expect(openDialogs(s)).toEqual([]);
  });

  describe('an offer found while another screen is in front', () => {
    function away() {
      const s = setup();
      s.platform.handlers.request = answer('{"versionCode":99}');
      // Set before the check starts, so the offer is found while the screen is hidden and has to
      // wait in `untilShown`.
      s.update.setShown(false);
      const done = s.update._checkForUpdate();
      return { s, done };
    }

    test('waits until the dashboard is in front again', async () => {
      const { s } = away();
      await settle();
      expect(openDialogs(s)).toEqual([]);
      s.update.setShown(true);
      await settle();
      expect(openDialogs(s).map((d) => d.title)).toEqual(['Update  tersedia']);
    });

    test('is dropped when the dashboard goes away meanwhile', async () => {
      const { s, done } = away();
      await settle();
      // Leaving must also end the wait, or `done` would never resolve; the second `mounted` test
      // then drops the offer.
      s.leave();
      await done;
      expect(openDialogs(s)).toEqual([]);
    });
  });

  test('a dashboard disposed during the fetch shows nothing', async () => {
    const s = setup();
    // Holds the answer back until the screen has gone, which puts the leaving between the request
    // and the `mounted` test after it.
    let release!: () => void;
    s.platform.handlers.request = () =>
      new Promise((resolve) => (release = () => void answer('{"versionCode":99}')().then(resolve)));
    const done = s.update._checkForUpdate();
    await settle();
    s.leave();
    release();
    await done;
    expect(openDialogs(s)).toEqual([]);
  });
});

describe('where the update is offered', () => {
  test.each([
    ['the Android app', 'installer', UPDATE_SENTENCE],
    ['a browser on an Android phone', 'browserDownload', BROWSER_UPDATE_SENTENCE],
  ] as const)('%s: the offer says what becomes of the file', async (_where, route, sentence) => {
    const s = setup(createFakePlatform({ apkRoute: () => route }));
    s.platform.handlers.request = answer('{"versionCode":13,"notes":"Baru."}');
    void s.update._checkForUpdate();
    await settle();
    expect(openDialogs(s).map((d) => d.content)).toEqual(['Baru.\n\n' + sentence]);
  });

  test('a browser elsewhere is offered no APK: the manifest is not even asked for', async () => {
    const s = setup(createFakePlatform({ apkRoute: () => 'none' }));
    s.platform.handlers.request = answer('{"versionCode":13}');
    await s.update._checkForUpdate();
    // The route is asked first, and 'none' ends the check before the installed build is read or a
    // request is made.
    expect(names(s.platform)).toEqual(['device.apkRoute']);
    expect(openDialogs(s)).toEqual([]);
  });
});
