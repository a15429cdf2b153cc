import { readFileSync } from 'node:fs';

const ports = JSON.parse(readFileSync(new URL('../ports.json', import.meta.url), 'utf8'));

// The suite has its own ports so that it can run beside `npm start`. E2E_PORT_OFFSET moves all
// three, so that several checkouts on one machine can run their suites at the same time.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
if (!Number.isInteger(offset) || offset < 0 || offset > 10_000) {
  throw new Error(
    `E2E_PORT_OFFSET must be an integer from 0 to 10000, not "${process.env.E2E_PORT_OFFSET}"`,
  );
}
export const e2ePorts = Object.fromEntries(
  Object.entries(ports.e2e).map(([name, port]) => [name, port + offset]),
);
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
