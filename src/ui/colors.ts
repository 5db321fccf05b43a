// Written in config/colors.js, which the app config reads too.
export { argb, argbColor, themeColors, type Argb } from '../../config/colors';
