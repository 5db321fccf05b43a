import { configure } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

// After Testing Library, so that its check runs after the library's own clean-up of each test.
import './consoleGuard';

// Safe-area context has no native view under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts load asynchronously through expo-font; under Jest they count as loaded at once, so
// icons draw in the first render and no update lands outside act().
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});

// React Native's StatusBar defers its native calls with timers that never settle under fake
// timers; it has no visible output in tests anyway.
jest.mock('../src/ui/StatusBarStyle', () => ({ StatusBarStyle: () => null }));

// Component tests: React Native loads most of its components, and its renderer, on first use,
// and a fresh checkout transforms them then: seconds inside whichever test renders first, on a
// busy machine more than a test's time limit. They are loaded here, before the file's tests.
if (/\.test\.tsx$/.test(expect.getState().testPath ?? '')) {
  const rn = ReactNative;
  void [rn.ScrollView, rn.TextInput, rn.Keyboard, rn.Image, rn.Text, rn.BackHandler];
  // Animated events reach the renderer: this loads it (and answers null).
  rn.findNodeHandle(null);
}

// waitFor and the findBy queries poll on the wall clock (unless the test fakes timers): give them
// what a loaded machine needs, still well short of a test's own time limit.
configure({ asyncUtilTimeout: 10_000 });
