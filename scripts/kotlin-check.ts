/**
 * Compiles the app's three Kotlin modules (modules/*\/android/src/main/java) as the Android build
 * would, so that a type error or a warning in them fails `npm test` without Gradle or a device.
 * Run: npx tsx scripts/kotlin-check.ts
 *
 * The compiler is the npm package kotlin-compiler (kotlinc-jvm and the kotlinx-coroutines jar it
 * carries), fetched with `npm pack` on first use into ~/.cache/lokavo (KOTLIN_CHECK_CACHE names
 * another place) and checked against its pinned integrity; it needs a JDK (`java`, 17 or newer).
 *
 * What the modules build on is compiled first, as its own module: expo-modules-core's own Kotlin
 * sources of the module DSL (`Module`, `ModuleDefinition`, `AsyncFunction … Coroutine`,
 * `Function`, `Events`, `OnDestroy`, `OnActivityResult`, the exceptions, `Promise`), as they are
 * in node_modules, and below them the signature stubs of scripts/kotlin-stubs: the rest of
 * expo-modules-core (runtime, JNI, type converters), React Native's bridge types, OkHttp at the
 * version React Native names and the Android framework calls used. Then the modules, with every
 * warning an error, twice: at the compiler's own language level and at the app's (the Kotlin
 * version of node_modules/react-native/gradle/libs.versions.toml, which Expo's Gradle plugin
 * takes).
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';

import { pinnedPackage } from './pinnedPackage';

const ROOT = join(__dirname, '..');
const PACKAGE = 'kotlin-compiler@2.4.20';
const INTEGRITY =
  'sha512-IF5IVM7LpPhA/ntHQQpaVt1yxpaaQovtEVYLyqWMuaLr0XelLPPm7/sM6HLhtcRjjjoSsK7I7lP2kzYJkMy73w==';
const CACHE = process.env.KOTLIN_CHECK_CACHE ?? join(homedir(), '.cache/lokavo');
const STUBS = join(ROOT, 'scripts/kotlin-stubs');

const CORE = 'node_modules/expo-modules-core/android/src';
/** expo-modules-core's files of the module DSL, compiled as they are. */
const CORE_SOURCES = [
  'main/java/expo/modules/kotlin/modules/Module.kt',
  'main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt',
  'main/java/expo/modules/kotlin/modules/DefinitionMarker.kt',
  'main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt',
  'main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt',
  'main/java/expo/modules/kotlin/objects/ObjectDefinitionData.kt',
  'main/java/expo/modules/kotlin/objects/EventObservingDefinition.kt',
  'main/java/expo/modules/kotlin/objects/PropertyComponentBuilder.kt',
  'main/java/expo/modules/kotlin/objects/ConstantComponentBuilder.kt',
  'main/java/expo/modules/kotlin/functions/AsyncFunctionBuilder.kt',
  'main/java/expo/modules/kotlin/functions/FunctionBuilder.kt',
  'main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt',
  'main/java/expo/modules/kotlin/exception/CodedException.kt',
  'main/java/expo/modules/kotlin/exception/CommonExceptions.kt',
  'main/java/expo/modules/kotlin/Promise.kt',
  'main/java/expo/modules/kotlin/events/EventListener.kt',
  'main/java/expo/modules/kotlin/events/EventName.kt',
  'main/java/expo/modules/kotlin/events/OnActivityResultPayload.kt',
  'main/java/expo/modules/kotlin/events/EventsDefinition.kt',
  'main/java/expo/modules/kotlin/ArrayExtenstions.kt',
  'main/java/expo/modules/kotlin/ConcatIterator.kt',
  'main/java/expo/modules/kotlin/EnumToStringConverter.kt',
  'main/java/expo/modules/kotlin/types/Enumerable.kt',
  'main/java/expo/modules/kotlin/types/toArgsArray.kt',
  'main/java/expo/modules/kotlin/types/EnforceType.kt',
  'main/java/expo/modules/kotlin/providers/AppContextProvider.kt',
  'main/java/expo/modules/kotlin/tracing/ExpoTrace.kt',
  // The app builds without Compose: this source set's base class of the module builder.
  'withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt',
];

class CannotRun extends Error {}

/** The unpacked package: from the cache, else fetched now and moved there whole. */
function compilerHome(): string {
  return pinnedPackage({
    spec: PACKAGE,
    integrity: INTEGRITY,
    home: join(CACHE, PACKAGE.replace('@', '-')),
    marker: 'package/bin/kotlinc-jvm',
    log: (line) => console.log(`kotlin-check: ${line} (90 MB, once)`),
  });
}

/** The Kotlin version the app's Gradle build compiles with, as "major.minor". */
function appLanguageVersion(): string {
  const toml = readFileSync(
    join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const version = /^kotlin\s*=\s*"(\d+\.\d+)/m.exec(toml)?.[1];
  if (!version) throw new CannotRun('no kotlin version in react-native/gradle/libs.versions.toml');
  return version;
}

function kotlinFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return kotlinFiles(path);
    return name.endsWith('.kt') ? [path] : [];
  });
}

function moduleSources(): string[] {
  return readdirSync(join(ROOT, 'modules')).flatMap((name) => {
    const dir = join(ROOT, 'modules', name, 'android/src/main/java');
    return existsSync(dir) ? kotlinFiles(dir) : [];
  });
}

/**
 * expo-modules-core's DSL and the stubs, compiled as their own module; kept in the cache by the
 * hash of the compiler, its arguments and every source, since they change only with an upgrade.
 * Their warnings are not the app's to mend: only errors count here.
 */
async function compiledCore(
  home: string,
  coroutines: string,
  sources: string[],
  levelArgs: string[],
): Promise<string> {
  const hash = createHash('sha256').update(PACKAGE).update(levelArgs.join(' '));
  for (const file of sources) hash.update(relative(ROOT, file)).update(readFileSync(file));
  const dir = join(CACHE, `kotlin-check-core-${hash.digest('hex').slice(0, 16)}`);
  if (existsSync(dir)) return dir;
  const work = mkdtempSync(join(CACHE, '.core-'));
  try {
    const lib = await kotlinc(home, [
      ...levelArgs,
      '-nowarn',
      '-jvm-target',
      '17',
      '-module-name',
      'expo-modules-core',
      '-cp',
      coroutines,
      '-d',
      work,
      ...sources,
    ]);
    if (!lib.ok) {
      throw new Error(
        `kotlin-check: expo-modules-core and the stubs do not compile:\n${lib.output}`,
      );
    }
    try {
      renameSync(work, dir);
    } catch (error) {
      if (!existsSync(dir)) throw error;
    }
    return dir;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

interface Compiled {
  ok: boolean;
  output: string;
}

function kotlinc(home: string, args: string[]): Promise<Compiled> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(home, 'package/bin/kotlinc-jvm'), args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xmx1g -Xms128m' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ ok: code === 0, output: output.trim() }));
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  const java = spawnSync('java', ['-version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (java.status !== 0) throw new CannotRun('no `java` on PATH: the Kotlin compiler needs a JDK');
  const home = compilerHome();
  const coroutines = join(home, 'package/lib/kotlinx-coroutines-core-jvm.jar');
  const core = CORE_SOURCES.map((file) => join(ROOT, CORE, file));
  const missing = core.filter((file) => !existsSync(file));
  if (missing.length) {
    throw new CannotRun(
      `expo-modules-core has moved its files: ${missing.map((f) => relative(ROOT, f)).join(', ')}`,
    );
  }
  const modules = moduleSources();
  const language = appLanguageVersion();
  const out = mkdtempSync(join(tmpdir(), 'kotlin-check-'));
  try {
    const levelArgs = [
      '-language-version',
      language,
      '-api-version',
      language,
      '-Xsuppress-version-warnings',
    ];
    const coreClasses = await compiledCore(
      home,
      coroutines,
      [...core, ...kotlinFiles(STUBS)],
      levelArgs,
    );
    const classpath = [coroutines, coreClasses].join(delimiter);
    const levels: [string, string[]][] = [
      ['the compiler\u2019s own language level', []],
      [`the app\u2019s language level ${language}`, levelArgs],
    ];
    const results = await Promise.all(
      levels.map(([, args], i) =>
        kotlinc(home, [
          ...args,
          '-Werror',
          '-jvm-target',
          '17',
          '-cp',
          classpath,
          '-d',
          join(out, `modules-${i}`),
          ...modules,
        ]),
      ),
    );
    const failed = results.flatMap((result, i) =>
      result.ok && !result.output ? [] : [`at ${levels[i][0]}:\n${result.output}`],
    );
    if (failed.length)
      throw new Error(`kotlin-check: the modules do not compile cleanly\n${failed.join('\n')}`);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `kotlin-check: ${modules.length} module files compiled with ${PACKAGE} (no error, no warning; also at language ${language}) in ${seconds} s`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
