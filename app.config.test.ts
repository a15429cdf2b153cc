/*
 * Checks how buildConfig turns environment variables into an Expo config or a refusal. Cases go
 * through build, which passes a plain object as the environment and a temporary folder as the
 * project root, so the machine's own variables play no part. Release cases start from a set of
 * values that passes the release checks and override what they test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildConfig } from './app.config';

/**
 * The folder and file must really exist, because buildConfig resolves the Firebase path against
 * the root and refuses a missing file. Its content is not read, so an empty object will do.
 */
const root = mkdtempSync(join(tmpdir(), 'orvane-config-'));
writeFileSync(join(root, 'google-services.json'), '{}');

const https = {
  EXPO_PUBLIC_API_URL: 'https://api.orvane.example',
  EXPO_PUBLIC_B2C_LOGIN_ORIGIN: 'https://login.orvane.example',
  EXPO_PUBLIC_IMAGE_STORAGE_URL: 'https://images.orvane.example',
  EXPO_PUBLIC_WEB_PORTAL_URL: 'https://portal.orvane.example',
  EXPO_PUBLIC_PUSH_RELAY_URL: 'https://push.orvane.example',
  EXPO_PUBLIC_SUPPORT_LINK: 'https://orvane.example/support',
  ANDROID_GOOGLE_SERVICES_FILE: 'google-services.json',
};
const build = (env: Record<string, string>) => buildConfig({}, env, root);

describe('a native release build', () => {
  it.each([
    ['an EAS build', { EAS_BUILD_PROFILE: 'production' }],
    ['a local release build', { APP_RELEASE: '1' }],
  ])('%s refuses the http: defaults and names each variable', (_label, release) => {
    // All problems arrive in one error, one per line, so [\s\S]* has to cross line breaks. The
    // names must appear in the order addressVariables lists them.
    expect(() => build(release)).toThrow(
      /EXPO_PUBLIC_API_URL[\s\S]*EXPO_PUBLIC_B2C_LOGIN_ORIGIN[\s\S]*EXPO_PUBLIC_SUPPORT_LINK/,
    );
  });

  it.each([
    ['one http: address', { EXPO_PUBLIC_PUSH_RELAY_URL: 'HTTP://push.example' }, /PUSH_RELAY_URL/],
    [
      'a crash reporter over http:',
      { EXPO_PUBLIC_SENTRY_DSN: 'http://k@s.example/1' },
      /SENTRY_DSN/,
    ],
    ['another root component', { EXPO_PUBLIC_APP_COMPONENT_NAME: 'orvane' }, /COMPONENT_NAME/],
    ['no Firebase file for Android', { ANDROID_GOOGLE_SERVICES_FILE: '' }, /GOOGLE_SERVICES_FILE/],
  ])('refuses %s', (_label, change, message) => {
    expect(() => build({ ...https, APP_RELEASE: '1', ...change })).toThrow(message);
  });

  it('ships with https: addresses, the Firebase file and production push', () => {
    const config = build({ ...https, EAS_BUILD_PROFILE: 'production' });
    expect(config.android).toMatchObject({ googleServicesFile: 'google-services.json' });
    expect(config.plugins).toContainEqual([
      'expo-notifications',
      expect.objectContaining({ mode: 'production' }),
    ]);
  });

  it('on EAS leaves the build numbers to EAS and refuses APP_BUILD_NUMBER', () => {
    const config = build({ ...https, EAS_BUILD_PROFILE: 'production' });
    expect(config.android?.versionCode).toBeUndefined();
    expect(config.ios?.buildNumber).toBeUndefined();
    // Either variable alone marks an EAS build. The second sets no profile, so it is not a
    // release, yet the number is still refused because it is read before the release checks.
    const easBuilds: Record<string, string>[] = [
      { EAS_BUILD_PROFILE: 'production' },
      { EAS_BUILD: 'true' },
    ];
    for (const eas of easBuilds) {
      expect(() => build({ ...https, ...eas, APP_BUILD_NUMBER: '42' })).toThrow(
        /APP_BUILD_NUMBER is for local builds.*eas build:version:set/,
      );
    }
  });

  it('a local release build takes its numbers from APP_BUILD_NUMBER', () => {
    // One setting feeds both platforms: a number for Android, a string for iOS.
    const config = build({ ...https, APP_RELEASE: '1', APP_BUILD_NUMBER: '42' });
    expect(config.android?.versionCode).toBe(42);
    expect(config.ios?.buildNumber).toBe('42');
  });

  it.each(['preview', 'production'])('the EAS profile %s is a release', (profile) => {
    expect(() => build({ EAS_BUILD_PROFILE: profile })).toThrow(/EXPO_PUBLIC_API_URL/);
  });

  it('an iOS build on EAS needs no Firebase file', () => {
    // Without a Firebase file, the platform alone decides: only 'ios' lifts the requirement.
    const env = { ...https, ANDROID_GOOGLE_SERVICES_FILE: '', EAS_BUILD_PROFILE: 'production' };
    expect(() => build({ ...env, EAS_BUILD_PLATFORM: 'ios' })).not.toThrow();
    expect(() => build({ ...env, EAS_BUILD_PLATFORM: 'android' })).toThrow(/GOOGLE_SERVICES_FILE/);
  });
});

describe('any build', () => {
  it('web exports and development builds keep the local http: defaults, whatever NODE_ENV says', () => {
    const config = build({ NODE_ENV: 'production' });
    expect(config.extra?.settings.apiUrl).toBe('http://localhost:4999');
    expect(config.android).toMatchObject({ allowBackup: false });
    // Unset, the generated projects' own 1 stands.
    expect(config.android?.versionCode).toBeUndefined();
    expect(config.android?.googleServicesFile).toBeUndefined();
  });

  it('the development profile reaches the devstack over http: with development push', () => {
    // This is the one non-empty profile that does not count as a release, so the http: defaults
    // pass.
    const config = build({ EAS_BUILD_PROFILE: 'development' });
    expect(config.extra?.settings.apiUrl).toBe('http://localhost:4999');
    expect(config.plugins).toContainEqual([
      'expo-notifications',
      expect.objectContaining({ mode: 'development' }),
    ]);
  });

  // A plugin entry is either a bare name or a [name, options] pair; only a pair can match here,
  // and undefined means the plugin was left out.
  const sentryPlugin = (config: ReturnType<typeof build>) =>
    config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === '@sentry/react-native/expo',
    );

  it('applies the source-map upload only with an auth token, and names what it lacks', () => {
    expect(sentryPlugin(build({}))).toBeUndefined();
    const token = { SENTRY_AUTH_TOKEN: 't', SENTRY_ORG: 'orvane', SENTRY_PROJECT: 'app' };
    expect(sentryPlugin(build(token))).toEqual([
      '@sentry/react-native/expo',
      { organization: 'orvane', project: 'app', url: 'https://sentry.io/' },
    ]);
    // The quotes make this look for a whole string equal to the token, not for the letter t inside
    // other words.
    expect(JSON.stringify(build(token).plugins)).not.toContain('"t"');
    expect(() => build({ SENTRY_AUTH_TOKEN: 't', SENTRY_ORG: 'orvane' })).toThrow(
      /set SENTRY_PROJECT too/,
    );
  });

  // 0 lies below the minimum, 2100000001 is one above the ceiling, and the other three are not
  // plain digits.
  it.each(['0', '-3', '1.5', 'abc', '2100000001'])('refuses the build number %s', (value) => {
    // No release flag is set: a bad number stops a development build too.
    expect(() => build({ APP_BUILD_NUMBER: value })).toThrow(/APP_BUILD_NUMBER/);
  });

  it('refuses a Firebase file that is not there', () => {
    expect(() => build({ ANDROID_GOOGLE_SERVICES_FILE: 'missing.json' })).toThrow(/missing file/);
  });
});
