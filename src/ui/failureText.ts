import {
  PlatformFailure,
  ResponseTooLargeError,
  TimeoutError,
  type FailureKind,
} from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import { RefusedAddressError } from '../portal/baseUrl';

/**
 * The one text of each kind of failure. A platform describes its failures in its own words
 * (OkHttp's "unexpected end of stream", the browser's "Failed to fetch" or "Failed to construct
 * 'URL'"), in English; none of them is shown.
 */
export const FAILURE_TEXTS: Readonly<Record<FailureKind, string>> = {
  timeout: 'Server tidak menjawab dalam batas waktu.',
  connection: 'Tidak bisa terhubung ke server. Periksa koneksi internet, lalu coba lagi.',
  incomplete: 'Koneksi terputus sebelum file selesai diunduh.',
  file: 'File tidak bisa disimpan di perangkat.',
  address: 'Alamat unduhan tidak valid.',
  tooLarge: 'File APK terlalu besar.',
  refused: 'Alamat unduhan tidak diizinkan.',
};

/** For a failure of no known kind: still Indonesian, never the platform's own words. */
export const UNKNOWN_FAILURE_TEXT = 'Terjadi kesalahan pada perangkat.';

/** DOMException names of the browser's file system. */
const FILE_ERRORS = new Set([
  'QuotaExceededError',
  'NoModificationAllowedError',
  'InvalidModificationError',
  'TypeMismatchError',
  'NotReadableError',
  'InvalidStateError',
]);

/**
 * The kind of a failure that was not typed where it happened, read from what the platforms are
 * known to throw; null when it is none of them.
 */
function untypedKind(error: unknown): FailureKind | null {
  if (!(error instanceof Error)) return null;
  const { name, message } = error;
  if (name === 'TimeoutError') return 'timeout';
  if (FILE_ERRORS.has(name)) return 'file';
  if (/unexpected end of stream|content-length|ERR_CONTENT_LENGTH_MISMATCH/i.test(message)) {
    return 'incomplete';
  }
  if (/\bURL\b/.test(message)) return 'address';
  // expo/fetch's FetchError reads "fetch failed: " and OkHttp's own words.
  if (
    error instanceof TypeError ||
    name === 'NetworkError' ||
    name === 'FetchError' ||
    /^fetch failed\b/.test(message)
  ) {
    return 'connection';
  }
  return null;
}

/**
 * The text a person reads for a failure: an ApiException's message (and the app's own
 * Indonesian errors) as it is, every platform failure as the one text of its kind.
 */
export function failureText(error: unknown): string {
  if (
    error instanceof ApiException ||
    error instanceof RefusedAddressError ||
    error instanceof ResponseTooLargeError
  ) {
    return error.message;
  }
  if (error instanceof TimeoutError) return FAILURE_TEXTS.timeout;
  const kind = error instanceof PlatformFailure ? error.kind : untypedKind(error);
  return kind === null ? UNKNOWN_FAILURE_TEXT : FAILURE_TEXTS[kind];
}
