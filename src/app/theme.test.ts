/*
 * Compares three sources of the same colours: the scheme colorScheme() computes, the shipped table
 * as it appears in the Paper theme, and tones taken here straight from the colour library. A role
 * passes only when its sources agree, so a stale table or a changed library fails a test. The last
 * two tests cover what the theme sets itself and what it takes over from Paper.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { colorScheme } from './colorScheme';
import { COLOR_SCHEME } from './colorScheme.generated';
import { lokavoTheme } from './theme';

/**
 * Drops the alpha byte and pads to six digits: 0xFF0F4C81 becomes 0x0F4C81, prints as "f4c81" and
 * ends as "#0F4C81".
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
/**
 * The double cast is needed because the roles are plain strings and Paper's colors also hold the
 * nested elevation object.
 */
const paperColor = (role: string) =>
  (lokavoTheme.colors as unknown as Record<string, string>)[role];

describe('the colour scheme of the seed 0xFF0F4C81', () => {
  const scheme = colorScheme();
  const seeded = new SchemeTonalSpot(Hct.fromInt(0xff0f4c81), false, 0);

  test.each([
    ['primary', '#0F4C81'],
    ['secondary', '#16A34A'],
    ['surface', '#F6F8FB'],
  ])('keeps the fixed role %s at %s', (role, expected) => {
    expect(hex(scheme[role])).toBe(expected);
    expect(paperColor(role)).toBe(expected);
  });

  // The derived roles are the light tonal-spot tones of the seed's palettes, pinned by value too
  // so that a change of the colour library shows up here.
  test.each([
    ['onPrimary', () => seeded.primaryPalette.tone(100), '#FFFFFF'],
    ['primaryContainer', () => seeded.primaryPalette.tone(90), '#D2E4FF'],
    ['onPrimaryContainer', () => seeded.primaryPalette.tone(30), '#1C4975'],
    ['secondaryContainer', () => seeded.secondaryPalette.tone(90), '#D7E3F8'],
    ['tertiaryContainer', () => seeded.tertiaryPalette.tone(90), '#F4DAFF'],
    ['outline', () => seeded.neutralVariantPalette.tone(50), '#73777F'],
    ['outlineVariant', () => seeded.neutralVariantPalette.tone(80), '#C3C6CF'],
    ['error', () => seeded.errorPalette.tone(40), '#BA1A1A'],
    ['onError', () => seeded.errorPalette.tone(100), '#FFFFFF'],
    ['errorContainer', () => seeded.errorPalette.tone(90), '#FFDAD6'],
    ['onSurface', () => seeded.neutralPalette.tone(10), '#191C20'],
  ])('derives %s from the seed', (role, tone, expected) => {
    expect(hex(scheme[role])).toBe(hex(tone()));
    expect(paperColor(role)).toBe(expected);
  });

  test('the table the app ships is the one the library computes', () => {
    // After a change of seed or library: npx tsx scripts/generate-color-scheme.ts
    expect(COLOR_SCHEME).toEqual(scheme);
  });

  test('is light only, over the screen background', () => {
    expect(lokavoTheme.dark).toBe(false);
    expect(lokavoTheme.colors.background).toBe('#F6F8FB');
  });

  test("keeps the rest of Paper's Material 3 light theme: fonts, shapes, animation", () => {
    expect(lokavoTheme.isV3).toBe(true);
    // toBe compares references, so an equal copy of Paper's fonts would fail here.
    expect(lokavoTheme.fonts).toBe(MD3LightTheme.fonts);
    expect(lokavoTheme.roundness).toBe(MD3LightTheme.roundness);
    expect(lokavoTheme.animation).toBe(MD3LightTheme.animation);
  });
});
