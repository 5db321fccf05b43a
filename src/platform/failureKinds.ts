/**
 * Every kind of platform failure, each written once: what it means, the codes the app's native
 * modules reject with for it, the error names a browser (or Hermes) throws it under, the words by
 * which a failure not typed where it happened is still known as it, and the one Indonesian text a
 * person reads. The platform's own description is never shown.
 *
 * A failure is read by the first row it fits, in this order: a name or words that fit two kinds
 * (Chromium's TypeError "Failed to construct 'URL'") take the earlier one.
 */
interface FailureKindRow {
  /** The codes of the app's native modules (modules/<name>/android) that mean it. */
  readonly nativeCodes: readonly string[];
  /** Error names (DOMException's among them) a browser or Hermes throws it under. */
  readonly browserNames: readonly string[];
  /** The words of such a failure in an untyped error's message (OkHttp's, expo/fetch's). */
  readonly fallback: RegExp | null;
  readonly text: string;
}

export const FAILURE_KINDS = {
  /** No answer, or no next piece of the body, within the limit. */
  timeout: {
    nativeCodes: ['ERR_DOWNLOAD_TIMEOUT'],
    browserNames: ['TimeoutError'],
    fallback: null,
    text: 'Server tidak menjawab dalam batas waktu.',
  },
  /** The file could not be created or written. */
  file: {
    nativeCodes: ['ERR_DOWNLOAD_FILE'],
    // The browser's file system (the Origin Private File System).
    browserNames: [
      'QuotaExceededError',
      'NoModificationAllowedError',
      'InvalidModificationError',
      'TypeMismatchError',
      'NotReadableError',
      'InvalidStateError',
    ],
    fallback: null,
    text: 'File tidak bisa disimpan di perangkat.',
  },
  /** The answer began, but its body broke off or ended short. */
  incomplete: {
    nativeCodes: ['ERR_DOWNLOAD_INCOMPLETE'],
    browserNames: [],
    fallback: /unexpected end of stream|content-length|ERR_CONTENT_LENGTH_MISMATCH/i,
    text: 'Koneksi terputus sebelum file selesai diunduh.',
  },
  /** The address is no URL the platform can ask. */
  address: {
    nativeCodes: ['ERR_DOWNLOAD_ADDRESS'],
    browserNames: [],
    // Chromium's "Failed to construct 'URL'", Hermes' "Invalid URL".
    fallback: /\bURL\b/,
    text: 'Alamat unduhan tidak valid.',
  },
  /**
   * No answer at all (refused, dropped, no network, TLS, name resolution), or a download its
   * caller gave up (the module's CANCELLED).
   */
  connection: {
    nativeCodes: ['ERR_DOWNLOAD_CONNECTION', 'ERR_DOWNLOAD_CANCELLED'],
    // fetch's TypeError ("Failed to fetch"), expo/fetch's FetchError.
    browserNames: ['TypeError', 'NetworkError', 'FetchError'],
    fallback: /^fetch failed\b/,
    text: 'Tidak bisa terhubung ke server. Periksa koneksi internet, lalu coba lagi.',
  },
  /** A body went past the most bytes it was allowed; nothing past the limit was written. */
  tooLarge: {
    nativeCodes: ['ERR_DOWNLOAD_TOO_LARGE'],
    browserNames: [],
    fallback: null,
    text: 'File terlalu besar.',
  },
  /**
   * The page's own policy (the browser), or the caller's rule for a redirect, refused the address
   * or the one a redirect led to: nothing was asked of it.
   */
  refused: {
    nativeCodes: [],
    browserNames: [],
    fallback: null,
    text: 'Alamat unduhan tidak diizinkan.',
  },
} as const satisfies Readonly<Record<string, FailureKindRow>>;

/** What failed, as far as the person using the app needs to know (see FAILURE_KINDS). */
export type FailureKind = keyof typeof FAILURE_KINDS;

const ROWS = Object.entries(FAILURE_KINDS) as [FailureKind, FailureKindRow][];

/** The kind a native module's rejection code means; undefined for a code of no kind. */
export function kindOfNativeCode(code: string): FailureKind | undefined {
  return ROWS.find(([, row]) => row.nativeCodes.includes(code))?.[0];
}

/** The kind a browser's (or Hermes') error of this name means; undefined for none. */
export function kindOfBrowserName(name: string): FailureKind | undefined {
  return ROWS.find(([, row]) => row.browserNames.includes(name))?.[0];
}

/**
 * The kind of a failure that was not typed where it happened, read from its name or its words;
 * null when it is none of them.
 */
export function kindOfUntyped(error: unknown): FailureKind | null {
  if (!(error instanceof Error)) return null;
  const { name, message } = error;
  const row = ROWS.find(
    ([, row]) => row.browserNames.includes(name) || (row.fallback?.test(message) ?? false),
  );
  return row?.[0] ?? null;
}
