// What the phone targets must hold, read from what the build produced: the exported bundles and
// the configuration that prebuild would write (`expo config --type introspect`). Each check
// returns the problems it found; none means it holds.

// Every Hermes bytecode file begins with this magic number (little-endian).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The generated MainActivity and AppDelegate start this component and no other. */
export const nativeComponentName = 'main';

/** Schemes the app checks with `Linking.canOpenURL`. */
export const queriedSchemes = ['https', 'http', 'mailto', 'tel'];

/** Required-reason APIs that React Native, Expo's modules and the crash reporter call. */
export const requiredReasonApis = [
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryFileTimestamp',
  'NSPrivacyAccessedAPICategorySystemBootTime',
  'NSPrivacyAccessedAPICategoryDiskSpace',
];

const sentryPlugin = '@sentry/react-native/expo';
const pluginNames = (config) =>
  (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

/**
 * The source-map upload follows the auth token: the crash reporter's plugin is in the config
 * built with a token, and out of the one built without.
 */
export function checkSourceMapUpload(withToken, withoutToken) {
  const problems = [];
  if (!pluginNames(withToken).includes(sentryPlugin)) {
    problems.push(`with SENTRY_AUTH_TOKEN set, the config lacks ${sentryPlugin}`);
  }
  if (pluginNames(withoutToken).includes(sentryPlugin)) {
    problems.push(`without SENTRY_AUTH_TOKEN, the config still applies ${sentryPlugin}`);
  }
  return problems;
}

/**
 * Which build profiles may reach `http:` addresses: the development build must (it talks to the
 * devstack), a release profile must refuse them. Each argument is `{ code, output }` of reading
 * the config under that profile with the default, `http:` settings.
 */
export function checkProfiles(development, release) {
  const problems = [];
  if (development.code !== 0) {
    problems.push(
      `the development profile refuses the devstack's http: addresses:\n${development.output}`,
    );
  }
  if (release.code === 0 || !/must be an https: address/.test(release.output)) {
    problems.push('a release profile accepts http: addresses');
  }
  return problems;
}

export const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * A phone's bundle: Hermes bytecode, and none of the app's web modules nor react-native-web
 * among the sources its source map lists.
 */
export function checkBundle(platform, bytes, sourceMap) {
  const problems = [];
  if (!bytes.subarray(0, hermesMagic.length).equals(hermesMagic)) {
    problems.push(`${platform}: the bundle is not Hermes bytecode`);
  }
  for (const source of sourceMap.sources ?? []) {
    if (/(^|\/)node_modules\/react-native-web\//.test(source)) {
      problems.push(`${platform}: the bundle holds react-native-web (${source})`);
      break;
    }
  }
  for (const source of sourceMap.sources ?? []) {
    if (!source.includes('node_modules/') && /\.web\.[cm]?[jt]sx?$/.test(source)) {
      problems.push(`${platform}: the bundle holds the web module ${source}`);
    }
  }
  return problems;
}

const names = (list) => (list ?? []).map((entry) => entry?.$?.['android:name']);

/** The native settings of the introspected config. */
export function checkNativeConfig(config) {
  const problems = [];
  const scheme = config.scheme;
  const android = config._internal?.modResults?.android;
  const ios = config._internal?.modResults?.ios;
  if (android === undefined || ios === undefined) return ['the config holds no native projects'];

  const manifest = android.manifest?.manifest ?? {};
  const application = manifest.application?.[0] ?? {};
  const activity = (application.activity ?? []).find(
    (entry) => entry.$?.['android:name'] === '.MainActivity',
  );
  const redirectFilter = (activity?.['intent-filter'] ?? []).find(
    (filter) =>
      names(filter.action).includes('android.intent.action.VIEW') &&
      names(filter.category).includes('android.intent.category.DEFAULT') &&
      names(filter.category).includes('android.intent.category.BROWSABLE') &&
      (filter.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
  );
  if (redirectFilter === undefined) {
    problems.push(`Android: MainActivity has no browsable intent filter for "${scheme}:"`);
  }
  if (application.$?.['android:allowBackup'] !== 'false') {
    problems.push('Android: allowBackup is not false');
  }
  for (const permission of blockedPermissions) {
    const entries = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$?.['android:name'] === permission,
    );
    if (entries.length === 0 || entries.some((entry) => entry.$?.['tools:node'] !== 'remove')) {
      problems.push(`Android: ${permission} is not removed from the merged manifest`);
    }
  }
  const strings = android.strings?.resources?.string ?? [];
  const style = strings.find((entry) => entry.$?.name === 'expo_system_ui_user_interface_style');
  if (style?._ !== 'light') problems.push('Android: the light interface style is not applied');

  // From Android 11, `canOpenURL` answers false for any intent the manifest does not query.
  const queried = (manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter((intent) => names(intent.action).includes('android.intent.action.VIEW'))
    .flatMap((intent) => (intent.data ?? []).map((data) => data.$?.['android:scheme']));
  for (const scheme of queriedSchemes) {
    if (!queried.includes(scheme)) {
      problems.push(`Android: no <queries> intent for "${scheme}:" addresses`);
    }
  }

  const plist = ios.infoPlist ?? {};
  const schemes = (plist.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  if (!schemes.includes(scheme)) problems.push(`iOS: no URL type for "${scheme}:"`);
  if (!(plist.UIBackgroundModes ?? []).includes('remote-notification')) {
    problems.push('iOS: the remote-notification background mode is missing');
  }
  if ((plist.UIBackgroundModes ?? []).includes('fetch')) {
    problems.push(
      'iOS: the fetch background mode is declared, but the app does no background fetch',
    );
  }
  if (plist.ITSAppUsesNonExemptEncryption !== false) {
    problems.push('iOS: ITSAppUsesNonExemptEncryption is not false');
  }
  const privacy = config.ios?.privacyManifests ?? {};
  const reasons = new Map(
    (privacy.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  for (const api of requiredReasonApis) {
    if ((reasons.get(api) ?? []).length === 0) {
      problems.push(`iOS: the privacy manifest names no reason for ${api}`);
    }
  }
  if (privacy.NSPrivacyTracking !== false) {
    problems.push('iOS: the privacy manifest does not say the app does no tracking');
  }
  if (plist.NSFaceIDUsageDescription !== undefined) {
    problems.push('iOS: Info.plist asks for Face ID, which the app never uses');
  }
  if (!['development', 'production'].includes(ios.entitlements?.['aps-environment'])) {
    problems.push('iOS: the push entitlement (aps-environment) is missing');
  }

  const componentName = config.extra?.settings?.appComponentName;
  if (componentName !== nativeComponentName) {
    problems.push(
      `the root component is registered as "${componentName}", the native projects start "${nativeComponentName}"`,
    );
  }
  return problems;
}
