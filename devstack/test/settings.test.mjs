/*
 * Exercises loadSettings on its own, without starting a devstack. Every call passes its own env
 * object instead of relying on the variables of the process that runs the tests. The cases go from
 * defaults to precedence, refused values, the mailbox rule and the users file, which one test
 * writes to a temporary directory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { SettingsError, loadSettings, paths } from '../src/settings.mjs';

describe('settings', () => {
  test('defaults follow ports.json and the fixed tenant', () => {
    const settings = loadSettings({ env: {} });
    assert.equal(settings.apiPort, 4999);
    assert.equal(settings.idpPort, 5050);
    assert.deepEqual(settings.webOrigins, ['http://localhost:8081']);
    assert.equal(settings.clientId, '3f6d2a9e-8c41-4b7a-9e2f-5d1c0b7a4e63');
    assert.equal(settings.tenantDomain, 'orvanedev.onmicrosoft.com');
    assert.equal(settings.redirectScheme, 'orvane');
    assert.equal(settings.testControls, false);
    assert.equal(settings.dbPath, path.join(paths.devstackDir, 'data', 'devstack.sqlite'));
    assert.deepEqual(
      settings.demoUsers.map((u) => u.role),
      ['User', 'Admin'],
    );
  });

  test('the environment, then the options, override the defaults', () => {
    const env = {
      DEVSTACK_API_PORT: '0',
      DEVSTACK_WEB_ORIGINS: 'http://localhost:18081, https://app.example.com',
      DEVSTACK_TEST_CONTROLS: '1',
      DEVSTACK_ACCESS_TOKEN_TTL: '30',
      DEVSTACK_DB: ':memory:',
    };
    // The token lifetime is given twice, as 30 in the environment and 45 in the overrides, and 45
    // must win. The other values come from the environment alone.
    const settings = loadSettings({ env, overrides: { accessTokenLifetimeSeconds: 45 } });
    assert.equal(settings.apiPort, 0);
    // The space after the comma in the variable must not end up in the second origin.
    assert.deepEqual(settings.webOrigins, ['http://localhost:18081', 'https://app.example.com']);
    assert.equal(settings.testControls, true);
    assert.equal(settings.accessTokenLifetimeSeconds, 45);
    assert.equal(settings.dbPath, ':memory:');
  });

  // Each pair becomes a test of its own. 70000 is above 65535, the highest port; an origin needs a
  // scheme and may not have a path; and 0, though accepted as a port, is refused as a token
  // lifetime.
  const bad = [
    ['DEVSTACK_API_PORT', '70000'],
    ['DEVSTACK_WEB_ORIGINS', 'localhost:8081'],
    ['DEVSTACK_WEB_ORIGINS', 'http://localhost:8081/app'],
    ['DEVSTACK_TEST_CONTROLS', 'maybe'],
    ['DEVSTACK_CLIENT_ID', 'not-a-guid'],
    ['DEVSTACK_ACCESS_TOKEN_TTL', '0'],
    ['DEVSTACK_SIM_SPEED', '-1'],
    ['DEVSTACK_REDIRECT_SCHEME', 'has space'],
    ['DEVSTACK_HOST', 'my-laptop.local'],
    ['DEVSTACK_HOST', '300.1.1.1'],
    ['DEVSTACK_MAILBOX', 'maybe'],
  ];
  for (const [variable, value] of bad) {
    test(`${variable}=${value} is refused by name`, () => {
      assert.throws(
        () => loadSettings({ env: { [variable]: value } }),
        (error) => {
          // A validation function passed to assert.throws must return true, or the assertion fails
          // even when the checks inside it pass.
          assert.ok(error instanceof SettingsError);
          assert.match(error.message, new RegExp(variable));
          return true;
        },
      );
    });
  }

  test('the dev mailbox is on while the devstack listens on loopback alone, else only by name', () => {
    // Each row holds the environment, the expected host and the expected mailbox setting. The
    // brackets of [::] are dropped from the host, and the last row shows the variable turning the
    // mailbox on for a wildcard address.
    const cases = [
      [{}, '127.0.0.1', true],
      [{ DEVSTACK_HOST: '127.0.0.1' }, '127.0.0.1', true],
      [{ DEVSTACK_HOST: '::1' }, '::1', true],
      [{ DEVSTACK_HOST: '0.0.0.0' }, '0.0.0.0', false],
      [{ DEVSTACK_HOST: '[::]' }, '::', false],
      [{ DEVSTACK_HOST: '192.168.1.20' }, '192.168.1.20', false],
      [{ DEVSTACK_HOST: '0.0.0.0', DEVSTACK_MAILBOX: '1' }, '0.0.0.0', true],
    ];
    for (const [env, host, mailbox] of cases) {
      const settings = loadSettings({ env });
      assert.deepEqual([settings.host, settings.mailbox], [host, mailbox], JSON.stringify(env));
      // Test controls stay off in every row, even where the mailbox is on.
      assert.equal(settings.testControls, false);
    }
  });

  test('demo users come from the settings file and are checked', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'devstack-settings-'));
    const file = path.join(dir, 'users.json');
    writeFileSync(
      file,
      JSON.stringify({
        demoUsers: [{ sub: 's', email: 'X@Y.test', name: 'X', role: 'Boss', password: 'p' }],
      }),
    );
    assert.throws(
      () => loadSettings({ env: { DEVSTACK_USERS_FILE: file } }),
      /role must be "User" or "Admin"/,
    );
    // The same file is written again with only the role changed, which ties the error above to the
    // role and not to another field.
    writeFileSync(
      file,
      JSON.stringify({
        demoUsers: [{ sub: 's', email: 'X@Y.test', name: 'X', role: 'User', password: 'p' }],
      }),
    );
    assert.equal(
      loadSettings({ env: { DEVSTACK_USERS_FILE: file } }).demoUsers[0].email,
      'x@y.test',
    );
  });

  test('an unknown option is an error, not a silent default', () => {
    assert.throws(
      () => loadSettings({ env: {}, overrides: { apiPrt: 1 } }),
      /Unknown settings: apiPrt/,
    );
  });
});
