// Stands in for the icon-font module react-native-paper loads for its own icons (metro.config.js,
// jest.config.js): Paper's back arrow and close buttons draw from the app's icon table instead.
export { PaperNamedIcon as default } from './icons';
