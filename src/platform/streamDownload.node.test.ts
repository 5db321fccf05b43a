import { PlatformFailure, type Bytes, type Files, type StreamedResponse } from './ports';
import { downloadByStream } from './streamDownload';

// The download's size limit, as the browser enforces it: a small limit stands for the APK's.
describe('a download past its maxBytes', () => {
  /** A body of these chunks; records how many were asked for and whether it was cancelled. */
  function body(contentLength: number | null, sizes: number[]) {
    const seen = { read: 0, cancelled: false };
    const response: StreamedResponse = {
      status: 200,
      headers: {},
      contentLength,
      async *chunks() {
        for (const size of sizes) {
          if (seen.cancelled) throw new TypeError('aborted');
          seen.read++;
          yield new Uint8Array(size);
        }
      },
      cancel: () => void (seen.cancelled = true),
    };
    return { response, seen };
  }

  /** Files that remember what was written, and whether the file was ever made. */
  function memoryFiles() {
    const state = { opened: false, written: 0, closed: false };
    const files: Pick<Files, 'openForAppend'> = {
      async openForAppend() {
        state.opened = true;
        return {
          write: async (chunk: Bytes) => void (state.written += chunk.byteLength),
          flush: async () => {},
          close: async () => void (state.closed = true),
        };
      },
    };
    return { files, state };
  }

  async function save(contentLength: number | null, sizes: number[], maxBytes: number) {
    const { response, seen } = body(contentLength, sizes);
    const { files, state } = memoryFiles();
    const download = await downloadByStream(
      async () => response,
      files,
    )({
      url: 'https://cdn.test/a.apk',
      headerTimeoutMs: 1000,
      idleTimeoutMs: 1000,
      maxBytes,
    });
    const outcome = await download.saveTo('/tmp/a.apk', () => {}).catch((e: unknown) => e);
    return { outcome, seen, state };
  }

  const tooLarge = expect.objectContaining({ kind: 'tooLarge' });

  test.each<[string, number | null, number[], unknown, { opened: boolean; written: number }]>([
    [
      'exactly the limit, announced and delivered',
      1000,
      [600, 400],
      1000,
      { opened: true, written: 1000 },
    ],
    [
      'announced past it: no byte read, no file made',
      1001,
      [10],
      tooLarge,
      { opened: false, written: 0 },
    ],
    [
      'delivered past it without a length',
      null,
      [600, 600, 600],
      tooLarge,
      { opened: true, written: 600 },
    ],
    [
      'delivered past what was announced',
      1000,
      [600, 401],
      tooLarge,
      { opened: true, written: 600 },
    ],
  ])('%s', async (_what, announced, sizes, expected, file) => {
    const { outcome, seen, state } = await save(announced, sizes, 1000);
    expect(outcome).toEqual(expected);
    expect(state).toMatchObject(file);
    if (expected === tooLarge) {
      expect(outcome).toBeInstanceOf(PlatformFailure);
      // Given up at once: the connection closed, no chunk read after the one past the limit.
      expect(seen.cancelled).toBe(true);
      expect(seen.read).toBe(announced === null || announced <= 1000 ? 2 : 0);
      if (state.opened) expect(state.closed).toBe(true);
    }
  });
});
