import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../../..');

interface AutolinkedModule {
  packageName: string;
  projects: { sourceDir: string; modules: { classifier: string }[] }[];
}

/** The Android projects that Expo's autolinking finds for a package of this checkout. */
export function autolinkedAndroidProjects(packageName: string) {
  const out = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const { modules } = JSON.parse(out) as { modules: AutolinkedModule[] };
  return modules.find((m) => m.packageName === packageName)?.projects;
}

/** What a local module's autolinking must give: its android folder and its one module class. */
export function expectedAndroidProject(moduleDir: string, moduleClass: string) {
  return [
    expect.objectContaining({
      sourceDir: join(moduleDir, 'android'),
      modules: [expect.objectContaining({ classifier: moduleClass })],
    }),
  ];
}
