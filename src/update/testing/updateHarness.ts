import { settle } from '../../../test/settle';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { Bytes, HttpResponse, StreamedResponse } from '../../platform/ports';
import { decodeJson, type JsonObject } from '../../portal/json';
import { DialogController } from '../../ui/dialogs';
import { AppUpdateInfo } from '../AppUpdateInfo';
import { progressText } from '../progressText';
import { UpdateController } from '../UpdateController';

/*
 * What the update flow's tests share: a controller over the fake platform and its own dialogs,
 * the dialogs as the user sees them, a manifest record, and a streamed APK answer the test feeds.
 */

export const PORTAL = 'https://pajak.tarvela.go.id';
export const MANIFEST_URL = PORTAL + '/downloads/lokavo-version.json';
export const APK_URL = 'https://cdn.tarvela.test/Lokavo-Tarvela-1.2.0.apk';
export const APK_PATH = '/tmp/fake/Lokavo-Tarvela-1.2.0.apk';

export function setup(platform: FakePlatform = createFakePlatform(), portalBaseUrl?: string) {
  const dialogs = new DialogController();
  const owner = { mounted: true };
  /** The update fields as each rebuild of the owner's view found them. */
  const rebuilds: boolean[] = [];
  const update: UpdateController = new UpdateController({
    owner,
    services: { platform, dialogs },
    onChange: () => rebuilds.push(update._updateInProgress),
    portalBaseUrl,
  });
  /** The owner going away as a screen does: no longer shown, its controller disposed. */
  const leave = () => {
    owner.mounted = false;
    update.dispose();
  };
  return { update, platform, dialogs, rebuilds, leave };
}

export type Setup = ReturnType<typeof setup>;

export function openDialogs({ dialogs }: Setup) {
  return dialogs.getOpen().map(({ spec }) => ({
    title: spec.title,
    content: typeof spec.content === 'string' ? spec.content : '(node)',
    actions: (spec.actions ?? []).map((a) => (a.filled ? `[${a.label}]` : a.label)),
    dismissible: spec.dismissible ?? true,
  }));
}

/** Chooses the action labelled `label` on the top dialog. */
export async function choose({ dialogs }: Setup, label: string) {
  const top = dialogs.getOpen().at(-1)!;
  const action = top.spec.actions!.find((a) => a.label === label)!;
  top.close(action.value);
  await settle();
}

export function bytes(text: string): Bytes {
  return new TextEncoder().encode(text);
}

export function answer(body: string | Bytes, status = 200, contentType = 'application/json') {
  return async (): Promise<HttpResponse> => ({
    status,
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? bytes(body) : body,
  });
}

export function info(fields: Record<string, unknown> = {}): AppUpdateInfo {
  const manifest = { versionCode: 13, versionName: '1.2.0', apkUrl: APK_URL, ...fields };
  return AppUpdateInfo.fromJson(decodeJson(JSON.stringify(manifest)) as JsonObject, PORTAL);
}

/** A streamed answer whose chunks the test releases one at a time, or all at once. */
export class FakeDownload {
  readonly sent: Bytes[] = [];
  cancelled = false;
  private waiting: (() => void) | null = null;
  private queue: (Bytes | Error | 'end')[] = [];

  /** Where the answer finally came from; undefined when the platform does not tell. */
  url: string | undefined = undefined;
  headers: Record<string, string> = {};

  constructor(
    readonly status = 200,
    readonly contentLength: number | null = null,
  ) {}

  push(...items: (Bytes | Error | 'end')[]) {
    this.queue.push(...items);
    this.waiting?.();
  }

  response(): StreamedResponse {
    const self = this;
    return {
      status: this.status,
      url: this.url,
      headers: this.headers,
      contentLength: this.contentLength,
      async *chunks() {
        for (;;) {
          while (self.queue.length === 0) await new Promise<void>((r) => (self.waiting = r));
          const next = self.queue.shift()!;
          if (next === 'end') return;
          if (next instanceof Error) throw next;
          self.sent.push(next);
          yield next;
        }
      },
      cancel: () => {
        this.cancelled = true;
      },
    };
  }
}

export function zeros(n: number): Bytes {
  return new Uint8Array(n).fill(0x5a);
}

export function downloadSetup(
  fake = new FakeDownload(200, 1000),
  platform = createFakePlatform(),
  portalBaseUrl?: string,
) {
  platform.handlers.stream = async () => fake.response();
  const s = setup(platform, portalBaseUrl);
  const texts: string[] = [];
  s.update._downloadProgress.subscribe(() =>
    texts.push(progressText(s.update._downloadProgress.value)),
  );
  return { ...s, fake, texts };
}

export function names(platform: FakePlatform) {
  return platform.log.map(([name]) => name);
}
