// The web and Android bundles give react-native-paper the colour library's copy that React
// Navigation uses (metro.config.js), not the older one Paper names: both copies weighed 30 KiB.
// Each call Paper makes gives the same answer in both versions, for the colours Paper is given.
import { join } from 'node:path';

import { MD3LightTheme } from 'react-native-paper';

import { lokavoTheme } from '../src/app/theme';

type Color = {
  alpha(a: number): Color;
  rgb(): Color;
  string(): string;
  hex(): string;
  fade(f: number): Color;
  mix(other: Color, weight?: number): Color;
  lighten(f: number): Color;
  darken(f: number): Color;
  isLight(): boolean;
};
type ColorLibrary = (input: string) => Color;

const paperOwn = jest.requireActual<ColorLibrary>(
  join(__dirname, '../node_modules', 'react-native-paper', 'node_modules/color'),
);
const shared = jest.requireActual<ColorLibrary>('color');

const stringsOf = (colors: object) =>
  Object.values(colors).filter((value): value is string => typeof value === 'string');
const inputs = [
  ...new Set([
    ...stringsOf(lokavoTheme.colors),
    ...stringsOf(MD3LightTheme.colors),
    'white',
    'black',
    'transparent',
    '#fff',
    'rgba(28, 27, 31, 0.12)',
  ]),
];

/** Paper's calls, as its components make them. */
const calls: [string, (color: ColorLibrary, input: string) => unknown][] = [
  ['alpha', (color, c) => color(c).alpha(0.12).rgb().string()],
  ['rgb', (color, c) => color(c).rgb().string()],
  ['fade', (color, c) => color(c).fade(0.54).rgb().string()],
  ['isLight', (color, c) => color(c).isLight()],
  ['lighten', (color, c) => color(c).lighten(0.2).rgb().string()],
  ['darken', (color, c) => color(c).darken(0.08).rgb().string()],
  ['mix', (color, c) => color(c).mix(color('#6750a4'), 0.08).rgb().string()],
  ['mix, hex', (color, c) => color(c).mix(color('white'), 0.05).hex()],
];

test.each(calls)('%s gives the same in both versions', (_call, call) => {
  const answers = (color: ColorLibrary) => inputs.map((input) => [input, call(color, input)]);
  expect(answers(shared)).toEqual(answers(paperOwn));
});
