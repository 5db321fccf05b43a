export declare const PAPER_ICON_FONTS: readonly string[];
/** Absolute path of the module that stands in for Paper's icon fonts. */
export declare const PAPER_ICON_MODULE: string;
/** Absolute path of the colour library's module that react-native-paper is given. */
export declare const PAPER_COLOR_MODULE: string;
export declare const WEB_MAIN_FIELDS: readonly string[];
export declare const WEB_CONDITIONS: readonly string[];
