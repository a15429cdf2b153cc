import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import { checkedPortOffset, devstackAddressEnv } from '../scripts/localAddresses.mjs';

const ports = JSON.parse(readFileSync(new URL('../ports.json', import.meta.url), 'utf8'));

// The suite has its own ports so that it can run beside `npm start`. E2E_PORT_OFFSET moves all
// of them, so that several checkouts on one machine can run their suites at the same time.
const offset = checkedPortOffset('E2E_PORT_OFFSET', process.env.E2E_PORT_OFFSET ?? 0);

/**
 * Each worker of the suite has its own devstack and web server, `WORKER_PORT_STRIDE` ports above
 * the previous worker's. The base ports differ by amounts that are no multiple of 10, so no
 * worker's port lands on another's.
 */
export const WORKER_PORT_STRIDE = 10;
export const MAX_WORKERS = 32;

/** The number of workers: E2E_WORKERS, else half the cores this process may use, at least 2. */
export function workerCount() {
  const raw = process.env.E2E_WORKERS;
  if (raw === undefined || raw === '') {
    return Math.min(MAX_WORKERS, Math.max(2, Math.floor(availableParallelism() / 2)));
  }
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1 || count > MAX_WORKERS) {
    throw new Error(`E2E_WORKERS must be an integer from 1 to ${MAX_WORKERS}, not "${raw}"`);
  }
  return count;
}

/** Ports, addresses and export folder of one worker's stack. */
export function slotStack(slot) {
  const slotPorts = Object.fromEntries(
    Object.entries(ports.e2e).map(([name, port]) => [
      name,
      port + offset + slot * WORKER_PORT_STRIDE,
    ]),
  );
  const api = `http://localhost:${slotPorts.api}`;
  const idp = `http://localhost:${slotPorts.identityProvider}`;
  return {
    slot,
    ports: slotPorts,
    apiUrl: api,
    idpUrl: idp,
    webUrl: `http://localhost:${slotPorts.web}`,
    // Slot 0 serves the export itself; the others a copy with their own addresses.
    webBuildDir: new URL(slot === 0 ? './.out/web' : `./.out/web-${slot}`, import.meta.url)
      .pathname,
  };
}

// Playwright gives each worker process its slot; the runner and the benches run as slot 0.
const current = slotStack(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
export const e2ePorts = current.ports;
export const apiUrl = current.apiUrl;
export const idpUrl = current.idpUrl;
export const webUrl = current.webUrl;
export const webBuildDir = slotStack(0).webBuildDir;

/** Build settings of the web export the suite drives: every address points at slot 0's stack. */
export const buildEnv = devstackAddressEnv(slotStack(0).apiUrl, slotStack(0).idpUrl);
