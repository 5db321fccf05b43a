/*
 * Checks that ScanWedge tells a scanner's burst from typing by the gaps between keys, and hands
 * the text to the handler taken last. `press` feeds keys with made-up times and returns what `key`
 * answered for each, so the cases need no timers.
 */
import { ScanWedge } from './scanWedge';

/** Keys at the given gaps (ms) after each other, from a start at 1000 ms. */
function press(wedge: ScanWedge, keys: readonly string[], gaps: number | readonly number[]) {
  let time = 1000;
  return keys.map((key, i) => {
    time += typeof gaps === 'number' ? gaps : (gaps[i] ?? 0);
    return wedge.key(key, time);
  });
}

const CODE = [...'327301000100100010'];

describe('ScanWedge', () => {
  // A gap of exactly 50 ms still joins the burst, as only a longer one breaks it. Shift adds no
  // text and leaves the last time alone, so A and B are 10 ms apart here.
  it.each([
    ['a burst ending with Enter', [...CODE, 'Enter'], 8, '327301000100100010'],
    ['a burst ending with Tab', [...CODE, 'Tab'], 8, '327301000100100010'],
    ['every key at 50 ms, the limit', [...CODE, 'Enter'], 50, '327301000100100010'],
    [
      'Shift keys between the characters',
      ['Shift', 'A', 'Shift', 'B', ...CODE, 'Enter'],
      5,
      `AB${CODE.join('')}`,
    ],
    ['a person at 120 ms a key', [...CODE, 'Enter'], 120, null],
    ['a burst whose Enter comes late', [...CODE, 'Enter'], [...CODE.map(() => 5), 400], null],
    ['a burst too short for a code', [...'1234567', 'Enter'], 5, null],
  ])('%s', (_case, keys, gaps, scanned) => {
    const wedge = new ScanWedge();
    const taken: string[] = [];
    wedge.take((text) => (taken.push(text), true));
    const answers = press(wedge, keys, gaps);
    expect(taken).toEqual(scanned === null ? [] : [scanned]);
    // Only the key that ended a scan the screen took is swallowed.
    expect(answers.filter(Boolean)).toHaveLength(scanned === null ? 0 : 1);
  });

  it('starts a new burst after a pause: typed text before a scan is not part of it', () => {
    const wedge = new ScanWedge();
    const taken: string[] = [];
    wedge.take((text) => (taken.push(text), true));
    // The pauses of 200 and 300 ms each start a new burst, dropping first x, then y; the 18 code
    // characters and Enter follow at 5 ms.
    press(wedge, ['x', 'y', ...CODE, 'Enter'], [0, 200, 300, ...CODE.map(() => 5)]);
    expect(taken).toEqual([CODE.join('')]);
  });

  it('gives a scan to the screen in front only, and lets a code it refuses through', () => {
    const wedge = new ScanWedge();
    const under = jest.fn(() => true);
    const front = jest.fn(() => false);
    wedge.take(under);
    const release = wedge.take(front);
    expect(press(wedge, [...CODE, 'Enter'], 5).at(-1)).toBe(false);
    expect(front).toHaveBeenCalledTimes(1);
    expect(under).not.toHaveBeenCalled();
    release();
    // The clock starts at 1000 ms again, which works because the earlier Enter reset the burst,
    // even though its code was refused.
    expect(press(wedge, [...CODE, 'Enter'], 5).at(-1)).toBe(true);
    expect(under).toHaveBeenCalledTimes(1);
  });
});
