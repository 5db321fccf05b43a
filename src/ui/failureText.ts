import { FAILURE_KINDS, kindOfUntyped } from '../platform/failureKinds';
import {
  PlatformFailure,
  ResponseTooLargeError,
  TimeoutError,
  type FailureKind,
} from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import { RefusedAddressError } from '../portal/baseUrl';

/**
 * The one text of each kind of failure (written in its row of FAILURE_KINDS). A platform
 * describes its failures in its own words (OkHttp's "unexpected end of stream", the browser's
 * "Failed to fetch" or "Failed to construct 'URL'"), in English; none of them is shown.
 */
export const FAILURE_TEXTS = Object.fromEntries(
  Object.entries(FAILURE_KINDS).map(([kind, row]) => [kind, row.text]),
) as Readonly<Record<FailureKind, string>>;

/** For a failure of no known kind: still Indonesian, never the platform's own words. */
export const UNKNOWN_FAILURE_TEXT = 'Terjadi kesalahan pada perangkat.';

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
  const kind = error instanceof PlatformFailure ? error.kind : kindOfUntyped(error);
  return kind === null ? UNKNOWN_FAILURE_TEXT : FAILURE_TEXTS[kind];
}
