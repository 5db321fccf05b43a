// The web start, in steps, each a task of its own with a pause between, so the page answers
// input and paints while the app starts. A module runs when it is first required: React DOM's
// one large module runs first, then react-native-web's parts, Expo's start-up, the navigation
// container and stack, Paper's provider, the app's platform and dashboard, then the rest of the
// app (webRoot), then the first render, which React draws in short slices. Libraries are required
// by file, not by their index: requiring an index would keep every export of it in the bundle,
// so only files the app's first chunk holds anyway are named. An error thrown by a step stays an
// uncaught error of the page, as at the script's start. Android starts from index.tsx.
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called; imports would all run at once */

const START_STEPS: (() => void)[] = [
  () => require('react-dom/client'),
  // react-native-web's style sheet and base views (the files its index re-exports)
  () => {
    require('react-native-web/dist/exports/StyleSheet');
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => require('react-native-web/dist/exports/Animated'),
  () => {
    require('react-native-web/dist/exports/ScrollView');
    require('react-native-web/dist/exports/FlatList');
  },
  () => {
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/Image');
    require('react-native-web/dist/exports/TextInput');
  },
  // Expo's start-up and its module core
  () => require('expo/src/launch/registerRootComponent'),
  // the navigation container (its core, then linking and history) and the native stack
  () => require('@react-navigation/core/lib/module/BaseNavigationContainer'),
  () => require('@react-navigation/native/lib/module/NavigationContainer'),
  () => require('@react-navigation/native-stack/lib/module/navigators/createNativeStackNavigator'),
  // Paper's provider (theming, portal, colours): the module its babel plugin resolves the app's
  // `import { PaperProvider } from 'react-native-paper'` to, run ahead here; nothing is used from it
  // eslint-disable-next-line no-restricted-syntax
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  // the app: its platform's web forms, the dashboard, then the rest (webRoot)
  () => require('./src/platform'),
  () => require('./src/app/HomePage'),
  () => require('./webRoot'),
  () => (require('./webRoot') as typeof import('./webRoot')).renderApp(),
];

/**
 * Runs `next` in a task of its own. A message to a channel rather than a timer: the browser
 * holds a chain of nested timers back to 4 ms each after the fifth, which the start's steps
 * would wait for on a fast machine.
 */
function inNextTask(next: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}

function runSteps(steps: readonly (() => void)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  step();
  if (rest.length > 0) inNextTask(() => runSteps(rest));
}

export function main(): void {
  // the first step too: the script's own evaluation (defining the modules) is a task already
  inNextTask(() => runSteps(START_STEPS));
}

main();
