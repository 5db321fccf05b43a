/*
 * Drives `_downloadAndInstallUpdate` against a fake platform, from the request through the file
 * and its checks to the installer, and compares the dialogs the user would see. A typical test
 * starts the flow without awaiting it, pushes chunks, an error or 'end' into `s.fake`, lets
 * pending work run with `settle()`, then reads `openDialogs(s)` and the ordered `s.platform.log`.
 * Where a failure dialog opens, the test answers it before awaiting the run. The clock is faked,
 * so the header and idle time-outs are reached by advancing it.
 */
import { createHash } from 'node:crypto';

import { settle } from '../../test/settle';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  PlatformFailure,
  TimeoutError,
  type DownloadRequest,
  type StreamRequest,
  type StreamedResponse,
} from '../platform/ports';
import { FAILURE_TEXTS, UNKNOWN_FAILURE_TEXT } from '../ui/failureText';
import { APK_TOO_LARGE_TEXT, FAILURE_PREFIX, UNCHECKED_LINK_TEXT } from './apkDownload';
import type { AppUpdateInfo } from './AppUpdateInfo';
import { APK_MIME_TYPE } from './apkInstall';
import {
  APK_PATH,
  APK_URL,
  PORTAL,
  choose,
  downloadSetup,
  FakeDownload,
  info,
  names,
  openDialogs,
  zeros,
} from './testing/updateHarness';

/**
 * What the failure dialog offers beside "Tutup"; null means that closing it is all the user can
 * do.
 */
type Offer = 'retry' | 'link' | null;

/** "Update Gagal" with this text, and "Coba Lagi", "Buka Link" (then not checked) or neither. */
function failureShown(text: string, offer: Offer) {
  // Text and actions belong together: only the 'link' offer adds the sentence about the unchecked
  // file, so expecting it wrongly fails on the content as well as on the buttons.
  return {
    title: 'Update Gagal',
    content: FAILURE_PREFIX + text + (offer === 'link' ? '\n\n' + UNCHECKED_LINK_TEXT : ''),
    actions: [
      'Tutup',
      ...(offer === 'retry' ? ['[Coba Lagi]'] : offer === 'link' ? ['[Buka Link]'] : []),
    ],
    dismissible: true,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_downloadAndInstallUpdate', () => {
  test('streams the APK into the temporary file, closes the dialog, then opens the installer', async () => {
    const s = downloadSetup(new FakeDownload(200, 1_000_000));
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    expect(s.update._updateInProgress).toBe(true);
    expect(openDialogs(s)).toEqual([
      { title: 'Mengunduh Update', content: '(node)', actions: ['Batal'], dismissible: false },
    ]);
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
    expect(
      ['https://cdn2.tarvela.test/a.apk', 'http://cdn2.tarvela.test/a.apk', 'data:,x'].map((to) =>
        mayFollow?.(to),
      ),
    ).toEqual([true, false, false]);

    // Of 1,000,000 announced bytes the first chunk makes 10% and the second, with 250,000 in all,
    // makes 25%. Both values are recorded in `s.texts`, although the test looks only at the last
    // one here.
    s.fake.push(zeros(100_000), zeros(150_000));
    await settle();
    expect(s.texts.at(-1)).toBe('Progress 25%');
    // The sum is now 999,499 bytes, a fraction of 0.999499. The text already rounds to 100% while
    // 501 bytes are still to come, which is why the dialog has to be open still.
    s.fake.push(zeros(749_499));
    await settle();
    expect(s.texts.at(-1)).toBe('Progress 100%');
    expect(s.update._downloadProgress.value).toBeCloseTo(0.999499, 9);
    expect(openDialogs(s)).toHaveLength(1);

    s.fake.push(zeros(501), 'end');
    await run;
    // The two entries of 100% are the fractions 0.999499 and 1. The closing "Progress ..." is the
    // reset to null once the download is over.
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
    // The order matters here: the file is flushed and closed before the install permission is read
    // again and the installer gets the path, and it is released only after the installer has
    // answered. Steps before the request, such as the first permission question, are cut off by
    // the slice.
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
    expect(s.update._updateInProgress).toBe(false);
    expect(s.update._downloadProgress.value).toBeNull();
    // The owner's view was rebuilt after the flag was set and after it was cleared.
    expect(s.rebuilds).toEqual([true, false]);
  });

  test('the progress dialog is closed before the installer is asked', async () => {
    const s = downloadSetup(new FakeDownload(200, 3));
    // Starts as null rather than 0, so the test cannot pass when the installer was not asked at
    // all.
    let openWhenAsked: number | null = null;
    s.platform.handlers.openFile = async () => {
      openWhenAsked = s.dialogs.getOpen().length;
      return { kind: 'done', message: '' };
    };
    s.fake.push(zeros(3), 'end');
    await s.update._downloadAndInstallUpdate(info());
    expect(openWhenAsked).toBe(0);
  });

  test('without Content-Length the progress stays at 0% until the end', async () => {
    const s = downloadSetup(new FakeDownload(200, null));
    const run = s.update._downloadAndInstallUpdate(info());
    s.fake.push(zeros(400), zeros(600));
    await settle();
    // Without a total there is no fraction to work out, so the value stays at the 0 it started
    // with even after 1,000 bytes. It is not null, which would read "Progress ..." and set the bar
    // moving.
    expect(s.update._downloadProgress.value).toBe(0);
    s.fake.push('end');
    await run;
    expect(s.texts).toEqual(['Progress 0%', 'Progress ...']);
    expect(s.platform.fileContents.get(APK_PATH)?.byteLength).toBe(1000);
    expect(names(s.platform)).toContain('installer.openFile');
  });

  test('more bytes than announced stay at 100%', async () => {
    const s = downloadSetup(new FakeDownload(200, 1000));
    // The second chunk brings the sum to 1,500 of 1,000 announced bytes; the text stays at 100%
    // instead of reading 150%.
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
    // The version name goes into the file name as it is, spaces and "#" included, and an empty one
    // leaves just the hyphen before ".apk".
    expect(s.platform.log.at(-2)).toEqual(['installer.openFile', path, APK_MIME_TYPE]);
  });

  test('a second start while one runs does nothing', async () => {
    const s = downloadSetup(new FakeDownload(200, null));
    const first = s.update._downloadAndInstallUpdate(info());
    await settle();
    // This call can be awaited directly because it returns at once while `_updateInProgress` is
    // set. The first download is still waiting for its body at this point.
    await s.update._downloadAndInstallUpdate(info());
    expect(names(s.platform).filter((n) => n === 'http.stream')).toHaveLength(1);
    expect(openDialogs(s)).toHaveLength(1);
    s.fake.push('end');
    await first;
  });
});

describe('download failures', () => {
  /** Runs a download to its failure dialog and returns what is open then. */
  async function failing(s: ReturnType<typeof downloadSetup>, apk = info()) {
    const run = s.update._downloadAndInstallUpdate(apk);
    await settle();
    // `run` is handed back inside an object on purpose: an async function that returned the bare
    // promise would wait for it, and the caller could not answer the dialog that the run is
    // showing.
    return { run, shown: openDialogs(s) };
  }

  const failureDialog = (text: string, offer: Offer = 'retry') => [failureShown(text, offer)];

  test('no headers within 15 seconds: the time-out is shown', async () => {
    const s = downloadSetup();
    // The fake answer rejects after the `headerTimeoutMs` it was given, so the test proves which
    // limit the flow passes on: at 14,999 ms the progress dialog is still open, and one
    // millisecond later the failure has replaced it.
    s.platform.handlers.stream = (req: StreamRequest) =>
      new Promise((_resolve, reject) =>
        setTimeout(() => reject(new TimeoutError()), req.headerTimeoutMs),
      );
    const run = s.update._downloadAndInstallUpdate(info());
    await jest.advanceTimersByTimeAsync(14_999);
    expect(openDialogs(s).map((d) => d.title)).toEqual(['Mengunduh Update']);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(openDialogs(s)).toEqual(failureDialog(new TimeoutError().message));
    await choose(s, 'Tutup');
    await run;
    expect(s.update._updateInProgress).toBe(false);
  });

  test('status 404: "Download gagal (404)." and no file', async () => {
    const s = downloadSetup(new FakeDownload(404, 10));
    const { run, shown } = await failing(s);
    expect(shown).toEqual(failureDialog('Download gagal (404).'));
    expect(names(s.platform)).not.toContain('files.openForAppend');
    // The status alone ends the download: the body is cancelled rather than left to run, and no
    // file has been opened for it.
    expect(s.fake.cancelled).toBe(true);
    await choose(s, 'Tutup');
    await run;
    expect(s.platform.openedUrls).toEqual([]);
  });

  test('a connection broken during the body: its description; the part written stays', async () => {
    const s = downloadSetup(new FakeDownload(200, 1000));
    s.fake.push(zeros(300), new TypeError('Connection reset by peer'));
    const { run, shown } = await failing(s);
    expect(shown).toEqual(failureDialog(FAILURE_TEXTS.incomplete));
    // The 300 bytes that arrived before the break are still in the file, which is closed but not
    // deleted. "Batal" and a body past the size limit do remove theirs.
    expect(s.platform.fileContents.get(APK_PATH)?.byteLength).toBe(300);
    expect(names(s.platform)).toContain('files.close');
    expect(names(s.platform)).not.toContain('installer.openFile');
    await choose(s, 'Tutup');
    await run;
    expect(s.platform.openedUrls).toEqual([]);
  });

  describe('a body that stalls', () => {
    test('no byte for 60 seconds: the time-out, the connection and the file closed', async () => {
      const s = downloadSetup(new FakeDownload(200, 1000));
      const run = s.update._downloadAndInstallUpdate(info());
      s.fake.push(zeros(300));
      await settle();
      // The idle limit runs from the last byte received. At 59,999 ms nothing has changed yet; the
      // next millisecond completes the 60 seconds, cancels the connection and closes the file.
      await jest.advanceTimersByTimeAsync(59_999);
      expect(openDialogs(s).map((d) => d.title)).toEqual(['Mengunduh Update']);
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
      expect(s.platform.fileContents.get(APK_PATH)?.byteLength).toBe(300);
      await choose(s, 'Tutup');
      await run;
      expect(s.update._updateInProgress).toBe(false);
    });

    test.each([
      ['before the first byte', []],
      ['after the last byte, before the end', [zeros(1000)]],
    ])('no byte for 60 seconds %s: the time-out', async (_when, chunks) => {
      // The idle limit holds for the whole body, not only between chunks: it also applies before
      // anything has arrived, and when all 1,000 announced bytes are there but the end of the body
      // has not been signalled.
      const s = downloadSetup(new FakeDownload(200, 1000));
      const run = s.update._downloadAndInstallUpdate(info());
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
      // Ten bytes at 59-second intervals take 590 seconds, far beyond the limit of 60, yet the
      // download succeeds because each byte starts the wait anew.
      for (let i = 0; i < 10; i++) {
        await jest.advanceTimersByTimeAsync(59_000);
        s.fake.push(zeros(1));
      }
      s.fake.push('end');
      await run;
      expect(s.platform.fileContents.get(APK_PATH)?.byteLength).toBe(10);
      expect(names(s.platform)).toContain('installer.openFile');
      // No time-out may be left running behind a finished download.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('a body that ends before its Content-Length', () => {
    test('is a broken download and never reaches the installer', async () => {
      const s = downloadSetup(new FakeDownload(200, 1000));
      // 600 and 399 bytes make 999 of 1,000: one missing byte is enough to fail the download, even
      // though the body ended normally.
      s.fake.push(zeros(600), zeros(399), 'end');
      const { run, shown } = await failing(s);
      expect(shown).toEqual(failureDialog(FAILURE_TEXTS.incomplete));
      expect(names(s.platform)).toContain('files.close');
      expect(names(s.platform)).not.toContain('installer.openFile');
      // Asked before the download, not again for a file that never reaches the installer.
      const permissionSteps = names(s.platform).filter((name) => name.startsWith('permissions.'));
      expect(permissionSteps).toEqual(['permissions.installPackagesStatus']);
      await choose(s, 'Tutup');
      await run;
    });

    test('an empty body against a length of 1', async () => {
      const s = downloadSetup(new FakeDownload(200, 1));
      s.fake.push('end');
      const { run, shown } = await failing(s);
      expect(shown).toEqual(failureDialog(FAILURE_TEXTS.incomplete));
      await choose(s, 'Tutup');
      await run;
    });

    test.each([
      ['a content coding the transport unpacked', { 'content-encoding': 'gzip' }, 'installed'],
      ['the identity coding', { 'content-encoding': 'identity' }, 'refused'],
    ])('with %s: %s', async (_what, headers, outcome) => {
      // Both rows deliver 900 bytes against a Content-Length of 1,000. With gzip that length
      // counts the packed bytes while the app receives unpacked ones, so the two cannot be
      // compared and the file goes on. The identity coding changes nothing, so there the body
      // really is 100 bytes short.
      const s = downloadSetup(new FakeDownload(200, 1000));
      s.fake.headers = headers;
      s.fake.push(zeros(900), 'end');
      const run = s.update._downloadAndInstallUpdate(info());
      await settle();
      expect(names(s.platform).includes('installer.openFile')).toBe(outcome === 'installed');
      // Only the refused download leaves a dialog to answer.
      if (outcome === 'refused') await choose(s, 'Tutup');
      await run;
    });
  });

  test('a file that cannot be opened: its description', async () => {
    const s = downloadSetup(new FakeDownload(200, 10));
    s.platform.files.openForAppend = async () => {
      throw new Error('ENOSPC: no space left on device');
    };
    const { run, shown } = await failing(s);
    expect(shown).toEqual(failureDialog(FAILURE_TEXTS.file, 'link'));
    await choose(s, 'Tutup');
    await run;
  });

  test('an address that is not a URL fails before any request', async () => {
    const s = downloadSetup();
    const { run, shown } = await failing(s, info({ apkUrl: 'bukan alamat' }));
    expect(shown[0].title).toBe('Update Gagal');
    expect(shown[0].content.startsWith(FAILURE_PREFIX)).toBe(true);
    expect(names(s.platform)).not.toContain('http.stream');
    await choose(s, 'Tutup');
    await run;
  });

  test.each([
    ['plain http', 'http://cdn.tarvela.test/a.apk', PORTAL],
    ['http on loopback from an https portal', 'http://127.0.0.1:8787/a.apk', PORTAL],
    ['http elsewhere from a loopback portal', 'http://10.0.0.2/a.apk', 'http://127.0.0.1:8787'],
  ])('%s is neither downloaded nor offered through "Buka Link"', async (_what, apkUrl, portal) => {
    // Plain http passes only when the address and the portal are both on loopback. The second row
    // fails because its portal is not, and the third because a loopback portal does not open the
    // way to other http hosts.
    const s = downloadSetup(undefined, undefined, portal);
    const { run, shown } = await failing(s, info({ apkUrl }));
    expect(shown).toEqual(failureDialog('Alamat APK tidak aman.', null));
    expect(names(s.platform)).not.toContain('http.stream');
    await choose(s, 'Tutup');
    await run;
    expect(s.platform.openedUrls).toEqual([]);
  });

  test.each([
    'ftp://cdn.tarvela.test/a.apk',
    'javascript:alert(document.domain)',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'file:///sdcard/Download/a.apk',
    'data:text/html,<script>alert(1)</script>',
  ])('%s is neither downloaded nor offered as a link', async (apkUrl) => {
    // These schemes are refused before any request is made, and the dialog gives no button that
    // could open the address, so it does not reach the system through `openedUrls` either.
    const s = downloadSetup();
    const { run, shown } = await failing(s, info({ apkUrl }));
    expect(shown).toEqual(failureDialog('Alamat APK tidak aman.', null));
    expect(names(s.platform)).not.toContain('http.stream');
    await choose(s, 'Tutup');
    await run;
    expect(s.platform.openedUrls).toEqual([]);
  });

  test('a redirect to an address that could not be downloaded itself is refused', async () => {
    const s = downloadSetup(new FakeDownload(200, 10));
    // `url` is the address the response came from. The requested address was acceptable and the
    // status is 200, so it is the check on the response's own address that fails here, before a
    // file is opened.
    s.fake.url = 'http://cdn.tarvela.test/a.apk';
    const { run, shown } = await failing(s);
    expect(shown).toEqual(failureDialog('Alamat APK tidak aman.', null));
    expect(names(s.platform)).not.toContain('files.openForAppend');
    expect(s.fake.cancelled).toBe(true);
    await choose(s, 'Tutup');
    await run;
  });

  test('http on loopback is downloaded when the portal is on loopback too', async () => {
    const s = downloadSetup(new FakeDownload(200, 1), undefined, 'http://127.0.0.1:8787');
    s.fake.push(zeros(1), 'end');
    await s.update._downloadAndInstallUpdate(info({ apkUrl: 'http://127.0.0.1:8787/a.apk' }));
    expect(names(s.platform)).toContain('installer.openFile');
  });

  test('a version name holding a path separator is not used as a file name', async () => {
    const s = downloadSetup(new FakeDownload(200, 1));
    s.fake.push(zeros(1), 'end');
    // The version name becomes part of a path in the temporary directory, and the separators in
    // this one would lead out of it. The flow stops before opening a file instead of altering the
    // name.
    const { run, shown } = await failing(s, info({ versionName: '../../files/x' }));
    expect(shown).toEqual(failureDialog('Nama versi tidak bisa dipakai sebagai nama file.', null));
    expect(names(s.platform)).not.toContain('files.openForAppend');
    await choose(s, 'Tutup');
    await run;
  });

  describe('the manifest checksum', () => {
    const body = zeros(5000);
    // Node's own hash of the same bytes gives an expected value that does not depend on the code
    // under test.
    const digest = createHash('sha256').update(body).digest('hex');

    test('a matching file goes on to the installer (upper-case digits too)', async () => {
      const s = downloadSetup(new FakeDownload(200, 5000));
      // Sent in two chunks, while the digest covers the whole body.
      s.fake.push(body.subarray(0, 1234), body.subarray(1234), 'end');
      // `digest` has lower-case hex digits, so this passes only if the comparison ignores case.
      await s.update._downloadAndInstallUpdate(info({ sha256: digest.toUpperCase() }));
      expect(names(s.platform)).toContain('installer.openFile');
      expect(openDialogs(s)).toEqual([]);
      // The platform hashes the complete, closed file.
      const steps = s.platform.log.filter(([n]) => n.startsWith('files.'));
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
      expect(names(s.platform)).not.toContain('files.sha256Hex');
    });

    test('a failing hash is a failed download', async () => {
      const s = downloadSetup(new FakeDownload(200, 5000));
      // A checksum that cannot be worked out counts as a failure, not as a check to skip: the
      // installer is not asked, and the error's own English text gives way to the general message.
      s.platform.files.sha256Hex = async () => {
        throw new Error('EIO: i/o error, read');
      };
      s.fake.push(body, 'end');
      const { run, shown } = await failing(s, info({ sha256: digest }));
      expect(shown).toEqual(failureDialog(UNKNOWN_FAILURE_TEXT, null));
      expect(names(s.platform)).not.toContain('installer.openFile');
      await choose(s, 'Tutup');
      await run;
    });

    test.each([
      ['a different file', 'f'.repeat(64), 'File APK tidak cocok dengan checksum.'],
      [
        'a checksum that is not 64 hex digits',
        digest.slice(1),
        'Checksum APK pada manifest tidak valid.',
      ],
    ])('%s fails the download', async (_what, sha256, text) => {
      // The first row is a well-formed checksum of 64 digits that does not belong to the file; the
      // second has 63 digits and cannot be a SHA-256 at all. Each has its own message, so a faulty
      // manifest can be told from a wrong file.
      const s = downloadSetup(new FakeDownload(200, 5000));
      s.fake.push(body, 'end');
      const { run, shown } = await failing(s, info({ sha256 }));
      expect(shown).toEqual(failureDialog(text, null));
      expect(names(s.platform)).not.toContain('installer.openFile');
      await choose(s, 'Tutup');
      await run;
    });
  });
});

describe('what the failure dialog offers', () => {
  // Sets up one fault on the fake platform. It may return the update info to use; returning
  // nothing means the usual `info()`.
  type Prepare = (s: ReturnType<typeof downloadSetup>) => AppUpdateInfo | void;
  const stream =
    (answer: () => Promise<StreamedResponse>): Prepare =>
    (s) => {
      s.platform.handlers.stream = answer;
    };
  const TOO_LARGE = APK_TOO_LARGE_TEXT;
  /** The platform's limit made small: the body passes it after 1,000 of its bytes. */
  const limitOf1000: Prepare = (s) => {
    // Keeps the fake's own `download` and replaces only `maxBytes` on the way through, so the
    // limit can be passed without producing 512 MiB. The first 600 bytes fit; the second chunk
    // makes 1,200 and exceeds 1,000.
    const download = s.platform.http.download;
    s.platform.http.download = (req) => download({ ...req, maxBytes: 1000 });
    s.fake.push(zeros(600), zeros(600));
  };

  // "Coba Lagi" where the download itself failed; "Buka Link", saying that the file is not
  // checked, only where the app cannot store it; neither for what the app refused (the file, or
  // what the manifest says of it), for a file too large, or after the installer failed.
  test.each<[string, Prepare, string, Offer]>([
    [
      'no headers in time',
      stream(() => Promise.reject(new TimeoutError())),
      FAILURE_TEXTS.timeout,
      'retry',
    ],
    [
      'no connection',
      stream(() => Promise.reject(new PlatformFailure('connection', 'Failed to fetch'))),
      FAILURE_TEXTS.connection,
      'retry',
    ],
    [
      'a status of 503',
      stream(async () => new FakeDownload(503).response()),
      'Download gagal (503).',
      'retry',
    ],
    [
      'the body broken off',
      // Broken off twice: the first try and "Coba Lagi".
      (s) => {
        const broken = new TypeError('network error');
        s.fake.push(zeros(10), broken, zeros(10), broken);
      },
      FAILURE_TEXTS.incomplete,
      'retry',
    ],
    [
      'a file that cannot be written',
      (s) => {
        s.platform.files.openForAppend = () => Promise.reject(new Error('ENOSPC'));
      },
      FAILURE_TEXTS.file,
      'link',
    ],
    [
      'the installer failing',
      (s) => {
        s.platform.handlers.openFile = () => Promise.reject(new Error('no installer'));
        s.fake.push(zeros(1000), 'end');
      },
      UNKNOWN_FAILURE_TEXT,
      null,
    ],
    [
      'a file that does not match the checksum',
      (s) => (s.fake.push(zeros(1000), 'end'), info({ sha256: 'f'.repeat(64) })),
      'File APK tidak cocok dengan checksum.',
      null,
    ],
    [
      'a checksum that is no SHA-256',
      () => info({ sha256: 'bukan-checksum' }),
      'Checksum APK pada manifest tidak valid.',
      null,
    ],
    [
      'a version name that is no file name',
      () => info({ versionName: 'a/b' }),
      'Nama versi tidak bisa dipakai sebagai nama file.',
      null,
    ],
    [
      'an address the APK rule refuses',
      () => info({ apkUrl: 'http://cdn.tarvela.test/a.apk' }),
      'Alamat APK tidak aman.',
      null,
    ],
    [
      'a redirect the APK rule refuses',
      (s) => {
        s.fake.url = 'http://cdn.tarvela.test/a.apk';
      },
      'Alamat APK tidak aman.',
      null,
    ],
    [
      "the page's policy refusing the address or its redirect",
      stream(() => Promise.reject(new PlatformFailure('refused', 'Failed to fetch'))),
      'Alamat APK tidak aman.',
      null,
    ],
    [
      'a body announced past 512 MiB',
      stream(async () => new FakeDownload(200, 512 * 1024 * 1024 + 1).response()),
      TOO_LARGE,
      null,
    ],
    ['a body delivered past the limit', limitOf1000, TOO_LARGE, null],
  ])('%s', async (_what, prepare, text, offer) => {
    // No length is announced, so a case may send as many bytes as it likes without failing as
    // incomplete before it reaches the fault it is about.
    const s = downloadSetup(new FakeDownload(200, null));
    const apk = prepare(s) ?? info();
    const run = s.update._downloadAndInstallUpdate(apk);
    await settle();
    expect(openDialogs(s)).toEqual([failureShown(text, offer)]);
    const requests = () => names(s.platform).filter((name) => name === 'http.download').length;
    // Taken after the first failure, so it is 0 for the cases refused before any request, and the
    // checks below count only what the buttons cause.
    const before = requests();
    if (offer === 'retry') {
      // The checked download again, with its progress dialog; it fails the same way here.
      await choose(s, 'Coba Lagi');
      expect(requests()).toBe(before + 1);
      expect(openDialogs(s)).toEqual([failureShown(text, offer)]);
    }
    // After a retry the same failure is open again and still has to be closed. "Buka Link" hands
    // the manifest's address to the system, and the count below shows that the app makes no
    // request of its own for it.
    await choose(s, offer === 'link' ? 'Buka Link' : 'Tutup');
    await run;
    expect(s.platform.openedUrls).toEqual(offer === 'link' ? [apk.apkUrl] : []);
    expect(requests()).toBe(offer === 'retry' ? before + 1 : before);
  });
});

describe('a body past 512 MiB', () => {
  test('announced: given up at the headers, before a file is made', async () => {
    // One byte over the limit. The announced length is enough to decide, so the body is cancelled
    // unread.
    const s = downloadSetup(new FakeDownload(200, 512 * 1024 * 1024 + 1));
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    expect(s.fake.cancelled).toBe(true);
    expect(names(s.platform)).not.toContain('files.openForAppend');
    expect(s.fake.sent).toEqual([]);
    await choose(s, 'Tutup');
    await run;
  });

  test('exactly 512 MiB announced is no failure', async () => {
    // The limit itself is allowed. Ten bytes and an early end then produce the incomplete-download
    // failure, which can only come from a body that was accepted and read.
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
    // The limit is passed by the second of the three chunks, at 1,200 bytes. Unlike a broken
    // connection, which leaves the part written in place, this calls `files.remove` and not
    // `files.release`.
    s.platform.http.download = (req) => download({ ...req, maxBytes: 1000 });
    s.fake.push(zeros(600), zeros(600), zeros(600), 'end');
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    // Removed before the dialog shows.
    expect(openDialogs(s).map((d) => d.title)).toEqual(['Update Gagal']);
    expect(s.platform.fileContents.has(APK_PATH)).toBe(false);
    expect(names(s.platform)).toContain('files.remove');
    expect(names(s.platform)).not.toContain('files.release');
    expect(s.fake.cancelled).toBe(true);
    await choose(s, 'Tutup');
    await run;
    expect(names(s.platform)).not.toContain('installer.openFile');
  });
});

describe('letting go of the APK file', () => {
  // Lists the path of every release in the log, so comparing it with a single path checks both
  // which file was let go of and that it happened once.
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
    run(s);
    await settle();
    // The run that reaches the installer leaves no dialog open; the other two wait with "Update
    // Gagal".
    if (s.dialogs.getOpen().length > 0) await choose(s, 'Tutup');
    await done;
    expect(released(s.platform)).toEqual([APK_PATH]);
  });

  test('a checksum mismatch lets go of the file before the failure is shown', async () => {
    const s = downloadSetup(new FakeDownload(200, 10));
    const done = s.update._downloadAndInstallUpdate(info({ sha256: 'ab'.repeat(32) }));
    await settle();
    s.fake.push(zeros(10), 'end');
    await settle();
    expect(openDialogs(s)[0].title).toBe('Update Gagal');
    // Checked while the failure dialog is still open, so the release cannot depend on the user's
    // answer.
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
    // Both runs stop before a file is opened, and a release for a file that was never made would
    // appear here.
    expect(released(s.platform)).toEqual([]);
  });

  test('a file that cannot be deleted changes nothing for the user', async () => {
    const s = downloadSetup(new FakeDownload(200, 10));
    // Letting go of the file is the last step and the installer already has it, so an error here
    // is swallowed: no dialog, and nothing among the reported errors.
    s.platform.files.release = async () => {
      throw new DOMException('busy', 'NoModificationAllowedError');
    };
    s.fake.push(zeros(10), 'end');
    await s.update._downloadAndInstallUpdate(info());
    expect(openDialogs(s)).toEqual([]);
    expect(names(s.platform)).toContain('installer.openFile');
    expect(s.platform.reportedErrors).toEqual([]);
  });
});

describe('the dashboard going away', () => {
  test('during the body: no dialog, no more progress, the installer still asked', async () => {
    // Granted when the download starts, taken back before it ends.
    let asked = 0;
    const platform = createFakePlatform({
      // The first question is answered with granted, so the download may start, and later ones
      // with denied, as if the user had withdrawn the permission meanwhile.
      installPackagesStatus: async () => (asked++ === 0 ? 'granted' : 'denied'),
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
    // The record ends at 500 of 1,000 bytes: once the owner has left, neither the final 100% nor
    // the reset to null reaches the progress value.
    expect(s.texts).toEqual(['Progress 0%', 'Progress 50%']);
    // With the owner gone, a permission that is no longer granted does not stop the call, and the
    // error the installer returns is not shown either.
    expect(s.platform.log.at(-2)).toEqual(['installer.openFile', APK_PATH, APK_MIME_TYPE]);
    // The progress dialog is left to go with the dashboard; nothing new was shown.
    expect(openDialogs(s).map((d) => d.title)).toEqual(['Mengunduh Update']);
  });

  test('a failure after it left shows nothing', async () => {
    const s = downloadSetup(new FakeDownload(404, 1));
    // The assertion `!` holds because a Promise runs its executor at once, so `answer` is set
    // before anything uses it. Holding the response back lets the screen leave while the request
    // is still open.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    s.platform.handlers.stream = () => answered.then(() => s.fake.response());
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    s.leave();
    answer();
    await run;
    expect(openDialogs(s).map((d) => d.title)).toEqual(['Mengunduh Update']);
  });

  test('gone before the download starts: no dialog, no request, the flag stays', async () => {
    const s = downloadSetup();
    s.leave();
    await s.update._downloadAndInstallUpdate(info());
    expect(openDialogs(s)).toEqual([]);
    expect(names(s.platform)).not.toContain('http.stream');
    // The flag is set before the flow finds the owner gone and is not cleared on this path, so
    // this controller starts no further download. It belongs to a screen that no longer exists.
    expect(s.update._updateInProgress).toBe(true);
  });
});

describe('"Batal" in the progress dialog', () => {
  /** Starts a download, lets it reach `stage`, then taps "Batal". */
  async function cancelDuring(stage: 'headers' | 'body' | 'checksum') {
    const s = downloadSetup(new FakeDownload(200, 1000));
    let aborted: AbortSignal | undefined;
    if (stage === 'headers') {
      // The request never gets an answer, so the fake download cannot tell whether it was
      // cancelled; the request's own signal is kept to see that instead.
      s.platform.handlers.stream = (req) => ((aborted = req.signal), new Promise(() => {}));
    }
    if (stage === 'checksum') {
      s.platform.files.sha256Hex = () => new Promise(() => {});
    }
    // The checksum is 64 valid hex digits, so it is accepted as a SHA-256 and the flow gets as far
    // as hashing, where the promise above keeps it waiting.
    const run = s.update._downloadAndInstallUpdate(
      info(stage === 'checksum' ? { sha256: 'a'.repeat(64) } : {}),
    );
    // For 'body', 400 of 1,000 bytes leave the download waiting for more. For 'checksum' the next
    // line adds the missing 600 and the end, because a short body would fail before its file was
    // hashed.
    if (stage !== 'headers') s.fake.push(zeros(400));
    if (stage === 'checksum') s.fake.push(zeros(600), 'end');
    await settle();
    expect(openDialogs(s)).toEqual([
      {
        title: 'Mengunduh Update',
        content: '(node)',
        actions: ['Batal'],
        dismissible: false,
      },
    ]);
    await choose(s, 'Batal');
    // `aborted` is a function so that the state is read after the run has ended. In the 'headers'
    // stage it answers from the captured signal; in the others no signal was captured and the
    // fake's `cancelled` is used.
    return { s, run, aborted: () => aborted?.aborted ?? s.fake.cancelled };
  }

  test.each(['headers', 'body', 'checksum'] as const)(
    'while waiting for the %s: the request given up, the partial file gone, no dialog',
    async (stage) => {
      const { s, run, aborted } = await cancelDuring(stage);
      await run;
      expect(aborted()).toBe(true);
      expect(s.platform.fileContents.has(APK_PATH)).toBe(false);
      expect(openDialogs(s)).toEqual([]);
      expect(names(s.platform)).not.toContain('installer.openFile');
      expect(s.update._updateInProgress).toBe(false);
      expect(s.update._downloadProgress.value).toBeNull();
      // While the headers are awaited no file exists yet, so a removal is required only in the two
      // later stages.
      if (stage !== 'headers') expect(names(s.platform)).toContain('files.remove');
    },
  );

  test('a chunk after "Batal" writes nothing more, and a new download can start', async () => {
    const { s, run } = await cancelDuring('body');
    s.fake.push(zeros(600), 'end');
    // The first run has to finish before a new one starts, since `_updateInProgress` would turn
    // the second call into one that does nothing.
    await run;
    expect(s.platform.fileContents.has(APK_PATH)).toBe(false);
    const again = new FakeDownload(200, 3);
    // The first fake was cancelled, so the second request is given a body of its own.
    s.platform.handlers.stream = async () => again.response();
    again.push(zeros(3), 'end');
    await s.update._downloadAndInstallUpdate(info());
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
      // Broken off twice: the first try and "Coba Lagi".
      (s) => s.fake.push(...[zeros(10), new TypeError('network error')].flatMap((x) => [x, x])),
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
        s.platform.files.openForAppend = () =>
          Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      },
      FAILURE_TEXTS.file + '\n\n' + UNCHECKED_LINK_TEXT,
    ],
  ])('%s', async (_what, fault, text) => {
    const s = downloadSetup(new FakeDownload(200, 1000));
    fault(s);
    const run = s.update._downloadAndInstallUpdate(info());
    await settle();
    // The whole content is compared, so a platform's raw English message such as "Failed to fetch"
    // would fail the test wherever it appeared.
    expect(openDialogs(s).map((d) => d.content)).toEqual([FAILURE_PREFIX + text]);
    await choose(s, 'Tutup');
    await run;
  });

  test('a relative apkUrl is a bad address, with no "Buka Link"', async () => {
    const s = downloadSetup();
    // A relative address is not completed with the portal's origin; it counts as no address, and
    // so there is nothing a link could open.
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
    // The clean-up must take only the app's own APKs directly in the temporary directory: a
    // receipt, a QRIS image and an APK in a subdirectory stay. The two names in the next list
    // differ from the current file in their version, one of them having an empty version.
    const kept = ['/tmp/fake/Bukti-PBB-1.pdf', '/tmp/fake/QRIS-PBB-1.png', '/tmp/fake/sub/x.apk'];
    const gone = ['/tmp/fake/Lokavo-Tarvela-1.0.0.apk', '/tmp/fake/Lokavo-Tarvela-.apk'];
    for (const path of [...kept, ...gone, APK_PATH]) s.platform.fileContents.set(path, zeros(1));
    s.fake.push(zeros(2), 'end');
    await s.update._downloadAndInstallUpdate(info());
    for (const path of gone) expect(s.platform.fileContents.has(path)).toBe(false);
    for (const path of kept) expect(s.platform.fileContents.has(path)).toBe(true);
    // One byte stood at this path before the download. A length of 2 and not 3 shows that the old
    // content is not kept in front of the new.
    expect(s.platform.fileContents.get(APK_PATH)?.byteLength).toBe(2);
  });
});
