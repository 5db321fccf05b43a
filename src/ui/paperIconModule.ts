// Stands in for the icon-font modules react-native-paper loads for its own icons (the list is in
// config/webResolution.js): Paper's back arrow and close buttons draw from the app's icon table instead.
export { PaperNamedIcon as default } from './icons';
