/*
 * Drives the update controller from the start-up check through the download to the installer, over
 * a fake platform whose log records what was asked and in which order. `setup` builds the
 * controller with its own dialogs, and `downloadSetup` adds a streamed answer that the test feeds
 * chunk by chunk. A run stays pending while it waits for bytes or for an answer to a failure or
 * permission dialog, so a typical test starts it, lets work run with `settle`, inspects dialogs
 * and log, chooses an action and only then awaits the run. Time is faked, so limits of seconds or
 * minutes are reached by moving the clock.
 */
import { createHash } from 'node:crypto';

import { settle } from '../../test/settle';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  PlatformFailure,
  ResponseTooLargeError,
  TimeoutError,
  type Bytes,
  type DownloadRequest,
  type HttpRequest,
  type HttpResponse,
  type StreamRequest,
  type StreamedResponse,
} from '../platform/ports';
import { decodeJson, type JsonObject } from '../portal/json';
import { DialogController } from '../ui/dialogs';
import { FAILURE_TEXTS, UNKNOWN_FAILURE_TEXT } from '../ui/failureText';
import { AppUpdateInfo } from './AppUpdateInfo';
import { progressText } from './progressText';
import {
  APK_MIME_TYPE,
  BROWSER_UPDATE_SENTENCE,
  FAILURE_PREFIX,
  PERMISSION_TEXT,
  UPDATE_SENTENCE,
  UpdateController,
} from './updateFlow';

const PORTAL = 'https://pajak.tarvela.go.id';
const MANIFEST_URL = PORTAL + '/downloads/lokavo-version.json';
const APK_URL = 'https://cdn.tarvela.test/Lokavo-Tarvela-1.2.0.apk';
/**
 * The fake's temporary directory and the file name made from version 1.2.0, the default in `info`;
 * the two have to change together.
 */
const APK_PATH = '/tmp/fake/Lokavo-Tarvela-1.2.0.apk';

function setup(platform: FakePlatform = createFakePlatform(), portalBaseUrl?: string) {
  const dialogs = new DialogController();
  // One object shared with the controller, so that `leave` can change `mounted` after the
  // controller has been built.
  const owner = { mounted: true };
  /** The update fields as each rebuild of the owner's view found them. */
  const rebuilds: boolean[] = [];
  // The type is written out because `onChange` mentions `update` inside its own initializer, where
  // TypeScript could not infer it.
  const update: UpdateController = new UpdateController({
    owner,
    services: { platform, dialogs },
    // Reads `update` when it is called, so it must not run during construction, when the constant
    // has no value yet. Each entry is the in-progress flag at one rebuild: a full run gives true,
    // then false.
    onChange: () => rebuilds.push(update._updateInProgress),
    portalBaseUrl,
  });
  /** The owner going away as a screen does: no longer shown, its controller disposed. */
  const leave = () => {
    // Cleared before the disposal, so anything the disposal wakes already finds the owner gone.
    owner.mounted = false;
    update.dispose();
  };
  return { update, platform, dialogs, rebuilds, leave };
}

type Setup = ReturnType<typeof setup>;

/**
 * Turns the open dialogs into plain data that `toEqual` can compare whole. A filled action gets
 * brackets, so a plain "Nanti" beside a filled "Update Sekarang" reads ['Nanti', '[Update
 * Sekarang]']. Content that is not a text becomes '(node)', and a dialog that does not say whether
 * it can be dismissed counts as dismissible.
 */
function openDialogs({ dialogs }: Setup) {
  return dialogs.getOpen().map(({ spec }) => ({
    title: spec.title,
    content: typeof spec.content === 'string' ? spec.content : '(node)',
    actions: (spec.actions ?? []).map((a) => (a.filled ? `[${a.label}]` : a.label)),
    dismissible: spec.dismissible ?? true,
  }));
}

/** Chooses the action labelled `label` on the top dialog. */
async function choose({ dialogs }: Setup, label: string) {
  // Takes the last open dialog. If there is none, or it has no such action, the test fails here
  // with a TypeError rather than at a later expectation.
  const top = dialogs.getOpen().at(-1)!;
  // The label is compared as the dialog has it, without the brackets that `openDialogs` adds.
  const action = top.spec.actions!.find((a) => a.label === label)!;
  // The action's value is what the waiting flow receives; for an action without one, such as
  // "Nanti" in the offer, that is undefined.
  top.close(action.value);
  // Lets the flow act on the choice before the caller looks at the result.
  await settle();
}

function bytes(text: string): Bytes {
  return new TextEncoder().encode(text);
}

function answer(body: string | Bytes, status = 200, contentType = 'application/json') {
  // Gives back a handler, not an answer, so each request gets a new response object.
  return async (): Promise<HttpResponse> => ({
    status,
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? bytes(body) : body,
  });
}

function info(fields: Record<string, unknown> = {}): AppUpdateInfo {
  // The given fields come last and replace the defaults. The record passes through JSON text and
  // `fromJson`, so a test's values are read as a served manifest's would be; a field set to
  // undefined disappears on the way.
  const manifest = { versionCode: 13, versionName: '1.2.0', apkUrl: APK_URL, ...fields };
  return AppUpdateInfo.fromJson(decodeJson(JSON.stringify(manifest)) as JsonObject, PORTAL);
}

// Needed for the time limits below: 15 seconds for headers and 60 for a silent body are passed by
// advancing the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_checkForUpdate', () => {
  // Leaves the offer open for the caller. A null `installed` stands for a platform that reports no
  // build number.
  async function check(body: string, installed: string | null = '12', status = 200) {
    const s = setup(createFakePlatform({ installedBuildNumber: async () => installed }));
    s.platform.handlers.request = answer(body, status);
    // The check waits for its dialog to close; the test looks at it while it is open.
    void s.update._checkForUpdate();
    await settle();
    return s;
  }

  test('asks once for the manifest, with Accept and the 8-second limit only', async () => {
    const s = await check('{"versionCode":12}');
    await s.update._checkForUpdate();
    const requests = s.platform.log.filter(([name]) => name === 'http.request');
    expect(requests).toEqual([
      [
        'http.request',
        {
          method: 'GET',
          url: MANIFEST_URL,
          headers: { Accept: 'application/json' },
          timeoutMs: 8000,
        },
      ],
    ]);
    expect(s.update._updateCheckStarted).toBe(true);
  });

  test('a second call while the first still runs returns at once', async () => {
    const s = setup();
    // This request never settles, so the first check is certainly still running when the second
    // call is made.
    s.platform.handlers.request = () => new Promise(() => {});
    void s.update._checkForUpdate();
    // Awaiting this call is part of the test: it would hang if the second check went on to a
    // request of its own.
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
    // The case is pasted in as raw JSON, which keeps the number 13, the text "13" and the decimal
    // 13.0 apart. The text "0xD" is hexadecimal for 13 and therefore counts as newer than 12.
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
    // Both kinds of unreadable build number become 0, which makes version 1 newer and version 0
    // not.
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
    // Notes of nothing but blanks count as no notes. The title is put together as 'Update ' + '' +
    // ' tersedia', which is where its two blanks come from.
    const s = await check('{"versionCode":13,"notes":"   "}');
    expect(openDialogs(s)[0]).toMatchObject({
      title: 'Update  tersedia',
      content: 'Versi baru aplikasi tersedia.\n\n' + UPDATE_SENTENCE,
    });
  });

  test('"Update Sekarang" starts the download with the record; "Nanti" does nothing', async () => {
    const s = await check('{"versionCode":13,"versionName":"1.2.0"}');
    // Replaces the download step, so the choice is tested without a download starting.
    const download = jest.spyOn(s.update, '_downloadAndInstallUpdate').mockResolvedValue();
    await choose(s, 'Update Sekarang');
    expect(download).toHaveBeenCalledTimes(1);
    // The version arrives as a bigint, since `readInteger` produces one from the manifest's 13.
    expect(download.mock.calls[0][0]).toMatchObject({
      versionCode: 13n,
      versionName: '1.2.0',
      apkUrl: PORTAL + '/downloads/Lokavo-Tarvela-native-20260607.apk',
    });

    // The check on the first controller has already run, so "Nanti" is tried on a new one.
    const later = await check('{"versionCode":13}');
    const none = jest.spyOn(later.update, '_downloadAndInstallUpdate');
    await choose(later, 'Nanti');
    expect(none).not.toHaveBeenCalled();
    expect(openDialogs(later)).toEqual([]);
  });

  // Stands in for the build number query and rejects, which ends the check before its request is
  // made.
  const failingPackageInfo = async (): Promise<string | null> => {
    throw new Error('no package');
  };
  // Rows that carry version 99 would be offered if their answer were accepted; the missing dialog
  // is therefore due to the status, type, address or failure named in the row.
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
    const s = setup(createFakePlatform(installed ? { installedBuildNumber: installed } : {}));
    s.platform.handlers.request = request;
    // The awaited promise has to fulfil: a failure that got out of the check would make this
    // expectation fail even with no dialog open.
    await expect(s.update._checkForUpdate()).resolves.toBeUndefined();
    expect(openDialogs(s)).toEqual([]);
  });

  test('a manifest in ISO-8859-1 by its charset is read in it', async () => {
    // Each character becomes one byte, so the accented letter is the lone byte 0xE9. Read as UTF-8
    // it would be malformed, and no offer would appear.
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
        // Uses the limit the check itself sent. At 8000 ms this rejection wins, and the answer due
        // at 9000 ms comes too late to count.
        setTimeout(() => reject(new TimeoutError()), req.timeoutMs);
        setTimeout(() => void answer('{"versionCode":99}')().then(resolve), 9000);
      });
    const done = s.update._checkForUpdate();
    // Moves past both timers and lets the promise callbacks between them run.
    await jest.advanceTimersByTimeAsync(9000);
    await done;
    expect(openDialogs(s)).toEqual([]);
  });

  test('a dashboard disposed during the fetch shows nothing', async () => {
    const s = setup();
    // The exclamation mark tells TypeScript that the variable is filled before use: that happens
    // when the request is made, which the `settle` below waits for.
    let release!: () => void;
    s.platform.handlers.request = () =>
      new Promise((resolve) => (release = () => void answer('{"versionCode":99}')().then(resolve)));
    const done = s.update._checkForUpdate();
    await settle();
    s.leave();
    // The newer manifest arrives after the owner has gone, so the check must look at `mounted`
    // again after its awaits.
    release();
    await done;
    expect(openDialogs(s)).toEqual([]);
  });
});

/** A streamed answer whose chunks the test releases one at a time, or all at once. */
class FakeDownload {
  /**
   * The chunks that were read, noted just before each is handed out. An empty list means that the
   * body was never touched.
   */
  readonly sent: Bytes[] = [];
  cancelled = false;
  /**
   * Wakes a reader that waits for more. It is not cleared after use; calling it again does
   * nothing, as its promise has already been resolved.
   */
  private waiting: (() => void) | null = null;
  /**
   * What the body still has to deliver, in order: bytes are yielded, an Error is thrown and 'end'
   * finishes the body. Items pushed before anyone reads stay here, so a test may fill the queue
   * before it starts the download.
   */
  private queue: (Bytes | Error | 'end')[] = [];

  /** Where the answer finally came from; undefined when the platform does not tell. */
  url: string | undefined = undefined;
  /**
   * Copied into the answer when `response` runs, like `url`, so a test sets both before the stream
   * is asked for.
   */
  headers: Record<string, string> = {};

  /**
   * A null length means that the answer announces none.
   */
  constructor(
    readonly status = 200,
    readonly contentLength: number | null = null,
  ) {}

  /**
   * Queues all its items before it wakes the reader, which then takes them one after the other
   * without another push.
   */
  push(...items: (Bytes | Error | 'end')[]) {
    this.queue.push(...items);
    this.waiting?.();
  }

  response(): StreamedResponse {
    // The generator below has its own `this`, so it needs another name for the download; the arrow
    // function of `cancel` does not.
    const self = this;
    return {
      status: this.status,
      url: this.url,
      headers: this.headers,
      contentLength: this.contentLength,
      async *chunks() {
        for (;;) {
          // A loop, because a push of no items wakes the reader with the queue still empty; taking
          // an item then would yield undefined as a chunk. One test does push an empty list.
          while (self.queue.length === 0) await new Promise<void>((r) => (self.waiting = r));
          const next = self.queue.shift()!;
          if (next === 'end') return;
          // Chunks queued before the error have been delivered by now, as with a connection that
          // breaks partway.
          if (next instanceof Error) throw next;
          self.sent.push(next);
          yield next;
        }
      },
      // Just notes the call. A reader waiting in `chunks` keeps waiting, so the flow has to end a
      // cancelled or stalled download without help from the body.
      cancel: () => {
        this.cancelled = true;
      },
    };
  }
}

/**
 * The bytes are all 0x5a, not 0. The tests depend on their number, and the checksum tests on their
 * being the same each time.
 */
function zeros(n: number): Bytes {
  return new Uint8Array(n).fill(0x5a);
}

/**
 * Calls to the stream share one `fake` and so one queue. A test that downloads twice has to put in
 * a new FakeDownload for the second run.
 */
function downloadSetup(
  fake = new FakeDownload(200, 1000),
  platform = createFakePlatform(),
  portalBaseUrl?: string,
) {
  platform.handlers.stream = async () => fake.response();
  const s = setup(platform, portalBaseUrl);
  // One entry for each notice of the progress value, equal texts included. That makes visible a
  // change the rounded percentage hides.
  const texts: string[] = [];
  s.update._downloadProgress.subscribe(() =>
    texts.push(progressText(s.update._downloadProgress.value)),
  );
  return { ...s, fake, texts };
}

/**
 * Drops the arguments, for tests that ask which calls were made and in what order.
 */
function names(platform: FakePlatform) {
  return platform.log.map(([name]) => name);
}

describe('_downloadAndInstallUpdate', () => {
  test('streams the APK into the temporary file, closes the dialog, then opens the installer', async () => {
    const s = downloadSetup(new FakeDownload(200, 1_000_000));
    const run = s.update._downloadAndInstallUpdate(info());
    // The queue is empty, so the run now stands at the body with its progress dialog open.
    await settle();
    expect(s.update._updateInProgress).toBe(true);
    // The dialog cannot be dismissed, which leaves "Batal" as the one way out of it.
    expect(openDialogs(s)).toEqual([
      { title: 'Mengunduh Update', content: '(node)', actions: ['Batal'], dismissible: false },
    ]);
    // The log holds both this request, with its limits, and 'http.stream', the exchange that the
    // test's handler answers.
    const asked = s.platform.log.find(([n]) => n === 'http.download');
    expect(asked).toEqual([
      'http.download',
      {
        url: APK_URL,
        headerTimeoutMs: 15000,
        idleTimeoutMs: 60000,
        maxBytes: 512 * 1024 * 1024,
        signal: expect.anything(),
        mayFollow: expect.any(Function),
      },
    ]);
    // A redirect may lead only where the address itself could be.
    const { mayFollow } = asked?.[1] as DownloadRequest;
    // Calls the rule directly: another https host is allowed here, unlike for the manifest, while
    // plain http and a data address are not.
    expect(
      ['https://cdn2.tarvela.test/a.apk', 'http://cdn2.tarvela.test/a.apk', 'data:,x'].map((to) =>
        mayFollow?.(to),
      ),
    ).toEqual([true, false, false]);

    // The sums are 100,000 and 250,000 of 1,000,000 bytes, so the texts go through 10% to 25%.
    s.fake.push(zeros(100_000), zeros(150_000));
    await settle();
    expect(s.texts.at(-1)).toBe('Progress 25%');
    // Brings the sum to 999,499 of 1,000,000. That is 99.9499 percent, and with the added half
    // rounds down to 100, so "100%" is on show while 501 bytes are still to come and the dialog
    // must stay.
    s.fake.push(zeros(749_499));
    await settle();
    expect(s.texts.at(-1)).toBe('Progress 100%');
    expect(s.update._downloadProgress.value).toBeCloseTo(0.999499, 9);
    expect(openDialogs(s)).toHaveLength(1);

    s.fake.push(zeros(501), 'end');
    await run;
    // The first "100%" belongs to 999,499 bytes and the second to the full million. The last text
    // comes from the reset to null when the run ends.
    expect(s.texts).toEqual([
      'Progress 0%',
      'Progress 10%',
      'Progress 25%',
      'Progress 100%',
      'Progress 100%',
      'Progress ...',
    ]);
    expect(s.platform.fileContents.get(APK_PATH)?.byteLength).toBe(1_000_000);
    const steps = names(s.platform);
    // Pins the order from the stream on. The file is flushed and closed before the permission is
    // asked about, so the installer never gets a half-written file, and it is let go of only after
    // the installer call has finished.
    expect(steps.slice(steps.indexOf('http.stream'))).toEqual([
      'http.stream',
      'files.temporaryDirectory',
      'files.fileNames',
      'files.openForAppend',
      'files.flush',
      'files.close',
      'permissions.installPackagesStatus',
      'installer.openFile',
      'files.release',
    ]);
    expect(s.platform.log.slice(-2)).toEqual([
      ['installer.openFile', APK_PATH, APK_MIME_TYPE],
      ['files.release', APK_PATH],
    ]);
    expect(openDialogs(s)).toEqual([]);
    // Cleared with the progress value, so that another download can start.
    expect(s.update._updateInProgress).toBe(false);
    expect(s.update._downloadProgress.value).toBeNull();
    // The owner's view was rebuilt after the flag was set and after it was cleared.
    expect(s.rebuilds).toEqual([true, false]);
  });

  test('the progress dialog is closed before the installer is asked', async () => {
    const s = downloadSetup(new FakeDownload(200, 3));
    // Starts as null so that the test also fails if the installer is never asked.
    let openWhenAsked: number | null = null;
    s.platform.handlers.openFile = async () => {
      openWhenAsked = s.dialogs.getOpen().length;
      return { kind: 'done', message: '' };
    };
    // Queued in advance, so the run can be awaited straight through.
    s.fake.push(zeros(3), 'end');
    await s.update._downloadAndInstallUpdate(info());
    expect(openWhenAsked).toBe(0);
  });

  test('without Content-Length the progress stays at 0% until the end', async () => {
    const s = downloadSetup(new FakeDownload(200, null));
    const run = s.update._downloadAndInstallUpdate(info());
    s.fake.push(zeros(400), zeros(600));
    await settle();
    // With no total there is no fraction to work out, so 1000 received bytes still read as 0.
    expect(s.update._downloadProgress.value).toBe(0);
    s.fake.push('end');
    await run;
    expect(s.texts).toEqual(['Progress 0%', 'Progress ...']);
    // Nothing was announced that the 1000 bytes could fall short of, so the end of the body alone
    // makes the file complete.
    expect(s.platform.fileContents.get(APK_PATH)?.byteLength).toBe(1000);
    expect(names(s.platform)).toContain('installer.openFile');
  });

  test('more bytes than announced stay at 100%', async () => {
    const s = downloadSetup(new FakeDownload(200, 1000));
    // The second chunk brings 1500 bytes against 1000 announced; the text stays at 100% and the
    // surplus is no failure.
    s.fake.push(zeros(1000), zeros(500), 'end');
    await s.update._downloadAndInstallUpdate(info());
    expect(s.texts).toEqual(['Progress 0%', 'Progress 100%', 'Progress 100%', 'Progress ...']);
  });

  test.each([
    ['1.2.0', '/tmp/fake/Lokavo-Tarvela-1.2.0.apk'],
    ['', '/tmp/fake/Lokavo-Tarvela-.apk'],
    ['2.0 beta #3', '/tmp/fake/Lokavo-Tarvela-2.0 beta #3.apk'],
  ])('versionName %j gives the file %s', async (versionName, path) => {
    const s = downloadSetup(new FakeDownload(200, 1));
    s.fake.push(zeros(1), 'end');
    await s.update._downloadAndInstallUpdate(info({ versionName }));
    // The last log entry is the release of the file, so the installer call is the one before it.
    // Blanks and "#" reach it as they are, not escaped as in an address.
    expect(s.platform.log.at(-2)).toEqual(['installer.openFile', path, APK_MIME_TYPE]);
  });

  test('a second start while one runs does nothing', async () => {
    const s = downloadSetup(new FakeDownload(200, null));
    const first = s.update._downloadAndInstallUpdate(info());
    await settle();
    // Can be awaited while the first run still waits for bytes, since the second start must return
    // without a stream or a dialog of its own.
    await s.update._downloadAndInstallUpdate(info());
    expect(names(s.platform).filter((n) => n === 'http.stream')).toHaveLength(1);
    expect(openDialogs(s)).toHaveLength(1);
    // Lets the first run finish, so that no pending download is left behind by the test.
    s.fake.push('end');
    await first;
  });
});

describe('download failures', () => {
  /** Runs a download to its failure dialog and returns what is open then. */
  async function failing(s: ReturnType<typeof downloadSetup>, apk = info()) {
    // The run waits for the failure dialog's answer, so it must not be awaited here.
    const run = s.update._downloadAndInstallUpdate(apk);
    await settle();
    // The promise is wrapped in an object on purpose. Returned bare from an async function it
    // would be awaited, and the caller could never get to closing the dialog.
    return { run, shown: openDialogs(s) };
  }

  // The one failure dialog as `openDialogs` shows it. `offersLink` is false for failures after
  // which the address must not be opened elsewhere either.
  const failureDialog = (text: string, offersLink = true) => [
    {
      title: 'Update Gagal',
      content: FAILURE_PREFIX + text,
      actions: offersLink ? ['Tutup', '[Buka Link]'] : ['Tutup'],
      dismissible: true,
    },
  ];

  test('no headers within 15 seconds: the time-out is shown', async () => {
    const s = downloadSetup();
    // Waits for as long as the request itself says, so the expectations below measure the limit
    // the flow passed on.
    s.platform.handlers.stream = (req: StreamRequest) =>
      new Promise((_resolve, reject) =>
        setTimeout(() => reject(new TimeoutError()), req.headerTimeoutMs),
      );
    const run = s.update._downloadAndInstallUpdate(info());
    // One millisecond before 15 seconds the progress dialog is still the one open; the next
    // millisecond replaces it.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(openDialogs(s).map((d) => d.title)).toEqual(['Mengunduh Update']);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(openDialogs(s)).toEqual(failureDialog(new TimeoutError().message));
    await choose(s, 'Tutup');
    await run;
    // The flag is looked at after the dialog was closed and the run has ended.
    expect(s.update._updateInProgress).toBe(false);
  });

  test('status 404: "Download gagal (404)." and no file', async () => {
    const s = downloadSetup(new FakeDownload(404, 10));
    const { run, shown } = await failing(s);
    expect(shown).toEqual(failureDialog('Download gagal (404).'));
    // The status decides before any file is made, and the unread body is cancelled so the
    // connection is not kept.
    expect(names(s.platform)).not.toContain('files.openForAppend');
    expect(s.fake.cancelled).toBe(true);
    await choose(s, 'Tutup');
    await run;
    expect(s.platform.openedUrls).toEqual([]);
  });

  test('a connection broken during the body: its description; the part written stays', async () => {
    const s = downloadSetup(new FakeDownload(200, 1000));
    // The 300 bytes are delivered before the error is thrown, which is why they are found in the
    // file afterwards.
    s.fake.push(zeros(300), new TypeError('Connection reset by peer'));
    const { run, shown } = await failing(s);
    expect(shown).toEqual(failureDialog(FAILURE_TEXTS.incomplete));
    // A broken connection leaves its part in place, unlike "Batal" or a body past the size limit,
    // which remove the file.
    expect(s.platform.fileContents.get(APK_PATH)?.byteLength).toBe(300);
    expect(names(s.platform)).toContain('files.close');
    expect(names(s.platform)).not.toContain('installer.openFile');
    await choose(s, 'Buka Link');
    await run;
    // The link opened is the address given in the manifest record.
    expect(s.platform.openedUrls).toEqual([APK_URL]);
  });

  describe('a body that stalls', () => {
    test('no byte for 60 seconds: the time-out, the connection and the file closed', async () => {
      const s = downloadSetup(new FakeDownload(200, 1000));
      const run = s.update._downloadAndInstallUpdate(info());
      s.fake.push(zeros(300));
      // Lets the chunk be taken in before the clock moves, so the 60 seconds are counted from it.
      await settle();
      await jest.advanceTimersByTimeAsync(59_999);
      expect(openDialogs(s).map((d) => d.title)).toEqual(['Mengunduh Update']);
      // The waiting time is not yet over at 59,999 ms; the connection is given up with the next
      // millisecond, not before.
      expect(s.fake.cancelled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await settle();
      expect(openDialogs(s)).toEqual(failureDialog(new TimeoutError().message));
      expect(s.fake.cancelled).toBe(true);
      expect(names(s.platform)).toContain('files.close');
      expect(names(s.platform)).not.toContain('installer.openFile');
      // A chunk that arrives after the time-out changes nothing.
      s.fake.push(zeros(700), 'end');
      await settle();
      // The file keeps its 300 bytes: the 700 that came late would have made it 1000.
      expect(s.platform.fileContents.get(APK_PATH)?.byteLength).toBe(300);
      await choose(s, 'Tutup');
      await run;
      expect(s.update._updateInProgress).toBe(false);
    });

    // The limit covers the whole wait on the body. Even when all 1000 announced bytes are there,
    // the download is not finished until the body ends.
    test.each([
      ['before the first byte', []],
      ['after the last byte, before the end', [zeros(1000)]],
    ])('no byte for 60 seconds %s: the time-out', async (_when, chunks) => {
      const s = downloadSetup(new FakeDownload(200, 1000));
      const run = s.update._downloadAndInstallUpdate(info());
      // In the first case this pushes nothing, and the body stays silent from the start.
      s.fake.push(...chunks);
      await jest.advanceTimersByTimeAsync(60_000);
      await settle();
      expect(openDialogs(s)).toEqual(failureDialog(new TimeoutError().message));
      await choose(s, 'Tutup');
      await run;
    });

    test('a byte every 59 seconds for minutes is no stall', async () => {
      const s = downloadSetup(new FakeDownload(200, 10));
      const run = s.update._downloadAndInstallUpdate(info());
      // Ten gaps of 59 seconds make 590 seconds in all, far beyond 60. The download survives
      // because each byte starts the wait anew.
      for (let i = 0; i < 10; i++) {
        await jest.advanceTimersByTimeAsync(59_000);
        s.fake.push(zeros(1));
      }
      s.fake.push('end');
      await run;
      expect(s.platform.fileContents.get(APK_PATH)?.byteLength).toBe(10);
      expect(names(s.platform)).toContain('installer.openFile');
      // No timer may outlive the run: a limit left running would still fire after the download is
      // done.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('a body that ends before its Content-Length', () => {
    test('is a broken download and never reaches the installer', async () => {
      const s = downloadSetup(new FakeDownload(200, 1000));
      // 600 and 399 make 999, one byte short of the announced 1000; a single missing byte is
      // enough to refuse the file.
      s.fake.push(zeros(600), zeros(399), 'end');
      const { run, shown } = await failing(s);
      expect(shown).toEqual(failureDialog(FAILURE_TEXTS.incomplete));
      expect(names(s.platform)).toContain('files.close');
      expect(names(s.platform)).not.toContain('installer.openFile');
      // The check on the length comes before the installer step, so the user is not asked for a
      // permission on behalf of a broken file.
      expect(names(s.platform)).not.toContain('permissions.installPackagesStatus');
      await choose(s, 'Buka Link');
      await run;
      expect(s.platform.openedUrls).toEqual([APK_URL]);
    });

    test('an empty body against a length of 1', async () => {
      const s = downloadSetup(new FakeDownload(200, 1));
      // An empty body is compared as well: 0 bytes against 1 is incomplete, not a finished
      // download of nothing.
      s.fake.push('end');
      const { run, shown } = await failing(s);
      expect(shown).toEqual(failureDialog(FAILURE_TEXTS.incomplete));
      await choose(s, 'Tutup');
      await run;
    });

    // A Content-Length counts the bytes as sent. After gzip has been unpacked the 900 bytes
    // received cannot be compared with the 1000 announced, so they are accepted; with identity the
    // two still mean the same and 900 is too few.
    test.each([
      ['a content coding the transport unpacked', { 'content-encoding': 'gzip' }, 'installed'],
      ['the identity coding', { 'content-encoding': 'identity' }, 'refused'],
    ])('with %s: %s', async (_what, headers, outcome) => {
      const s = downloadSetup(new FakeDownload(200, 1000));
      s.fake.headers = headers;
      s.fake.push(zeros(900), 'end');
      const run = s.update._downloadAndInstallUpdate(info());
      await settle();
      expect(names(s.platform).includes('installer.openFile')).toBe(outcome === 'installed');
      // Only the refused case has a dialog to answer before its run can end.
      if (outcome === 'refused') await choose(s, 'Tutup');
      await run;
    });
  });

  test('a file that cannot be opened: its description', async () => {
    const s = downloadSetup(new FakeDownload(200, 10));
    // The system's English message must not reach the user: the dialog carries the fixed text for
    // file failures instead.
    s.platform.files.openForAppend = async () => {
      throw new Error('ENOSPC: no space left on device');
    };
    const { run, shown } = await failing(s);
    expect(shown).toEqual(failureDialog(FAILURE_TEXTS.file));
    await choose(s, 'Tutup');
    await run;
  });

  test('an address that is not a URL fails before any request', async () => {
    const s = downloadSetup();
    const { run, shown } = await failing(s, info({ apkUrl: 'bukan alamat' }));
    expect(shown[0].title).toBe('Update Gagal');
    // Checks just the prefix; the exact text for an unusable address is pinned by the test of a
    // relative one further down.
    expect(shown[0].content.startsWith(FAILURE_PREFIX)).toBe(true);
    expect(names(s.platform)).not.toContain('http.stream');
    await choose(s, 'Tutup');
    await run;
  });

  // Plain http is refused unless both the portal and the APK are on loopback. The second row lacks
  // a loopback portal and the third a loopback APK address.
  test.each([
    ['plain http', 'http://cdn.tarvela.test/a.apk', PORTAL],
    ['http on loopback from an https portal', 'http://127.0.0.1:8787/a.apk', PORTAL],
    ['http elsewhere from a loopback portal', 'http://10.0.0.2/a.apk', 'http://127.0.0.1:8787'],
  ])('%s is neither downloaded nor offered through "Buka Link"', async (_what, apkUrl, portal) => {
    // Passing undefined selects the default download and platform, so just the portal address
    // differs.
    const s = downloadSetup(undefined, undefined, portal);
    const { run, shown } = await failing(s, info({ apkUrl }));
    // No link action: an address the app refuses is not passed on to the browser either.
    expect(shown).toEqual(failureDialog('Alamat APK tidak aman.', false));
    expect(names(s.platform)).not.toContain('http.stream');
    await choose(s, 'Tutup');
    await run;
    expect(s.platform.openedUrls).toEqual([]);
  });

  // Some of these would start another app or run a script if they were opened, so they must be
  // kept from "Buka Link" as well as from the download.
  test.each([
    'ftp://cdn.tarvela.test/a.apk',
    'javascript:alert(document.domain)',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'file:///sdcard/Download/a.apk',
    'data:text/html,<script>alert(1)</script>',
  ])('%s is neither downloaded nor offered as a link', async (apkUrl) => {
    const s = downloadSetup();
    const { run, shown } = await failing(s, info({ apkUrl }));
    expect(shown).toEqual(failureDialog('Alamat APK tidak aman.', false));
    expect(names(s.platform)).not.toContain('http.stream');
    await choose(s, 'Tutup');
    await run;
    expect(s.platform.openedUrls).toEqual([]);
  });

  test('a redirect to an address that could not be downloaded itself is refused', async () => {
    const s = downloadSetup(new FakeDownload(200, 10));
    // Plays the part of a redirect that has already been followed: the manifest's address is
    // acceptable and the final one is not. The answer is therefore judged again by where it came
    // from.
    s.fake.url = 'http://cdn.tarvela.test/a.apk';
    const { run, shown } = await failing(s);
    expect(shown).toEqual(failureDialog('Alamat APK tidak aman.', false));
    // The final address is judged before the file is opened, so nothing from it is stored.
    expect(names(s.platform)).not.toContain('files.openForAppend');
    expect(s.fake.cancelled).toBe(true);
    await choose(s, 'Tutup');
    await run;
  });

  test('http on loopback is downloaded when the portal is on loopback too', async () => {
    // The counterpart of the refused http addresses: here portal and APK are both on 127.0.0.1.
    const s = downloadSetup(new FakeDownload(200, 1), undefined, 'http://127.0.0.1:8787');
    s.fake.push(zeros(1), 'end');
    await s.update._downloadAndInstallUpdate(info({ apkUrl: 'http://127.0.0.1:8787/a.apk' }));
    expect(names(s.platform)).toContain('installer.openFile');
  });

  test('a version name holding a path separator is not used as a file name', async () => {
    const s = downloadSetup(new FakeDownload(200, 1));
    s.fake.push(zeros(1), 'end');
    // As part of a path this name would climb out of the temporary directory, so it is refused
    // before a file is opened.
    const { run, shown } = await failing(s, info({ versionName: '../../files/x' }));
    expect(shown).toEqual(failureDialog('Nama versi tidak bisa dipakai sebagai nama file.', false));
    expect(names(s.platform)).not.toContain('files.openForAppend');
    await choose(s, 'Tutup');
    await run;
  });

  describe('the manifest checksum', () => {
    const body = zeros(5000);
    // Worked out with Node's own hash, so the expected value does not come from the code under
    // test.
    const digest = createHash('sha256').update(body).digest('hex');

    test('a matching file goes on to the installer (upper-case digits too)', async () => {
      const s = downloadSetup(new FakeDownload(200, 5000));
      // The body is cut at byte 1234 to show that the checksum is of the whole file, not of a
      // chunk. The digest is given in capitals, which must match all the same.
      s.fake.push(body.subarray(0, 1234), body.subarray(1234), 'end');
      await s.update._downloadAndInstallUpdate(info({ sha256: digest.toUpperCase() }));
      expect(names(s.platform)).toContain('installer.openFile');
      expect(openDialogs(s)).toEqual([]);
      // The platform hashes the complete, closed file.
      const steps = s.platform.log.filter(([n]) => n.startsWith('files.'));
      // Filtered to file calls, so the installer call between the hash and the release does not
      // appear. The hash follows the close, when nothing more can be written.
      expect(steps.slice(-3)).toEqual([
        ['files.close', APK_PATH],
        ['files.sha256Hex', APK_PATH],
        ['files.release', APK_PATH],
      ]);
    });

    test('without a checksum in the manifest the file is not hashed', async () => {
      const s = downloadSetup(new FakeDownload(200, 5000));
      s.fake.push(body, 'end');
      await s.update._downloadAndInstallUpdate(info());
      // Hashing is left out because there is no value to compare the result with.
      expect(names(s.platform)).not.toContain('files.sha256Hex');
    });

    test('a failing hash is a failed download', async () => {
      const s = downloadSetup(new FakeDownload(200, 5000));
      // The file may be intact here, but it could not be checked, so it must not go on to the
      // installer.
      s.platform.files.sha256Hex = async () => {
        throw new Error('EIO: i/o error, read');
      };
      s.fake.push(body, 'end');
      const { run, shown } = await failing(s, info({ sha256: digest }));
      expect(shown).toEqual(failureDialog(UNKNOWN_FAILURE_TEXT));
      expect(names(s.platform)).not.toContain('installer.openFile');
      await choose(s, 'Tutup');
      await run;
    });

    // The first value has the right form and the wrong content. The second has 63 digits and can
    // match no file, which is reported as a fault of the manifest.
    test.each([
      ['a different file', 'f'.repeat(64), 'File APK tidak cocok dengan checksum.'],
      [
        'a checksum that is not 64 hex digits',
        digest.slice(1),
        'Checksum APK pada manifest tidak valid.',
      ],
    ])('%s fails the download', async (_what, sha256, text) => {
      const s = downloadSetup(new FakeDownload(200, 5000));
      s.fake.push(body, 'end');
      const { run, shown } = await failing(s, info({ sha256 }));
      expect(shown).toEqual(failureDialog(text, false));
      expect(names(s.platform)).not.toContain('installer.openFile');
      await choose(s, 'Tutup');
      await run;
    });
  });
});

describe('"Buka Link" after a failed download', () => {
  // Prepares one failure on the given setup. It may return a record to download; without one the
  // default record is used.
  type Prepare = (s: ReturnType<typeof downloadSetup>) => AppUpdateInfo | void;
  const stream =
    (answer: () => Promise<StreamedResponse>): Prepare =>
    (s) => {
      s.platform.handlers.stream = answer;
    };
  const TOO_LARGE = FAILURE_TEXTS.tooLarge;
  /** The platform's limit made small: the body passes it after 1,000 of its bytes. */
  const limitOf1000: Prepare = (s) => {
    // Keeps the fake's own function, so the wrapper can pass the request on with nothing but
    // `maxBytes` changed.
    const download = s.platform.http.download;
    s.platform.http.download = (req) => download({ ...req, maxBytes: 1000 });
    // The first 600 bytes are within 1000; the second chunk makes 1200 and crosses the limit.
    s.fake.push(zeros(600), zeros(600));
  };

  // Offered where another app may get what the app could not; never for what the app refused
  // (the file, or what the manifest says of it) nor for a file too large.
  test.each<[string, Prepare, string, boolean]>([
    [
      'no headers in time',
      stream(() => Promise.reject(new TimeoutError())),
      FAILURE_TEXTS.timeout,
      true,
    ],
    [
      'no connection',
      stream(() => Promise.reject(new PlatformFailure('connection', 'Failed to fetch'))),
      FAILURE_TEXTS.connection,
      true,
    ],
    [
      'a status of 503',
      stream(async () => new FakeDownload(503).response()),
      'Download gagal (503).',
      true,
    ],
    [
      'the body broken off',
      (s) => s.fake.push(zeros(10), new TypeError('network error')),
      FAILURE_TEXTS.incomplete,
      true,
    ],
    [
      'a file that cannot be written',
      (s) => {
        s.platform.files.openForAppend = () => Promise.reject(new Error('ENOSPC'));
      },
      FAILURE_TEXTS.file,
      true,
    ],
    [
      'the installer failing',
      (s) => {
        s.platform.handlers.openFile = () => Promise.reject(new Error('no installer'));
        // The download itself succeeds, so the failure of this row comes from the installer alone.
        // The file's address is still good, and the link is offered.
        s.fake.push(zeros(1000), 'end');
      },
      UNKNOWN_FAILURE_TEXT,
      true,
    ],
    [
      'a file that does not match the checksum',
      (s) => (s.fake.push(zeros(1000), 'end'), info({ sha256: 'f'.repeat(64) })),
      'File APK tidak cocok dengan checksum.',
      false,
    ],
    [
      'a checksum that is no SHA-256',
      () => info({ sha256: 'bukan-checksum' }),
      'Checksum APK pada manifest tidak valid.',
      false,
    ],
    [
      'a version name that is no file name',
      () => info({ versionName: 'a/b' }),
      'Nama versi tidak bisa dipakai sebagai nama file.',
      false,
    ],
    [
      'an address the APK rule refuses',
      () => info({ apkUrl: 'http://cdn.tarvela.test/a.apk' }),
      'Alamat APK tidak aman.',
      false,
    ],
    [
      'a redirect the APK rule refuses',
      (s) => {
        // The manifest's own address would be allowed, yet the link is withheld, since opening it
        // could lead to the refused address again.
        s.fake.url = 'http://cdn.tarvela.test/a.apk';
      },
      'Alamat APK tidak aman.',
      false,
    ],
    [
      "the page's policy refusing the address or its redirect",
      stream(() => Promise.reject(new PlatformFailure('refused', 'Failed to fetch'))),
      'Alamat APK tidak aman.',
      false,
    ],
    [
      'a body announced past 512 MiB',
      stream(async () => new FakeDownload(200, 512 * 1024 * 1024 + 1).response()),
      TOO_LARGE,
      false,
    ],
    ['a body delivered past the limit', limitOf1000, TOO_LARGE, false],
  ])('%s', async (_what, prepare, text, offersLink) => {
    // No length is announced, so a short body in the table fails for the reason its row names and
    // not for missing bytes.
    const s = downloadSetup(new FakeDownload(200, null));
    // A row that only pushes or assigns returns undefined here and gets the default record.
    const apk = prepare(s) ?? info();
    const run = s.update._downloadAndInstallUpdate(apk);
    await settle();
    expect(openDialogs(s)).toEqual([
      {
        title: 'Update Gagal',
        content: FAILURE_PREFIX + text,
        actions: offersLink ? ['Tutup', '[Buka Link]'] : ['Tutup'],
        dismissible: true,
      },
    ]);
    await choose(s, offersLink ? 'Buka Link' : 'Tutup');
    await run;
    // Compared with the record of this row, so the link must open that very address; after "Tutup"
    // nothing may have been opened.
    expect(s.platform.openedUrls).toEqual(offersLink ? [apk.apkUrl] : []);
  });
});

describe('a body past 512 MiB', () => {
  test('announced: given up at the headers, before a file is made', async () => {
    // One byte over the limit of 536,870,912.
    const s = downloadSetup(new FakeDownload(200, 512 * 1024 * 1024 + 1));
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    expect(s.fake.cancelled).toBe(true);
    expect(names(s.platform)).not.toContain('files.openForAppend');
    // The announced length was enough to give up: not one chunk was read.
    expect(s.fake.sent).toEqual([]);
    await choose(s, 'Tutup');
    await run;
  });

  test('exactly 512 MiB announced is no failure', async () => {
    // The limit itself is still allowed, so this run reaches the body. It then fails as
    // incomplete, which is a different text from the one for a file too large.
    const s = downloadSetup(new FakeDownload(200, 512 * 1024 * 1024));
    // The body ends short of it: what matters is that it was read at all.
    s.fake.push(zeros(10), 'end');
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    expect(names(s.platform)).toContain('files.openForAppend');
    expect(openDialogs(s).map((d) => d.content)).toEqual([
      FAILURE_PREFIX + FAILURE_TEXTS.incomplete,
    ]);
    await choose(s, 'Tutup');
    await run;
  });

  test('delivered: the partial file removed, not merely let go of, on every platform', async () => {
    const s = downloadSetup(new FakeDownload(200, null));
    const download = s.platform.http.download;
    // Lowers the limit so that the second chunk of 600 crosses it, without half a gigabyte of test
    // data.
    s.platform.http.download = (req) => download({ ...req, maxBytes: 1000 });
    s.fake.push(zeros(600), zeros(600), zeros(600), 'end');
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    // Removed before the dialog shows.
    expect(openDialogs(s).map((d) => d.title)).toEqual(['Update Gagal']);
    expect(s.platform.fileContents.has(APK_PATH)).toBe(false);
    expect(names(s.platform)).toContain('files.remove');
    // Releasing and removing are separate calls. Here the file must be gone, so the log has to
    // show the removal and no release.
    expect(names(s.platform)).not.toContain('files.release');
    expect(s.fake.cancelled).toBe(true);
    await choose(s, 'Tutup');
    await run;
    expect(names(s.platform)).not.toContain('installer.openFile');
  });
});

describe('letting go of the APK file', () => {
  // The paths let go of, in order. A second release of the same file would show up as a second
  // entry.
  const released = (platform: FakePlatform) =>
    platform.log.filter(([name]) => name === 'files.release').map(([, path]) => path);

  test.each([
    [
      'handed to the installer',
      (s: ReturnType<typeof downloadSetup>) => s.fake.push(zeros(10), 'end'),
    ],
    [
      'broken during the body',
      (s: ReturnType<typeof downloadSetup>) =>
        s.fake.push(zeros(4), new TypeError('network error')),
    ],
    [
      'refused by the installer',
      (s: ReturnType<typeof downloadSetup>) => {
        s.platform.handlers.openFile = async () => {
          throw new Error('no installer');
        };
        s.fake.push(zeros(10), 'end');
      },
    ],
  ])('a download %s lets go of its file once', async (_name, run) => {
    const s = downloadSetup(new FakeDownload(200, 10));
    const done = s.update._downloadAndInstallUpdate(info());
    await settle();
    // Called once the download waits for its body, so the three cases differ only from there on.
    run(s);
    await settle();
    // The successful download opens no dialog; the other two wait for theirs to be closed.
    if (s.dialogs.getOpen().length > 0) await choose(s, 'Tutup');
    await done;
    expect(released(s.platform)).toEqual([APK_PATH]);
  });

  test('a checksum mismatch lets go of the file before the failure is shown', async () => {
    const s = downloadSetup(new FakeDownload(200, 10));
    // 64 hexadecimal digits, so the value passes the check of its form and the download fails on
    // the comparison.
    const done = s.update._downloadAndInstallUpdate(info({ sha256: 'ab'.repeat(32) }));
    await settle();
    s.fake.push(zeros(10), 'end');
    await settle();
    expect(openDialogs(s)[0].title).toBe('Update Gagal');
    // The dialog is still open at this point: the file does not have to wait for the user to close
    // it.
    expect(released(s.platform)).toEqual([APK_PATH]);
    await choose(s, 'Tutup');
    await done;
  });

  test.each([
    ['a status of 404', new FakeDownload(404, 10), info()],
    [
      'a version name that is no file name',
      new FakeDownload(200, 10),
      info({ versionName: '../x' }),
    ],
  ])('%s writes no file and lets go of none', async (_name, fake, apk) => {
    const s = downloadSetup(fake);
    const done = s.update._downloadAndInstallUpdate(apk);
    await settle();
    await choose(s, 'Tutup');
    await done;
    // Both cases fail before a file is opened, so there is nothing to let go of.
    expect(released(s.platform)).toEqual([]);
  });

  test('a file that cannot be deleted changes nothing for the user', async () => {
    const s = downloadSetup(new FakeDownload(200, 10));
    // Rejects as a browser does for a file that is in use.
    s.platform.files.release = async () => {
      throw new DOMException('busy', 'NoModificationAllowedError');
    };
    s.fake.push(zeros(10), 'end');
    await s.update._downloadAndInstallUpdate(info());
    expect(openDialogs(s)).toEqual([]);
    expect(names(s.platform)).toContain('installer.openFile');
    // The failed release is swallowed altogether: it neither shows a dialog nor turns up among the
    // reported errors.
    expect(s.platform.reportedErrors).toEqual([]);
  });
});

describe('_openApkInstaller', () => {
  test('permission already granted: no request, the installer at once', async () => {
    const s = setup();
    // Calls the installer step alone. The path is merely passed on, so no file has to exist in the
    // fake.
    await s.update._openApkInstaller(APK_PATH);
    expect(names(s.platform)).toEqual(['permissions.installPackagesStatus', 'installer.openFile']);
  });

  test('granted on request: the installer opens', async () => {
    // Only the status is set to denied; the fake's own answer to the request grants the
    // permission, and the installer follows without a dialog.
    const s = setup(createFakePlatform({ installPackagesStatus: async () => 'denied' }));
    await s.update._openApkInstaller(APK_PATH);
    expect(names(s.platform)).toEqual([
      'permissions.installPackagesStatus',
      'permissions.requestInstallPackages',
      'installer.openFile',
    ]);
  });

  // Even 'limited' and 'provisional' count as a refusal, so a partial answer does not lead to the
  // installer.
  test.each(['denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'] as const)(
    'refused (%s): "Izin Install APK"; "Buka Pengaturan" opens the unknown-sources page',
    async (answer) => {
      const s = setup(
        createFakePlatform({
          installPackagesStatus: async () => 'denied',
          requestInstallPackages: async () => answer,
        }),
      );
      const run = s.update._openApkInstaller(APK_PATH);
      await settle();
      expect(openDialogs(s)).toEqual([
        {
          title: 'Izin Install APK',
          content: PERMISSION_TEXT,
          actions: ['Nanti', '[Buka Pengaturan]'],
          dismissible: true,
        },
      ]);
      await choose(s, 'Buka Pengaturan');
      await run;
      expect(names(s.platform)).toContain('permissions.openInstallPackagesSettings');
      // The general settings page of the app must not be opened in place of the one for installing
      // packages.
      expect(names(s.platform)).not.toContain('permissions.openAppSettings');
      expect(names(s.platform)).not.toContain('installer.openFile');
    },
  );

  test('the opener not done: "Installer Tidak Terbuka" with its message', async () => {
    const s = setup(
      createFakePlatform({
        // An ordinary answer, not an exception: its message is shown as it is, under its own title
        // and without the download failure's prefix.
        openFile: async () => ({ kind: 'noAppToOpen', message: 'Tidak ada aplikasi.' }),
      }),
    );
    const run = s.update._openApkInstaller(APK_PATH);
    await settle();
    expect(openDialogs(s)).toEqual([
      {
        title: 'Installer Tidak Terbuka',
        content: 'Tidak ada aplikasi.',
        actions: ['Tutup'],
        dismissible: true,
      },
    ]);
    await choose(s, 'Tutup');
    await run;
  });

  test('a platform failure inside it becomes the download failure dialog', async () => {
    const platform = createFakePlatform({
      openFile: async () => {
        // Thrown, in contrast to the answer above. The step itself does not catch it, so the
        // download around it reports the failure.
        throw new Error('installer crashed');
      },
    });
    const s = downloadSetup(new FakeDownload(200, 1), platform);
    s.fake.push(zeros(1), 'end');
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    expect(openDialogs(s).map((d) => d.content)).toEqual([FAILURE_PREFIX + UNKNOWN_FAILURE_TEXT]);
    await choose(s, 'Tutup');
    await run;
  });
});

describe('the dashboard going away', () => {
  test('during the body: no dialog, no more progress, the installer still asked', async () => {
    // Each answer here would raise a dialog if the dashboard were still there: first the refused
    // permission, then the installer's error.
    const platform = createFakePlatform({
      installPackagesStatus: async () => 'denied',
      requestInstallPackages: async () => 'denied',
      openFile: async () => ({ kind: 'error', message: 'x' }),
    });
    const s = downloadSetup(new FakeDownload(200, 1000), platform);
    const run = s.update._downloadAndInstallUpdate(info());
    s.fake.push(zeros(500));
    await settle();
    s.leave();
    s.fake.push(zeros(500), 'end');
    await run;
    // 500 of 1000 bytes give 50%. After that neither the second half nor the reset at the end is
    // announced, since the views have gone.
    expect(s.texts).toEqual(['Progress 0%', 'Progress 50%']);
    // The installer is asked although the permission was refused, because there is no screen left
    // on which to explain the refusal.
    expect(s.platform.log.at(-2)).toEqual(['installer.openFile', APK_PATH, APK_MIME_TYPE]);
    // The progress dialog is left to go with the dashboard; nothing new was shown.
    expect(openDialogs(s).map((d) => d.title)).toEqual(['Mengunduh Update']);
  });

  test('a failure after it left shows nothing', async () => {
    const s = downloadSetup(new FakeDownload(404, 1));
    const run = s.update._downloadAndInstallUpdate(info());
    // Leaves without letting any work run first, so the 404 is dealt with when the owner has
    // already gone.
    s.leave();
    await run;
    expect(openDialogs(s).map((d) => d.title)).toEqual(['Mengunduh Update']);
  });

  test('gone before the download starts: no dialog, no request, the flag stays', async () => {
    const s = downloadSetup();
    s.leave();
    await s.update._downloadAndInstallUpdate(info());
    expect(openDialogs(s)).toEqual([]);
    expect(names(s.platform)).not.toContain('http.stream');
    // An owner that is gone has no view to rebuild, and this controller is not used again.
    expect(s.update._updateInProgress).toBe(true);
  });
});

describe('where the update is offered', () => {
  test.each([
    ['the Android app', 'installer', UPDATE_SENTENCE],
    ['a browser on an Android phone', 'browserDownload', BROWSER_UPDATE_SENTENCE],
  ] as const)('%s: the offer says what becomes of the file', async (_where, route, sentence) => {
    // The route is fixed before the check runs, as the closing sentence of the offer depends on
    // it.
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
    // The whole log is compared, so this also shows that the installed build was not asked for.
    expect(names(s.platform)).toEqual(['device.apkRoute']);
    expect(openDialogs(s)).toEqual([]);
  });
});

describe('"Batal" in the progress dialog', () => {
  /** Starts a download, lets it reach `stage`, then taps "Batal". */
  async function cancelDuring(stage: 'headers' | 'body' | 'checksum') {
    const s = downloadSetup(new FakeDownload(200, 1000));
    // Filled in the 'headers' stage only, where no answer exists yet whose `cancel` could be
    // observed.
    let aborted: AbortSignal | undefined;
    if (stage === 'headers') {
      // Keeps the request's signal and then never answers, so the abort is the one thing that can
      // end the wait.
      s.platform.handlers.stream = (req) => ((aborted = req.signal), new Promise(() => {}));
    }
    if (stage === 'checksum') {
      // The hash never finishes, which holds the run in the checksum stage.
      s.platform.files.sha256Hex = () => new Promise(() => {});
    }
    const run = s.update._downloadAndInstallUpdate(
      info(stage === 'checksum' ? { sha256: 'a'.repeat(64) } : {}),
    );
    // 400 of 1000 bytes leave the body open with a partial file written.
    if (stage !== 'headers') s.fake.push(zeros(400));
    if (stage === 'checksum') s.fake.push(zeros(600), 'end');
    await settle();
    // The same dialog stays open through all three stages, the checksum included, so "Batal" is
    // there until the installer step.
    expect(openDialogs(s)).toEqual([
      {
        title: 'Mengunduh Update',
        content: '(node)',
        actions: ['Batal'],
        dismissible: false,
      },
    ]);
    await choose(s, 'Batal');
    // Uses the signal when one was kept and otherwise the answer's `cancelled` flag. The `??` lets
    // a signal that is not aborted count as false rather than fall through to the flag.
    return { s, run, aborted: () => aborted?.aborted ?? s.fake.cancelled };
  }

  test.each(['headers', 'body', 'checksum'] as const)(
    'while waiting for the %s: the request given up, the partial file gone, no dialog',
    async (stage) => {
      const { s, run, aborted } = await cancelDuring(stage);
      // Ends even though the stream, the next chunk or the hash never arrives, so cancelling must
      // not wait for the step it interrupts.
      await run;
      expect(aborted()).toBe(true);
      expect(s.platform.fileContents.has(APK_PATH)).toBe(false);
      expect(openDialogs(s)).toEqual([]);
      expect(names(s.platform)).not.toContain('installer.openFile');
      // A cancelled run restores the flag and the progress value like a finished one.
      expect(s.update._updateInProgress).toBe(false);
      expect(s.update._downloadProgress.value).toBeNull();
      // While the headers are awaited no file has been made yet, so a removal is expected only in
      // the later stages.
      if (stage !== 'headers') expect(names(s.platform)).toContain('files.remove');
    },
  );

  test('a chunk after "Batal" writes nothing more, and a new download can start', async () => {
    const { s, run } = await cancelDuring('body');
    // Arrives after the cancelling; if it were still written, the file would exist again below.
    s.fake.push(zeros(600), 'end');
    await run;
    expect(s.platform.fileContents.has(APK_PATH)).toBe(false);
    // A new source is needed, since the old queue may still hold what was pushed after "Batal".
    const again = new FakeDownload(200, 3);
    s.platform.handlers.stream = async () => again.response();
    again.push(zeros(3), 'end');
    await s.update._downloadAndInstallUpdate(info());
    // Three bytes, none of the first run's 400 among them.
    expect(s.platform.fileContents.get(APK_PATH)?.byteLength).toBe(3);
    expect(names(s.platform)).toContain('installer.openFile');
  });
});

describe('the failure dialog says what failed in Indonesian', () => {
  // Each as a platform throws it, untyped where the platform leaves it so.
  test.each<[string, (s: ReturnType<typeof downloadSetup>) => void, string]>([
    [
      'the browser refusing the connection',
      (s) => (s.platform.handlers.stream = () => Promise.reject(new TypeError('Failed to fetch'))),
      FAILURE_TEXTS.connection,
    ],
    [
      "the browser's body broken off",
      (s) => s.fake.push(zeros(10), new TypeError('network error')),
      FAILURE_TEXTS.incomplete,
    ],
    [
      "OkHttp's body cut short",
      (s) => s.fake.push(zeros(10), new Error('unexpected end of stream')),
      FAILURE_TEXTS.incomplete,
    ],
    [
      'a full disk',
      (s) => {
        // The browser's name for a full disk; it has to lead to the same text as a file error in
        // the app.
        s.platform.files.openForAppend = () =>
          Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      },
      FAILURE_TEXTS.file,
    ],
  ])('%s', async (_what, fault, text) => {
    const s = downloadSetup(new FakeDownload(200, 1000));
    fault(s);
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    // The thrown English message must not show through: the content is the prefix and the fixed
    // text, nothing else.
    expect(openDialogs(s).map((d) => d.content)).toEqual([FAILURE_PREFIX + text]);
    await choose(s, 'Tutup');
    await run;
  });

  test('a relative apkUrl is a bad address, with no "Buka Link"', async () => {
    const s = downloadSetup();
    // A relative address is not completed with the portal's, and with no full address there is
    // nothing that a link could open.
    const run = s.update._downloadAndInstallUpdate(info({ apkUrl: 'downloads/a.apk' }));
    await settle();
    expect(openDialogs(s)).toEqual([
      {
        title: 'Update Gagal',
        content: FAILURE_PREFIX + FAILURE_TEXTS.address,
        actions: ['Tutup'],
        dismissible: true,
      },
    ]);
    await choose(s, 'Tutup');
    await run;
  });
});

describe('the APKs of other versions', () => {
  test('go when a download starts; the one being written and other files stay', async () => {
    const s = downloadSetup(new FakeDownload(200, 2));
    // These differ from the app's own APK names: two are other documents, and the third lies in a
    // subdirectory.
    const kept = ['/tmp/fake/Bukti-PBB-1.pdf', '/tmp/fake/QRIS-PBB-1.png', '/tmp/fake/sub/x.apk'];
    // The second is the name made from an empty version, which must be recognised as an APK of the
    // app too.
    const gone = ['/tmp/fake/Lokavo-Tarvela-1.0.0.apk', '/tmp/fake/Lokavo-Tarvela-.apk'];
    // The target file is filled beforehand as well, so the test also covers a leftover of the same
    // version.
    for (const path of [...kept, ...gone, APK_PATH]) s.platform.fileContents.set(path, zeros(1));
    s.fake.push(zeros(2), 'end');
    await s.update._downloadAndInstallUpdate(info());
    for (const path of gone) expect(s.platform.fileContents.has(path)).toBe(false);
    for (const path of kept) expect(s.platform.fileContents.has(path)).toBe(true);
    // Two bytes and not three: the earlier content was replaced, although the file is opened for
    // appending.
    expect(s.platform.fileContents.get(APK_PATH)?.byteLength).toBe(2);
  });
});

describe('the install permission granted in the system settings', () => {
  function refused() {
    // Read afresh at each status query, so `allow` takes effect at the next one.
    let allowed = false;
    const s = downloadSetup(
      new FakeDownload(200, 1),
      createFakePlatform({
        installPackagesStatus: async () => (allowed ? 'granted' : 'denied'),
        // The request stays refused whatever happens, so the permission can only come from the
        // settings.
        requestInstallPackages: async () => 'denied',
      }),
    );
    return { s, allow: () => (allowed = true) };
  }

  async function toPermissionDialog(s: ReturnType<typeof downloadSetup>) {
    s.fake.push(zeros(1), 'end');
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    expect(openDialogs(s).map((d) => d.title)).toEqual(['Izin Install APK']);
    // Wrapped in an object because the run is still waiting for the dialog; returned bare it would
    // be awaited here and block the test.
    return { run };
  }

  const installs = (s: ReturnType<typeof downloadSetup>) =>
    s.platform.log.filter(([name]) => name === 'installer.openFile');

  test('back in the app with it granted: the file goes to the installer, once', async () => {
    const { s, allow } = refused();
    const { run } = await toPermissionDialog(s);
    await choose(s, 'Buka Pengaturan');
    // The run ends with the dialog. Watching for the permission goes on after it, which is what
    // the rest of the test relies on.
    await run;
    // Back without allowing it: nothing yet.
    s.platform.comeToForeground();
    await settle();
    // Coming back is not enough: the status is still 'denied', so the file is held for a later
    // return.
    expect(installs(s)).toEqual([]);
    allow();
    s.platform.comeToForeground();
    await settle();
    expect(installs(s)).toEqual([['installer.openFile', APK_PATH, APK_MIME_TYPE]]);
    s.platform.comeToForeground();
    await settle();
    // Once the file has been handed over the watching must stop, or each return to the app would
    // open the installer again.
    expect(installs(s)).toHaveLength(1);
  });

  test('allowed by another road after "Nanti" counts as well', async () => {
    const { s, allow } = refused();
    const { run } = await toPermissionDialog(s);
    // Declining to open the settings does not end the watching, as the user may grant the
    // permission some other way.
    await choose(s, 'Nanti');
    await run;
    allow();
    s.platform.comeToForeground();
    await settle();
    expect(installs(s)).toHaveLength(1);
  });

  test('allowed while the dialog is still open: the dialog closes, the installer opens', async () => {
    const { s, allow } = refused();
    const { run } = await toPermissionDialog(s);
    allow();
    s.platform.comeToForeground();
    await settle();
    // Nothing was chosen in the dialog; the granted permission closes it, and that lets the run
    // finish.
    await run;
    expect(openDialogs(s)).toEqual([]);
    expect(installs(s)).toHaveLength(1);
  });

  test('not once the dashboard is gone', async () => {
    const { s, allow } = refused();
    const { run } = await toPermissionDialog(s);
    await choose(s, 'Nanti');
    await run;
    // Leaves before the permission is granted, so the return to the app finds a disposed
    // controller, which must not start an installation.
    s.leave();
    allow();
    s.platform.comeToForeground();
    await settle();
    expect(installs(s)).toEqual([]);
  });
});
