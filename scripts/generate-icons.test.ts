/*
 * Holds the icon generator to two promises: the committed table equals what it builds now, and
 * svgPaths either returns an SVG's shapes as path strings or throws. Plain strings have no room
 * for opacity or a fill rule, so such input must be refused, not simplified.
 */
import { readFileSync } from 'node:fs';

import { iconTableSource, svgPaths, TABLE_FILE } from './generate-icons';

test('the committed icon table is what the generator makes from the source today', () => {
  // When this fails: run `npx tsx scripts/generate-icons.ts` and commit the table.
  expect(readFileSync(TABLE_FILE, 'utf8')).toBe(iconTableSource());
});

describe('svgPaths', () => {
  const svg = (body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>`;

  test('keeps paths as they are and turns circles into two arcs', () => {
    // The circle starts at its left edge, 18 - 1 = 17, and runs 2 right and 2 back as two half
    // circles.
    expect(svgPaths(svg('<path d="M1 1h2z"/><circle cx="18" cy="11.5" r="1"/>'))).toEqual([
      'M1 1h2z',
      'M17 11.5a1 1 0 1 0 2 0a1 1 0 1 0 -2 0z',
    ]);
  });

  test.each`
    body                                          | fault
    ${'<rect x="1" y="1" width="2" height="2"/>'} | ${'<rect> is not drawn'}
    ${'<path d="M1 1h2z" opacity=".3"/>'}         | ${'attributes the table cannot keep'}
    ${'<path d="M1 1h2z" fill-rule="evenodd"/>'}  | ${'attributes the table cannot keep'}
    ${''}                                         | ${'no path data'}
    ${'<g><path d="M1 1h2z"/></g>'}               | ${'unexpected content'}
  `('refuses what it would draw wrongly: $fault', ({ body, fault }) => {
    expect(() => svgPaths(svg(body))).toThrow(fault);
  });

  test('refuses a drawing on another grid', () => {
    expect(() => svgPaths('<svg viewBox="0 0 48 48"><path d="M1 1z"/></svg>')).toThrow('24 × 24');
  });
});
