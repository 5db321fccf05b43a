module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? // Jest runs CommonJS: the route table's import() becomes a require in a promise (the
        // bundler handles import() itself).
        ['@babel/plugin-transform-dynamic-import']
      : // Paper's own plugin turns `import { Button } from 'react-native-paper'` into imports of
        // the components' modules, so the bundle carries only the components the app uses.
        ['react-native-paper/babel'],
  };
};
