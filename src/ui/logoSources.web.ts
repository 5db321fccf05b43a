// The logos in the browser: their SVG drawings (see logoSources.types.ts).
export const LOGO_SOURCES = {
  tarvela: require('../../assets/branding/logo_tarvela.svg'),
  orvalis: require('../../assets/branding/logo_orvalis.svg'),
};
