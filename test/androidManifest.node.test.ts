/*
 * Generates a real Android project from the app's config, then checks the merged manifest, the
 * Gradle file and the string resources it yields. One slow setup hook runs prebuild in a temporary
 * directory, asks autolinking for the library projects and reads their manifests; the tests of the
 * first suite only read what it left in the shared variables, so they need no order among
 * themselves. Cases with an extra library add one more manifest to that list and merge again. The
 * last suite uses none of this and calls the storage plugin directly on an object.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  libraryManifestPaths,
  mergedApplicationAttrs,
  mergedPermissions,
  readManifests,
  type ManifestSource,
} from './manifestMerger';

const ROOT = resolve(__dirname, '..');

/**
 * Compared with toEqual, so the order counts as well as the entries: a new permission belongs at
 * its sorted place. A version limit is part of the text, as in "max 29".
 */
const INTENDED = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.WRITE_EXTERNAL_STORAGE max 29',
];

/** The Android projects autolinking adds to the Gradle build, as the generated settings do. */
function autolinkedLibraries(dir: string): Map<string, string> {
  // Runs in the given project, since autolinking resolves packages from its working directory. A
  // non-zero exit or output that is not JSON throws, which fails the setup hook.
  const run = (command: string) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
        {
          cwd: dir,
          encoding: 'utf8',
        },
      ),
    );
  // Keyed by package name and directory together, so a package with several Android projects keeps
  // them all, while the same project reported by both commands is stored once.
  const libraries = new Map<string, string>();
  const expoModules = run('resolve') as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  for (const { packageName, projects } of expoModules.modules) {
    for (const { sourceDir } of projects) libraries.set(`${packageName}:${sourceDir}`, sourceDir);
  }
  const community = run('react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const [name, { platforms }] of Object.entries(community.dependencies)) {
    // A dependency without an Android side has null or nothing here and is skipped.
    const sourceDir = platforms.android?.sourceDir;
    if (sourceDir) libraries.set(`${name}:${sourceDir}`, sourceDir);
  }
  return libraries;
}

// Prebuild writes android/ into the project it runs in, so it runs on a copy of the config.
describe('the Android manifest as the merger builds it', () => {
  let dir: string;
  let appManifest: string;
  let libraries: Map<string, string>;
  let sources: ManifestSource[];

  beforeAll(async () => {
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
    // Must exist before the npx calls, which find the Expo tools through it. A link spares copying
    // the whole tree, and the final cleanup removes just the link, not the real packages.
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, CI: '1' },
      stdio: 'pipe',
    });
    appManifest = join(dir, 'android/app/src/main/AndroidManifest.xml');
    libraries = autolinkedLibraries(dir);
    // The app's manifest leads the list and the libraries follow; withLibrary keeps that order by
    // appending its fixture.
    sources = await readManifests([
      appManifest,
      ...[...libraries.values()].flatMap(libraryManifestPaths),
    ]);
  }, 180000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Guards the permission tests below: if autolinking found too few libraries, they could pass
  // without having merged the manifests that matter. Further libraries are allowed.
  test('reads the libraries that declare permissions or providers', () => {
    const names = [...libraries.keys()].map((key) => key.split(':')[0]);
    expect(names).toEqual(
      expect.arrayContaining([
        'expo-file-system',
        'expo-media-library',
        'expo-sharing',
        'expo-print',
        'lokavo-install-permission',
        'react-native-screens',
      ]),
    );
  });

  test('asks for exactly CAMERA, INTERNET, REQUEST_INSTALL_PACKAGES and storage up to SDK 29', () => {
    expect(mergedPermissions(sources)).toEqual(INTENDED);
  });

  test('keeps legacy external storage, which gallery saving needs on API 29', () => {
    expect(mergedApplicationAttrs(sources)).toMatchObject({
      'android:requestLegacyExternalStorage': 'true',
    });
  });

  describe('with a library manifest added', () => {
    let count = 0;
    const withLibrary = async (body: string) => {
      // The counter gives each call its own directory (fixture-1, fixture-2), because mkdirSync
      // without the recursive option throws on an existing one.
      const path = join(dir, `fixture-${++count}`, 'AndroidManifest.xml');
      mkdirSync(join(path, '..'));
      writeFileSync(
        path,
        `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`,
      );
      // A new array, so the shared sources stay unchanged and each case starts from the same base.
      return [...sources, ...(await readManifests([path]))];
    };
    const permission = (name: string, extra = '') =>
      `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

    // The spread copies INTENDED before sort, which works in place. READ_CONTACTS, for example,
    // lands third, between INTERNET and REQUEST_INSTALL_PACKAGES.
    test.each([
      [
        'a new permission is asked for',
        permission('READ_CONTACTS'),
        [...INTENDED, 'android.permission.READ_CONTACTS'].sort(),
      ],
      [
        'a new sdk-23 permission is asked for',
        '<uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>',
        [...INTENDED, 'android.permission.READ_CONTACTS (sdk-23)'].sort(),
      ],
      ['a blocked permission stays removed', permission('READ_MEDIA_IMAGES'), INTENDED],
      [
        'a wider storage range stays at 29',
        permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="33"'),
        INTENDED,
      ],
      ['storage without a range stays at 29', permission('WRITE_EXTERNAL_STORAGE'), INTENDED],
    ])('%s', async (_, body, expected) => {
      expect(mergedPermissions(await withLibrary(body))).toEqual(expected);
    });

    test('a library that turns legacy storage off is a merge conflict', async () => {
      const merged = await withLibrary(
        '<application android:requestLegacyExternalStorage="false"/>',
      );
      // The fixture is read before this point, so only the merge itself can satisfy the expected
      // error.
      expect(() => mergedApplicationAttrs(merged)).toThrow(/requestLegacyExternalStorage/);
    });
  });

  test("opens the site's receipt check addresses, verified against the site", () => {
    const manifest = readFileSync(appManifest, 'utf8');
    // Group 1 holds the filter's attributes and group 2 its body; the lazy match ends at the first
    // closing tag, keeping neighbouring filters apart.
    const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const check = filters.find(([, , body]) => body.includes('/cek-bukti/'));
    // With no matching filter this receives undefined and fails, so the non-null assertion below
    // is reached only when one was found.
    expect(check?.[1]).toContain('android:autoVerify="true"');
    const body = check![2];
    expect(body).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(body).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(body).toContain(
      '<data android:scheme="https" android:host="pajak.tarvela.go.id" android:pathPrefix="/cek-bukti/"/>',
    );
  });

  test('names the package and the light-only app', () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]id\.go\.tarvela\.lokavo['"]/);
    // The word boundary keeps a code such as 12 from matching.
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toMatch(/versionName ["']1\.0\.0["']/);
    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('>Lokavo Tarvela<');
  });

  test('signs release builds with the upload key from Gradle properties, not the debug key', () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    // Starts at buildTypes so that a release block under signingConfigs cannot match first. The
    // pattern stops at the first closing brace, so signingConfig must come before any nested block
    // ends.
    const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
    expect(/\brelease \{[^}]*?signingConfig signingConfigs\.(\w+)/.exec(buildTypes)?.[1]).toBe(
      'release',
    );
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(gradle).toContain(`findProperty('LOKAVO_UPLOAD_${name}')`);
    }
  });

  test('makes a new JavaScript bundle when an EXPO_PUBLIC_ variable changes', () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    // The three fragments must appear in this order, with any text or line breaks between them.
    expect(gradle).toMatch(
      /environmentVariablesPrefixedBy\('EXPO_PUBLIC_'\)[\s\S]*tasks\.withType\(com\.facebook\.react\.tasks\.BundleHermesCTask\)[\s\S]*inputs\.property\(/,
    );
  });
});

describe('the legacy storage plugin', () => {
  test('declares storage up to 29 and legacy external storage on a bare manifest', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { withLegacyStorage } = require('../plugins/withLegacyStoragePermission');
    const out = withLegacyStorage({
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [{ $: { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE' } }],
        application: [{ $: { 'android:name': '.MainApplication' } }],
      },
    });
    // One entry goes in and one comes out: the existing permission gains the limit instead of a
    // duplicate being added. The tools:replace attribute makes the app's 29 win over a library's
    // own value, such as the 33 tried above.
    expect(out.manifest['uses-permission']).toEqual([
      {
        $: {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '29',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
    expect(out.manifest.application[0].$['android:requestLegacyExternalStorage']).toBe('true');
  });
});
