// @ts-check
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Every knob of the devstack is read here, once: from the environment, then from the options
// given to startDevstack (tests), with the defaults below. Nothing else reads process.env.

const devstackDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both folders are found from this module's own location, devstack/src, so they don't depend on
 * the working directory the process was started in.
 */
const repoDir = path.resolve(devstackDir, '..');

export class SettingsError extends Error {
  name = 'SettingsError';
}

/**
 * A missing file and malformed JSON both land in the catch, so callers see one SettingsError that
 * names the file.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SettingsError(`Cannot read ${file}: ${error.message}`);
  }
}

/**
 * Runs on each loadSettings call, even when the environment sets all ports, so ports.json must be
 * readable. A key missing there gives undefined, which the port parser turns into NaN and refuses
 * under the variable's name.
 */
function defaultPorts() {
  const ports = readJson(path.join(repoDir, 'ports.json'));
  return { api: ports.api, identityProvider: ports.identityProvider, web: ports.web };
}

/**
 * table() picks a parser by its key here. Each takes the variable's name, used only in error
 * messages, and a raw value that may be an environment string, a typed override or a default; it
 * returns the clean value or throws SettingsError.
 */
const parsers = {
  port(name, raw) {
    // Number() turns "8080" into 8080 and "80a" into NaN, which the integer test refuses; numbers
    // from overrides and defaults pass through unchanged.
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 0 || value > 65535) {
      throw new SettingsError(`${name} must be a port number (0 for a free port), got "${raw}"`);
    }
    return value;
  },
  positiveInt(name, raw) {
    const value = Number(raw);
    if (!Number.isInteger(value) || value <= 0) {
      throw new SettingsError(`${name} must be a positive whole number, got "${raw}"`);
    }
    return value;
  },
  nonNegativeInt(name, raw) {
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 0) {
      throw new SettingsError(`${name} must be a whole number of 0 or more, got "${raw}"`);
    }
    return value;
  },
  positiveNumber(name, raw) {
    const value = Number(raw);
    // Fractions are allowed here, so "0.5" gives 0.5; the finite test refuses both NaN and
    // Infinity.
    if (!Number.isFinite(value) || value <= 0) {
      throw new SettingsError(`${name} must be a number above 0, got "${raw}"`);
    }
    return value;
  },
  flag(name, raw) {
    // Overrides and the table's defaults may be real booleans; environment values arrive as text
    // and are matched below without regard to case.
    if (typeof raw === 'boolean') return raw;
    const text = String(raw).trim().toLowerCase();
    if (['1', 'true', 'yes', 'on'].includes(text)) return true;
    if (['0', 'false', 'no', 'off', ''].includes(text)) return false;
    throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
  },
  text(name, raw) {
    const value = String(raw).trim();
    if (value === '') throw new SettingsError(`${name} must not be empty`);
    return value;
  },
  origins(name, raw) {
    const list = (Array.isArray(raw) ? raw : String(raw).split(','))
      .map((item) => String(item).trim())
      .filter(Boolean);
    if (list.length === 0) throw new SettingsError(`${name} must name at least one origin`);
    // The result is a new array, so loadSettings can freeze it without freezing a list the caller
    // passed in.
    return list.map((item) => {
      const url = URL.parse(item);
      if (
        !url ||
        !['http:', 'https:'].includes(url.protocol) ||
        url.origin !== item.replace(/\/$/, '')
      ) {
        throw new SettingsError(`${name}: "${item}" is not an origin like http://localhost:8081`);
      }
      return url.origin;
    });
  },
  guid(name, raw) {
    const value = String(raw).trim();
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
      throw new SettingsError(`${name} must be a GUID, got "${raw}"`);
    }
    return value;
  },
  scheme(name, raw) {
    const value = String(raw).trim();
    if (!/^[a-z][a-z0-9+.-]*$/i.test(value)) {
      throw new SettingsError(`${name} must be a URI scheme such as orvane, got "${raw}"`);
    }
    // URI schemes are case-insensitive, so one lower-case spelling is kept.
    return value.toLowerCase();
  },
  logLevel(name, raw) {
    const value = String(raw).trim().toLowerCase();
    if (!['silent', 'error', 'warn', 'info', 'debug'].includes(value)) {
      throw new SettingsError(`${name} must be one of silent, error, warn, info, debug`);
    }
    return value;
  },
  listenAddress(name, raw) {
    // Brackets, as IPv6 addresses have in URLs, are taken off first, since isIP accepts "::1" but
    // not "[::1]". Host names such as localhost are refused.
    const value = String(raw)
      .trim()
      .replace(/^\[(.*)\]$/, '$1');
    if (isIP(value) === 0) {
      throw new SettingsError(
        `${name} must be an IP address to listen on, such as 127.0.0.1 or 0.0.0.0, got "${raw}"`,
      );
    }
    return value;
  },
  path(name, raw) {
    const value = String(raw).trim();
    if (value === '') throw new SettingsError(`${name} must not be empty`);
    // SQLite's name for an in-memory database must stay as it is; resolving it would make it a
    // file name. Other relative paths count from the repository root, and absolute ones are kept.
    // Inside this method, path is still the node:path import.
    return value === ':memory:' ? value : path.resolve(repoDir, value);
  },
};

// key in the settings object -> [environment variable, parser, default]
function table(ports) {
  // Defaults go through the same parsers as given values, which is why webOrigins can be a plain
  // string here and still end up as a list.
  return {
    apiPort: ['DEVSTACK_API_PORT', 'port', ports.api],
    idpPort: ['DEVSTACK_IDP_PORT', 'port', ports.identityProvider],
    host: ['DEVSTACK_HOST', 'listenAddress', '127.0.0.1'],
    publicHost: ['DEVSTACK_PUBLIC_HOST', 'text', 'localhost'],
    webOrigins: ['DEVSTACK_WEB_ORIGINS', 'origins', `http://localhost:${ports.web}`],
    dbPath: ['DEVSTACK_DB', 'path', path.join(devstackDir, 'data', 'devstack.sqlite')],
    usersFile: ['DEVSTACK_USERS_FILE', 'path', path.join(devstackDir, 'settings.json')],
    accessTokenLifetimeSeconds: ['DEVSTACK_ACCESS_TOKEN_TTL', 'positiveInt', 3600],
    refreshTokenLifetimeSeconds: ['DEVSTACK_REFRESH_TOKEN_TTL', 'positiveInt', 14 * 24 * 3600],
    simulatorIntervalMs: ['DEVSTACK_SIM_INTERVAL_MS', 'nonNegativeInt', 5000],
    simulatorSpeed: ['DEVSTACK_SIM_SPEED', 'positiveNumber', 1],
    simulatorSeed: ['DEVSTACK_SIM_SEED', 'nonNegativeInt', 20240305],
    testControls: ['DEVSTACK_TEST_CONTROLS', 'flag', false],
    mailbox: ['DEVSTACK_MAILBOX', 'flag', false],
    clientId: ['DEVSTACK_CLIENT_ID', 'guid', '3f6d2a9e-8c41-4b7a-9e2f-5d1c0b7a4e63'],
    tenantName: ['DEVSTACK_TENANT', 'text', 'orvanedev'],
    tenantDomain: ['DEVSTACK_TENANT_DOMAIN', 'text', 'orvanedev.onmicrosoft.com'],
    signInPolicy: ['DEVSTACK_SIGN_IN_POLICY', 'text', 'B2C_1A_signin_only_prod'],
    passwordResetPolicy: ['DEVSTACK_PASSWORD_RESET_POLICY', 'text', 'B2C_1A_PasswordReset_prod'],
    redirectScheme: ['DEVSTACK_REDIRECT_SCHEME', 'scheme', 'orvane'],
    apiAudience: ['DEVSTACK_API_AUDIENCE', 'text', 'urn:orvane:api'],
    logLevel: ['DEVSTACK_LOG_LEVEL', 'logLevel', 'info'],
  };
}

function readDemoData(file) {
  const data = readJson(file);
  const users = data.demoUsers;
  if (!Array.isArray(users) || users.length === 0) {
    throw new SettingsError(`${file} must list demoUsers`);
  }
  const seen = new Set();
  const demoUsers = users.map((user, index) => {
    const where = `${file}: demoUsers[${index}]`;
    for (const key of ['sub', 'email', 'name', 'password']) {
      if (typeof user[key] !== 'string' || user[key].trim() === '') {
        throw new SettingsError(`${where}.${key} must be a non-empty text`);
      }
    }
    if (!['User', 'Admin'].includes(user.role)) {
      throw new SettingsError(`${where}.role must be "User" or "Admin"`);
    }
    // Trimmed and lower-cased before the duplicate check, so two entries that differ only in
    // capitals count as the same user; this form is also the one stored.
    const email = user.email.trim().toLowerCase();
    if (seen.has(email)) throw new SettingsError(`${where}.email is listed twice`);
    seen.add(email);
    return Object.freeze({ ...user, email });
  });
  // The fallback replaces an absent or null entry as a whole and is not merged into a partial one.
  // Both values must be strings: a serialNumber written as the bare number 30001 is refused.
  const machine = (key, fallback) => {
    const value = data[key] ?? fallback;
    if (typeof value?.serialNumber !== 'string' || typeof value?.pinCode !== 'string') {
      throw new SettingsError(`${file}: ${key} needs serialNumber and pinCode texts`);
    }
    return Object.freeze({ serialNumber: value.serialNumber, pinCode: value.pinCode });
  };
  return {
    demoUsers: Object.freeze(demoUsers),
    addableMachine: machine('addableMachine', { serialNumber: '30001', pinCode: '4711' }),
    deactivatedMachine: machine('deactivatedMachine', { serialNumber: '30002', pinCode: '0815' }),
  };
}

/**
 * The devstack's settings: environment first, then `overrides` (same keys as the returned
 * object, for tests), then defaults. Throws SettingsError with the variable's name when a
 * value is malformed.
 *
 * @param {{ env?: Record<string, string | undefined>, overrides?: Record<string, unknown> }} [options]
 * @returns {import('./routeContext.mjs').Settings}
 */
export function loadSettings({ env = process.env, overrides = {} } = {}) {
  const rows = table(defaultPorts());
  /** @type {Record<string, any>} */
  const settings = {};
  for (const [key, [variable, parser, fallback]] of Object.entries(rows)) {
    // Later lines win: default, then a non-empty environment variable, then an override. With
    // DEVSTACK_SIM_SPEED=2 and an override of 5, the speed is 5. An empty variable counts as
    // unset.
    let raw = fallback;
    if (env[variable] !== undefined && env[variable] !== '') raw = env[variable];
    if (overrides[key] !== undefined) raw = overrides[key];
    settings[key] = parsers[parser](variable, raw);
  }
  // A misspelt override would otherwise be ignored silently. The users and machines read from the
  // users file have no row in the table, so they cannot be overridden either.
  const unknown = Object.keys(overrides).filter((key) => !(key in rows));
  if (unknown.length > 0) throw new SettingsError(`Unknown settings: ${unknown.join(', ')}`);
  // Anyone on the network could read the sign-up and reset codes off the mailbox page, so
  // beyond loopback it is served only when asked for by name.
  settings.mailbox ||= isLoopbackAddress(settings.host);
  // Needs usersFile already parsed by the loop above, and must come before the final freeze, after
  // which no key can be added.
  Object.assign(settings, readDemoData(settings.usersFile));
  // Object.freeze is shallow, so the list needs its own freeze besides that of the settings
  // object.
  settings.webOrigins = Object.freeze(settings.webOrigins);
  return /** @type {import('./routeContext.mjs').Settings} */ (Object.freeze(settings));
}

export const paths = Object.freeze({ devstackDir, repoDir });

/** Whether listening on `address` keeps the devstack to this machine. */
export function isLoopbackAddress(address) {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1';
}
