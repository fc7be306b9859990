/**
 * App tests: pure rules, screen classes and views, under jest-expo. The whole suite runs as iOS
 * (jest-expo's default); the tests of the code that branches on the platform run once more with
 * the Android preset, whose `Platform.OS` and native module mocks are Android's.
 */
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@quidone|@rozhkov|@gorhom))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

/**
 * The tests whose code reads `Platform.OS` (or picks a native module by it), and the app's root,
 * which loads every platform layer as Android does (a module that throws on load there shows).
 */
const PLATFORM_TESTS = [
  '<rootDir>/src/app/App.test.tsx',
  '<rootDir>/src/common/platform/photoPicker.test.ts',
  '<rootDir>/src/common/platform/pushPlatform.test.ts',
];

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/packages/*/src/**/*.test.ts'],
    },
    { ...shared, displayName: 'android', preset: 'jest-expo/android', testMatch: PLATFORM_TESTS },
  ],
};
