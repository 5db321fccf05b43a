const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * The members whose names the app's design gives with a leading underscore. Nothing else starts
 * with one, except a parameter that is deliberately unused and the `__` names of hooks and
 * globals that a runtime or a test puts on `window` or a module (`__esModule`, `__printed`).
 */
const UNDERSCORE_MEMBERS = [
  '_api',
  '_checkForUpdate',
  '_checkStatus',
  '_checking',
  '_close',
  '_controllers',
  '_copyVa',
  '_create',
  '_decode',
  '_downloadAndInstallUpdate',
  '_downloadAndSaveQris',
  '_downloadProgress',
  '_downloadUpdateApk',
  '_error',
  '_formKey',
  '_gallerySaveSucceeded',
  '_handleDashboardTap',
  '_launchUrl',
  '_loading',
  '_message',
  '_openApkInstaller',
  '_payment',
  '_qrisFilename',
  '_requestGalleryPermission',
  '_result',
  '_saveQrisToGallery',
  '_saving',
  '_search',
  '_showSaveFailedDialog',
  '_startPayment',
  '_syncControllers',
  '_updateCheckStarted',
  '_updateInProgress',
  '_uri',
  '_waitForPaymentConfirmation',
];

/**
 * The layers of src, top to bottom: the app shell, the dashboard (the home screen, which hosts
 * the update check), the features, what outlives a screen (the services container, the navigator,
 * the registries of the running app), the catalogue, the shared building blocks, the ports. A
 * folder imports only from its own layer or below; the features do not import each other. Search
 * and payment meet only through the navigator in src/services: a screen is pushed by name, its parameters
 * typed through AppScreens, which the app's route table fills in. Each entry lists what the folder
 * may not import.
 */
const FEATURES = ['search', 'payment', 'update'];
const LAYERS = {
  app: [],
  dashboard: ['app', 'search', 'payment'],
  search: ['app', 'dashboard', 'payment', 'update'],
  payment: ['app', 'dashboard', 'search', 'update'],
  update: ['app', 'dashboard', 'search', 'payment'],
  services: ['app', 'dashboard', ...FEATURES],
  catalogue: ['app', 'dashboard', ...FEATURES, 'services'],
  ui: ['app', 'dashboard', ...FEATURES, 'services', 'catalogue'],
  portal: ['app', 'dashboard', ...FEATURES, 'services', 'catalogue', 'ui'],
  platform: ['app', 'dashboard', ...FEATURES, 'services', 'catalogue', 'ui', 'portal'],
};

const EXPO_ONLY_IN_PLATFORM = {
  group: ['expo-*', 'expo/*'],
  message: 'Use the ports in src/platform.',
};

const PAPER_PUBLIC_ONLY = {
  group: ['react-native-paper/*'],
  message:
    "Import from 'react-native-paper': its babel plugin resolves each name to the module that holds it.",
};

function restrictedImports(folder) {
  const patterns = [PAPER_PUBLIC_ONLY];
  if (folder !== 'platform') patterns.push(EXPO_ONLY_IN_PLATFORM);
  for (const above of LAYERS[folder]) {
    patterns.push({
      regex: `^(\\.\\./)+(src/)?${above}(/.*)?$`,
      message: `src/${folder} may not import src/${above} (see the layers in eslint.config.js).`,
    });
  }
  return ['error', { patterns }];
}

const RESTRICTED_SYNTAX = [
  {
    // 0x2fac66 is a transparent colour: an invisible tile, not a green one.
    selector:
      'CallExpression[callee.name=/^(argb|argbColor|css)$/] > Literal.arguments[raw=/^0[xX][0-9a-fA-F]{1,7}$/]',
    message: 'Write the colour as 0xAARRGGBB, with its alpha byte (0xff for opaque).',
  },
  {
    selector:
      "CallExpression[callee.name='require'][arguments.0.value=/^react-native-paper\\u002F/]",
    message: PAPER_PUBLIC_ONLY.message,
  },
  {
    selector: "MemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]",
    message:
      "The web bundle leaves out Animated's lists (config/animatedListStandIn.js): animate a FlatList with Animated.createAnimatedComponent.",
  },
];

/**
 * A feature or a shared text words a text by what the platform's port says (`receipts.kind`, `gallery.kind`,
 * `device.apkRoute()`), which both forms and the fake answer, so each wording is tested; it reads
 * the operating system only to draw.
 */
const NO_OS_IN_FEATURES = {
  selector: "MemberExpression[property.name='OS']",
  message:
    "Word a platform's variant of a text by a property of its port (as receipts.kind); Platform.OS only for drawing, with a comment saying so.",
};

const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', '.bench-tmp/*', 'node_modules/*'],
  },
  // The compiler's own declarations take the import plugin half a minute to read; the type
  // checker checks what the scripts import from it.
  {
    files: ['scripts/**'],
    settings: {
      'import/ignore': [
        'node_modules[\\\\/]+@?react-native',
        'node_modules[\\\\/]+typescript[\\\\/]',
      ],
    },
  },
  // The app's and the simulator's modules form no import cycle (tests sit on top and cannot
  // close one; leaving them out keeps the rule's walks of the module graph short).
  {
    files: ['src/**/*.{ts,tsx}', 'portal-sim/src/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['variableLike', 'memberLike'],
          format: null,
          leadingUnderscore: 'forbid',
          filter: { regex: `^(${UNDERSCORE_MEMBERS.join('|')}|__.*)$`, match: false },
        },
        // An unused parameter keeps its `_`; the rule below refuses it on a used one.
        { selector: 'parameter', format: null, leadingUnderscore: 'allow' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'warn',
        {
          vars: 'all',
          args: 'all',
          argsIgnorePattern: '^_',
          reportUsedIgnorePattern: true,
          ignoreRestSiblings: true,
          caughtErrors: 'all',
        },
      ],
      'no-restricted-syntax': ['error', ...RESTRICTED_SYNTAX],
    },
  },
  // src/ui reads the operating system only to draw: the icons' accessibility props and the
  // dialog's margins and block layout.
  {
    files: ['src/{dashboard,search,payment,update,ui}/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, 'src/ui/icons.tsx', 'src/ui/DialogHost.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...RESTRICTED_SYNTAX, NO_OS_IN_FEATURES] },
  },
  // Each folder of src imports only what its layer allows; Expo and native modules are reached
  // only through the platform ports.
  ...Object.keys(LAYERS).map((folder) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': restrictedImports(folder) },
  })),
  // Tests may build their fixtures from any layer (the catalogue, the whole app), but reach Expo
  // only through the ports, as the code they test does.
  {
    files: TEST_FILES,
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [EXPO_ONLY_IN_PLATFORM, PAPER_PUBLIC_ONLY] }],
    },
  },
]);
