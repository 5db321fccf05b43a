/*
 * Tests how the browser installer turns the outcome of reading a stored file into a result, with
 * both the read and the download offer mocked. Each test sets what the read gives, then checks the
 * answer and, where it matters, whether the file was offered.
 */
import { offerAsDownload } from './browserDownload.web';
import { readWebFile } from './files.web';
import { installer } from './installer.web';
import { INSTALLER_TEXTS } from './installerTexts';

// The browser's private file system and its download link are the browser tests' to drive
// (e2e/update.e2e.ts); here they stand in with what they answer.
jest.mock('./files.web', () => ({ readWebFile: jest.fn() }));
jest.mock('./browserDownload.web', () => ({ offerAsDownload: jest.fn() }));

const read = jest.mocked(readWebFile);
const offer = jest.mocked(offerAsDownload);
const APK = 'tmp/Lokavo-Tarvela-2.0.apk';
const APK_MIME = 'application/vnd.android.package-archive';

// A reset drops the configured answers as well as the recorded calls, so one test's rejection
// cannot reach the next.
beforeEach(() => {
  read.mockReset();
  offer.mockReset();
});

describe('the browser installer', () => {
  test('hands a stored file to the browser as a download: done', async () => {
    const file = new File([new Uint8Array([1])], 'Lokavo-Tarvela-2.0.apk');
    read.mockResolvedValue(file);
    await expect(installer.openFile(APK, APK_MIME)).resolves.toEqual({
      kind: 'done',
      message: 'done',
    });
    expect(offer).toHaveBeenCalledWith(file, APK, APK_MIME);
  });

  test('a file no longer stored: fileNotFound, in words without the path', async () => {
    // The port goes by the exception's type and its name, the second argument here; the message
    // plays no part.
    read.mockRejectedValue(
      new DOMException('A requested file or directory could not be found', 'NotFoundError'),
    );
    const result = await installer.openFile(APK, APK_MIME);
    expect(result).toEqual({ kind: 'fileNotFound', message: INSTALLER_TEXTS.fileNotFound });
    expect(result.message).not.toContain('Lokavo-Tarvela');
    expect(offer).not.toHaveBeenCalled();
  });

  test('any other failure of the file system is the caller’s to show', async () => {
    const failure = new DOMException('locked', 'NoModificationAllowedError');
    read.mockRejectedValue(failure);
    // `toBe` asks for the very same object: the port rethrows it unwrapped. It is a DOMException
    // too, so only its name keeps it from becoming fileNotFound.
    await expect(installer.openFile(APK, APK_MIME)).rejects.toBe(failure);
  });
});
