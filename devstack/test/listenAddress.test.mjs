import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { mailboxOffMessage } from '../src/web/webRoutes.mjs';
import { call, demo, startTestDevstack } from '../testSupport/devstackHarness.mjs';

// 127.0.0.2 is another address of this machine's loopback network, not one the servers listen
// on by default: it stands in for the address a phone on the LAN would use, and nothing here
// sends a request beyond this machine.
const otherLoopback = (url) => {
  const address = new URL(url);
  address.hostname = '127.0.0.2';
  return address.origin;
};

/** The error code of a request that could not connect, or the status of one that was answered. */
async function outcome(url) {
  try {
    return (await call(url)).status;
  } catch (error) {
    return /** @type {{ cause?: { code?: string } }} */ (error).cause?.code ?? String(error);
  }
}

function startedWith(settings) {
  const started = { devstack: /** @type {any} */ (null) };
  before(async () => {
    started.devstack = await startTestDevstack(settings);
  });
  after(() => started.devstack?.close());
  return started;
}

describe('by default the devstack listens on 127.0.0.1 alone', () => {
  const started = startedWith({ testControls: false });

  test('another loopback address gets no connection, on either server', async () => {
    const { apiUrl, idpUrl } = started.devstack;
    assert.equal(await outcome(`${otherLoopback(apiUrl)}/`), 'ECONNREFUSED');
    assert.equal(await outcome(`${otherLoopback(idpUrl)}/`), 'ECONNREFUSED');
    assert.equal(await outcome(`${apiUrl}/`), 200);
  });

  test('the dev mailbox is served', async () => {
    const page = await call(`${started.devstack.apiUrl}/dev-mailbox`);
    assert.equal(page.status, 200);
    assert.match(page.text, /Dev mailbox/);
  });
});

describe('with DEVSTACK_HOST=0.0.0.0', () => {
  const started = startedWith({ host: '0.0.0.0', testControls: false });

  test('both servers answer on another address of this machine', async () => {
    const { apiUrl, idpUrl, issuers } = started.devstack;
    assert.equal(await outcome(`${otherLoopback(apiUrl)}/`), 200);
    const discovery = await call(
      `${issuers.signIn.replace(idpUrl, otherLoopback(idpUrl))}/.well-known/openid-configuration`,
    );
    assert.equal(discovery.status, 200);
    assert.equal(discovery.json.issuer, issuers.signIn);
  });

  test('the dev mailbox and the test controls are off, and the page says how to turn it on', async () => {
    const { apiUrl } = started.devstack;
    const mailbox = await call(`${otherLoopback(apiUrl)}/dev-mailbox`);
    assert.equal(mailbox.status, 404);
    assert.equal(mailbox.text, mailboxOffMessage);
    assert.doesNotMatch((await call(`${otherLoopback(apiUrl)}/`)).text, /dev-mailbox/);
    const control = await call(`${otherLoopback(apiUrl)}/dev/token`, {
      method: 'POST',
      body: { email: demo.email },
    });
    assert.equal(control.status, 404);
  });
});

describe('with DEVSTACK_HOST=0.0.0.0, the mailbox and the test controls asked for by name', () => {
  const started = startedWith({ host: '0.0.0.0', mailbox: true, testControls: true });

  // The token is checked against the provider's keys, fetched from the wildcard address.
  test('both answer, and the API accepts the tokens', async () => {
    const { apiUrl } = started.devstack;
    assert.equal((await call(`${otherLoopback(apiUrl)}/dev-mailbox`)).status, 200);
    const token = await call(`${otherLoopback(apiUrl)}/dev/token`, {
      method: 'POST',
      body: { email: demo.email },
    });
    assert.equal(token.status, 200);
    const machines = await call(`${otherLoopback(apiUrl)}/api/Machine/GetForCurrentUserAppV2`, {
      token: token.json.access_token,
    });
    assert.equal(machines.status, 200);
  });
});
