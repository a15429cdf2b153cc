/*
 * Runs the check functions of checks.mjs on small hand-built inputs and compares the problem lists
 * they return; an empty list means the input passes. Most groups are tables: a row holds a label,
 * an input or a function that spoils a good one, and the patterns the problems must match. The
 * good inputs come from functions that build a new object on each call, because the spoilers
 * change it in place. Where a row lists its patterns in an array, number and order of the problems
 * count as well. Only the drawn-icon test reads pictures from disk, through readPng.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  blockedPermissions,
  checkAndroidIcons,
  checkBuildNumbers,
  checkBundle,
  checkNativeConfig,
  checkPrivacyManifest,
  checkProfiles,
  checkSourceMapUpload,
  crashReportDataTypes,
  queriedSchemes,
  requiredReasonApis,
} from './checks.mjs';
import { readPng } from './png.mjs';

// The parts of `expo config --type introspect` that the checks read, as this app's config gives.
function sound() {
  // Builds a node as parsed XML gives it, with the attributes under `$`. `extra` adds attributes
  // beside the name, which is how a blocked permission gets its `tools:node` of `remove`.
  const named = (name, extra = {}) => ({ $: { 'android:name': name, ...extra } });
  // The whole tree is built anew on each call, so one test's damage cannot reach the next.
  // Positions matter here: the rows of `faults` reach into these arrays by index, and INTERNET has
  // to stay in front of the blocked permissions.
  return {
    scheme: 'orvane',
    extra: { settings: { appComponentName: 'main' } },
    ios: {
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyAccessedAPITypes: requiredReasonApis.map((api) => ({
          NSPrivacyAccessedAPIType: api,
          NSPrivacyAccessedAPITypeReasons: ['X.1'],
        })),
      },
    },
    _internal: {
      modResults: {
        android: {
          manifest: {
            manifest: {
              queries: [
                {
                  intent: queriedSchemes.map((scheme) => ({
                    action: [named('android.intent.action.VIEW')],
                    data: [{ $: { 'android:scheme': scheme } }],
                  })),
                },
              ],
              'uses-permission': [
                named('android.permission.INTERNET'),
                ...blockedPermissions.map((name) => named(name, { 'tools:node': 'remove' })),
              ],
              application: [
                {
                  $: { 'android:allowBackup': 'false' },
                  activity: [
                    {
                      $: { 'android:name': '.MainActivity' },
                      'intent-filter': [
                        {
                          action: [named('android.intent.action.MAIN')],
                          category: [named('android.intent.category.LAUNCHER')],
                        },
                        {
                          action: [named('android.intent.action.VIEW')],
                          category: [
                            named('android.intent.category.DEFAULT'),
                            named('android.intent.category.BROWSABLE'),
                          ],
                          data: [{ $: { 'android:scheme': 'orvane' } }],
                        },
                      ],
                    },
                  ],
                },
              ],
            },
          },
          strings: {
            resources: {
              string: [{ $: { name: 'expo_system_ui_user_interface_style' }, _: 'light' }],
            },
          },
        },
        ios: {
          infoPlist: {
            CFBundleURLTypes: [{ CFBundleURLSchemes: ['orvane', 'com.orvane.app'] }],
            UIBackgroundModes: ['remote-notification'],
            ITSAppUsesNonExemptEncryption: false,
          },
          entitlements: { 'aps-environment': 'development' },
        },
      },
    },
  };
}

// The baseline for the table below: since the unspoiled config gives no problem at all, a problem
// found there comes from the change its row makes.
test('a sound config passes', () => {
  assert.deepEqual(checkNativeConfig(sound()), []);
});

/**
 * These shortcuts return the live objects inside the config, not copies, so an assignment,
 * `delete` or `pop` through them spoils the config itself.
 */
const android = (config) => config._internal.modResults.android;
const application = (config) => android(config).manifest.manifest.application[0];
const plist = (config) => config._internal.modResults.ios.infoPlist;

/**
 * Each row is a label, a change made in place, and a pattern for the problems joined by newlines;
 * `[\s\S]*` lets one pattern span several problems in a fixed order. Some rows lean on the order
 * of the lists in checks.mjs: the first blocked permission must be SYSTEM_ALERT_WINDOW, the fourth
 * required-reason API DiskSpace, and the last queried scheme tel. Reordering those lists breaks
 * these rows, not the check.
 */
const faults = [
  [
    'another redirect scheme',
    (c) => (c.scheme = 'other'),
    /intent filter for "other:"[\s\S]*URL type/,
  ],
  [
    'a redirect filter that is not browsable',
    (c) => application(c).activity[0]['intent-filter'][1].category.pop(),
    /intent filter/,
  ],
  ['backups on', (c) => (application(c).$['android:allowBackup'] = 'true'), /allowBackup/],
  [
    'a permission left in',
    (c) => delete android(c).manifest.manifest['uses-permission'][1].$['tools:node'],
    /SYSTEM_ALERT_WINDOW/,
  ],
  ['no interface style', (c) => (android(c).strings.resources.string = []), /light interface/],
  ['only the fetch mode', (c) => (plist(c).UIBackgroundModes = ['fetch']), /remote-notification/],
  [
    'the fetch mode beside remote-notification',
    (c) => plist(c).UIBackgroundModes.unshift('fetch'),
    /fetch background mode/,
  ],
  [
    'no query for tel:',
    (c) => android(c).manifest.manifest.queries[0].intent.pop(),
    /<queries> intent for "tel:"/,
  ],
  [
    'no queries at all',
    (c) => delete android(c).manifest.manifest.queries,
    /"https:"[\s\S]*"http:"[\s\S]*"mailto:"[\s\S]*"tel:"/,
  ],
  [
    'encryption left undeclared',
    (c) => delete plist(c).ITSAppUsesNonExemptEncryption,
    /ITSAppUsesNonExemptEncryption/,
  ],
  ['no privacy manifest', (c) => delete c.ios, /privacy manifest[\s\S]*UserDefaults/],
  [
    'a required-reason API without its reason',
    (c) =>
      (c.ios.privacyManifests.NSPrivacyAccessedAPITypes[3].NSPrivacyAccessedAPITypeReasons = []),
    /DiskSpace/,
  ],
  ['a Face ID text', (c) => (plist(c).NSFaceIDUsageDescription = 'x'), /Face ID/],
  ['no push entitlement', (c) => (c._internal.modResults.ios.entitlements = {}), /aps-environment/],
  ['another component name', (c) => (c.extra.settings.appComponentName = 'x'), /"x"/],
];

// The spoiler's return value is ignored, so it does not matter that some rows return an assigned
// value and others a popped item or the result of `delete`.
for (const [label, spoil, problem] of faults) {
  test(`the check finds ${label}`, () => {
    const config = sound();
    spoil(config);
    const problems = checkNativeConfig(config);
    // At least one problem is asked for, not exactly one, because a single fault may show in
    // several places: another scheme misses both the Android intent filter and the iOS URL type.
    assert.equal(problems.length > 0, true);
    assert.match(problems.join('\n'), problem);
  });
}

// The exact list is compared, so the check has to stop after this one message instead of adding a
// complaint for each part it cannot find.
test('a config without native projects is a problem, not a crash', () => {
  assert.deepEqual(checkNativeConfig({ scheme: 'orvane' }), [
    'the config holds no native projects',
  ]);
});

/**
 * These eleven bytes are the whole bundle in the rows that use them, so the format check must be
 * able to decide from them alone, without a complete file.
 */
const hermes = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0, 0]);
/**
 * A row gives the bundle's bytes, the `sources` of its source map, and one pattern per expected
 * problem. In the last row two sources end in `.web.ts` but a single problem is expected, and it
 * must name the app's own module. The plain JavaScript row has no sources, and that must not count
 * as a second problem.
 */
const bundles = [
  [
    'a Hermes bundle of native modules',
    hermes,
    ['/src/root/entry.ts', '/node_modules/react-native/index.js'],
    [],
  ],
  ['plain JavaScript', Buffer.from('var __BUNDLE_START_TIME__'), [], [/not Hermes/]],
  [
    'react-native-web',
    hermes,
    ['/node_modules/react-native-web/dist/index.js'],
    [/react-native-web/],
  ],
  [
    'an app module for the web',
    hermes,
    ['/src/platform/secureStorage/index.web.ts', '/node_modules/expo/src/Expo.web.ts'],
    [/index\.web\.ts/],
  ],
];

for (const [label, bytes, sources, expected] of bundles) {
  test(`bundle check: ${label}`, () => {
    const problems = checkBundle('android', bytes, { sources });
    // The count is compared first, since the loop after it looks only at as many problems as there
    // are patterns and would miss a surplus one. The problems are passed as the message, so a
    // failure shows what was really found.
    assert.equal(problems.length, expected.length, problems.join('\n'));
    expected.forEach((pattern, index) => assert.match(problems[index], pattern));
  });
}

/**
 * The plugin list mixes both forms a config allows, a bare name and a pair of name and options, so
 * the check has to find the Sentry plugin in the pair form.
 */
const sentry = { plugins: ['expo-web-browser', ['@sentry/react-native/expo', { project: 'p' }]] };
const noSentry = { plugins: ['expo-web-browser'] };
// Each row pairs the config read with a token and the one read without. Giving the same config
// twice makes exactly one side wrong: without the plugin in both, the first is at fault; with it
// in both, the second.
for (const [label, withToken, withoutToken, expected] of [
  ['the plugin follows the token', sentry, noSentry, []],
  ['a token without the plugin', noSentry, noSentry, [/lacks/]],
  ['the plugin without a token', sentry, sentry, [/still applies/]],
]) {
  test(`source-map upload check: ${label}`, () => {
    // The order of the arguments carries the meaning: first the config read with the token, then
    // the one read without it.
    const problems = checkSourceMapUpload(withToken, withoutToken);
    assert.equal(problems.length, expected.length, problems.join('\n'));
    expected.forEach((pattern, index) => assert.match(problems[index], pattern));
  });
}

/**
 * The shape that run() in run.mjs resolves to: an exit code and the collected output. The profile
 * check gets it unparsed, because a refusal is one of the results it looks for.
 */
const refused = {
  code: 1,
  output: 'EXPO_PUBLIC_API_URL must be an https: address in a release build',
};
const accepted = { code: 0, output: '{}' };
// The last row shows that a failing exit code is not enough for the release profile: code 1 with
// `SyntaxError` is still a problem, as the output does not show the expected refusal.
for (const [label, development, release, expected] of [
  ['development accepts http:, release refuses it', accepted, refused, []],
  ['development refuses http:', refused, refused, [/development profile/]],
  ['release accepts http:', accepted, accepted, [/release profile/]],
  ['release fails for another reason', accepted, { code: 1, output: 'SyntaxError' }, [/release/]],
]) {
  test(`profile check: ${label}`, () => {
    const problems = checkProfiles(development, release);
    assert.equal(problems.length, expected.length, problems.join('\n'));
    expected.forEach((pattern, index) => assert.match(problems[index], pattern));
  });
}

// --- privacy manifest -------------------------------------------------------------------------

const declaredEntry = (type, changes = {}) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  ...changes,
});
/**
 * Holds nothing but the collected data types, so checkPrivacyManifest must work without the native
 * projects that checkNativeConfig asks for.
 */
const withCollected = (entries) => ({
  ios: { privacyManifests: { NSPrivacyCollectedDataTypes: entries } },
});
/**
 * A function rather than a constant, so each row gets its own entries, in the order of
 * `crashReportDataTypes`.
 */
const crashTypes = () => crashReportDataTypes.map((type) => declaredEntry(type));

// The rows rely on the order of `crashReportDataTypes`: its first type is the crash data, and
// cutting the list to two entries must drop the user id and nothing else that is required. In the
// last row the repeated entry is a separate object with equal content, so duplicates have to be
// found by their type, not by object identity.
for (const [label, entries, expected] of [
  [
    'crash data, diagnostics and the user id, linked; the e-mail address for the account',
    [...crashTypes(), declaredEntry('NSPrivacyCollectedDataTypeEmailAddress')],
    [],
  ],
  [
    'crash data declared as not linked',
    [
      declaredEntry(crashReportDataTypes[0], { NSPrivacyCollectedDataTypeLinked: false }),
      ...crashTypes().slice(1),
    ],
    [/CrashData is declared as not linked/],
  ],
  ['no user id', crashTypes().slice(0, 2), [/does not declare NSPrivacyCollectedDataTypeUserID/]],
  [
    'a type used for tracking',
    [
      ...crashTypes(),
      declaredEntry('NSPrivacyCollectedDataTypeName', { NSPrivacyCollectedDataTypeTracking: true }),
    ],
    [/Name is not declared as free of tracking/],
  ],
  [
    'a type without a purpose',
    [
      ...crashTypes(),
      declaredEntry('NSPrivacyCollectedDataTypeName', { NSPrivacyCollectedDataTypePurposes: [] }),
    ],
    [/Name names no purpose/],
  ],
  ['a type twice', [...crashTypes(), crashTypes()[0]], [/listed twice/]],
]) {
  test(`privacy manifest check: ${label}`, () => {
    // The entries are the only input that differs between rows, so a problem found here is about
    // them.
    const problems = checkPrivacyManifest(withCollected(entries));
    assert.equal(problems.length, expected.length, problems.join('\n'));
    expected.forEach((pattern, index) => assert.match(problems[index], pattern));
  });
}

// --- Android icons ------------------------------------------------------------------------------

function iconConfig() {
  // The notification icon and colour are each named under two keys, one for expo-notifications and
  // one for Firebase messaging, and this helper gives all four entries the same form.
  const meta = (name, resource) => ({ $: { 'android:name': name, 'android:resource': resource } });
  // Holds both sides the icon check compares: the settings in `plugins` and `android`, and the
  // manifest and colour resources made from them. A row can spoil one side and leave the other
  // intact. The second `meta-data` entry must stay the Firebase icon, since a row removes it by
  // position.
  return {
    plugins: [['expo-notifications', { icon: 'notification.png', color: '#212B55' }]],
    android: {
      adaptiveIcon: {
        foregroundImage: 'foreground.png',
        monochromeImage: 'monochrome.png',
        backgroundColor: '#212B55',
      },
    },
    _internal: {
      modResults: {
        android: {
          manifest: {
            manifest: {
              application: [
                {
                  'meta-data': [
                    meta(
                      'expo.modules.notifications.default_notification_icon',
                      '@drawable/notification_icon',
                    ),
                    meta(
                      'com.google.firebase.messaging.default_notification_icon',
                      '@drawable/notification_icon',
                    ),
                    meta(
                      'expo.modules.notifications.default_notification_color',
                      '@color/notification_icon_color',
                    ),
                    meta(
                      'com.google.firebase.messaging.default_notification_color',
                      '@color/notification_icon_color',
                    ),
                  ],
                },
              ],
            },
          },
          colors: {
            resources: {
              color: [
                { $: { name: 'iconBackground' }, _: '#212B55' },
                { $: { name: 'notification_icon_color' }, _: '#212B55' },
              ],
            },
          },
        },
      },
    },
  };
}

/** A 2 × 2 picture: `pixels` as [r, g, b, a] from the top left. */
const picture = (...pixels) => ({ width: 2, height: 2, rgba: Buffer.from(pixels.flat()) });
/**
 * Fully transparent, yet black in its colour bytes. The sound icons contain it, so the silhouette
 * check must not judge the colour of a pixel with alpha 0.
 */
const clear = [0, 0, 0, 0];
const white = [255, 255, 255, 255];
/**
 * White at partial opacity, like the smoothed edge of a drawn shape. It belongs to the sound
 * icons, so white is judged by colour and not by full alpha.
 */
const whiteEdge = [255, 255, 255, 90];
/**
 * The same colour as the `#212B55` of the config: hex 21, 2B and 55 are 33, 43 and 85, the numbers
 * the full-colour row expects in its message.
 */
const navy = [33, 43, 85, 255];
const images = (overrides = {}) => {
  const byPath = {
    'notification.png': picture(white, whiteEdge, clear, clear),
    'foreground.png': picture(navy, white, clear, clear),
    'monochrome.png': picture(white, clear, clear, whiteEdge),
    ...overrides,
  };
  return (path) => {
    // Throws as a real read of a missing file would; the row with the missing monochrome file
    // expects the check to turn this into a problem instead of letting it escape.
    if (byPath[path] === undefined) throw new Error(`no file ${path}`);
    return byPath[path];
  };
};
/**
 * Gives the options object of the first plugin entry, live, so that rows can delete its `icon` or
 * `color`.
 */
const plugin = (config) => config.plugins[0][1];
const metaDataOf = (config) =>
  config._internal.modResults.android.manifest.manifest.application[0]['meta-data'];

// Navy is accepted in the foreground picture but refused in the notification icon, which must be a
// white silhouette. The last row expects three problems from one deletion, and in this order,
// because the patterns are matched by position.
for (const [label, spoil, read, expected] of [
  ['the configured icons', () => {}, images(), []],
  [
    'a full-colour notification icon',
    () => {},
    images({ 'notification.png': picture(navy, white, clear, clear) }),
    [/notification icon.*not a white silhouette: a pixel is rgb\(33, 43, 85\)/],
  ],
  [
    'an empty notification icon',
    () => {},
    images({ 'notification.png': picture(clear, clear, clear, clear) }),
    [/notification icon.*is empty/],
  ],
  [
    'a missing monochrome file',
    () => {},
    images({ 'monochrome.png': undefined }),
    [/monochrome icon cannot be read/],
  ],
  [
    'no notification icon',
    (c) => delete plugin(c).icon,
    images(),
    [/notification icon is not configured/],
  ],
  [
    'no notification colour',
    (c) => delete plugin(c).color,
    images(),
    [/notification colour is not set/],
  ],
  [
    'the Firebase messages left without the icon',
    (c) => metaDataOf(c).splice(1, 1),
    images(),
    [/firebase.messaging.default_notification_icon does not name/],
  ],
  [
    'no adaptive icon',
    (c) => delete c.android.adaptiveIcon,
    images(),
    [
      /adaptive icon is not configured/,
      /monochrome icon is not configured/,
      /no background colour/,
    ],
  ],
]) {
  test(`Android icon check: ${label}`, () => {
    const config = iconConfig();
    spoil(config);
    const problems = checkAndroidIcons(config, read);
    assert.equal(problems.length, expected.length, problems.join('\n'));
    expected.forEach((pattern, index) => assert.match(problems[index], pattern));
  });
}

// Joins the real pictures to the made-up config, so it covers the decoder as well as the drawings.
// The paths are relative, so the tests have to run from the project's root directory.
test('the drawn Android icons pass the icon check', () => {
  const config = iconConfig();
  config.plugins[0][1].icon = 'assets/android/notification-icon.png';
  config.android.adaptiveIcon.foregroundImage = 'assets/android/adaptive-foreground.png';
  config.android.adaptiveIcon.monochromeImage = 'assets/android/adaptive-monochrome.png';
  assert.deepEqual(checkAndroidIcons(config, readPng), []);
});

// --- build numbers ------------------------------------------------------------------------------

const remote = {
  cli: { appVersionSource: 'remote' },
  build: { production: { autoIncrement: true } },
};
/**
 * What reading the config gives when APP_BUILD_NUMBER is set on EAS: a failing exit code and a
 * message that names the variable.
 */
const numberRefused = { code: 1, output: 'APP_BUILD_NUMBER is for local builds: EAS keeps …' };
// The three inputs are the parsed eas.json, the parsed config and the unparsed result of a run
// with APP_BUILD_NUMBER set. The spreads of `remote` are shallow and replace one whole top-level
// key, so the shared object stays unchanged for the other rows.
for (const [label, easJson, easConfig, refusal, expected] of [
  ['EAS keeps and raises the numbers', remote, {}, numberRefused, []],
  [
    'local numbers',
    { ...remote, cli: { appVersionSource: 'local' } },
    {},
    numberRefused,
    [/appVersionSource/],
  ],
  [
    'a production profile that does not raise them',
    { ...remote, build: { production: {} } },
    {},
    numberRefused,
    [/does not raise/],
  ],
  [
    'a config that writes its own numbers',
    remote,
    { android: { versionCode: 1 }, ios: { buildNumber: '1' } },
    numberRefused,
    [/writes its own build numbers/],
  ],
  [
    'APP_BUILD_NUMBER taken on EAS',
    remote,
    {},
    { code: 0, output: '{}' },
    [/takes APP_BUILD_NUMBER/],
  ],
]) {
  test(`build number check: ${label}`, () => {
    const problems = checkBuildNumbers(easJson, easConfig, refusal);
    assert.equal(problems.length, expected.length, problems.join('\n'));
    expected.forEach((pattern, index) => assert.match(problems[index], pattern));
  });
}
