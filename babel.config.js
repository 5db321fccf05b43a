module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin turns `import { Button } from 'react-native-paper'` into imports of the
    // components' modules, so the bundle carries only the components the app uses.
    plugins: test ? [] : ['react-native-paper/babel'],
  };
};
