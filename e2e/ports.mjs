import { readFileSync } from 'node:fs';

import { checkedPortOffset, devstackAddressEnv } from '../scripts/localAddresses.mjs';

const ports = JSON.parse(readFileSync(new URL('../ports.json', import.meta.url), 'utf8'));

// The suite has its own ports so that it can run beside `npm start`. E2E_PORT_OFFSET moves all
// three, so that several checkouts on one machine can run their suites at the same time.
const offset = checkedPortOffset('E2E_PORT_OFFSET', process.env.E2E_PORT_OFFSET ?? 0);
export const e2ePorts = Object.fromEntries(
  Object.entries(ports.e2e).map(([name, port]) => [name, port + offset]),
);
export const apiUrl = `http://localhost:${e2ePorts.api}`;
export const idpUrl = `http://localhost:${e2ePorts.identityProvider}`;
export const webUrl = `http://localhost:${e2ePorts.web}`;
export const webBuildDir = new URL('./.out/web', import.meta.url).pathname;

/** Build settings of the web export the suite drives: every address points at the suite's stack. */
export const buildEnv = devstackAddressEnv(apiUrl, idpUrl);
