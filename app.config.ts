import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

import ports from './ports.json';

type Env = Record<string, string | undefined>;

// Build settings are read here, once, at build time. The app reads them back through
// src/config/config.ts, which validates them; nothing else looks at the environment.
function readSettings(environment: Env) {
  const env = (name: string, fallback: string): string => {
    const value = environment[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    apiUrl: env('EXPO_PUBLIC_API_URL', `http://localhost:${ports.api}`),
    b2cClientId: env('EXPO_PUBLIC_B2C_CLIENT_ID', '3f6d2a9e-8c41-4b7a-9e2f-5d1c0b7a4e63'),
    b2cTenant: env('EXPO_PUBLIC_B2C_TENANT', 'orvanedev'),
    b2cTenantDomain: env('EXPO_PUBLIC_B2C_TENANT_DOMAIN', 'orvanedev.onmicrosoft.com'),
    b2cLoginOrigin: env(
      'EXPO_PUBLIC_B2C_LOGIN_ORIGIN',
      `http://localhost:${ports.identityProvider}`,
    ),
    b2cSignInPolicy: env('EXPO_PUBLIC_B2C_SIGN_IN_POLICY', 'B2C_1A_signin_only_prod'),
    b2cPasswordResetPolicy: env(
      'EXPO_PUBLIC_B2C_PASSWORD_RESET_POLICY',
      'B2C_1A_PasswordReset_prod',
    ),
    redirectScheme: env('EXPO_PUBLIC_REDIRECT_SCHEME', 'orvane'),
    imageStorageUrl: env('EXPO_PUBLIC_IMAGE_STORAGE_URL', `http://localhost:${ports.api}`),
    webPortalUrl: env('EXPO_PUBLIC_WEB_PORTAL_URL', `http://localhost:${ports.api}`),
    pushRelayUrl: env('EXPO_PUBLIC_PUSH_RELAY_URL', `http://localhost:${ports.api}`),
    supportLink: env('EXPO_PUBLIC_SUPPORT_LINK', `http://localhost:${ports.api}/support`),
    appComponentName: env('EXPO_PUBLIC_APP_COMPONENT_NAME', NATIVE_COMPONENT_NAME),
    sentryDsn: env('EXPO_PUBLIC_SENTRY_DSN', ''),
  };
}

export type BuildSettings = ReturnType<typeof readSettings>;

/** The name the generated MainActivity and AppDelegate start; they know no other. */
export const NATIVE_COMPONENT_NAME = 'main';

// The variable behind each address, so that a refusal names what to change.
const addressVariables = {
  apiUrl: 'EXPO_PUBLIC_API_URL',
  b2cLoginOrigin: 'EXPO_PUBLIC_B2C_LOGIN_ORIGIN',
  imageStorageUrl: 'EXPO_PUBLIC_IMAGE_STORAGE_URL',
  webPortalUrl: 'EXPO_PUBLIC_WEB_PORTAL_URL',
  pushRelayUrl: 'EXPO_PUBLIC_PUSH_RELAY_URL',
  supportLink: 'EXPO_PUBLIC_SUPPORT_LINK',
  sentryDsn: 'EXPO_PUBLIC_SENTRY_DSN',
} as const satisfies Partial<Record<keyof BuildSettings, string>>;

/** The theme's navy: the launcher icon's background and the notifications' colour. */
export const BRAND_NAVY = '#212B55';

/** Drawn from the logo by assets/tools/androidIcons.sh. */
export const ANDROID_ICONS = {
  foreground: './assets/android/adaptive-foreground.png',
  monochrome: './assets/android/adaptive-monochrome.png',
  notification: './assets/android/notification-icon.png',
} as const;

/** The EAS profile of a development build, which must reach a devstack over `http:`. */
export const DEVELOPMENT_PROFILE = 'development';

/**
 * A native release build: an EAS build of any profile but the development one, or a local one
 * that says so. `NODE_ENV` does not count: every `expo export` sets it, web exports and the test
 * suite's native bundles included.
 */
export function isNativeRelease(environment: Env): boolean {
  const profile = environment.EAS_BUILD_PROFILE ?? '';
  return (profile !== '' && profile !== DEVELOPMENT_PROFILE) || environment.APP_RELEASE === '1';
}

export class BuildConfigError extends Error {
  override name = 'BuildConfigError';
}

/**
 * An EAS build: the build profile is set by `eas build` when it reads this config and on its
 * build machines.
 */
function isEasBuild(environment: Env): boolean {
  return (environment.EAS_BUILD_PROFILE ?? '') !== '' || environment.EAS_BUILD === 'true';
}

/**
 * Release numbers of a local build: `versionCode` on Android and `buildNumber` on iOS, from one
 * setting; unset, the generated projects' own 1 stands. EAS builds take theirs from EAS
 * (`appVersionSource: "remote"` in eas.json, raised by every production build), which ignores
 * any number written here, so there a set `APP_BUILD_NUMBER` is refused rather than ignored.
 */
function readBuildNumber(environment: Env): number | undefined {
  const raw = environment.APP_BUILD_NUMBER ?? '';
  if (raw === '') return undefined;
  if (isEasBuild(environment)) {
    throw new BuildConfigError(
      'APP_BUILD_NUMBER is for local builds: EAS keeps the build numbers of its builds ' +
        '(see them with `eas build:version:get`, set them with `eas build:version:set`)',
    );
  }
  const value = Number(raw);
  // Google Play's ceiling for versionCode.
  if (!/^\d+$/.test(raw) || value < 1 || value > 2100000000) {
    throw new BuildConfigError(`APP_BUILD_NUMBER must be a whole number from 1, not "${raw}"`);
  }
  return value;
}

function readGoogleServicesFile(environment: Env, projectRoot: string): string | undefined {
  const path = environment.ANDROID_GOOGLE_SERVICES_FILE ?? '';
  if (path === '') return undefined;
  if (!existsSync(resolve(projectRoot, path))) {
    throw new BuildConfigError(`ANDROID_GOOGLE_SERVICES_FILE names a missing file: ${path}`);
  }
  return path;
}

/**
 * What a native release build cannot ship with. Android release builds block cleartext
 * traffic, so an `http:` address would fail on every request; the native projects start only
 * the component named "main".
 */
export function releaseProblems(
  settings: BuildSettings,
  googleServicesFile: string | undefined,
  platform: string | undefined,
): string[] {
  const problems: string[] = [];
  for (const [key, variable] of Object.entries(addressVariables)) {
    const value = settings[key as keyof typeof addressVariables];
    if (/^\s*http:/i.test(value)) {
      problems.push(`${variable} must be an https: address in a release build, not ${value}`);
    }
  }
  if (settings.appComponentName !== NATIVE_COMPONENT_NAME) {
    problems.push(
      `EXPO_PUBLIC_APP_COMPONENT_NAME must be "${NATIVE_COMPONENT_NAME}" in a native build, not "${settings.appComponentName}"`,
    );
  }
  // An EAS build names its platform; a local release build may be either.
  if (googleServicesFile === undefined && platform !== 'ios') {
    problems.push('ANDROID_GOOGLE_SERVICES_FILE must name the Firebase file for Android push');
  }
  return problems;
}

// Schemes the app asks the system about through `Linking.canOpenURL` (support links, manuals,
// shops, the contact's mail and phone). From Android 11 the answer is false for any intent the
// manifest does not declare among its queries.
export const queriedSchemes = ['https', 'http', 'mailto', 'tel'] as const;

const withSchemeQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    type Intent = { data?: { $?: Record<string, string> }[] };
    const queries = manifest.queries?.[0] ?? {};
    const held = ((queries.intent ?? []) as Intent[]).flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$?.['android:scheme']),
    );
    const intents = queriedSchemes
      .filter((scheme) => !held.includes(scheme))
      .map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      }));
    queries.intent = [...(queries.intent ?? []), ...intents];
    manifest.queries = [queries, ...(manifest.queries?.slice(1) ?? [])];
    return mod;
  });

// expo-task-manager's own plugin asks for background fetch, which the app never schedules: it
// uses the task manager only for the push message task, which runs under remote-notification.
// App Review asks apps to declare only the modes they use.
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    const modes = (mod.modResults.UIBackgroundModes as string[] | undefined) ?? [];
    mod.modResults.UIBackgroundModes = modes.filter((mode) => mode !== 'fetch');
    return mod;
  });

// The required-reason APIs that React Native, Expo's modules and the crash reporter call; the
// app itself calls none directly. Nothing is used for tracking.
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    // Settings and the secure store's bookkeeping.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // Cache and log files of the app's own container.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    // Timing of events in crash reports and of animations.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    // Whether the local log still has room to be written.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
  // Everything the app sends that Apple counts as data, all of it linked to the account and
  // none of it used for tracking: what the crash reporter sends (crash logs, the errors and
  // trace lines of a report, and the user's pseudonymous id; no e-mail address), the name and
  // e-mail address of a sign-up, and the device identifier of the push registration.
  NSPrivacyCollectedDataTypes: (
    [
      'NSPrivacyCollectedDataTypeCrashData',
      'NSPrivacyCollectedDataTypeOtherDiagnosticData',
      'NSPrivacyCollectedDataTypeUserID',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeDeviceID',
    ] as const
  ).map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

/**
 * The crash reporter's plugin uploads source maps from the native build. It needs the auth
 * token in the build's environment; without one the plugin stays out, so a build without
 * access to the reporter's account neither fails nor tries.
 */
export function sourceMapUpload(environment: Env): [string, Record<string, string>] | null {
  if ((environment.SENTRY_AUTH_TOKEN ?? '') === '') return null;
  const missing = ['SENTRY_ORG', 'SENTRY_PROJECT'].filter((name) => !environment[name]);
  if (missing.length > 0) {
    throw new BuildConfigError(
      `SENTRY_AUTH_TOKEN is set, so source maps are uploaded; set ${missing.join(' and ')} too`,
    );
  }
  return [
    '@sentry/react-native/expo',
    {
      organization: environment.SENTRY_ORG as string,
      project: environment.SENTRY_PROJECT as string,
      url: environment.SENTRY_URL || 'https://sentry.io/',
    },
  ];
}

export function buildConfig(
  config: ConfigContext['config'],
  environment: Env,
  projectRoot: string,
): ExpoConfig {
  const settings = readSettings(environment);
  const buildNumber = readBuildNumber(environment);
  const googleServicesFile = readGoogleServicesFile(environment, projectRoot);
  const release = isNativeRelease(environment);
  const sentry = sourceMapUpload(environment);
  if (release) {
    const problems = releaseProblems(settings, googleServicesFile, environment.EAS_BUILD_PLATFORM);
    if (problems.length > 0) {
      throw new BuildConfigError(`This release build cannot ship:\n- ${problems.join('\n- ')}`);
    }
  }
  const app: ExpoConfig = {
    ...config,
    name: 'Orvane',
    slug: 'orvane',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: settings.redirectScheme,
    userInterfaceStyle: 'light',
    icon: './assets/logo512.png',
    ios: {
      bundleIdentifier: 'com.orvane.app',
      supportsTablet: false,
      ...(buildNumber === undefined ? {} : { buildNumber: String(buildNumber) }),
      // Only the system's own HTTPS is used: no export compliance documents.
      config: { usesNonExemptEncryption: false },
      privacyManifests,
    },
    android: {
      package: 'com.orvane.app',
      // The logo's shapes over its own navy, within the safe zone of every launcher's mask; the
      // white silhouette serves the themed icons of Android 13 and later.
      adaptiveIcon: {
        foregroundImage: ANDROID_ICONS.foreground,
        monochromeImage: ANDROID_ICONS.monochrome,
        backgroundColor: BRAND_NAVY,
      },
      ...(buildNumber === undefined ? {} : { versionCode: buildNumber }),
      // The tokens must not leave the phone; the secure store's own extraction rules also keep
      // them out of device-to-device transfers, which this switch does not cover.
      allowBackup: false,
      // Added by libraries' manifests and the template, used by nothing in the app.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      ...(googleServicesFile === undefined ? {} : { googleServicesFile }),
    },
    web: { bundler: 'metro', output: 'single', name: 'Orvane' },
    plugins: [
      // The app never asks for biometrics, so no Face ID usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-notifications',
        {
          // The background message task runs only with the remote-notification mode.
          enableBackgroundRemoteNotifications: true,
          // The status bar shows a notification's small icon as a silhouette of its alpha: the
          // full-colour launcher icon would be a white square. The colour tints it and the app
          // name in the notification.
          icon: ANDROID_ICONS.notification,
          color: BRAND_NAVY,
          mode: release ? 'production' : 'development',
        },
      ],
      'expo-localization',
      'expo-web-browser',
      ...(sentry === null ? [] : [sentry]),
    ],
    extra: { settings },
  };
  return withoutBackgroundFetch(withSchemeQueries(app));
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  buildConfig(config, process.env, projectRoot ?? __dirname);
