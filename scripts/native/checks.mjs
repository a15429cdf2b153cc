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

/** What a crash report carries, each linked to the user by the report's pseudonymous user id. */
export const crashReportDataTypes = [
  'NSPrivacyCollectedDataTypeCrashData',
  'NSPrivacyCollectedDataTypeOtherDiagnosticData',
  'NSPrivacyCollectedDataTypeUserID',
];

/**
 * The collected data of the privacy manifest: every type a crash report carries is declared as
 * linked to the user; nothing is declared as used for tracking or without a purpose. (Which
 * types the crash reporter and the backend really get is read from the app's own calls by the
 * native adapter tests.)
 */
export function checkPrivacyManifest(config) {
  const problems = [];
  const entries = config.ios?.privacyManifests?.NSPrivacyCollectedDataTypes ?? [];
  const byType = new Map(entries.map((entry) => [entry.NSPrivacyCollectedDataType, entry]));
  for (const type of crashReportDataTypes) {
    const entry = byType.get(type);
    if (entry === undefined) problems.push(`iOS: the privacy manifest does not declare ${type}`);
    else if (entry.NSPrivacyCollectedDataTypeLinked !== true) {
      problems.push(`iOS: ${type} is declared as not linked, yet crash reports name the user`);
    }
  }
  for (const entry of entries) {
    const type = entry.NSPrivacyCollectedDataType;
    if (entry.NSPrivacyCollectedDataTypeTracking !== false) {
      problems.push(`iOS: ${type} is not declared as free of tracking`);
    }
    if ((entry.NSPrivacyCollectedDataTypePurposes ?? []).length === 0) {
      problems.push(`iOS: ${type} names no purpose`);
    }
  }
  if (byType.size !== entries.length) problems.push('iOS: a collected data type is listed twice');
  return problems;
}

const metaData = (application, name) =>
  (application['meta-data'] ?? []).find((entry) => entry.$?.['android:name'] === name)?.$?.[
    'android:resource'
  ];
const colour = (android, name) =>
  (android.colors?.resources?.color ?? []).find((entry) => entry.$?.name === name)?._;

/** Problems of a white silhouette: any pixel that is not white, or no pixel at all. */
function silhouetteProblems(label, image) {
  let opaque = 0;
  for (let at = 0; at < image.rgba.length; at += 4) {
    const [r, g, b, a] = image.rgba.subarray(at, at + 4);
    if (a === 0) continue;
    opaque += 1;
    if (r !== 255 || g !== 255 || b !== 255) {
      return [`${label} is not a white silhouette: a pixel is rgb(${r}, ${g}, ${b})`];
    }
  }
  return opaque === 0 ? [`${label} is empty`] : [];
}

/**
 * Android's icons: the status bar draws a notification's small icon from its alpha alone, so it
 * must be a white silhouette, named to the notifications module and Firebase with the colour;
 * the launcher icon is adaptive, with a monochrome layer for themed icons. `readImage` reads a
 * PNG of the project (`{ width, height, rgba }`).
 */
export function checkAndroidIcons(config, readImage) {
  const problems = [];
  const android = config._internal?.modResults?.android;
  const application = android?.manifest?.manifest?.application?.[0] ?? {};
  const plugin = (config.plugins ?? []).find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-notifications',
  )?.[1];
  const icon = plugin?.icon;
  const color = plugin?.color;
  for (const name of [
    'expo.modules.notifications.default_notification_icon',
    'com.google.firebase.messaging.default_notification_icon',
  ]) {
    if (metaData(application, name) !== '@drawable/notification_icon') {
      problems.push(`Android: ${name} does not name the notification icon`);
    }
  }
  for (const name of [
    'expo.modules.notifications.default_notification_color',
    'com.google.firebase.messaging.default_notification_color',
  ]) {
    if (metaData(application, name) !== '@color/notification_icon_color') {
      problems.push(`Android: ${name} does not name the notification colour`);
    }
  }
  if (
    !/^#[0-9a-f]{6}$/i.test(color ?? '') ||
    colour(android ?? {}, 'notification_icon_color') !== color
  ) {
    problems.push(`Android: the notification colour is not set (${color})`);
  }
  const images = [
    ['the notification icon', icon, true],
    ['the adaptive icon', config.android?.adaptiveIcon?.foregroundImage, false],
    ['the monochrome icon', config.android?.adaptiveIcon?.monochromeImage, true],
  ];
  for (const [label, path, silhouette] of images) {
    if (typeof path !== 'string') {
      problems.push(`Android: ${label} is not configured`);
      continue;
    }
    let image;
    try {
      image = readImage(path);
    } catch (error) {
      problems.push(`Android: ${label} cannot be read: ${error.message}`);
      continue;
    }
    if (image.width !== image.height) problems.push(`Android: ${label} is not square`);
    if (silhouette) problems.push(...silhouetteProblems(`Android: ${label} (${path})`, image));
  }
  const background = config.android?.adaptiveIcon?.backgroundColor;
  if (colour(android ?? {}, 'iconBackground') !== background || background === undefined) {
    problems.push('Android: the adaptive icon has no background colour');
  }
  return problems;
}

/**
 * The build numbers: EAS keeps them (`appVersionSource: "remote"`) and raises them for every
 * production build; a config read for an EAS build writes none of its own, and one with
 * `APP_BUILD_NUMBER` set is refused rather than silently ignored. `easConfig` is the config read
 * for an EAS production build; `refused` is `{ code, output }` of reading it with the number set.
 */
export function checkBuildNumbers(easJson, easConfig, refused) {
  const problems = [];
  if (easJson.cli?.appVersionSource !== 'remote') {
    problems.push('eas.json: cli.appVersionSource is not "remote": EAS does not keep the numbers');
  }
  if (easJson.build?.production?.autoIncrement !== true) {
    problems.push('eas.json: the production profile does not raise the build number');
  }
  if (easConfig.android?.versionCode !== undefined || easConfig.ios?.buildNumber !== undefined) {
    problems.push('an EAS build config writes its own build numbers, which EAS ignores');
  }
  if (refused.code === 0 || !/APP_BUILD_NUMBER is for local builds/.test(refused.output)) {
    problems.push('an EAS build takes APP_BUILD_NUMBER, which EAS ignores');
  }
  return problems;
}

const packageOf = (source) => /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1];
const commonJsBuild = /\/(cjs|commonjs)\/|\.cjs$/;
const moduleBuild = /\/(esm|module|es)\/|\.mjs$|legacy-esm\.js$/;

/**
 * Packages that ship a CommonJS and an ES module build and have both in the bundle: two copies
 * of one library, each with its own state, and its size twice.
 */
export function checkOneBuildEach(platform, sourceMap) {
  const builds = new Map();
  for (const source of sourceMap.sources ?? []) {
    const name = packageOf(source);
    if (name === undefined) continue;
    const kind = commonJsBuild.test(source) ? 'cjs' : moduleBuild.test(source) ? 'esm' : undefined;
    if (kind === undefined) continue;
    if (!builds.has(name)) builds.set(name, new Set());
    builds.get(name).add(kind);
  }
  return [...builds]
    .filter(([, kinds]) => kinds.size > 1)
    .map(
      ([name]) => `${platform}: ${name} is bundled twice, as its CommonJS and its ES module build`,
    );
}

const carouselModule = /(^|\/)node_modules\/react-native-reanimated-carousel\//;
const animationModule = /(^|\/)node_modules\/react-native-reanimated\//;

/**
 * The order of a phone's start, from running its bundle (`runBundleStart`): the root component
 * is registered once under the native projects' name, the background push task is defined
 * before it (a headless start runs the task without a view), and the animation runtime has run
 * before any carousel module.
 */
export function checkStartOrder(platform, start, componentName = nativeComponentName) {
  const problems = [];
  const roots = start.events.filter((event) => event.kind === 'component' && event.app);
  const task = start.events.find((event) => event.kind === 'task');
  if (start.error !== undefined) {
    // An error of the bundle's own realm: read its fields, not `instanceof`.
    const { name = 'Error', message = String(start.error) } = start.error ?? {};
    problems.push(`${platform}: the start threw ${name}: ${message}`);
  }
  if (roots.length !== 1) {
    problems.push(
      `${platform}: the root component "${componentName}" was registered ${roots.length} times` +
        (start.reported.length > 0 ? `; the start reported:\n${start.reported.join('\n')}` : ''),
    );
  }
  const root = roots[0];
  if (task === undefined) {
    problems.push(`${platform}: the start defines no background push task`);
  } else if (root !== undefined && start.events.indexOf(task) > start.events.indexOf(root)) {
    problems.push(
      `${platform}: the background push task "${task.name}" is defined after the root component is registered`,
    );
  }
  const carousel = start.ran.findIndex((source) => carouselModule.test(source));
  const animation = start.ran.findIndex((source) => animationModule.test(source));
  if (carousel !== -1 && (animation === -1 || animation > carousel)) {
    problems.push(`${platform}: a carousel module ran before the animation runtime`);
  }
  return problems;
}
