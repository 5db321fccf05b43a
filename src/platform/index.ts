import { camera } from './camera';
import { clipboard } from './clipboard';
import { device } from './device';
import { errors } from './errors';
import { external } from './external';
import { files } from './files';
import { gallery } from './gallery';
import { http } from './http';
import { installer } from './installer';
import { permissions } from './permissions';
import type { Platform } from './ports';
import { receipts } from './receipts';

export * from './ports';

/** The device's real facilities: Expo modules on Android, browser APIs on the web. */
export const platform: Platform = {
  http,
  files,
  permissions,
  installer,
  gallery,
  device,
  clipboard,
  external,
  errors,
  receipts,
  camera,
};
