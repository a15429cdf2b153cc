import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  apiClient,
  call,
  demo,
  refresh,
  signIn,
  startTestDevstack,
  tokenFor,
} from '../testSupport/devstackHarness.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'devstack-restart-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('state in the database file', () => {
  test('survives a restart, sign-in included, and --reset starts from the seed', async () => {
    const dbPath = path.join(dir, 'state.sqlite');
    const first = await startTestDevstack({ dbPath });
    let refreshToken;
    try {
      const api = apiClient(first, await tokenFor(first, demo.email));
      assert.equal(
        (
          await api('/api/Machine/AddNewMachine', {
            method: 'POST',
            body: { serialNumber: '30001', pinCode: '4711' },
          })
        ).status,
        200,
      );
      refreshToken = (await signIn(first)).refresh_token;
    } finally {
      await first.close();
    }

    const second = await startTestDevstack({ dbPath });
    try {
      const refreshed = await refresh(second, refreshToken);
      assert.equal(refreshed.status, 200, 'the app stays signed in');
      const api = apiClient(second, refreshed.json.access_token);
      assert.ok((await api('/api/Machine/GetForCurrentUserAppV2')).json.some((m) => m.id === 108));
    } finally {
      await second.close();
    }

    const third = await startTestDevstack({ dbPath, reset: true });
    try {
      const api = apiClient(third, await tokenFor(third, demo.email));
      assert.ok(!(await api('/api/Machine/GetForCurrentUserAppV2')).json.some((m) => m.id === 108));
      assert.equal(
        (await refresh(third, refreshToken)).status,
        400,
        'the reset forgets the grants too',
      );
    } finally {
      await third.close();
    }
  });
});

describe('main.mjs as a child process', () => {
  test('prints the ready line, answers, and stops cleanly on SIGTERM', async () => {
    const main = fileURLToPath(new URL('../src/main.mjs', import.meta.url));
    const child = spawn(process.execPath, [main], {
      env: {
        PATH: process.env.PATH,
        DEVSTACK_API_PORT: '0',
        DEVSTACK_IDP_PORT: '0',
        DEVSTACK_DB: ':memory:',
        DEVSTACK_LOG_LEVEL: 'silent',
        DEVSTACK_SIM_INTERVAL_MS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const firstLine = await new Promise((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          if (out.includes('\n')) resolve(out.split('\n')[0]);
        });
        child.once('exit', () => reject(new Error(`exited early: ${out}`)));
      });
      const match = /^DEVSTACK_READY (\{.*\})$/.exec(firstLine);
      assert.ok(match, firstLine);
      const { apiUrl, idpUrl } = JSON.parse(match[1]);
      assert.equal((await call(`${apiUrl}/api/User/GetCurrentUser`)).status, 401);
      assert.equal((await call(`${idpUrl}/`)).status, 200);
      assert.equal(
        (await call(`${apiUrl}/dev/reset`, { method: 'POST', body: {} })).status,
        404,
        'test controls are off by default',
      );
    } finally {
      child.kill('SIGTERM');
    }
    assert.equal(await exited, 0);
  });
});
