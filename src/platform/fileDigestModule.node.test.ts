import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Sha256 } from './sha256';
import { autolinkedAndroidProjects, expectedAndroidProject, ROOT } from './testing/autolinking';

const MODULE_DIR = join(ROOT, 'modules/file-digest');
const CLASS = 'id.go.tarvela.lokavo.filedigest.FileDigestModule';
const KOTLIN = join(MODULE_DIR, 'android/src/main/java', ...CLASS.split('.')) + '.kt';

// The app's own Android module that hashes the downloaded APK: it must be picked up by
// autolinking, define what the files port calls, and read the file as a stream off the UI thread.
describe('the file-digest module', () => {
  test('autolinking resolves it for Android', () => {
    expect(autolinkedAndroidProjects('lokavo-file-digest')).toEqual(
      expectedAndroidProject(MODULE_DIR, CLASS),
    );
  }, 60_000);

  test('the Kotlin names what the port calls and reads in 64 KiB steps on the IO dispatcher', () => {
    const kotlin = readFileSync(KOTLIN, 'utf8');
    const port = readFileSync(join(ROOT, 'src/platform/files.native.ts'), 'utf8');
    const name = /Name\("(\w+)"\)/.exec(kotlin)?.[1];
    expect(port).toContain(`requireNativeModule<FileDigestModule>('${name}')`);
    // A coroutine moved to the IO dispatcher: not the UI thread, not the shared module queue.
    expect(kotlin).toMatch(
      /AsyncFunction\("sha256Hex"\) Coroutine \{ uri: String ->\s+withContext\(Dispatchers\.IO\)/,
    );
    expect(port).toContain('.sha256Hex(fileUriFromPath(path))');
    expect(kotlin).toContain('MessageDigest.getInstance("SHA-256")');
    expect(kotlin).toContain('CHUNK_SIZE = 64 * 1024');
    expect(kotlin).toContain('ContentResolver.SCHEME_FILE ->');
    expect(kotlin).toContain('ContentResolver.SCHEME_CONTENT ->');
    expect(kotlin).toContain('.openInputStream(uri)');
  });
});

/*
 * The same digest from both hashes. The module's loop (MessageDigest over 64 KiB reads of a
 * FileInputStream, two lower-case hex digits per byte) runs here as plain Java, when a JDK is on
 * the machine; the TypeScript hash that the browser uses reads the same files.
 */
const JAVA_DIGEST = `
import java.io.FileInputStream;
import java.io.InputStream;
import java.security.MessageDigest;

public class Digest {
  public static void main(String[] args) throws Exception {
    for (String path : args) {
      MessageDigest digest = MessageDigest.getInstance("SHA-256");
      byte[] buffer = new byte[64 * 1024];
      try (InputStream input = new FileInputStream(path)) {
        for (int read; (read = input.read(buffer)) >= 0; ) digest.update(buffer, 0, read);
      }
      StringBuilder hex = new StringBuilder();
      for (byte b : digest.digest()) hex.append(String.format("%02x", b & 0xff));
      System.out.println(hex);
    }
  }
}
`;

const hasJava = spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;

describe('the native and the TypeScript digest', () => {
  // Empty, one chunk, one byte past a chunk, and several chunks with a ragged end.
  const sizes = [0, 64 * 1024, 64 * 1024 + 1, 3 * 64 * 1024 + 4321];
  let dir: string;
  let paths: string[];
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'digest-'));
    paths = sizes.map((size, i) => {
      const path = join(dir, `Lokavo-Tarvela-${i} #?.apk`);
      writeFileSync(path, randomBytes(size));
      return path;
    });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  (hasJava ? test : test.skip)(
    'agree on every file',
    () => {
      writeFileSync(join(dir, 'Digest.java'), JAVA_DIGEST);
      const out = execFileSync('java', [join(dir, 'Digest.java'), ...paths], { encoding: 'utf8' });
      const typescript = paths.map((path) => new Sha256().update(readFileSync(path)).hex());
      expect(out.trim().split('\n')).toEqual(typescript);
      expect(typescript).toEqual(
        paths.map((path) => createHash('sha256').update(readFileSync(path)).digest('hex')),
      );
    },
    60_000,
  );
});
