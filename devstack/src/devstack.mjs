// @ts-check
import http from 'node:http';

import { createApiServer } from './api/apiServer.mjs';
import { createAuthenticator } from './api/authentication.mjs';
import { createDirectoryStore } from './api/directoryStore.mjs';
import { createMachineStore } from './api/machineStore.mjs';
import { createNotificationStore } from './api/notificationStore.mjs';
import { createUserStore } from './api/userStore.mjs';
import { createClock } from './clock.mjs';
import { installTokenClock, realNow, resetTokenClock } from './tokenClock.mjs';
import { deleteDatabaseFiles, isSeeded, openDatabase } from './db/database.mjs';
import { applyScenario } from './db/scenarios.mjs';
import { createAccountStore, createDemoAccounts } from './idp/accounts.mjs';
import { GRANT_CLAIM, createIdentityProvider } from './idp/identityProvider.mjs';
import { createOidcAdapterFactory } from './idp/oidcAdapter.mjs';
import { createSignInThrottle } from './idp/signInThrottle.mjs';
import { createSigningKeyStore } from './idp/signingKeys.mjs';
import { createLogger } from './log.mjs';
import { createMailbox } from './mailbox.mjs';
import { createPushRelay } from './push/pushRelay.mjs';
import { loadSettings } from './settings.mjs';
import { createSimulator } from './simulator/simulator.mjs';
import { createFaults } from './testControls/faults.mjs';

const SWEEP_MS = 10 * 60 * 1000;

/** The address at which this process reaches a server of its own that listens on `host`. */
function ownAddress(host) {
  // A wildcard address is one to listen on, not one to connect to, so the loopback address of the
  // same family stands in for it.
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  // A colon marks an IPv6 address, which needs brackets in a URL: '::1' becomes '[::1]', so that
  // its colons are not read as the start of a port.
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Resolves with the port really bound, which differs from `port` when that is 0. The error
 * listener is taken off after success, since rejecting a settled promise would silently swallow
 * later server errors.
 */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

/**
 * Starts the backend API (with image storage, portal and push relay) and the identity
 * provider, both on `settings.host` (127.0.0.1 unless told otherwise). `options` takes the keys of the settings (apiPort: 0 for a
 * free port, dbPath: ':memory:', testControls: true, ...) over the environment's values, plus
 * `reset: true` to start again from the seed, `env` to read instead of process.env, and `logTo`
 * (a function given each log line) in place of stderr.
 */
export async function startDevstack(options = {}) {
  const { reset = false, env = process.env, logTo, ...overrides } = options;
  const settings = loadSettings({ env, overrides });
  const log = createLogger(settings.logLevel, logTo);

  // Must come before the database is opened. The new, empty file is then unseeded, which triggers
  // the default scenario below.
  if (reset) deleteDatabaseFiles(settings.dbPath);
  const db = openDatabase(settings.dbPath);
  if (settings.testControls) installTokenClock();
  // Built on `realNow` and not on `Date.now`, so that moving the token clock leaves the simulated
  // world where it is. `realClock` calls `Date.now` each time and so follows whatever that
  // returns.
  const clock = createClock(realNow);
  const realClock = { now: () => Date.now() };
  const stores = {
    machines: createMachineStore(db),
    users: createUserStore(db),
    notifications: createNotificationStore(db),
    directory: createDirectoryStore(db),
  };
  const accounts = createAccountStore(db, realClock);
  const demoAccounts = createDemoAccounts(settings);
  const mailbox = createMailbox(db, realClock, log);
  const relay = createPushRelay({
    db,
    users: stores.users,
    machines: stores.machines,
    notifications: stores.notifications,
    clock,
    log,
  });
  const simulator = createSimulator({ machines: stores.machines, relay, clock, settings, log });
  // With null here `createApiServer` adds no fault hooks at all.
  const faults = settings.testControls ? createFaults() : null;
  const adapters = createOidcAdapterFactory(db);
  const signInThrottle = createSignInThrottle(realClock);

  // Token lifetimes of the provider; a test control shortens them, a reset restores the settings.
  const tokenLifetimes = {
    accessSeconds: settings.accessTokenLifetimeSeconds,
    refreshSeconds: settings.refreshTokenLifetimeSeconds,
  };

  // The simulator stops first, so that it does not write while the data is replaced, and it is
  // left stopped; startup starts it later. `tokenLifetimes` is changed in place because the
  // identity provider and the routes hold the same object.
  async function resetTo(scenario, { now = null } = {}) {
    simulator.stop();
    tokenLifetimes.accessSeconds = settings.accessTokenLifetimeSeconds;
    tokenLifetimes.refreshSeconds = settings.refreshTokenLifetimeSeconds;
    resetTokenClock();
    // The clock is set before the scenario is applied, as the scenario is given `clock.now()`. A
    // given instant also freezes the clock, so it does not move on while a test runs.
    if (now === null) clock.reset();
    else clock.set(now, { freeze: true });
    applyScenario(db, scenario, { now: clock.now(), settings, accounts: await demoAccounts() });
    faults?.clear();
    signInThrottle.clear();
    log.info(`reset to scenario "${scenario}"`);
  }

  const idpServer = http.createServer();
  let apiServer = null;
  try {
    // A database that already holds data is kept as it is across restarts.
    if (!isSeeded(db)) await resetTo('default');

    // The provider's origin contains its port, which with `idpPort` 0 is known only once the
    // server listens. So the server listens first and gets its request handler afterwards.
    const idpPort = await listen(idpServer, settings.idpPort, settings.host);
    const idpUrl = `http://${settings.publicHost}:${idpPort}`;
    let apiUrl = null;
    const idp = await createIdentityProvider({
      settings,
      origin: idpUrl,
      accounts,
      adapters,
      signingKeys: createSigningKeyStore(db),
      mailbox,
      // A function, because `apiUrl` is still null here and is filled in only after the API server
      // listens.
      apiOrigin: () => apiUrl,
      log,
      signInThrottle,
      tokenLifetimes,
    });
    idpServer.on('request', idp.handler);

    const authenticator = createAuthenticator({
      // Fetched like any resource server would, but straight from this machine.
      jwksUrl: idp.jwksUri.replace(idpUrl, `http://${ownAddress(settings.host)}:${idpPort}`),
      issuer: idp.issuers.signIn,
      audience: settings.apiAudience,
      accountExists: (sub) => accounts.findBySub(sub) !== null,
      grantClaim: GRANT_CLAIM,
      grantHeld: (grantId) => adapters.grantHeld(grantId),
      users: stores.users,
      log,
    });

    apiServer = await createApiServer({
      settings,
      stores,
      accounts,
      mailbox,
      relay,
      simulator,
      clock,
      faults,
      log,
      authenticate: authenticator.authenticate,
      // The cached keys are dropped after the rotation. Dropped earlier, they could be fetched
      // again by a request in between, and the old key would go on verifying.
      async rotateKeys() {
        const kid = await idp.rotateKeys();
        authenticator.forgetKeys();
        return kid;
      },
      resetTo,
      tokenLifetimes,
      origin: () => apiUrl,
      idpOrigin: () => idpUrl,
      invitationUrl: idp.invitationUrl,
      issueAccessToken: idp.issueAccessToken,
    });
    await apiServer.listen({ port: settings.apiPort, host: settings.host });
    // Read from the socket, as `apiPort` may be 0. From here on the `origin` functions passed
    // above return a real address.
    apiUrl = `http://${settings.publicHost}:${/** @type {import('node:net').AddressInfo} */ (apiServer.server.address()).port}`;

    simulator.start();
    const sweep = setInterval(() => adapters.sweep(), SWEEP_MS);
    // Keeps this timer from holding the process open by itself.
    sweep.unref();

    let closing = null;
    return {
      apiUrl,
      idpUrl,
      settings,
      issuers: idp.issuers,
      logoutUrl: idp.logoutUrl,
      redirectUris: idp.redirectUris,
      close() {
        // Repeated calls share one promise, so the shutdown runs once. What produces work stops
        // first, then the servers, and the database closes last because the others use it.
        closing ??= (async () => {
          clearInterval(sweep);
          simulator.close();
          relay.close();
          await apiServer.close();
          await idp.close();
          // `close` stops new connections but calls back only when the open ones have ended; idle
          // or hanging clients could delay that, so they are cut off right after.
          await new Promise((resolve) => {
            idpServer.close(() => resolve());
            idpServer.closeAllConnections();
          });
          db.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    // Startup can fail at any step, so `apiServer` may still be null and the provider's server may
    // not be listening. An error while closing the API server is dropped, so that the caller gets
    // the one that stopped the startup.
    simulator.close();
    relay.close();
    await apiServer?.close().catch(() => {});
    if (idpServer.listening) idpServer.close();
    db.close();
    throw error;
  }
}
