const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const local = require('./eslint');

// src/common sits below the root and the screens: it takes narrow types of its own, so nothing
// there may reach up into src/app or a screen folder.
const LOWER_LAYER_ZONES = [
  {
    target: './src/common',
    from: ['./src/app', './src/User', './src/Home', './src/Find', './src/Chat', './src/Activity', './src/Mine'],
    message: 'src/common must not depend on the root or the screens: define the narrow type it needs in src/common.',
  },
];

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

// Fakes and builders are for tests: the app never bundles them.
const TESTING_ZONE = {
  target: './src',
  from: './src/testing',
  message: 'src/testing holds test doubles: only tests (*.test.ts, *.test.tsx) and src/testing itself may import them.',
};

const TEST_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

// The service's layers (server/src, each folder's README says its rule): nothing below the routes
// reaches up into them, the stores know neither replies' forms nor the seed, and the data layer
// knows nothing of the service above it.
const SERVER_LAYER_ZONES = [
  {
    target: ['./server/src/stores', './server/src/views', './server/src/db', './server/src/im', './server/src/photos', './server/src/seed', './server/src/web'],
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

const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'bench/baseline/dist/*', 'bench/out/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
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
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TEST_FILES, 'src/testing/**'],
    rules: { 'import/no-restricted-paths': restrictedPaths([...LOWER_LAYER_ZONES, TESTING_ZONE]) },
  },
  {
    files: TEST_FILES,
    rules: { 'import/no-restricted-paths': restrictedPaths(LOWER_LAYER_ZONES) },
  },
  {
    files: ['server/**/*.ts', 'packages/**/*.ts'],
    rules: { 'import/no-restricted-paths': restrictedPaths(PACKAGE_ZONES) },
  },
  {
    // An alert raised over a plain Modal opens beneath it; LayeredModal draws it on top.
    files: ['src/**/*.tsx'],
    ignores: [...TEST_FILES, 'src/common/widgets/modalLayers.tsx', 'src/common/widgets/AlertHostView.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native', importNames: ['Modal'], message: 'Use LayeredModal from src/common/widgets/modalLayers, so alerts show above it.' }] },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { 'import/no-restricted-paths': restrictedPaths(SERVER_LAYER_ZONES) },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['server/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*', 'eslint/**/*.js', '*.config.js', '*.config.ts'],
    languageOptions: { globals: { __dirname: 'readonly' } },
    rules: { 'no-console': 'off' },
  },
]);
