// Stands in, in the web bundle, for react-native-web's Animated.FlatList and Animated.SectionList
// (metro.config.js): the Animated module carries them, and with them the whole virtualized list
// (about 40 KiB of script), into the start's bundle, though nothing in the app draws an animated
// list. A screen that draws a FlatList takes the real one, in its own chunk. Lint forbids
// Animated.FlatList and Animated.SectionList in src/.
module.exports = function AnimatedListStandIn() {
  throw new Error('Animated.FlatList and Animated.SectionList are not in the web bundle');
};
