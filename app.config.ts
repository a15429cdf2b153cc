import type { ConfigContext, ExpoConfig } from 'expo/config';

import ports from './ports.json';

// Build settings are read here, once, at build time. The app reads them back through
// src/config/config.ts, which validates them; nothing else looks at the environment.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const settings = {
  apiUrl: env('EXPO_PUBLIC_API_URL', `http://localhost:${ports.api}`),
  b2cClientId: env('EXPO_PUBLIC_B2C_CLIENT_ID', '3f6d2a9e-8c41-4b7a-9e2f-5d1c0b7a4e63'),
  b2cTenant: env('EXPO_PUBLIC_B2C_TENANT', 'orvanedev'),
  b2cTenantDomain: env('EXPO_PUBLIC_B2C_TENANT_DOMAIN', 'orvanedev.onmicrosoft.com'),
  b2cLoginOrigin: env('EXPO_PUBLIC_B2C_LOGIN_ORIGIN', `http://localhost:${ports.identityProvider}`),
  b2cSignInPolicy: env('EXPO_PUBLIC_B2C_SIGN_IN_POLICY', 'B2C_1A_signin_only_prod'),
  b2cPasswordResetPolicy: env('EXPO_PUBLIC_B2C_PASSWORD_RESET_POLICY', 'B2C_1A_PasswordReset_prod'),
  redirectScheme: env('EXPO_PUBLIC_REDIRECT_SCHEME', 'orvane'),
  imageStorageUrl: env('EXPO_PUBLIC_IMAGE_STORAGE_URL', `http://localhost:${ports.api}`),
  webPortalUrl: env('EXPO_PUBLIC_WEB_PORTAL_URL', `http://localhost:${ports.api}`),
  pushRelayUrl: env('EXPO_PUBLIC_PUSH_RELAY_URL', `http://localhost:${ports.api}`),
  supportLink: env('EXPO_PUBLIC_SUPPORT_LINK', `http://localhost:${ports.api}/support`),
  appComponentName: env('EXPO_PUBLIC_APP_COMPONENT_NAME', 'main'),
  sentryDsn: env('EXPO_PUBLIC_SENTRY_DSN', ''),
};

export type BuildSettings = typeof settings;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvane',
  slug: 'orvane',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: settings.redirectScheme,
  userInterfaceStyle: 'light',
  icon: './assets/logo512.png',
  ios: { bundleIdentifier: 'com.orvane.app', supportsTablet: false },
  android: { package: 'com.orvane.app' },
  web: { bundler: 'metro', output: 'single', name: 'Orvane' },
  plugins: ['expo-secure-store', 'expo-localization', 'expo-web-browser'],
  extra: { settings },
});
