// Unit and component tests. Browser tests have their own config (jest.e2e.config.js).
const {
  PAPER_COLOR_MODULE,
  PAPER_ICON_FONTS,
  PAPER_ICON_MODULE,
} = require('./config/webResolution');

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  'standard-navigation',
];

module.exports = {
  // Rendering the app, real sockets and child processes take far longer on a loaded machine than
  // the default 5 s allows; no test waits on this limit (time-outs under test use their own).
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/environments/reactNative.js',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/config/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      // As in the app's bundle (config/webResolution.js): Paper's own icons come from the icon
      // table, and its colour library is the one copy React Navigation takes too.
      moduleNameMapper: {
        ...Object.fromEntries(
          PAPER_ICON_FONTS.map((name) => [`^${escapeRegExp(name)}$`, PAPER_ICON_MODULE]),
        ),
        '^color$': PAPER_COLOR_MODULE,
      },
    },
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/test/environments/node.js',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/portal-sim/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/test/**/*.node.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts'],
    },
  ],
};
