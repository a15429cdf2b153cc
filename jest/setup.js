// The animation and gesture libraries need their own mocks under Jest: their native halves
// do not exist in Node.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// Node brings its own Web Locks API as `navigator.locks`, one per process and so shared by every
// test file a worker runs; React Native has none. The app's tests see a phone's navigator without
// it; tests of what tabs serialise install their own lock manager (src/test/webLocks.ts).
if (globalThis.navigator?.locks !== undefined) {
  const { hardwareConcurrency, language, languages, platform, userAgent } = globalThis.navigator;
  Object.defineProperty(globalThis, 'navigator', {
    value: { hardwareConcurrency, language, languages, platform, userAgent },
    configurable: true,
    writable: true,
  });
}

// Under Jest there is no build step to put app.config.ts into expo-constants; evaluate it here so
// that src/config/config.ts sees the same defaults as a real build.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = require('../app.config').default({ config: {} });
  const constants = { ...actual.default, expoConfig };
  return { __esModule: true, ...actual, default: constants };
});

// Platform services are replaced at their adapter seam by in-memory twins. The crash reporter's
// SDK starts an interval at import that would keep every Jest worker alive; the file log needs a
// real file system. Tests that check what reached them import the twins' recorders.
jest.mock('../src/platform/crashReporter', () =>
  jest.requireActual('../src/platform/crashReporter/memoryCrashReporter'),
);
jest.mock('../src/platform/localLog', () =>
  jest.requireActual('../src/platform/localLog/memoryLocalLog'),
);
jest.mock('../src/platform/secureStorage', () =>
  jest.requireActual('../src/platform/secureStorage/memory'),
);
// React Native's Linking mock records nothing a test can read back; the twin records what was
// opened and lets a test say what the system can open.
jest.mock('../src/platform/linking', () =>
  jest.requireActual('../src/platform/linking/memoryLinking'),
);
// Tests move the app to the background and back through the stand-in's `setAppActivity`.
jest.mock('../src/platform/appState', () => jest.requireActual('../src/platform/appState/memory'));
// Tests press Escape / the back button through the stand-in's `pressDismissKey`.
jest.mock('../src/platform/dismissKey', () =>
  jest.requireActual('../src/platform/dismissKey/memory'),
);
// Preferences live in memory; `clearPreferences` empties them.
jest.mock('../src/platform/preferences', () =>
  jest.requireActual('../src/platform/preferences/memory'),
);

// Without a native side the safe-area provider never learns the insets and draws nothing; the
// library's own mock gives it fixed ones (a test can pass its own through `initialMetrics`).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The phone's identifier and the app's version, fixed and changeable by a test.
jest.mock('../src/platform/deviceInfo', () =>
  jest.requireActual('../src/platform/deviceInfo/memory'),
);
// expo-crypto's own Jest mock gives an empty digest; Node computes the real one.
jest.mock('../src/platform/digest', () => ({
  sha256Hex: async (text) => require('crypto').createHash('sha256').update(text).digest('hex'),
}));
// Push messages, tokens and the permission, set and sent by a test; nothing native under Jest.
jest.mock('../src/platform/pushMessaging', () =>
  jest.requireActual('../src/platform/pushMessaging/memory'),
);

// React Native's mock window is 750 × 1334: an iPhone's pixels, not its points, and wide enough
// for the machine screen's grid of two. Tests draw on a phone's window, 390 × 844 points; a
// test of the wide screens sets its own.
{
  const { Dimensions } = require('react-native');
  const phone = { ...Dimensions.get('window'), width: 390, height: 844 };
  Dimensions.set({ window: phone, screen: phone });
}
