// jest-expo mocks every Expo native module, Expo Go's among them, so libraries believe they run
// inside Expo Go; expo-notifications then refuses push on Android. The app ships as a build of
// its own, which has no Expo Go module.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// Native modules that expo-notifications requires when it loads on Android and that jest-expo's
// set of mocks does not know; a build links them. Each answers every call with null.
const androidOnlyNotificationModules = [
  'ExpoNotificationChannelManager',
  'ExpoNotificationChannelGroupManager',
  'ExpoTopicSubscriptionModule',
];
for (const name of androidOnlyNotificationModules) {
  const methods = {};
  globalThis.expo.modules[name] ??= new Proxy(methods, {
    get: (target, key) =>
      typeof key === 'symbol' || key === 'then'
        ? undefined
        : (target[key] ??= jest.fn(async () => null)),
  });
}
