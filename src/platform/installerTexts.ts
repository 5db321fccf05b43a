import type { OpenFileKind } from './ports';

/**
 * What the installer dialog says when a file could not be opened, the same in both forms of the
 * port: what went wrong, in the user's words, never a path or a type name of the system's.
 */
export const INSTALLER_TEXTS: Readonly<Record<Exclude<OpenFileKind, 'done'>, string>> = {
  fileNotFound: 'File yang diunduh tidak ditemukan. Unduh ulang update-nya.',
  noAppToOpen: 'Tidak ada aplikasi di perangkat ini yang bisa membuka file tersebut.',
  permissionDenied: 'Izin membuka file ditolak.',
  error: 'Installer tidak bisa dibuka. Coba lagi nanti.',
};
