// The web export's bundler settings beyond Expo's defaults, for every web build (npm run
// build:web, the browser tests' build, the benchmarks'): the bundler drops the exports no module
// imports and the modules left without a use (about 70 KiB of the main script, 17 KB of the
// first load's transfer, measured with the export of the dashboard's start). Android's bundle is
// built without it.
const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

module.exports = { WEB_EXPORT_ENV };
