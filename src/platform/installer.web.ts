import type { Installer } from './ports';

function unavailable(): never {
  throw new Error('installer is not available on this platform yet.');
}

export const installer: Installer = new Proxy({} as Installer, { get: () => unavailable });
