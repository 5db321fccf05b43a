import { files } from './files.native';
import { receipts, RECEIPT_PAGE } from './receipts.native';

// The three modules as their Android code behaves:
// - expo-print's printToFileAsync renders into a new "<cache>/Print/<random>.pdf" and answers
//   { uri: Uri.fromFile(file), numberOfPages } (base64 only when asked for).
// - expo-file-system's File.move resolves the destination's parent, refuses an existing target
//   unless { overwrite: true }, and renames; File.delete fails on a missing file.
// - expo-sharing's shareAsync takes only file:// URLs whose path the app may read (its own cache
//   and files directories), serves them through its FileProvider, and resolves when the chooser
//   returns.
const mockCache = '/data/user/0/id.go.tarvela.lokavo/cache';

/**
 * Keyed by decoded absolute path. Jest lifts the mock factories above the imports and lets them
 * refer to outer variables only when the name starts with "mock". The factories run before these
 * are initialised, so they may use them only inside functions called later.
 */
const mockDisk = new Map<string, string>();
const mockPrinted: Record<string, unknown>[] = [];
const mockShared: [string, Record<string, unknown>][] = [];
let mockPrintFailure: Error | null = null;

/**
 * Decoding turns "Bukti%202%20%231.pdf" back into "Bukti 2 #1.pdf". A "#" left unescaped in the
 * URI would start a fragment and cut the path short.
 */
const mockPathOf = (uri: string) => {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new Error(`not a file URI: ${uri}`);
  return decodeURIComponent(url.pathname);
};
const mockParentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

jest.mock('expo-print', () => ({
  printToFileAsync: async (options: Record<string, unknown>) => {
    mockPrinted.push(options);
    // Thrown before anything is stored, so a failed rendering leaves the disk empty.
    if (mockPrintFailure) throw mockPrintFailure;
    const path = `${mockCache}/Print/${mockPrinted.length}-0b7e.pdf`;
    // The HTML's length stands in for the content, which lets a test tell which receipt a file
    // holds.
    mockDisk.set(path, `%PDF ${String(options.html).length}`);
    return { uri: `file://${path}`, numberOfPages: 1 };
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    readonly path: string;
    constructor(uri: string) {
      this.path = mockPathOf(uri);
    }
    get exists() {
      return mockDisk.has(this.path);
    }
    async move(to: { path: string }, options: { overwrite?: boolean } = {}) {
      // Only these two directories exist here; any other parent makes the move fail.
      if (![mockCache, `${mockCache}/Print`].includes(mockParentOf(to.path))) {
        throw new Error('DestinationDoesNotExist');
      }
      if (mockDisk.has(to.path) && options.overwrite !== true) {
        throw new Error('DestinationAlreadyExists');
      }
      mockDisk.set(to.path, mockDisk.get(this.path)!);
      mockDisk.delete(this.path);
    }
    delete() {
      // Map.delete answers false for an absent key, so deleting a PDF that has already been moved
      // away would throw.
      if (!mockDisk.delete(this.path))
        throw new Error(`UnableToDelete: '${this.path}' does not exist`);
    }
  },
}));

jest.mock('expo-sharing', () => ({
  shareAsync: async (url: string, options: Record<string, unknown>) => {
    const path = mockPathOf(url);
    if (!path.startsWith(mockCache + '/'))
      throw new Error('Not allowed to read file under given URL.');
    if (!mockDisk.has(path)) throw new Error('Failed to share the file');
    mockShared.push([path, options]);
  },
}));

// Emptied in place, because the mocks hold on to these same objects.
beforeEach(() => {
  mockDisk.clear();
  mockPrinted.length = 0;
  mockShared.length = 0;
  mockPrintFailure = null;
});

const PATH = `${mockCache}/Bukti-PBB-P2-TRX-20240517-100234.pdf`;

describe('the Android receipts port', () => {
  test('renders the HTML on an A4 page and moves the PDF onto the path, leaving nothing behind', async () => {
    await receipts.makePdf('<p>bukti</p>', PATH);
    expect(mockPrinted).toEqual([{ html: '<p>bukti</p>', ...RECEIPT_PAGE }]);
    // Pins the numbers themselves; the line above only compares the constant with its own values.
    expect(RECEIPT_PAGE).toEqual({ width: 595, height: 842 });
    expect([...mockDisk.keys()]).toEqual([PATH]);
  });

  test('a second receipt under the same name replaces the first', async () => {
    await receipts.makePdf('<p>one</p>', PATH);
    await receipts.makePdf('<p>second</p>', PATH);
    // "<p>second</p>" has 13 characters and "<p>one</p>" has 10, so the content shows which one
    // stayed.
    expect([...mockDisk.entries()]).toEqual([[PATH, '%PDF 13']]);
  });

  test('a PDF that cannot be moved is deleted, and the failure propagates', async () => {
    await expect(receipts.makePdf('<p>x</p>', `${mockCache}/missing/Bukti.pdf`)).rejects.toThrow(
      'DestinationDoesNotExist',
    );
    expect(mockDisk.size).toBe(0);
  });

  test('a PDF that cannot be rendered propagates its failure', async () => {
    mockPrintFailure = new Error('An error occured while writing the PDF data');
    await expect(receipts.makePdf('<p>x</p>', PATH)).rejects.toThrow('writing the PDF');
    expect(mockDisk.size).toBe(0);
  });

  // The second name has a space and a "#", which must survive the trip through the URI.
  test.each([PATH, `${mockCache}/Bukti 2 #1.pdf`])(
    'shares %s by its file:// URI as application/pdf',
    async (path) => {
      mockDisk.set(path, '%PDF');
      await receipts.sharePdf(path);
      expect(mockShared).toEqual([
        [path, expect.objectContaining({ mimeType: 'application/pdf' })],
      ]);
    },
  );

  test('at the start, the receipts of earlier runs go and nothing else does', async () => {
    const names = ['Bukti-PBB-P2-TRX-1.pdf', 'Bukti-x.pdf', 'Lokavo-Tarvela-1.2.0.apk', 'a.pdf'];
    jest.spyOn(files, 'temporaryDirectory').mockResolvedValue(mockCache);
    jest.spyOn(files, 'fileNames').mockResolvedValue(names);
    const removed: string[] = [];
    jest.spyOn(files, 'remove').mockImplementation(async (path) => {
      // Recorded before the throw, so the failed removal is listed too and a second entry proves
      // the loop went on.
      removed.push(path);
      // One that cannot be removed does not stop the others.
      if (removed.length === 1) throw new Error('UnableToDeleteException');
    });
    await receipts.removeEarlierReceipts();
    expect(removed).toEqual([`${mockCache}/Bukti-PBB-P2-TRX-1.pdf`, `${mockCache}/Bukti-x.pdf`]);
  });
});
