// What the phone targets must hold, read from what the build produced: the exported bundles and
// the configuration that prebuild would write (`expo config --type introspect`). Each check
// returns the problems it found; none means it holds.

// Every Hermes bytecode file begins with this magic number (little-endian).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The generated MainActivity and AppDelegate start this component and no other. */
export const nativeComponentName = 'main';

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

  const plist = ios.infoPlist ?? {};
  const schemes = (plist.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  if (!schemes.includes(scheme)) problems.push(`iOS: no URL type for "${scheme}:"`);
  if (!(plist.UIBackgroundModes ?? []).includes('remote-notification')) {
    problems.push('iOS: the remote-notification background mode is missing');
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
