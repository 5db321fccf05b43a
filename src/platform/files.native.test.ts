import { fileUriFromPath, pathFromFileUri } from './files.native';

// The port speaks plain paths; expo-file-system wants file:// URIs. A version name may hold
// characters that mean something in a URI, and must still name exactly that file.
describe('paths and file URIs', () => {
  test('the cache URI becomes a plain path without a trailing slash', () => {
    expect(pathFromFileUri('file:///data/user/0/id.go.tarvela.lokavo/cache/')).toBe(
      '/data/user/0/id.go.tarvela.lokavo/cache',
    );
    expect(pathFromFileUri('file:///data/x%20y/cache')).toBe('/data/x y/cache');
  });

  test.each([
    '/data/cache/Lokavo-Tarvela-1.2.0.apk',
    '/data/cache/Lokavo-Tarvela-.apk',
    '/data/cache/Lokavo-Tarvela-2.0 beta #3?x=%41.apk',
  ])('%s survives the round trip, with nothing left to read as query or fragment', (path) => {
    const uri = fileUriFromPath(path);
    expect(uri.startsWith('file:///data/cache/Lokavo-Tarvela-')).toBe(true);
    const parsed = new URL(uri);
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
    expect(pathFromFileUri(uri)).toBe(path);
  });
});
