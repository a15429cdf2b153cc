/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.js', '<rootDir>/jest/bareApp.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/devstack/', '<rootDir>/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  // fast-check and a few other ESM-only packages need transforming too.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-reanimated|react-native-reanimated-carousel|react-native-worklets|react-native-paper|react-native-logs|jwt-decode|fast-check|pure-rand|fake-indexeddb|@reduxjs/toolkit|immer|redux|react-redux|i18next|react-i18next))',
  ],
  clearMocks: true,
  // The first test of a suite pays for loading React Native, paper and the store; on a loaded
  // machine that alone can pass Jest's default 5 s.
  testTimeout: 15_000,
};
