/*
 * Covers how the update manifest is read, from the integer parser up to the finished
 * AppUpdateInfo. The manifest tests decode real JSON text first, so they exercise the decoder, the
 * text reader and the integer parser together. Unreadable input is expected to give a default, not
 * an exception.
 */
import { decodeJson, type JsonObject } from '../portal/json';
import { AppUpdateInfo, DEFAULT_NOTES } from './AppUpdateInfo';
import { readInteger } from './readInteger';

describe('readInteger', () => {
  // Values are bigint because the range runs to the signed 64-bit limits, beyond what a number
  // holds exactly. The last three rows sit right on those limits.
  test.each([
    ['42', 42n],
    [' \t42\n', 42n],
    ['+42', 42n],
    ['-42', -42n],
    ['0x2A', 42n],
    ['0X2a', 42n],
    ['-0x2a', -42n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7FFFFFFFFFFFFFFF', 9223372036854775807n],
  ])('%j reads as %s', (text, value) => {
    expect(readInteger(text)).toBe(value);
  });

  // The whole text must be an integer, so 42a does not read as 42. Digits outside ASCII are
  // refused, and the last three rows are one step past the 64-bit limits: they give 0 instead of
  // wrapping or clamping.
  test.each([
    '',
    '   ',
    '42.0',
    '4 2',
    '42a',
    '0x',
    '0xG',
    '+-1',
    '1e3',
    '٤٢',
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
  ])('%j reads as 0', (text) => {
    expect(readInteger(text)).toBe(0n);
  });
});

describe('AppUpdateInfo.fromJson', () => {
  const base = 'https://portal.test';
  const read = (json: string) => AppUpdateInfo.fromJson(decodeJson(json) as JsonObject, base);

  test('reads the four keys, trimmed, and the optional checksum', () => {
    const info = read(
      '{"versionCode":" 13 ","versionName":" 1.2.0 ","apkUrl":"https://cdn.test/a.apk",' +
        '"notes":" Perbaikan ","sha256":" AB ","other":1}',
    );
    expect(info).toMatchObject({
      versionCode: 13n,
      versionName: '1.2.0',
      apkUrl: 'https://cdn.test/a.apk',
      notes: 'Perbaikan',
      sha256: 'AB',
    });
  });

  test('an empty object gives the defaults', () => {
    expect(read('{}')).toMatchObject({
      versionCode: 0n,
      versionName: '',
      apkUrl: 'https://portal.test/downloads/Lokavo-Tarvela-native-20260607.apk',
      notes: DEFAULT_NOTES,
      sha256: null,
    });
  });

  // A bare 13.0 must give 0 just like the quoted one, so the decoder has to keep the number's
  // written form; JSON.parse would turn it into 13. The last row is a valid JSON integer but
  // exceeds 9223372036854775807, hence 0.
  test.each([
    ['13', 13n],
    ['"13"', 13n],
    ['13.0', 0n],
    ['"13.0"', 0n],
    ['""', 0n],
    ['null', 0n],
    ['{"a":13}', 0n],
    ['[13]', 0n],
    ['true', 0n],
    ['12345678901234567890', 0n],
  ])('versionCode %s reads as %s', (value, code) => {
    expect(read(`{"versionCode":${value}}`).versionCode).toBe(code);
  });

  test('blank or null texts fall back; numbers become text', () => {
    const info = read('{"versionName":7,"apkUrl":"  ","notes":null,"sha256":"  "}');
    expect(info.versionName).toBe('7');
    // A blank address counts as absent, so the default path is joined to the base URL passed to
    // read.
    expect(info.apkUrl).toBe('https://portal.test/downloads/Lokavo-Tarvela-native-20260607.apk');
    expect(info.notes).toBe(DEFAULT_NOTES);
    expect(info.sha256).toBeNull();
  });
});
