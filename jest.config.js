// The app's tests run in React Native's environment. Tests of web modules that work on the DOM
// alone (`*.dom.test.ts`) run in a browser's, under the web preset: React Native's own setup
// defines `window` as the global object, which the DOM's own `window` does not allow.
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.js', '<rootDir>/jest/bareApp.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  // scripts/ and devstack/ hold Node test-runner tests (`node --test`).
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/devstack/',
    '<rootDir>/scripts/',
    '<rootDir>/dist/',
    '\\.dom\\.test\\.ts$',
  ],
  // Under Jest, Reanimated's and Worklets' own resolver picks the files of theirs that work
  // without the native side.
  resolver: 'react-native-reanimated/jest/resolver',
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  // fast-check and a few other ESM-only packages need transforming too.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-reanimated|react-native-reanimated-carousel|react-native-worklets|react-native-paper|react-native-logs|jwt-decode|fast-check|pure-rand|fake-indexeddb|@reduxjs/toolkit|immer|redux|react-redux|i18next|react-i18next))',
  ],
  clearMocks: true,
};

const dom = {
  displayName: 'dom',
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/src/**/*.dom.test.ts'],
  clearMocks: true,
};

/** @type {import('jest').Config} */
module.exports = {
  // The first test of a suite pays for loading React Native, paper and the store; on a loaded
  // machine that alone can pass Jest's default 5 s.
  testTimeout: 15_000,
  projects: [app, dom],
};
