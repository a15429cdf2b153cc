import Constants from 'expo-constants';

/** The version written into the app's config at build time. */
export function configVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
