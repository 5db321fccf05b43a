/** Action labels that several dialogs and screens share. */
export const CANCEL_LABEL = 'Batal';
export const CLOSE_LABEL = 'Tutup';
export const LATER_LABEL = 'Nanti';
export const RETRY_LABEL = 'Coba Lagi';
export const OPEN_LINK_LABEL = 'Buka Link';
export const OPEN_SETTINGS_LABEL = 'Buka Pengaturan';
