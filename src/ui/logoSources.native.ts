// The logos on Android: the PNGs drawn from their drawings (see logoSources.types.ts).
export const LOGO_SOURCES = {
  tarvela: require('../../assets/branding/logo_tarvela.png'),
  orvalis: require('../../assets/branding/logo_orvalis.png'),
};
