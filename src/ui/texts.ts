/** Action labels that several dialogs and screens share. */
export const CANCEL_LABEL = 'Batal';
export const CLOSE_LABEL = 'Tutup';
export const LATER_LABEL = 'Nanti';
export const RETRY_LABEL = 'Coba Lagi';
export const OPEN_LINK_LABEL = 'Buka Link';
export const OPEN_SETTINGS_LABEL = 'Buka Pengaturan';

/** What a screen shows when a portal request got no answer in time, or none at all. */
export const TIMEOUT_MESSAGE = 'Koneksi ke server terlalu lama.';
export const CONNECTION_MESSAGE = 'Gagal menghubungi server.';

/** A scanned code (the counter's scanner, the camera) that names no bill. */
export const UNKNOWN_CODE_TEXT = 'Kode yang dipindai bukan kode tagihan.';
