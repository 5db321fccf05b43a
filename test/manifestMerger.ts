// The parts of the Android manifest merger that decide what a device is asked for: the
// permissions and the <application> attributes of the release manifest, merged from the app's
// manifest (highest priority) and those of its libraries, in order. Markers honoured:
// tools:node="remove" / "removeAll" / "replace" and tools:replace / tools:remove on attributes.
// A conflicting attribute without a marker is a merge error, as in the Gradle build.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Attrs = Record<string, string>;
interface XmlElement {
  $?: Attrs;
  [child: string]: unknown;
}
export interface ManifestSource {
  path: string;
  manifest: { $?: Attrs } & Record<string, unknown>;
}

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'] as const;

export async function readManifests(paths: string[]): Promise<ManifestSource[]> {
  return Promise.all(
    paths.map(async (path) => ({
      path,
      manifest: (await AndroidConfig.Manifest.readAndroidManifestAsync(path)).manifest as never,
    })),
  );
}

/** The manifests a library's release build contributes, from its Android project folder. */
export function libraryManifestPaths(sourceDir: string): string[] {
  return ['src/main', 'src/release']
    .map((set) => join(sourceDir, set, 'AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

const elements = (parent: unknown, tag: string): XmlElement[] =>
  ((parent as Record<string, unknown>)[tag] as XmlElement[] | undefined) ?? [];

const plainAttrs = (attrs: Attrs = {}): Attrs =>
  Object.fromEntries(Object.entries(attrs).filter(([name]) => !name.startsWith('tools:')));

/** Merges a lower-priority element's attributes into a higher one's; throws on a conflict. */
function mergeAttrs(high: Attrs, low: Attrs, where: string): Attrs {
  const replace = list(high['tools:replace']);
  const remove = list(high['tools:remove']);
  const out = { ...high };
  for (const [name, value] of Object.entries(plainAttrs(low))) {
    if (remove.includes(name) || replace.includes(name)) continue;
    if (out[name] === undefined) out[name] = value;
    else if (out[name] !== value) {
      throw new Error(`${where}: ${name}="${out[name]}" conflicts with "${value}"`);
    }
  }
  return out;
}

interface Merged {
  attrs: Attrs;
  from: string;
}

/**
 * The merged permission set, one entry a permission: `name`, `name max N` with a maxSdkVersion,
 * and a `(sdk-23)` suffix for uses-permission-sdk-23. Sorted.
 */
export function mergedPermissions(sources: ManifestSource[]): string[] {
  const out: string[] = [];
  for (const tag of PERMISSION_TAGS) {
    const merged = new Map<string, Merged>();
    const removed = new Set<string>();
    let removeAll = false;
    for (const { path, manifest } of sources) {
      for (const element of elements(manifest, tag)) {
        const attrs = element.$ ?? {};
        const name = attrs['android:name'];
        const node = attrs['tools:node'];
        if (node === 'removeAll') {
          removeAll = true;
          continue;
        }
        if (removeAll || removed.has(name)) continue;
        if (node === 'remove') {
          removed.add(name);
          merged.delete(name);
          continue;
        }
        const high = merged.get(name);
        if (!high) merged.set(name, { attrs, from: path });
        else if (high.attrs['tools:node'] !== 'replace') {
          high.attrs = mergeAttrs(high.attrs, attrs, `${tag} ${name} (${high.from} / ${path})`);
        }
      }
    }
    for (const [name, { attrs }] of merged) {
      const max = attrs['android:maxSdkVersion'];
      out.push(`${name}${max ? ` max ${max}` : ''}${tag === 'uses-permission' ? '' : ' (sdk-23)'}`);
    }
  }
  return out.sort();
}

/** The merged attributes of <application>, markers removed. */
export function mergedApplicationAttrs(sources: ManifestSource[]): Attrs {
  let merged: Attrs | undefined;
  let from = '';
  for (const { path, manifest } of sources) {
    for (const application of elements(manifest, 'application')) {
      const attrs = application.$ ?? {};
      if (!merged) {
        merged = { ...attrs };
        from = path;
      } else merged = mergeAttrs(merged, attrs, `application (${from} / ${path})`);
    }
  }
  return plainAttrs(merged);
}
