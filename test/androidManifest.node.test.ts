import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

// Prebuild writes android/ into the project it runs in, so it runs on a copy of the config.
describe('the generated Android manifest', () => {
  let dir: string;
  let manifest: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lokavo-prebuild-'));
    for (const entry of [
      'app.config.ts',
      'package.json',
      'config',
      'plugins',
      'modules',
      'assets',
    ]) {
      try {
        cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
      } catch {
        // optional entries
      }
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, CI: '1' },
      stdio: 'pipe',
    });
    manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  }, 180000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('asks for exactly INTERNET, REQUEST_INSTALL_PACKAGES and storage up to SDK 29', () => {
    const granted = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
      .map((m) => m[1])
      .filter((attrs) => !attrs.includes('tools:node="remove"'))
      .map((attrs) => {
        const name = /android:name="([^"]+)"/.exec(attrs)?.[1];
        const max = /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1];
        return max ? `${name} max ${max}` : name;
      })
      .sort();
    expect(granted).toEqual([
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.WRITE_EXTERNAL_STORAGE max 29',
    ]);
  });

  test('names the package and the light-only app', () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]id\.go\.tarvela\.lokavo['"]/);
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toMatch(/versionName ["']1\.0\.0["']/);
    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('>Lokavo Tarvela<');
  });
});
