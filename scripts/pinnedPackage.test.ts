/*
 * Runs pinnedPackage against real files in a temporary directory: a first fetch and its reuse, a
 * refused integrity, and a half-filled home. Each test gets a fresh directory with a newly packed
 * tarball and its hash. The fake npm and the tests talk through two files there: `integrity`,
 * which the script reports back, and `asked`, to which it appends each requested spec.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pinnedPackage, PinnedPackageError } from './pinnedPackage';

// `npm pack` is a stand-in on PATH that copies a tarball made here into the pack destination and
// answers as npm does, so no registry is asked.

let dir: string;
let integrity: string;
let savedPath: string | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pinned-package-'));
  mkdirSync(join(dir, 'src', 'package', 'bin'), { recursive: true });
  writeFileSync(join(dir, 'src', 'package', 'bin', 'tool'), 'the tool');
  const tarball = join(dir, 'tool-1.0.0.tgz');
  expect(spawnSync('tar', ['-czf', tarball, '-C', join(dir, 'src'), 'package']).status).toBe(0);
  // Hashes the compressed tarball's bytes, so it must come after tar has written the file.
  integrity = 'sha512-' + createHash('sha512').update(readFileSync(tarball)).digest('base64');
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  // npm pack <spec> --json --pack-destination <dir>
  writeFileSync(
    join(bin, 'npm'),
    `#!/bin/sh\necho "$2" >> "${dir}/asked"\ncp "${tarball}" "$5/"\n` +
      `echo '[{"filename":"tool-1.0.0.tgz","integrity":"'"$(cat "${dir}/integrity")"'"}]'\n`,
  );
  // Without the execute bit the PATH lookup would pass over this script and could reach the real
  // npm.
  chmodSync(join(bin, 'npm'), 0o755);
  writeFileSync(join(dir, 'integrity'), integrity);
  savedPath = process.env.PATH;
  // Put in front, so this npm wins while tar, cp and cat are still found in the old PATH.
  process.env.PATH = `${bin}:${savedPath}`;
});

afterEach(() => {
  process.env.PATH = savedPath;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default is evaluated at each call, so it is the hash the current test's beforeEach computed.
 */
const fetchInto = (home: string, pinned = integrity) =>
  pinnedPackage({
    spec: 'tool@1.0.0',
    integrity: pinned,
    home,
    marker: 'package/bin/tool',
    log: () => {},
  });
const asked = () =>
  existsSync(join(dir, 'asked')) ? readFileSync(join(dir, 'asked'), 'utf8') : '';

describe('a pinned package', () => {
  test('is fetched once, unpacked whole into its home, and then taken from there', () => {
    const home = join(dir, 'cache', 'tool');
    expect(fetchInto(home)).toBe(home);
    expect(readFileSync(join(home, 'package', 'bin', 'tool'), 'utf8')).toBe('the tool');
    expect(fetchInto(home)).toBe(home);
    // One line after two calls: the second found the marker and returned before running npm.
    expect(asked()).toBe('tool@1.0.0\n');
  });

  test('with another integrity than the pinned one is refused, and nothing is kept', () => {
    const home = join(dir, 'cache', 'tool');
    // The script still reports the true hash; the pinned side differs, so it throws before
    // unpacking.
    expect(() => fetchInto(home, 'sha512-AAAA')).toThrow(PinnedPackageError);
    expect(existsSync(home)).toBe(false);
  });

  test('replaces a home that does not hold the whole package', () => {
    const home = join(dir, 'cache', 'tool');
    // `package/` exists but `package/bin/tool` does not, so this home counts as incomplete and is
    // deleted before the rename.
    mkdirSync(join(home, 'package'), { recursive: true });
    writeFileSync(join(home, 'package', 'half'), '');
    fetchInto(home);
    expect(existsSync(join(home, 'package', 'half'))).toBe(false);
    expect(existsSync(join(home, 'package', 'bin', 'tool'))).toBe(true);
  });
});
