declare const argbBrand: unique symbol;
/** An 0xAARRGGBB colour made by `argbColor`, so that its alpha byte was written. */
export type Argb = number & { readonly [argbBrand]: true };
/** Throws a RangeError for a value without its alpha byte (0x2fac66) or out of range. */
export declare function argbColor(value: number): Argb;
/** An 0xAARRGGBB colour as a CSS colour string (#RRGGBB, or rgba() when not opaque). */
export declare function argb(value: number): string;
export declare const themeColors: {
  readonly brand: Argb;
  readonly secondary: Argb;
  readonly screenBackground: Argb;
};
