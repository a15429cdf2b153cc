import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { BuildSettings } from '../../app.config';

// The one place that reads the build settings. They are put into the app's config at build time
// by app.config.ts; a missing or malformed value stops the app at start with a clear message
// instead of failing later on a request to a wrong address.

const urlKeys = [
  'apiUrl',
  'b2cLoginOrigin',
  'imageStorageUrl',
  'webPortalUrl',
  'pushRelayUrl',
  'supportLink',
] as const satisfies readonly (keyof BuildSettings)[];

const requiredKeys = [
  'b2cClientId',
  'b2cTenant',
  'b2cTenantDomain',
  'b2cSignInPolicy',
  'b2cPasswordResetPolicy',
  'redirectScheme',
  'appComponentName',
] as const satisfies readonly (keyof BuildSettings)[];

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

// The generated MainActivity and AppDelegate start this component and no other.
const nativeComponentName = 'main';

export function validateBuildSettings(raw: unknown, platform: string = Platform.OS): BuildSettings {
  if (typeof raw !== 'object' || raw === null) {
    throw new BuildSettingsError(
      'Build settings are missing: the app config has no extra.settings',
    );
  }
  const record = raw as Record<string, unknown>;
  for (const key of [...urlKeys, ...requiredKeys]) {
    const value = record[key];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new BuildSettingsError(`Build setting "${key}" is missing or empty`);
    }
  }
  for (const key of urlKeys) {
    const value = record[key] as string;
    if (!/^https?:\/\/[^/\s]+/i.test(value)) {
      throw new BuildSettingsError(`Build setting "${key}" is not an http(s) address: ${value}`);
    }
  }
  if (
    !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(
      record.b2cClientId as string,
    )
  ) {
    throw new BuildSettingsError('Build setting "b2cClientId" is not a GUID');
  }
  if (!/^[a-z][a-z0-9+.-]*$/i.test(record.redirectScheme as string)) {
    throw new BuildSettingsError('Build setting "redirectScheme" is not a valid URI scheme');
  }
  if (platform !== 'web' && record.appComponentName !== nativeComponentName) {
    throw new BuildSettingsError(
      `Build setting "appComponentName" must be "${nativeComponentName}" on a phone, where the native project starts only that component`,
    );
  }
  const trimmed = { ...(record as BuildSettings) };
  // Paths are appended to these, so a trailing slash would double up.
  for (const key of urlKeys) trimmed[key] = trimmed[key].replace(/\/+$/, '');
  trimmed.sentryDsn = typeof record.sentryDsn === 'string' ? record.sentryDsn : '';
  return trimmed;
}

export const buildSettings: BuildSettings = validateBuildSettings(
  Constants.expoConfig?.extra?.settings,
);
