// @ts-check
import { after, before, beforeEach } from 'node:test';

import { admin, apiClient, call, demo, startTestDevstack, tokenFor } from './devstackHarness.mjs';

/**
 * The opening of a test file: one devstack for all its tests, started before the first and
 * closed after the last, with API clients signed in as the demo user and as the administrator.
 *
 * - `settings`: settings for startTestDevstack;
 * - `reset`: a body for POST /dev/reset, sent before every test;
 * - `resetFirst`: the same, sent once after the start.
 *
 * `devstack` stands for the started devstack: its properties can be read from the tests on.
 *
 * @param {{ settings?: Record<string, unknown>, reset?: object, resetFirst?: object }} [options]
 */
export function useTestDevstack({ settings = {}, reset, resetFirst } = {}) {
  /** @type {{ devstack: any, demoToken: string | null, adminToken: string | null }} */
  const started = { devstack: null, demoToken: null, adminToken: null };
  const running = () => {
    if (!started.devstack) throw new Error('The devstack of this file has not started yet.');
    return started.devstack;
  };
  const dev = (path, body) => call(`${running().apiUrl}/dev/${path}`, { method: 'POST', body });

  before(async () => {
    started.devstack = await startTestDevstack(settings);
    if (resetFirst) await dev('reset', resetFirst);
    started.demoToken = await tokenFor(started.devstack, demo.email);
    started.adminToken = await tokenFor(started.devstack, admin.email);
  });
  after(() => started.devstack?.close());
  if (reset) beforeEach(() => dev('reset', reset));

  return {
    /** @type {any} */
    devstack: new Proxy({}, { get: (_target, key) => Reflect.get(running(), key) }),
    /** The demo user's access token. */
    demoToken: () => started.demoToken,
    /** @type {(path: string, options?: import('./devstackHarness.mjs').CallOptions) => ReturnType<typeof call>} */
    api: (path, options) => apiClient(running(), started.demoToken)(path, options),
    /** @type {(path: string, options?: import('./devstackHarness.mjs').CallOptions) => ReturnType<typeof call>} */
    adminApi: (path, options) => apiClient(running(), started.adminToken)(path, options),
    /** POST to a test control with a JSON body. */
    dev,
  };
}
