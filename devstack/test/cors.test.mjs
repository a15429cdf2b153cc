/*
 * Checks which cross-origin headers the API sends, using one devstack started with two allowed web
 * origins and closed after the last test. Preflights go through a shared helper, while the other
 * tests send real requests with an Origin header. Together they cover allowed and foreign origins,
 * a file download and a refused request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, demo, startTestDevstack, tokenFor } from '../testSupport/devstackHarness.mjs';

let devstack;
before(async () => {
  devstack = await startTestDevstack({
    webOrigins: 'http://localhost:8081,http://localhost:18081',
  });
});
after(() => devstack.close());

/**
 * Browsers send preflights without credentials, so the helper never adds a token. It reads
 * devstack when called, because the before hook has not yet filled it when this line runs.
 */
const preflight = (path, origin, method = 'GET', requestHeaders = 'authorization') =>
  call(`${devstack.apiUrl}${path}`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': requestHeaders,
    },
  });

describe('CORS of the API', () => {
  const cases = [
    ['/api/Machine/GetForCurrentUserAppV2', 'GET', 'authorization'],
    ['/api/User/UpdateUserSetting', 'PUT', 'authorization,content-type'],
    ['/api/User/DeleteSelf', 'DELETE', 'authorization'],
    ['/api/User/SelfSignUp', 'POST', 'content-type'],
  ];
  for (const [path, method, headers] of cases) {
    test(`a preflight for ${method} ${path} passes without a token`, async () => {
      const res = await preflight(path, 'http://localhost:18081', method, headers);
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:18081');
      assert.match(res.headers.get('access-control-allow-methods'), new RegExp(method));
      for (const header of headers.split(',')) {
        // Header names ignore case, so the answer is lowercased, and each name is looked for on
        // its own so that their order does not matter.
        assert.match(
          res.headers.get('access-control-allow-headers').toLowerCase(),
          new RegExp(header),
        );
      }
    });
  }

  test('an origin that is not the web app gets no CORS headers', async () => {
    const res = await preflight('/api/Machine/GetForCurrentUserAppV2', 'http://evil.example');
    // get returns null for a header that is absent, and without it a browser keeps the answer from
    // the page.
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });

  test('answers expose Content-Disposition to scripts', async () => {
    const token = await tokenFor(devstack, demo.email);
    const res = await call(
      `${devstack.apiUrl}/api/MachineHistory/ExportAlarmHistory?machineId=101`,
      {
        token,
        headers: { origin: 'http://localhost:8081', accept: 'application/octet-stream' },
      },
    );
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Scripts on another origin can read only a few basic response headers unless the server names
    // more here; without this the web app could not learn the file name.
    assert.match(res.headers.get('access-control-expose-headers'), /Content-Disposition/);
    assert.equal(
      res.headers.get('content-disposition'),
      `attachment; filename="AlarmHistory_10001.csv"; filename*=UTF-8''AlarmHistory_10001.csv`,
    );
  });

  test('a 401 carries CORS too, so the web app can read it', async () => {
    // No token is sent, which is what causes the 401. Without the CORS header a browser would
    // report a network error in place of the status.
    const res = await call(`${devstack.apiUrl}/api/User/GetCurrentUser`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(res.status, 401);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});
