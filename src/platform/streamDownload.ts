import { kindOfBrowserName } from './failureKinds';
import {
  downloadGivenUp,
  PlatformFailure,
  TimeoutError,
  type AppendHandle,
  type Bytes,
  type DownloadRequest,
  type DownloadResponse,
  type Files,
  type StreamRequest,
  type StreamedResponse,
} from './ports';

/** Rejects once the signal aborts (never without one). */
function abortion(signal: AbortSignal | undefined): { promise: Promise<never>; stop(): void } {
  if (signal === undefined) return { promise: new Promise<never>(() => {}), stop() {} };
  let onAbort = () => {};
  const promise = new Promise<never>((_resolve, reject) => {
    onAbort = () => reject(downloadGivenUp());
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  promise.catch(() => {});
  return { promise, stop: () => signal.removeEventListener('abort', onAbort) };
}

/**
 * The body's chunks, failing with TimeoutError when the next one has not come within `idleMs`,
 * and as soon as the signal aborts. Only the wait for the network counts: the time the caller
 * takes with a chunk does not. A read that fails is the body broken off.
 */
async function* chunksWithIdleLimit(
  response: StreamedResponse,
  idleMs: number,
  signal: AbortSignal | undefined,
): AsyncGenerator<Bytes, void, undefined> {
  const iterator = response.chunks()[Symbol.asyncIterator]();
  const aborted = abortion(signal);
  try {
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const idle = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new TimeoutError()), idleMs);
      });
      const next = iterator.next();
      let result: IteratorResult<Bytes>;
      try {
        result = await Promise.race([next, idle, aborted.promise]);
      } catch (error) {
        // The read still pending fails once the connection is gone; nobody waits for it.
        next.catch(() => {});
        response.cancel();
        if (error instanceof TimeoutError || error instanceof PlatformFailure) throw error;
        throw new PlatformFailure('incomplete', messageOf(error), { cause: error });
      } finally {
        clearTimeout(timer);
      }
      if (result.done) return;
      yield result.value;
    }
  } finally {
    aborted.stop();
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs a step of the file's writing; its failure is the file's, or the kind the browser's name
 * of it means (`FAILURE_KINDS`).
 */
async function onFile<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof PlatformFailure) throw error;
    const named =
      typeof DOMException !== 'undefined' && error instanceof DOMException
        ? kindOfBrowserName(error.name)
        : undefined;
    throw new PlatformFailure(named ?? 'file', messageOf(error), { cause: error });
  }
}

/**
 * A download made of a streamed answer and an appended file: the form for platforms whose body
 * streams pull (the browser's fetch reads the next piece only when asked), and for tests. Each
 * chunk is written before the next is read, so memory holds one chunk at a time. A body announced
 * or delivered past `maxBytes` is given up there: the connection closed, nothing past it written.
 * `lengthChecked`: the stream itself fails a body cut short of its Content-Length.
 */
export function downloadByStream(
  stream: (req: StreamRequest) => Promise<StreamedResponse>,
  files: Pick<Files, 'openForAppend'>,
  { lengthChecked = false }: { lengthChecked?: boolean } = {},
): (req: DownloadRequest) => Promise<DownloadResponse> {
  return async (req) => {
    const { idleTimeoutMs, maxBytes, ...streamRequest } = req;
    const tooLarge = (what: string) => {
      response.cancel();
      return new PlatformFailure('tooLarge', `${what} past the limit of ${maxBytes} bytes`);
    };
    const aborted = abortion(req.signal);
    let response: StreamedResponse;
    try {
      response = await Promise.race([stream(streamRequest), aborted.promise]);
    } finally {
      aborted.stop();
    }
    return {
      status: response.status,
      url: response.url,
      headers: response.headers,
      contentLength: response.contentLength,
      lengthChecked,
      async saveTo(path, onProgress) {
        // Announced too large: not a byte is read, and no file is made.
        if (response.contentLength !== null && response.contentLength > maxBytes) {
          throw tooLarge(`${response.contentLength} bytes announced`);
        }
        const file: AppendHandle = await onFile(() => files.openForAppend(path));
        let written = 0;
        try {
          for await (const chunk of chunksWithIdleLimit(response, idleTimeoutMs, req.signal)) {
            // The chunk that would pass the limit is not written; the connection goes with it.
            if (written + chunk.byteLength > maxBytes) {
              throw tooLarge(`${written + chunk.byteLength} bytes delivered`);
            }
            await onFile(() => file.write(chunk));
            written += chunk.byteLength;
            onProgress(written);
          }
          await onFile(() => file.flush());
        } catch (error) {
          await file.close().catch(() => {});
          throw error;
        }
        await onFile(() => file.close());
        return written;
      },
      cancel: () => response.cancel(),
    };
  };
}
