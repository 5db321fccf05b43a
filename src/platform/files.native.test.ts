/*
 * Runs the files port and its path helpers against an in-memory file system. Calls pass through
 * the port and expo-file-system's TypeScript into the fake native module, which keeps contents in
 * `disk` and `directories` and logs calls in `nativeCalls`; the tests seed and inspect those
 * directly. Digests take a separate route, through a stand-alone module object registered on the
 * global `expo` before any test runs. Shared state is emptied before each test.
 */
import { files, fileUriFromPath, pathFromFileUri } from './files.native';
import { CACHE_PATH, directories, disk, nativeCalls, resetDisk } from './testing/fileSystemFake';

// expo-file-system's own TypeScript runs; only its native module is the fake, which answers as
// the package's Android source does.
jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('./testing/fileSystemFake').fileSystemModule,
}));

// The app's own digest module (modules/file-digest), as the native side registers it.
const digestCalls: string[] = [];
/**
 * Kept in a variable because the port caches the module object after its first lookup: a test
 * changes the outcome by assigning here, not by registering another module.
 */
let digestAnswer: () => Promise<string> = async () => 'ab'.repeat(32);
(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.LokavoFileDigest = {
  // The comma expression records the URI first, then returns whatever `digestAnswer` yields at the
  // time of the call.
  sha256Hex: (uri: string) => (digestCalls.push(uri), digestAnswer()),
};

beforeEach(() => {
  resetDisk();
  // Emptied in place, since the registered module pushes into this same array.
  digestCalls.length = 0;
});

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Unencoded, "#" would start a fragment, "?" a query, and "%41" would decode to "A". Encoded,
 * "%41" travels as "%2541" and a single decode restores it.
 */
const TRICKY = CACHE_PATH + '/Lokavo-Tarvela-2.0 beta #3?x=%41.apk';

// The port speaks plain paths; expo-file-system wants file:// URIs. A version name may hold
// characters that mean something in a URI, and must still name exactly that file.
describe('paths and file URIs', () => {
  test('the cache URI becomes a plain path without a trailing slash', () => {
    expect(pathFromFileUri('file:///data/user/0/id.go.tarvela.lokavo/cache/')).toBe(
      '/data/user/0/id.go.tarvela.lokavo/cache',
    );
    expect(pathFromFileUri('file:///data/x%20y/cache')).toBe('/data/x y/cache');
  });

  test.each([
    '/data/cache/Lokavo-Tarvela-1.2.0.apk',
    '/data/cache/Lokavo-Tarvela-.apk',
    '/data/cache/Lokavo-Tarvela-2.0 beta #3?x=%41.apk',
  ])('%s survives the round trip, with nothing left to read as query or fragment', (path) => {
    const uri = fileUriFromPath(path);
    expect(uri.startsWith('file:///data/cache/Lokavo-Tarvela-')).toBe(true);
    const parsed = new URL(uri);
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
    expect(pathFromFileUri(uri)).toBe(path);
  });
});

describe('the files port over expo-file-system', () => {
  test('the temporary directory is the cache directory as a plain path', async () => {
    await expect(files.temporaryDirectory()).resolves.toBe(CACHE_PATH);
  });

  test('writeWhole creates the file under exactly its name and replaces a longer one', async () => {
    await files.writeWhole(TRICKY, bytes(1, 2, 3, 4, 5));
    await files.writeWhole(TRICKY, bytes(9, 8));
    expect([...disk.keys()]).toEqual([TRICKY]);
    expect(disk.get(TRICKY)).toEqual(bytes(9, 8));
  });

  test('writeWhole into a folder of that name fails with the native error', async () => {
    directories.add(TRICKY);
    await expect(files.writeWhole(TRICKY, bytes(1))).rejects.toThrow('InvalidTypeFileException');
  });

  test('openForAppend empties an older, longer file and appends in order', async () => {
    // Six old bytes against three new ones: without truncation, 7s would remain after 1, 2, 3.
    disk.set(TRICKY, bytes(7, 7, 7, 7, 7, 7));
    const handle = await files.openForAppend(TRICKY);
    await handle.write(bytes(1, 2));
    await handle.write(bytes(3));
    await handle.flush();
    await handle.close();
    // The second close must stop at the port's own `open` flag, which the single `handle.close`
    // expected below proves.
    await handle.close();
    expect(disk.get(TRICKY)).toEqual(bytes(1, 2, 3));
    // Opened once in "wt" (truncate), closed once.
    expect(nativeCalls.filter(([what]) => what === 'file.open')).toEqual([
      ['file.open', fileUriFromPath(TRICKY), 'wt'],
    ]);
    expect(nativeCalls.filter(([what]) => what === 'handle.close')).toHaveLength(1);
  });

  test('openForAppend creates a missing file; a folder of that name fails', async () => {
    // Opening alone has to create the file; nothing is written before the close.
    await (await files.openForAppend(TRICKY)).close();
    expect(disk.get(TRICKY)).toEqual(bytes());
    const folder = CACHE_PATH + '/Lokavo-Tarvela-x.apk';
    directories.add(folder);
    await expect(files.openForAppend(folder)).rejects.toThrow('EISDIR');
  });

  test('sha256Hex hands the file URI to the digest module and gives its answer back', async () => {
    await expect(files.sha256Hex(TRICKY)).resolves.toBe('ab'.repeat(32));
    expect(digestCalls).toEqual([fileUriFromPath(TRICKY)]);
    expect(pathFromFileUri(digestCalls[0])).toBe(TRICKY);
    // The rejection must reach the caller unchanged, not turn into an empty or invented digest.
    digestAnswer = async () => {
      throw new Error('java.io.FileNotFoundException: open failed: ENOENT');
    };
    await expect(files.sha256Hex(TRICKY)).rejects.toThrow('ENOENT');
  });
});

describe('listing and removing', () => {
  test('the names of the files in a folder, decoded; none for a folder that is not there', async () => {
    directories.add(CACHE_PATH);
    // The subfolder and the file inside it check two things: folders are left out of the names,
    // and the listing does not descend.
    directories.add(CACHE_PATH + '/Print');
    disk.set(TRICKY, bytes(1));
    disk.set(CACHE_PATH + '/Bukti-PBB-1.pdf', bytes(1));
    disk.set(CACHE_PATH + '/Print/1.pdf', bytes(1));
    expect((await files.fileNames(CACHE_PATH)).sort()).toEqual([
      'Bukti-PBB-1.pdf',
      'Lokavo-Tarvela-2.0 beta #3?x=%41.apk',
    ]);
    expect(await files.fileNames(CACHE_PATH + '/none')).toEqual([]);
  });

  test('removes exactly the named file; one already gone is no failure', async () => {
    disk.set(TRICKY, bytes(1));
    // A neighbour whose name lacks only the special part; it must survive the removal.
    disk.set(CACHE_PATH + '/Lokavo-Tarvela-2.0 beta .apk', bytes(1));
    await files.remove(TRICKY);
    // The port checks `exists` first, because the native delete fails when there is no file.
    await expect(files.remove(TRICKY)).resolves.toBeUndefined();
    expect([...disk.keys()]).toEqual([CACHE_PATH + '/Lokavo-Tarvela-2.0 beta .apk']);
  });
});
