import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { autolinkedAndroidProjects, expectedAndroidProject, ROOT } from './testing/autolinking';

const MODULE_DIR = join(ROOT, 'modules/install-permission');
const CLASS = 'id.go.tarvela.lokavo.installpermission.InstallPermissionModule';

// The app's own Android module for "Install unknown apps" must be picked up by autolinking, and
// its Kotlin must define what the permission port calls.
describe('the install-permission module', () => {
  test('autolinking resolves it for Android', () => {
    expect(autolinkedAndroidProjects('lokavo-install-permission')).toEqual(
      expectedAndroidProject(MODULE_DIR, CLASS),
    );
  }, 60_000);

  test('the Kotlin module names what the port calls', () => {
    const kotlin = readFileSync(
      join(MODULE_DIR, 'android/src/main/java', ...CLASS.split('.')) + '.kt',
      'utf8',
    );
    const port = readFileSync(join(ROOT, 'src/platform/permissions.native.ts'), 'utf8');
    const name = /Name\("(\w+)"\)/.exec(kotlin)?.[1];
    expect(port).toContain(`'${name}'`);
    for (const fn of [
      'canRequestPackageInstalls',
      'requestPackageInstalls',
      'openInstallSettings',
    ]) {
      expect(kotlin).toMatch(new RegExp(`Function\\("${fn}"\\)`));
      expect(port).toContain(`${fn}()`);
    }
    expect(kotlin).toContain('Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES');
    expect(kotlin).toContain('"package:" + context.packageName');
    // Where the unknown-sources page is missing, "Buka Pengaturan" opens the details page.
    expect(kotlin).toContain('Settings.ACTION_APPLICATION_DETAILS_SETTINGS');
  });
});
