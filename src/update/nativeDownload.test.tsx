import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { createFakePlatform } from '../platform/fake';
import { http } from '../platform/http.native';
import { createApkDownloadModule } from '../platform/testing/apkDownloadFake';
import { decodeJson, type JsonObject } from '../portal/json';
import { DialogController } from '../ui/dialogs';
import { AppUpdateInfo } from './AppUpdateInfo';
import { DownloadProgressContent } from './DownloadProgressContent';
import { UpdateController } from './UpdateController';

/*
 * A 100 MB APK on Android, end to end in JavaScript: the update flow and the progress dialog's
 * content over the real Android http port, whose native module is the stand-in written from its
 * Kotlin. The network (10 MB/s on the module's clock) outruns what JavaScript is given to do: it
 * hears counts, never bytes, and redraws only when what it shows changes.
 */
const MB = 1024 * 1024;
const APK_URL = 'https://cdn.tarvela.test/Lokavo-Tarvela-1.2.0.apk';
const CACHE = '/data/user/0/id.go.tarvela.lokavo/cache';

const apk = createApkDownloadModule(() => ({
  status: 200,
  headers: [['Content-Length', String(100 * MB)]],
  bodyBytes: 100 * MB,
  bytesPerMs: 10 * 1024,
}));
(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.LokavoApkDownload = apk;

test('100 MB: no byte in JavaScript, a count at most every 100 ms, a redraw per shown change', async () => {
  const platform = createFakePlatform({ temporaryDirectory: async () => CACHE });
  platform.http = http;
  const update = new UpdateController({
    owner: { mounted: true },
    services: { platform, dialogs: new DialogController() },
  });
  const counts: number[] = [];
  update._downloadProgress.subscribe(() => counts.push(update._downloadProgress.value ?? -1));
  let renders = 0;
  render(
    <Profiler id="progress" onRender={() => renders++}>
      <DownloadProgressContent progress={update._downloadProgress} />
    </Profiler>,
  );
  const info = AppUpdateInfo.fromJson(
    decodeJson(
      JSON.stringify({ versionCode: 13, versionName: '1.2.0', apkUrl: APK_URL }),
    ) as JsonObject,
    'https://pajak.tarvela.go.id',
  );
  let shownAtEnd: string | null = null;
  platform.handlers.openFile = async () => {
    // The dialog has closed by now: its last figure was drawn before it went.
    shownAtEnd = screen.getByText(/^Progress /).props.children;
    return { kind: 'done', message: 'done' };
  };
  renders = 0;
  // Rendered as the app renders, not batched by act: each redraw is counted.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await update._downloadAndInstallUpdate(info);
    await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  }

  expect(apk.stats.files.get(CACHE + '/Lokavo-Tarvela-1.2.0.apk')).toBe(100 * MB);
  expect(platform.log.filter(([name]) => name === 'installer.openFile')).toHaveLength(1);
  expect(shownAtEnd).toBe('Progress 100%');
  // 10.24 s of network: a count after the first read, then at most one per 100 ms, and the last.
  expect(apk.stats.bytesToJs).toBe(0);
  expect(apk.stats.events).toBeLessThanOrEqual(Math.ceil((100 * MB) / (10 * 1024) / 100) + 1);
  expect(counts.length).toBeLessThanOrEqual(apk.stats.events + 2);
  // The text changes at most 101 times (0 to 100%); the bar, unmeasured here, by whole percent.
  expect(renders).toBeLessThanOrEqual(102);
  expect(renders).toBeGreaterThan(10);
});
