import type { Permissions } from './ports';

function unavailable(): never {
  throw new Error('permissions is not available on this platform yet.');
}

export const permissions: Permissions = new Proxy({} as Permissions, { get: () => unavailable });
