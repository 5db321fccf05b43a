/*
 * Feeds failureText one sample of each failure and compares the exact text. Typed errors are
 * settled by their class, while the others fall through to matching on name and message, where the
 * order of the checks decides the result.
 */
import { PlatformFailure, ResponseTooLargeError, TimeoutError } from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import { FAILURE_TEXTS, failureText, UNKNOWN_FAILURE_TEXT } from './failureText';

// What each platform is known to throw where a failure is not typed at its source.
describe('failureText', () => {
  // The Chromium address row is a TypeError, as "Failed to fetch" is, but its message holds the
  // word URL, which is tested first, so it gives the address text and not the connection one.
  // "EACCES" never reaches the reader: only the kind 'file' picks the text.
  test.each<[string, unknown, string]>([
    ['an ApiException', new ApiException('Download gagal (404).'), 'Download gagal (404).'],
    ['the app own too-large error', new ResponseTooLargeError(), 'Respons server terlalu besar.'],
    ['a TimeoutError', new TimeoutError(), FAILURE_TEXTS.timeout],
    ['a typed failure', new PlatformFailure('file', 'EACCES'), FAILURE_TEXTS.file],
    ['Chromium refusing', new TypeError('Failed to fetch'), FAILURE_TEXTS.connection],
    [
      'expo/fetch failing',
      new Error('fetch failed: Unable to resolve host'),
      FAILURE_TEXTS.connection,
    ],
    ['OkHttp cut short', new Error('unexpected end of stream'), FAILURE_TEXTS.incomplete],
    [
      'a relative address in Chromium',
      new TypeError("Failed to construct 'URL': Invalid URL"),
      FAILURE_TEXTS.address,
    ],
    ['a relative address in Hermes', new TypeError('Invalid URL: a.apk'), FAILURE_TEXTS.address],
    [
      'a folder where the file goes',
      new DOMException(
        'The path supplied exists, but was not an entry of requested type.',
        'TypeMismatchError',
      ),
      FAILURE_TEXTS.file,
    ],
    ['a DOM time-out', new DOMException('Timed out', 'TimeoutError'), FAILURE_TEXTS.timeout],
    ['something else', new Error('java.lang.IllegalStateException'), UNKNOWN_FAILURE_TEXT],
    ['not even an Error', 'boom', UNKNOWN_FAILURE_TEXT],
  ])('%s', (_what, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
