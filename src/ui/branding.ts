/** The agency's name and line, and its two logos: the dashboard's header and the receipt show them. */
import { LOGO_SOURCES } from './logoSources';

/** The app's own name: the browser tab's title, and the app bar of a screen not yet drawn. */
export const APP_TITLE = 'Lokavo Tarvela';

export const HEADER_TITLE = 'Vestara Payment';
export const HEADER_SUBTITLE = 'Zirariz Tarvela • Layanan pajak daerah Kota Tarvela';

/** The two logos with their pixel sizes, which fix the aspect ratios the header keeps. */
export const LOGOS = {
  tarvela: {
    source: LOGO_SOURCES.tarvela,
    width: 145,
    height: 174,
    label: 'Logo Kota Tarvela',
  },
  orvalis: {
    source: LOGO_SOURCES.orvalis,
    width: 252,
    height: 90,
    label: 'Logo Orvalis',
  },
} as const;
