/*
 * Pins that an `ApiException` turns into its bare message, without the class name that `Error`
 * puts in front, and that neither error class passes for the other.
 */
import { TimeoutError } from '../platform/ports';
import { ApiException } from './ApiException';

test('an ApiException reads as its message alone and stays apart from time-outs', () => {
  const error: unknown = new ApiException('Data tidak ditemukan.');
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toBeInstanceOf(Error);
  expect(error).not.toBeInstanceOf(TimeoutError);
  expect(String(error)).toBe('Data tidak ditemukan.');
  expect(`${error}`).toBe('Data tidak ditemukan.');
  expect((error as ApiException).message).toBe('Data tidak ditemukan.');
  expect(new TimeoutError()).not.toBeInstanceOf(ApiException);
});
