/*
 * Checks what outlives a running devstack, by starting one after another on the same database file
 * and asking whether what the earlier one stored still holds. Each is closed before the next opens
 * the file, and the tokens to try again are carried across in local variables. The last test runs
 * main.mjs as a real child process, steered by its environment and observed through its standard
 * output, its HTTP answers and its exit code.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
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

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves in the close
 * callback and not before, so the probe no longer holds the port when a devstack binds it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      // The port is read before closing, because address() returns null once the server has
      // stopped listening.
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.once('error', reject);
  });
}

/**
 * The tests share this directory but use different file names in it, so the state of one never
 * reaches the other.
 */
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
      // This sign-in is separate from the tokenFor call above. Its refresh token is tried on both
      // later devstacks: accepted by the second, refused by the third.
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

describe('signing keys in the database file', () => {
  test('tokens from before a restart, and from a rotated key, stay valid; --reset ends them', async () => {
    // The issuer names the provider's port, so every start must use the same one.
    const dbPath = path.join(dir, 'keys.sqlite');
    const idpPort = await freePort();
    const start = (options = {}) => startTestDevstack({ dbPath, idpPort, ...options });
    const status = async (devstack, token) =>
      (await apiClient(devstack, token)('/api/User/GetCurrentUser')).status;
    const first = await start();
    let original;
    try {
      original = await tokenFor(first, demo.email);
    } finally {
      await first.close();
    }

    const second = await start();
    let rotated;
    try {
      assert.equal(await status(second, original), 200, 'a restart keeps the key');
      await call(`${second.apiUrl}/dev/rotate-keys`, { method: 'POST', body: {} });
      rotated = await tokenFor(second, demo.email);
    } finally {
      await second.close();
    }

    const third = await start();
    try {
      assert.equal(await status(third, rotated), 200, 'the rotated key was stored');
      // The rotation on the second devstack ended this token, and a restart does not bring the old
      // key back.
      assert.equal(await status(third, original), 401);
    } finally {
      await third.close();
    }

    const fourth = await start({ reset: true });
    try {
      assert.equal(await status(fourth, rotated), 401, 'a reset makes a new key');
    } finally {
      await fourth.close();
    }
  });
});

describe('main.mjs as a child process', () => {
  test('prints the ready line, answers, and stops cleanly on SIGTERM', async () => {
    const main = fileURLToPath(new URL('../src/main.mjs', import.meta.url));
    // The child gets exactly this environment, not the parent's, so a DEVSTACK_ variable set in
    // the shell cannot change the result. Port 0 leaves the choice to the system, which is why the
    // addresses are read from the ready line.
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
    // The listener is attached before anything is awaited. If the child exited earlier, a later
    // listener would miss the event and the last await would never settle.
    const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      // Output can arrive in pieces, so chunks are collected until a line is complete. If the
      // child exits first, the promise rejects with what was printed; once it has resolved, the
      // exit after SIGTERM no longer affects it.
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
    // Node reports a null exit code for a process ended by a signal, so 0 shows that main.mjs
    // handled SIGTERM and exited by itself.
    assert.equal(await exited, 0);
  });
});
