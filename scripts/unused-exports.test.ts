/*
 * Checks findUnusedExports against a small TypeScript project written to a temporary directory.
 * The helper writes the given file texts beside a default tsconfig.json and returns the
 * directory's path, which the scan then loads like any other project. That path also stays in a
 * module variable, so the clean-up after the test can remove the directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { findUnusedExports } from './unused-exports';

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

function project(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'lokavo-exports-'));
  // The given files are spread last, so a test that passes its own tsconfig.json replaces this
  // default.
  const all: Record<string, string> = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        strict: true,
        moduleSuffixes: ['.web', ''],
        module: 'esnext',
        jsx: 'react',
      },
      include: ['**/*.ts'],
    }),
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    // A nested path such as src/testing/fixture.ts needs its parent directories first; with
    // recursive, a directory that already exists is no error.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

test('finds exported values no other module imports, and only those', () => {
  const found = findUnusedExports(
    project({
      'src/used.ts': [
        'export const named = 1;',
        'export const viaBarrel = 2;',
        'export const onlyHere = 3;',
        'export const inTest = 4;',
        'export interface TypesAreLeftAlone { a: number }',
        'export default function def() { return onlyHere; }',
      ].join('\n'),
      'src/barrel.ts': "export * from './used';",
      'src/whole.ts': 'export const a = 1;\nexport const b = 2;',
      'src/lazy.ts': 'export const screen = 1;',
      // The checker resolves './port' to the web form; the native form's exports count as used.
      'src/port.web.ts': 'export const port = 1;\nexport const webOnly = 2;',
      'src/port.native.ts': 'export const port = 1;\nexport const nativeOnly = 2;',
      'src/main.ts': [
        "import def, { named } from './used';",
        "import { viaBarrel } from './barrel';",
        "import * as whole from './whole';",
        "import { port } from './port';",
        "export const all = [def, named, viaBarrel, whole, port, import('./lazy')];",
      ].join('\n'),
      'src/used.test.ts': "import { inTest } from './used';\nexport const t = inTest;",
      'src/testing/fixture.ts': 'export const neverImported = 1;',
    }),
  );
  // onlyHere is used by def inside its own module, but no import names it, so it is listed.
  // neverImported is absent because modules under src/testing/ are not judged.
  expect(found).toEqual([
    'src/main.ts:5 all',
    'src/port.native.ts:2 nativeOnly',
    'src/port.web.ts:2 webOnly',
    'src/used.ts:3 onlyHere',
  ]);
});
