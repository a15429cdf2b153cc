import { readFileSync } from 'node:fs';

const ports = JSON.parse(readFileSync(new URL('../ports.json', import.meta.url), 'utf8'));

// The suite has its own ports so that it can run beside `npm start`.
export const e2ePorts = ports.e2e;
export const apiUrl = `http://localhost:${e2ePorts.api}`;
export const idpUrl = `http://localhost:${e2ePorts.identityProvider}`;
export const webUrl = `http://localhost:${e2ePorts.web}`;
export const webBuildDir = new URL('./.out/web', import.meta.url).pathname;

/** Build settings of the web export the suite drives: every address points at the suite's stack. */
export const buildEnv = {
  EXPO_PUBLIC_API_URL: apiUrl,
  EXPO_PUBLIC_B2C_LOGIN_ORIGIN: idpUrl,
  EXPO_PUBLIC_IMAGE_STORAGE_URL: apiUrl,
  EXPO_PUBLIC_WEB_PORTAL_URL: apiUrl,
  EXPO_PUBLIC_PUSH_RELAY_URL: apiUrl,
  EXPO_PUBLIC_SUPPORT_LINK: `${apiUrl}/support`,
};
