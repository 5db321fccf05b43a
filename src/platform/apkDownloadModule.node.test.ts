import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { autolinkedAndroidProjects, expectedAndroidProject, ROOT } from './testing/autolinking';

const MODULE_DIR = join(ROOT, 'modules/apk-download');
const CLASS = 'id.go.tarvela.lokavo.apkdownload.ApkDownloadModule';
const KOTLIN = join(MODULE_DIR, 'android/src/main/java', ...CLASS.split('.')) + '.kt';

// The app's own Android module that writes the APK to its file: picked up by autolinking, with
// the names, codes and limits the http port and its stand-in (testing/apkDownloadFake.ts) rely on.
describe('the apk-download module', () => {
  test('autolinking resolves it for Android', () => {
    expect(autolinkedAndroidProjects('lokavo-apk-download')).toEqual(
      expectedAndroidProject(MODULE_DIR, CLASS),
    );
  }, 60_000);

  test('the Kotlin names what the port calls and sends counts, never bytes', () => {
    const kotlin = readFileSync(KOTLIN, 'utf8');
    const port = readFileSync(join(ROOT, 'src/platform/http.native.ts'), 'utf8');
    const name = /Name\("(\w+)"\)/.exec(kotlin)?.[1];
    expect(port).toContain(`requireNativeModule<ApkDownloadModule>('${name}')`);
    expect(kotlin).toMatch(/AsyncFunction\("begin"\) Coroutine/);
    expect(kotlin).toMatch(
      /AsyncFunction\("save"\) Coroutine \{ id: String, fileUri: String, maxBytes: Double ->/,
    );
    expect(kotlin).toContain('Function("cancel")');
    expect(kotlin).toContain('Events("onDownloadProgress")');
    expect(port).toContain("'onDownloadProgress'");
    // The only event: the id and a count.
    expect(kotlin.match(/sendEvent\(/g)).toHaveLength(1);
    expect(kotlin).toContain('mapOf("id" to id, "bytesWritten" to written.toDouble())');
    expect(kotlin).toContain('PROGRESS_INTERVAL_MS = 100L');
    expect(kotlin).toContain('CHUNK_SIZE = 64 * 1024');
    expect(kotlin).toContain('withContext(Dispatchers.IO) { writeBody(');
    // No redirect is followed by OkHttp: the port judges each one before it asks there.
    expect(kotlin).toContain('.followRedirects(false)');
    expect(kotlin).toContain('.followSslRedirects(false)');
    expect(kotlin).not.toMatch(/"url" to/);
  });
});
