import type { Gallery } from './ports';

function unavailable(): never {
  throw new Error('gallery is not available on this platform yet.');
}

export const gallery: Gallery = new Proxy({} as Gallery, { get: () => unavailable });
