const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const local = require('./eslint');

// src/common sits below the root and the screens: it takes narrow types of its own, so nothing
// there may reach up into src/app or a screen folder.
const LOWER_LAYER_ZONES = [
  {
    target: './src/common',
    from: ['./src/app', './src/User', './src/Home', './src/Find', './src/Chat', './src/Mine'],
    message: 'src/common must not depend on the root or the screens: define the narrow type it needs in src/common.',
  },
];

// A screen folder imports no other screen folder: what two of them share lives in src/common.
const SCREEN_FOLDERS = ['User', 'Home', 'Find', 'Chat', 'Mine'];
const SCREEN_ZONES = SCREEN_FOLDERS.flatMap((target) =>
  SCREEN_FOLDERS.filter((from) => from !== target).map((from) => ({
    target: `./src/${target}`,
    from: `./src/${from}`,
    message: `src/${target} must not import another screen folder: move what both use to src/common.`,
  })),
);

// The app and the service meet only in the contracts package, which depends on neither.
const PACKAGE_ZONES = [
  {
    target: './server',
    from: './src',
    message: 'The service imports only @duetta/contracts, never the app (src/).',
  },
  {
    target: './packages/contracts',
    from: ['./src', './server'],
    message: 'The contracts package is shared by the app and the service and depends on neither.',
  },
];

// The service's layers (server/src, each folder's README says its rule): nothing below the routes
// reaches up into them, the stores know neither replies' forms nor the seed, and the data layer
// knows nothing of the service above it.
const SERVER_LAYER_ZONES = [
  {
    target: [
      './server/src/stores',
      './server/src/views',
      './server/src/db',
      './server/src/im',
      './server/src/photos',
      './server/src/seed',
      './server/src/web',
    ],
    from: './server/src/routes',
    message: 'Only app.ts registers the routes; the layers below them do not import them.',
  },
  {
    target: './server/src/stores',
    from: ['./server/src/views', './server/src/seed', './server/src/web'],
    message: 'Stores take and return rows: the read forms, the seed and the web build sit above them.',
  },
  {
    target: './server/src/db',
    from: './server/src',
    except: ['./db'],
    message: 'The data layer imports nothing of the service above it.',
  },
];

// Fakes and builders are for tests: the app never bundles them.
const TESTING_ZONE = {
  target: './src',
  from: './src/testing',
  message: 'src/testing holds test doubles: only tests (*.test.ts, *.test.tsx) and src/testing itself may import them.',
};

const TEST_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

// A hex colour standing alone or inside a longer value ("0 1px 2px #0003").
const HEX_COLOUR = String.raw`/(^|[\s(,])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})($|[\s),])/`;

// A file takes one list of zones: a later block's list replaces an earlier one's.
const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'bench/baseline/dist/*',
      'bench/out/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
  {
    plugins: { local },
    settings: {
      'import/resolver': { typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] } },
    },
    rules: {
      'local/avoid-unwrapped-text': 'error',
      'local/no-secret-logging': 'error',
      'no-console': ['warn', { allow: ['warn', 'error'] }],
      // Node's modules, packages, the contracts package, then this package's own files.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@duetta/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TEST_FILES, 'src/testing/**'],
    rules: { 'import/no-restricted-paths': restrictedPaths([...LOWER_LAYER_ZONES, ...SCREEN_ZONES, TESTING_ZONE]) },
  },
  {
    files: TEST_FILES,
    rules: { 'import/no-restricted-paths': restrictedPaths([...LOWER_LAYER_ZONES, ...SCREEN_ZONES]) },
  },
  {
    files: ['server/**/*.ts', 'packages/**/*.ts'],
    rules: { 'import/no-restricted-paths': restrictedPaths(PACKAGE_ZONES) },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { 'import/no-restricted-paths': restrictedPaths([...PACKAGE_ZONES, ...SERVER_LAYER_ZONES]) },
  },
  {
    // An alert raised over a plain Modal opens beneath it; LayeredModal draws it on top.
    files: ['src/**/*.tsx'],
    ignores: [...TEST_FILES, 'src/common/widgets/modalLayers.tsx', 'src/common/widgets/AlertHostView.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Modal'],
              message: 'Use LayeredModal from src/common/widgets/modalLayers, so alerts show above it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are named in the palette; only the drawn pictures keep their own values.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/img/**', 'src/common/theme/colors.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[`Literal[value=${HEX_COLOUR}]`, `TemplateElement[value.raw=${HEX_COLOUR}]`].map((selector) => ({
          selector,
          message: 'Name the colour in src/common/theme/colors.ts and use it through `color`.',
        })),
      ],
    },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: [
      'server/**/*.ts',
      'contract/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*',
      'eslint/**/*.js',
      '*.config.js',
      '*.config.ts',
    ],
    languageOptions: { globals: { __dirname: 'readonly' } },
    rules: { 'no-console': 'off' },
  },
]);
