/*
 * Runs the saving of a payment's QRIS image against a fake platform, from the file name and the
 * reading of the gallery's answer up to the whole save with its second attempt, permission step
 * and dialogs. The save tests mount a state with `saving`, stage an outcome by replacing handlers
 * on `s.platform`, run a method of `s.state`, then check the platform's call log, the snack bar
 * texts, the open dialogs and `_saving`. A save that stops at a dialog must be started without
 * awaiting it: `settle` lets it reach the dialog, `answer` closes that, and only then can the run
 * be awaited, or the test would hang.
 */
import { settle } from '../../test/settle';
import { ResponseTooLargeError, TimeoutError, type HttpResponse } from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import { RefusedAddressError } from '../portal/baseUrl';
import {
  PERMISSION_NOT_GIVEN,
  QRIS_DOWNLOAD_FAILED,
  QRIS_GALLERY_FAILED,
  QRIS_SAVED,
} from './qrisSaving';
import { deferred, paymentInfo, stateSetup, type StateSetup } from './testing/fixtures';
import { tinyPng } from './testing/tinyPng';

/**
 * Has to be a PNG that `isWholePng` accepts: an attempt with any other body fails before a file is
 * written.
 */
const PNG = tinyPng();
/**
 * The link of the default `paymentInfo()` has to lead here too, since the "Buka Link" test takes
 * the address from the payment and expects this one to be opened.
 */
const DOWNLOAD_URL = 'https://portal.test/downloads/qris/TRX-20240517-100234.png';
/**
 * The fake's temporary directory, a slash and `_qrisFilename` of the default payment. A change to
 * that fixture's service label or reference changes this path as well.
 */
const FILE = '/tmp/fake/QRIS-PBB-P2-TRX-20240517-100234.png';

/**
 * Carries no `url`, so the address check after the download gets undefined here; the redirect case
 * below adds one.
 */
const ok = (body = PNG): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'image/png' },
  body,
});

type Attempt = 'ok' | 'fail';

/**
 * A shown QRIS payment on a device of the given SDK level; each save attempt succeeds or fails
 * (the download answers 500) in the order given.
 */
async function saving(sdk: number, attempts: Attempt[]): Promise<StateSetup> {
  // Handlers replaced by a test after this returns take the place of the plan, which is why
  // several tests pass an empty list.
  const s = stateSetup();
  // Set before `mount`, so that the screen has a payment to show: a save with `_payment` null
  // returns at once.
  s.api.createPayment.mockResolvedValue(paymentInfo());
  s.platform.handlers.androidSdkLevel = async () => sdk;
  // A copy, because `shift` below empties it and the caller's array should stay as it was.
  const plan = [...attempts];
  // Each request uses up one entry. A used-up plan gives undefined, which is not 'ok', so further
  // requests answer 500: `['fail']` fails a second attempt too.
  s.platform.handlers.request = async () =>
    plan.shift() === 'ok' ? ok() : { status: 500, headers: {}, body: new Uint8Array([1]) };
  s.state.mount();
  await settle();
  return s;
}

/**
 * Log entries are arrays of the call's name followed by its arguments, kept whole so that tests
 * can compare the arguments too.
 */
const calls = (s: StateSetup, name: string) => s.platform.log.filter(([n]) => n === name);
/**
 * Counts requests made, whether or not they succeeded, so it tells how many attempts got as far as
 * the network.
 */
const downloads = (s: StateSetup) => calls(s, 'http.request').length;

/**
 * The dialog opened last is the top one.
 */
function openDialog(s: StateSetup) {
  const open = s.dialogs.getOpen();
  return open.length === 0 ? null : open[open.length - 1];
}

/** Presses an action of the top dialog; null dismisses it (a tap outside). */
function answer(s: StateSetup, label: string | null) {
  const dialog = openDialog(s);
  if (!dialog) throw new Error('no dialog is open');
  // Undefined is neither true nor false: the permission step goes on only with exactly true, so a
  // dismissal counts as a refusal.
  if (label === null) return dialog.close(undefined);
  // Looked up by label, so a changed label fails the test with a clear message instead of leaving
  // the save waiting for an answer.
  const action = dialog.spec.actions?.find((a) => a.label === label);
  if (!action) throw new Error(`no action ${label} in ${dialog.spec.title}`);
  // Closes with the action's own value, as a press would: "Izinkan" gives true, "Batal" false.
  dialog.close(action.value);
}

// In the label a run of other characters, dashes included, becomes one dash: "Pajak -- Parkir"
// gives "Pajak-Parkir". In the reference dashes stay and only the runs between them are replaced:
// in "TRX -- 9" each space becomes a dash beside the two kept, four in all. Dashes at the ends are
// not trimmed, and the slashes of "../../etc/passwd" go, so the result stays one path segment.
describe('_qrisFilename', () => {
  test.each([
    ['Pajak Hotel & Restoran', 'TRX/12-34', 'QRIS-Pajak-Hotel-Restoran-TRX-12-34.png'],
    ['(PBB) P2', 'TRX-1', 'QRIS--PBB-P2-TRX-1.png'],
    ['PBB-P2.', 'TRX-1', 'QRIS-PBB-P2--TRX-1.png'],
    ['Pajak -- Parkir', 'TRX -- 9', 'QRIS-Pajak-Parkir-TRX----9.png'],
    ['Pajak Sarang Burung Wälet', 'A/../b', 'QRIS-Pajak-Sarang-Burung-W-let-A-b.png'],
    ['', '', 'QRIS--.png'],
    ['PBB', '../../etc/passwd', 'QRIS-PBB--etc-passwd.png'],
  ])('%j and %j give %j', (service_label, reference, expected) => {
    const { state } = stateSetup();
    expect(state._qrisFilename(paymentInfo({ service_label, reference }))).toBe(expected);
  });
});

// Maps and plain objects are judged by their entries: `isSuccess` must be exactly true or 1,
// otherwise a `filePath` that is neither null nor undefined decides, even beside `isSuccess`
// false. For other values only null and undefined mean failure, so false, 0 and a list (whose
// prototype is not `Object.prototype`) count as saved.
describe('_gallerySaveSucceeded', () => {
  test.each([
    ['isSuccess true', { isSuccess: true }, true],
    ['isSuccess 1', { isSuccess: 1 }, true],
    ['isSuccess false with a filePath', { isSuccess: false, filePath: '/x.png' }, true],
    ['isSuccess false, filePath null', { isSuccess: false, filePath: null }, false],
    ['neither entry', { uri: 'content://x' }, false],
    ['isSuccess "true"', { isSuccess: 'true' }, false],
    ['an empty map', {}, false],
    ['a Map with isSuccess 1', new Map([['isSuccess', 1]]), true],
    ['a Map with neither', new Map([['ok', true]]), false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', 'content://media/1', true],
    ['false', false, true],
    ['0', 0, true],
    ['a list', [], true],
  ])('%s: %p', (_name, value, expected) => {
    expect(stateSetup().state._gallerySaveSucceeded(value)).toBe(expected);
  });
});

describe('_downloadAndSaveQris', () => {
  test('fetches the whole image, writes it under its name and hands it to the gallery', async () => {
    const s = await saving(33, ['ok']);
    await s.state._downloadAndSaveQris(s.state._payment!, DOWNLOAD_URL);
    // Comparing the whole list also proves that there was just one request.
    expect(calls(s, 'http.request')).toEqual([
      [
        'http.request',
        {
          method: 'GET',
          url: DOWNLOAD_URL,
          headers: { 'Accept-Encoding': 'identity' },
          timeoutMs: 30_000,
        },
      ],
    ]);
    // The fake keeps the contents after `files.release`, which has already run by now.
    expect(s.platform.fileContents.get(FILE)).toEqual(PNG);
    // The gallery gets the path with ".png" but the name without it, cut off by the length of the
    // extension.
    expect(calls(s, 'gallery.saveImage')).toEqual([
      ['gallery.saveImage', FILE, 'QRIS-PBB-P2-TRX-20240517-100234'],
    ]);
  });

  test.each([
    ['handed to the gallery', () => ({ isSuccess: true, filePath: FILE }), null],
    ['refused by the gallery', () => ({ isSuccess: false, filePath: null }), QRIS_GALLERY_FAILED],
    [
      'failing in the gallery',
      () => {
        throw new Error('MediaStore full');
      },
      'MediaStore full',
    ],
  ])('an image %s: its file is let go of after the hand-over', async (_name, save, failure) => {
    const s = await saving(33, ['ok']);
    s.platform.handlers.saveImage = async () => save();
    const run = s.state._downloadAndSaveQris(s.state._payment!, DOWNLOAD_URL);
    if (failure === null) await run;
    else await expect(run).rejects.toThrow(failure);
    // The order matters: released before the hand-over, the file could be gone when the gallery
    // reads it. The release stands in a `finally`, so it comes last for a failing gallery too.
    expect(s.platform.log.map(([name]) => name).slice(-2)).toEqual([
      'gallery.saveImage',
      'files.release',
    ]);
    expect(calls(s, 'files.release')).toEqual([['files.release', FILE]]);
  });

  test('a write that fails lets go of what it may have left', async () => {
    const s = await saving(33, ['ok']);
    // The write stands inside the same `try` as the hand-over, so its failure also reaches the
    // release, although the gallery is never called.
    s.platform.files.writeWhole = async () => {
      throw new Error('QuotaExceededError');
    };
    await expect(s.state._downloadAndSaveQris(s.state._payment!, DOWNLOAD_URL)).rejects.toThrow();
    expect(calls(s, 'files.release')).toEqual([['files.release', FILE]]);
    expect(calls(s, 'gallery.saveImage')).toEqual([]);
  });

  // Only status 200 passes, so the 404 and 206 rows fail even with a whole picture as their body;
  // the other rows have status 200 and fail on the body alone.
  test.each([
    ['a status of 404', { status: 404, headers: {}, body: PNG }, QRIS_DOWNLOAD_FAILED],
    ['a status of 206', { status: 206, headers: {}, body: PNG }, QRIS_DOWNLOAD_FAILED],
    ['an empty body', ok(new Uint8Array()), QRIS_DOWNLOAD_FAILED],
    // Cut short where no length told it (an unpacked or chunked answer), or no picture at all.
    ['a picture cut short', ok(PNG.subarray(0, PNG.byteLength - 5)), QRIS_DOWNLOAD_FAILED],
    ['an HTML page', ok(new TextEncoder().encode('<html></html>')), QRIS_DOWNLOAD_FAILED],
  ])(
    '%s fails with "Gagal mengunduh QRIS." and writes nothing',
    async (_name, response, message) => {
      const s = await saving(33, []);
      s.platform.handlers.request = async () => response;
      const run = s.state._downloadAndSaveQris(s.state._payment!, DOWNLOAD_URL);
      await expect(run).rejects.toEqual(new ApiException(message));
      expect(calls(s, 'files.writeWhole')).toEqual([]);
      // The status and the picture are checked before the path is made, so there is no file to let
      // go of.
      expect(calls(s, 'files.release')).toEqual([]);
    },
  );

  test('an answer the gallery check refuses fails with "Gagal menyimpan QRIS."', async () => {
    const s = await saving(33, ['ok']);
    // Without a `filePath` entry nothing outweighs the false `isSuccess`; with one, the same
    // answer would count as saved.
    s.platform.handlers.saveImage = async () => ({ isSuccess: false });
    const run = s.state._downloadAndSaveQris(s.state._payment!, DOWNLOAD_URL);
    await expect(run).rejects.toEqual(new ApiException(QRIS_GALLERY_FAILED));
  });

  // The redirected answer is otherwise a good one, status 200 and a whole PNG, so only the check
  // of the address it came from can refuse it. That check runs before anything is written.
  test.each<[string, () => Promise<HttpResponse>, unknown]>([
    [
      'an image over the size limit',
      async () => {
        throw new ResponseTooLargeError();
      },
      ResponseTooLargeError,
    ],
    [
      'an image a redirect fetched from a LAN address',
      async () => ({ ...ok(), url: 'http://192.168.1.20/qris.png' }),
      RefusedAddressError,
    ],
  ])('%s fails the attempt and writes nothing', async (_name, request, kind) => {
    const s = await saving(33, []);
    s.platform.handlers.request = request;
    const run = s.state._downloadAndSaveQris(s.state._payment!, DOWNLOAD_URL);
    await expect(run).rejects.toBeInstanceOf(kind);
    expect(calls(s, 'files.writeWhole')).toEqual([]);
  });

  test('an image address off the address rule is not even asked for', async () => {
    const s = await saving(33, ['ok']);
    // The address is checked before the request as well as after it, hence no download in the log.
    const run = s.state._downloadAndSaveQris(s.state._payment!, 'http://portal.test/qris.png');
    await expect(run).rejects.toBeInstanceOf(RefusedAddressError);
    expect(downloads(s)).toBe(0);
  });

  test('a time-out passes through as it is', async () => {
    const s = await saving(33, []);
    // Must come out as the same object: `_saveQrisToGallery` tells a time-out by its type, and a
    // wrapped one would lead to a second attempt.
    const timeout = new TimeoutError();
    s.platform.handlers.request = async () => {
      throw timeout;
    };
    await expect(s.state._downloadAndSaveQris(s.state._payment!, DOWNLOAD_URL)).rejects.toBe(
      timeout,
    );
  });
});

describe('saving on Android 11 and newer', () => {
  test.each([
    ['gallery', 'QRIS tersimpan di Galeri.'],
    ['downloads', 'QRIS tersimpan di folder Unduhan.'],
  ] as const)(
    'the first attempt succeeds: no question asked; a %s says "%s"',
    async (kind, notice) => {
      const s = await saving(33, ['ok']);
      s.platform.gallery.kind = kind;
      const run = s.state._saveQrisToGallery();
      // Already true before the first await, which is what stops a second press made right away.
      expect(s.state._saving).toBe(true);
      await run;
      expect(s.snacks).toEqual([notice]);
      expect(s.state._saving).toBe(false);
      // The SDK level is only needed for the permission step, which a successful first attempt
      // never reaches.
      expect(calls(s, 'device.androidSdkLevel')).toEqual([]);
    },
  );

  test.each<[string, (s: StateSetup) => void]>([
    ['a status of 500', (s) => (s.platform.handlers.request = failOnce(s, { status: 500 }))],
    ['a refused write', (s) => refuseOnce(s, 'writeWhole')],
    ['a failing gallery', (s) => refuseOnce(s, 'saveImage')],
    ['a gallery answer without success', (s) => answerOnce(s, { isSuccess: 0 })],
  ])(
    'the first attempt fails with %s: a second one at once, without a dialog',
    async (_n, fail) => {
      // Level 30 is the lowest that skips the permission dialog, as the last one needing it is 29.
      // Two good downloads are planned because the write and gallery failures use up one each; the
      // staged 500 uses up none.
      const s = await saving(30, ['ok', 'ok']);
      fail(s);
      await s.state._saveQrisToGallery();
      expect(s.dialogs.getOpen()).toEqual([]);
      expect(calls(s, 'permissions.requestStorage')).toEqual([]);
      // The number depends on the row: a status of 500 or a refused write never reaches the
      // gallery the first time, the two gallery rows do.
      expect(calls(s, 'gallery.saveImage').length).toBeGreaterThanOrEqual(1);
      expect(s.snacks).toEqual([QRIS_SAVED.gallery]);
      expect(s.state._saving).toBe(false);
      expect(s.platform.fileContents.get(FILE)).toEqual(PNG);
    },
  );

  test('a picture that does not come in time: one try, then the offer at once', async () => {
    const s = await saving(33, ['ok']);
    // Goes on timing out, so a second try would show up as a second request in the log.
    s.platform.handlers.request = () => Promise.reject(new TimeoutError());
    const run = s.state._saveQrisToGallery();
    await settle();
    // Within one time-out: a second try would only wait as long again.
    expect(calls(s, 'http.request')).toEqual([
      ['http.request', expect.objectContaining({ timeoutMs: 30_000 })],
    ]);
    expect(openDialog(s)?.spec.title).toBe('Gagal Menyimpan QRIS');
    answer(s, 'Tutup');
    await run;
    expect(s.state._saving).toBe(false);
  });

  test.each([
    [
      'gallery',
      'QRIS belum bisa tersimpan langsung ke galeri. Buka link download sebagai cadangan?',
    ],
    [
      'downloads',
      'QRIS belum bisa tersimpan langsung ke folder Unduhan. Buka link download sebagai cadangan?',
    ],
  ] as const)(
    'both fail (%s): "Gagal Menyimpan QRIS", and "Buka Link" opens the download link',
    async (kind, content) => {
      const s = await saving(33, ['fail', 'fail']);
      s.platform.gallery.kind = kind;
      const run = s.state._saveQrisToGallery();
      await settle();
      // On level 33 nothing is asked between the attempts, so one `settle` runs through both.
      expect(downloads(s)).toBe(2);
      expect(openDialog(s)?.spec).toMatchObject({
        title: 'Gagal Menyimpan QRIS',
        content,
        actions: [{ label: 'Tutup' }, { label: 'Buka Link', filled: true }],
      });
      // The save counts as running until the offer is closed, so the button cannot start another
      // one behind the dialog.
      expect(s.state._saving).toBe(true);
      answer(s, 'Buka Link');
      await run;
      expect(s.platform.openedUrls).toEqual([DOWNLOAD_URL]);
      expect(s.state._saving).toBe(false);
      expect(s.snacks).toEqual([]);
    },
  );

  // Links without http:// or https:// become portal paths; the first two keep the prefix but are
  // no URL; the others break the address rule the download itself obeys.
  test.each([
    'http://[::1/q.png',
    'https://portal test/q.png',
    'http://qris.tarvela.test/q.png',
    'https://portal.test@evil.test/q.png',
  ])('both fail for the link %s: the same offer without "Buka Link"', async (link) => {
    const s = await saving(33, ['fail', 'fail']);
    // Swapped after mounting; the save reads the link from `_payment` when it starts.
    s.state._payment = paymentInfo({ qris_download_url: link });
    const run = s.state._saveQrisToGallery();
    await settle();
    // `toMatchObject` compares the length of arrays, so an extra "Buka Link" action would fail
    // here.
    expect(openDialog(s)?.spec).toMatchObject({
      title: 'Gagal Menyimpan QRIS',
      content: 'QRIS belum bisa tersimpan langsung ke galeri. Buka link download sebagai cadangan?',
      actions: [{ label: 'Tutup' }],
    });
    answer(s, 'Tutup');
    await run;
    expect(s.platform.openedUrls).toEqual([]);
  });

  test.each([
    ['"Tutup"', 'Tutup'],
    ['a tap outside', null],
  ])('both fail and %s closes the offer: nothing is opened', async (_name, label) => {
    const s = await saving(33, ['fail', 'fail']);
    const run = s.state._saveQrisToGallery();
    await settle();
    answer(s, label);
    await run;
    expect(s.platform.openedUrls).toEqual([]);
    expect(s.state._saving).toBe(false);
  });

  test('a failing "Buka Link" stays silent', async () => {
    const s = await saving(33, ['fail', 'fail']);
    s.platform.external.openUrl = async () => {
      throw new Error('no browser');
    };
    const run = s.state._saveQrisToGallery();
    await settle();
    answer(s, 'Buka Link');
    await run;
    // Gives the rejected opening time to surface as a reported error before the list is checked to
    // be empty.
    await settle();
    expect(s.platform.reportedErrors).toEqual([]);
    expect(s.snacks).toEqual([]);
  });
});

// Android 10 (29) as well: its media library still copies through shared storage.
describe.each([28, 29])('saving on SDK level %i (Android 10 and older)', (sdk) => {
  // Starts a save and leaves it waiting at "Izin Galeri". The plan's first entry must be 'fail': a
  // first attempt that succeeds ends the save without asking. Level 29 is the limit itself and
  // still asks.
  async function untilPermissionDialog(s: StateSetup) {
    const run = s.state._saveQrisToGallery();
    await settle();
    expect(openDialog(s)?.spec).toMatchObject({
      title: 'Izin Galeri',
      content: 'Aplikasi membutuhkan izin penyimpanan untuk menyimpan QRIS ke perangkat.',
      actions: [
        { label: 'Batal', value: false },
        { label: 'Izinkan', value: true, filled: true },
      ],
    });
    expect(downloads(s)).toBe(1);
    expect(s.state._saving).toBe(true);
    // Wrapped, so that awaiting this helper does not wait for the save itself.
    return { run };
  }

  // Both answers let the save go on; the plan's second entry is then the retry.
  test.each(['granted', 'limited'] as const)(
    '"Izinkan" and a %s permission: the second attempt saves',
    async (status) => {
      const s = await saving(sdk, ['fail', 'ok']);
      s.platform.handlers.requestStorage = async () => status;
      const { run } = await untilPermissionDialog(s);
      answer(s, 'Izinkan');
      await run;
      expect(calls(s, 'permissions.requestStorage')).toHaveLength(1);
      expect(downloads(s)).toBe(2);
      expect(s.snacks).toEqual([QRIS_SAVED.gallery]);
      expect(s.state._saving).toBe(false);
    },
  );

  test('"Izinkan", granted, and the second attempt fails too: the offer of the link', async () => {
    // The permission handler is left at the fake's default, which has to be an answer that allows
    // the retry, or the offer would not appear.
    const s = await saving(sdk, ['fail', 'fail']);
    const { run } = await untilPermissionDialog(s);
    answer(s, 'Izinkan');
    await settle();
    expect(openDialog(s)?.spec.title).toBe('Gagal Menyimpan QRIS');
    answer(s, 'Tutup');
    await run;
    expect(s.state._saving).toBe(false);
  });

  test.each([
    ['"Batal"', 'Batal'],
    ['a tap outside', null],
  ])('%s ends the save silently and frees the button', async (_name, label) => {
    const s = await saving(sdk, ['fail', 'ok']);
    const { run } = await untilPermissionDialog(s);
    answer(s, label);
    await run;
    expect(calls(s, 'permissions.requestStorage')).toEqual([]);
    // The plan still holds an 'ok', so a retry would have succeeded and shown: one download proves
    // there was none.
    expect(downloads(s)).toBe(1);
    expect(s.snacks).toEqual([]);
    expect(s.dialogs.getOpen()).toEqual([]);
    expect(s.state._saving).toBe(false);
  });

  test.each([
    ['"Buka Pengaturan" opens the settings page', 'Buka Pengaturan', 1],
    ['"Tutup" only closes', 'Tutup', 0],
  ])('blocked: "Izin Diblokir"; %s', async (_name, label, settings) => {
    const s = await saving(sdk, ['fail', 'ok']);
    s.platform.handlers.requestStorage = async () => 'permanentlyDenied';
    const { run } = await untilPermissionDialog(s);
    answer(s, 'Izinkan');
    await settle();
    expect(openDialog(s)?.spec).toMatchObject({
      title: 'Izin Diblokir',
      content: 'Izin galeri diblokir. Aktifkan izin melalui Pengaturan aplikasi.',
      actions: [{ label: 'Tutup' }, { label: 'Buka Pengaturan', filled: true }],
    });
    // Still busy while the blocked notice is open, as the save waits for that dialog to close.
    expect(s.state._saving).toBe(true);
    answer(s, label);
    await run;
    expect(calls(s, 'permissions.openAppSettings')).toHaveLength(settings);
    expect(downloads(s)).toBe(1);
    // The blocked case ends with its own dialog and skips the "not given" notice that a plain
    // denial gets.
    expect(s.snacks).toEqual([]);
    expect(s.state._saving).toBe(false);
  });

  test.each(['denied', 'restricted'] as const)('a %s permission: the notice', async (status) => {
    const s = await saving(sdk, ['fail', 'ok']);
    s.platform.handlers.requestStorage = async () => status;
    const { run } = await untilPermissionDialog(s);
    answer(s, 'Izinkan');
    await run;
    expect(s.snacks).toEqual([PERMISSION_NOT_GIVEN]);
    expect(downloads(s)).toBe(1);
    expect(s.dialogs.getOpen()).toEqual([]);
    expect(s.state._saving).toBe(false);
  });
});

describe('guards', () => {
  test('a second press while saving does nothing', async () => {
    const s = await saving(33, ['ok']);
    // Holds the first download open, so that the second press comes while `_saving` is set.
    const body = deferred<HttpResponse>();
    s.platform.handlers.request = () => body.promise;
    const first = s.state._saveQrisToGallery();
    // Can be awaited at once because it returns without waiting for the first save; if it started
    // its own download, it would hang on the same promise.
    await s.state._saveQrisToGallery();
    expect(downloads(s)).toBe(1);
    body.resolve(ok());
    await first;
    expect(s.snacks).toEqual([QRIS_SAVED.gallery]);
  });

  test('without a download link it does nothing', async () => {
    const s = await saving(33, ['ok']);
    s.state._payment = paymentInfo({ qris_download_url: null });
    await s.state._saveQrisToGallery();
    expect(downloads(s)).toBe(0);
    // The link is checked before `_saving` is set, so there is nothing to undo.
    expect(s.state._saving).toBe(false);
  });

  test.each<[string, Attempt]>([
    ['succeeds', 'ok'],
    ['fails', 'fail'],
  ])(
    'a screen closed while the first attempt runs: it %s and nothing follows',
    async (_n, outcome) => {
      // Level 28 would ask for the permission after a failure, so a save that went on in spite of
      // the closed screen would be seen in the log or as a dialog.
      const s = await saving(28, []);
      const body = deferred<HttpResponse>();
      s.platform.handlers.request = () => body.promise;
      const run = s.state._saveQrisToGallery();
      // Closing the screen does not cancel the request; the save notices it at its next check of
      // `mounted`, after the attempt has ended.
      s.state.unmount();
      body.resolve(outcome === 'ok' ? ok() : { status: 500, headers: {}, body: PNG });
      await run;
      expect(s.snacks).toEqual([]);
      expect(s.dialogs.getOpen()).toEqual([]);
      expect(calls(s, 'device.androidSdkLevel')).toEqual([]);
      expect(downloads(s)).toBe(1);
    },
  );

  test('a screen closed while "Izin Galeri" is open: no permission request follows', async () => {
    const s = await saving(28, ['fail', 'ok']);
    const run = s.state._saveQrisToGallery();
    await settle();
    s.state.unmount();
    // Answered with yes, so that only the check of `mounted` after the dialog can stop the
    // request.
    answer(s, 'Izinkan');
    await run;
    expect(calls(s, 'permissions.requestStorage')).toEqual([]);
    expect(downloads(s)).toBe(1);
    expect(s.snacks).toEqual([]);
  });

  test('a screen closed during the second attempt shows no offer', async () => {
    const s = await saving(33, ['fail']);
    const second = deferred<HttpResponse>();
    const first = s.platform.handlers.request;
    // The first request is answered by the plan and, on its way, puts the held answer in place for
    // the second, so the screen can be closed while the second attempt is waiting.
    s.platform.handlers.request = async (req) => {
      s.platform.handlers.request = () => second.promise;
      return first(req);
    };
    const run = s.state._saveQrisToGallery();
    await settle();
    expect(downloads(s)).toBe(2);
    s.state.unmount();
    second.resolve({ status: 500, headers: {}, body: PNG });
    await run;
    expect(s.dialogs.getOpen()).toEqual([]);
  });

  test('the SDK level failing: nothing shown, the button freed, the failure reported', async () => {
    const s = await saving(33, ['fail']);
    const failure = new Error('no device information');
    // This call stands outside the inner `try` blocks, so its error is not taken for a failed
    // attempt: it passes the `finally` that frees the button and leaves the save as a rejection.
    s.platform.handlers.androidSdkLevel = async () => {
      throw failure;
    };
    // Goes through `saveQris`, not awaited, because the failure is expected among the reported
    // errors and not at the caller.
    s.state.saveQris();
    await settle();
    expect(s.state._saving).toBe(false);
    expect(s.snacks).toEqual([]);
    expect(s.dialogs.getOpen()).toEqual([]);
    expect(s.platform.reportedErrors).toEqual([failure]);
  });

  test('the permission request failing: nothing shown, the button freed, the failure reported', async () => {
    const s = await saving(28, ['fail']);
    const failure = new Error('activity gone');
    s.platform.handlers.requestStorage = async () => {
      throw failure;
    };
    s.state.saveQris();
    // Two waits are needed: this one reaches the dialog, the one after the answer lets the request
    // fail.
    await settle();
    answer(s, 'Izinkan');
    await settle();
    expect(s.state._saving).toBe(false);
    expect(s.snacks).toEqual([]);
    expect(s.platform.reportedErrors).toEqual([failure]);
  });

  test('saving again writes the same file again', async () => {
    const s = await saving(33, ['ok', 'ok']);
    await s.state._saveQrisToGallery();
    // Works only because the first save was awaited and has cleared `_saving`; the name comes from
    // the payment alone, so the path is the same.
    await s.state._saveQrisToGallery();
    const written = calls(s, 'files.writeWhole').map(([, path]) => path);
    expect(written).toEqual([FILE, FILE]);
    expect(s.snacks).toEqual([QRIS_SAVED.gallery, QRIS_SAVED.gallery]);
  });
});

/**
 * Only builds the handler; the caller has to assign it. Call it after `saving`, since it passes
 * later requests on to the handler in place at the time of the call.
 */
function failOnce(s: StateSetup, failure: { status: number } | Error) {
  const next = s.platform.handlers.request;
  let failed = false;
  return async (req: Parameters<typeof next>[0]): Promise<HttpResponse> => {
    if (failed) return next(req);
    failed = true;
    if (failure instanceof Error) throw failure;
    // The body is a whole picture, so the status alone makes the attempt fail.
    return { status: failure.status, headers: {}, body: PNG };
  };
}

/**
 * Unlike `failOnce`, installs itself. The original is put back before the throw, so the second
 * attempt meets a working port.
 */
function refuseOnce(s: StateSetup, port: 'writeWhole' | 'saveImage') {
  if (port === 'saveImage') {
    const next = s.platform.handlers.saveImage;
    s.platform.handlers.saveImage = async (path, name) => {
      s.platform.handlers.saveImage = next;
      throw new Error(`cannot save ${path} as ${name}`);
    };
    return;
  }
  const next = s.platform.files.writeWhole;
  s.platform.files.writeWhole = async (path) => {
    s.platform.files.writeWhole = next;
    throw new Error(`disk full: ${path}`);
  };
}

/**
 * Gives `value` once in place of the gallery's own answer, then restores the handler. `{
 * isSuccess: 0 }` is neither true nor 1 and has no `filePath`, so it reads as a failure.
 */
function answerOnce(s: StateSetup, value: unknown) {
  const next = s.platform.handlers.saveImage;
  s.platform.handlers.saveImage = async () => {
    s.platform.handlers.saveImage = next;
    return value;
  };
}
