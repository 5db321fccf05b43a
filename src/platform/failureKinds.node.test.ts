/*
 * Holds the table of failure kinds and the app's Kotlin sources to each other. It scans the .kt
 * files under modules for quoted ERR_ codes, then checks both directions: each code found has a
 * kind, and each code in the table occurs in the Kotlin. The table's shape is checked separately.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { FAILURE_KINDS, kindOfNativeCode } from './failureKinds';
import { ROOT } from './testing/autolinking';

function kotlinFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return kotlinFiles(path);
    return name.endsWith('.kt') ? [path] : [];
  });
}

/** Every "ERR_…" code the app's own Kotlin rejects with. */
function kotlinCodes(): Set<string> {
  const codes = new Set<string>();
  for (const file of kotlinFiles(join(ROOT, 'modules'))) {
    // The capture group drops the quotes, and the set folds a code quoted in several files into
    // one entry.
    for (const [, code] of readFileSync(file, 'utf8').matchAll(/"(ERR_[A-Z0-9_]+)"/g)) {
      codes.add(code);
    }
  }
  return codes;
}

describe('the failure kinds', () => {
  test('every kind has its native codes, browser names, fallback and one text of its own', () => {
    const rows = Object.values(FAILURE_KINDS);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['browserNames', 'fallback', 'nativeCodes', 'text']);
      expect(Array.isArray(row.nativeCodes) && Array.isArray(row.browserNames)).toBe(true);
      expect(row.fallback === null || row.fallback instanceof RegExp).toBe(true);
      expect(row.text).toMatch(/^\S.*\.$/);
    }
    // Two rows sharing a text would make the set smaller than the list.
    expect(new Set(rows.map((row) => row.text)).size).toBe(rows.length);
  });

  test("every code of the modules' Kotlin means one kind, and every code written here is the Kotlin's", () => {
    const codes = kotlinCodes();
    // With no codes found, the next check would pass without testing anything.
    expect(codes.size).toBeGreaterThan(0);
    expect([...codes].filter((code) => kindOfNativeCode(code) === undefined)).toEqual([]);
    const written = Object.values(FAILURE_KINDS).flatMap((row) => row.nativeCodes);
    expect(written.filter((code) => !codes.has(code))).toEqual([]);
    // No code means two kinds.
    expect(new Set(written).size).toBe(written.length);
  });
});
