import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiUrl } from './ports.mjs';

/** Settings of one devstack the suite starts: its own ports, a fresh database, controls on. */
export function devstackEnvFor(stack) {
  return {
    DEVSTACK_API_PORT: String(stack.ports.api),
    DEVSTACK_IDP_PORT: String(stack.ports.identityProvider),
    DEVSTACK_WEB_ORIGINS: stack.webUrl,
    DEVSTACK_DB: join(mkdtempSync(join(tmpdir(), 'orvane-e2e-')), 'devstack.sqlite'),
    DEVSTACK_TEST_CONTROLS: '1',
  };
}

/** Test controls of this worker's devstack, for resetting scenarios and shaping answers. */
export async function devControl(path, body) {
  const response = await fetch(`${apiUrl}/dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`devstack /dev/${path} answered ${response.status}`);
  return response.json().catch(() => ({}));
}
