import type { ImageSourcePropType } from 'react-native';

// The pictures of the two logos, declared once for both forms of `logoSources`: the browser's
// (logoSources.web.ts: the drawings, which it draws sharp at any size in a tenth of the bytes)
// and Android's (logoSources.native.ts: the PNGs drawn from them by scripts/make-logos.mjs).
// platformForms.check.ts holds each form to exactly this.

export interface LogoSources {
  LOGO_SOURCES: { readonly tarvela: ImageSourcePropType; readonly orvalis: ImageSourcePropType };
}
