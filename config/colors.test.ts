/*
 * Checks which numbers pass as colours with an alpha byte, and how colours print in CSS.
 */
import { argb, argbColor } from './colors';

describe('argbColor', () => {
  test.each([0xff2fac66, 0x80000000, 0xffffffff, 0x01000000])('takes %s', (value) => {
    expect(argbColor(value)).toBe(value);
  });

  // Negative and fractional values are named in decimal, the others in hex.
  test.each<[unknown, string]>([
    [0x2fac66, '0x2fac66 is not an 0xAARRGGBB colour'],
    [0, '0x0 is not'],
    [0x1ffffffff, '0x1ffffffff is not'],
    [-1, '-1 is not'],
    [1.5, '1.5 is not'],
  ])('refuses %p, naming it', (value, message) => {
    expect(() => argbColor(value as number)).toThrow(message);
  });
});

// Alpha 0x80 is 128/255, fixed to 0.5020; the number conversion drops the last zero.
test.each([
  [0xff0f4c81, '#0F4C81'],
  [0x800f4c81, 'rgba(15, 76, 129, 0.502)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
])('argb(%s) is %s in CSS', (value, css) => {
  expect(argb(value)).toBe(css);
});
