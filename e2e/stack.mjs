import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiUrl, e2ePorts, webUrl } from './ports.mjs';

/** Settings of the devstack that the suite starts: its own ports, a fresh database, controls on. */
export const devstackEnv = {
  DEVSTACK_API_PORT: String(e2ePorts.api),
  DEVSTACK_IDP_PORT: String(e2ePorts.identityProvider),
  DEVSTACK_WEB_ORIGINS: webUrl,
  DEVSTACK_DB: join(mkdtempSync(join(tmpdir(), 'orvane-e2e-')), 'devstack.sqlite'),
  DEVSTACK_TEST_CONTROLS: '1',
};

/** Test controls of the devstack, for resetting scenarios and shaping answers. */
export async function devControl(path, body) {
  const response = await fetch(`${apiUrl}/dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`devstack /dev/${path} answered ${response.status}`);
  return response.json().catch(() => ({}));
}
