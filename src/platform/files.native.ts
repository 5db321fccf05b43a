import type { Files } from './ports';

function unavailable(): never {
  throw new Error('files is not available on this platform yet.');
}

export const files: Files = new Proxy({} as Files, { get: () => unavailable });
