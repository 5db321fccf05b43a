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
