// `npm start`: the devstack (backend, identity provider, simulator, push relay) and the web app
// together. Ctrl-C stops both. The devstack can be restarted alone while the web app runs on:
// type "r" (or "reset", to start again from the seed) and Enter, or stop its process; a
// devstack that exits is started again.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

import { checkedPortOffset, devstackAddressEnv } from './localAddresses.mjs';

const defaultPorts = JSON.parse(readFileSync(new URL('../ports.json', import.meta.url), 'utf8'));
// A devstack that fails this often, each time within this long of its start, will not come up
// by itself (a taken port, a broken settings file): then it is left stopped until asked.
const QUICK_EXIT_MS = 5_000;
const QUICK_EXITS_BEFORE_GIVING_UP = 3;
const RESTART_DELAY_MS = 1_000;
// The devstack gives itself 5 s to close; what still runs after this is killed.
const STOP_GRACE_MS = 10_000;
const STOP_POLL_MS = 50;
// npm passes on SIGINT and SIGTERM but not SIGHUP, and dies of it: then this process is
// handed to another parent, which is how it learns that `npm start` is gone.
const PARENT_POLL_MS = 500;

/**
 * START_PORT_OFFSET moves every port of `npm start`, so that several checkouts can run it side
 * by side. It sets the devstack's ports and the web build's addresses together, so that the
 * app always talks to the devstack started with it.
 */
function readPortOffset(raw) {
  if (raw === undefined || raw === '') return null;
  return checkedPortOffset('START_PORT_OFFSET', raw);
}

function offsetSettings(offset) {
  const [api, identityProvider, web] = [
    defaultPorts.api,
    defaultPorts.identityProvider,
    defaultPorts.web,
  ].map((port) => port + offset);
  const apiUrl = `http://localhost:${api}`;
  return {
    web,
    env: {
      DEVSTACK_API_PORT: String(api),
      DEVSTACK_IDP_PORT: String(identityProvider),
      DEVSTACK_WEB_ORIGINS: `http://localhost:${web}`,
      ...devstackAddressEnv(apiUrl, `http://localhost:${identityProvider}`),
    },
  };
}

let offset;
try {
  offset = readPortOffset(process.env.START_PORT_OFFSET);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
// Without an offset the environment (and Expo's .env) is left as it is.
const { web: webPort, env: portEnv } =
  offset === null ? { web: defaultPorts.web, env: {} } : offsetSettings(offset);
const replaced = Object.keys(portEnv).filter(
  (name) => (process.env[name] ?? '') !== '' && process.env[name] !== portEnv[name],
);
if (replaced.length > 0) {
  console.log(
    `START_PORT_OFFSET=${offset} sets ${replaced.join(', ')} over the environment's value`,
  );
}

// After a hang-up the terminal is gone: a failed write must not end this process before it
// has stopped its children.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

let stopping = false;
// Process groups started here, by leader pid: each child leads its own group, so that stopping
// it also stops what it started (the Expo CLI runs Metro in further processes).
const groups = new Map();

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch {
    // Gone already.
  }
}

function start(name, command, args, { env = {}, onExit }) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...portEnv, ...env },
    detached: true,
  });
  if (child.pid === undefined) {
    // Not started at all (a missing binary): there is no exit to wait for.
    child.once('error', (error) => {
      console.error(`[${name}] could not start: ${error.message}`);
      onExit(1, null);
    });
    return child;
  }
  groups.set(child.pid, name);
  // Whole lines, so that a line split across two reads is not printed as two.
  createInterface({ input: child.stdout }).on('line', (line) => {
    if (line.trim() !== '') console.log(`[${name}] ${line}`);
  });
  createInterface({ input: child.stderr }).on('line', (line) => {
    if (line.trim() !== '') console.error(`[${name}] ${line}`);
  });
  child.on('exit', (code, signal) => {
    console.log(`[${name}] stopped (${signal ?? code})`);
    // What the child started has no business running on without it.
    if (groupAlive(child.pid)) signalGroup(child.pid, 'SIGTERM');
    else groups.delete(child.pid);
    onExit(code, signal);
  });
  return child;
}

function terminate(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  signalGroup(child.pid, 'SIGTERM');
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const pgid of groups.keys()) signalGroup(pgid, 'SIGTERM');
  const deadline = Date.now() + STOP_GRACE_MS;
  let left = [...groups.keys()].filter(groupAlive);
  while (left.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, STOP_POLL_MS));
    left = left.filter(groupAlive);
  }
  for (const pgid of left) {
    console.error(`[${groups.get(pgid)}] still running after ${STOP_GRACE_MS / 1000} s; killed`);
    signalGroup(pgid, 'SIGKILL');
  }
  process.exit(code);
}

const devstack = {
  child: null,
  startedAt: 0,
  quickExits: 0,
  // What to do when the running devstack exits: null, or the arguments of the next start.
  pendingArgs: null,
  start(args = []) {
    this.startedAt = Date.now();
    this.child = start('devstack', 'node', ['devstack/src/main.mjs', ...args], {
      onExit: (code) => this.exited(code),
    });
  },
  exited(code) {
    this.child = null;
    if (stopping) return;
    if (this.pendingArgs !== null) {
      const args = this.pendingArgs;
      this.pendingArgs = null;
      this.quickExits = 0;
      this.start(args);
      return;
    }
    this.quickExits = Date.now() - this.startedAt < QUICK_EXIT_MS ? this.quickExits + 1 : 0;
    if (this.quickExits >= QUICK_EXITS_BEFORE_GIVING_UP) {
      console.log(
        `[devstack] exits right after starting (code ${code}); left stopped. Type "r" and Enter to try again.`,
      );
      return;
    }
    console.log('[devstack] starting it again');
    setTimeout(() => {
      if (!stopping && this.child === null) this.start();
    }, RESTART_DELAY_MS);
  },
  restart(args) {
    this.quickExits = 0;
    if (this.child === null) return this.start(args);
    this.pendingArgs = args;
    terminate(this.child);
  },
};

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) stopAll(0);
}, PARENT_POLL_MS).unref();

devstack.start();
// Tests only: a small server in place of Metro, which takes long to start.
const webStandIn = process.env.START_TEST_WEB_STAND_IN;
const [webCommand, webArgs] = webStandIn
  ? [process.execPath, [webStandIn, String(webPort)]]
  : ['node_modules/.bin/expo', ['start', '--web', '--port', String(webPort)]];
start('web', webCommand, webArgs, {
  // No network here: without EXPO_OFFLINE the CLI waits on version look-ups. Headless mode is
  // the CLI's only switch for the standalone React Native DevTools, which it would otherwise try
  // to download at every start (a warning offline); a phone debugger still opens in the browser.
  env: { EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', BROWSER: 'none' },
  onExit: (code) => stopAll(code ?? 0),
});

if (process.stdin.isTTY || process.stdin.readable) {
  process.stdin.on('error', () => {});
  createInterface({ input: process.stdin }).on('line', (line) => {
    const command = line.trim().toLowerCase();
    if (command === 'r') devstack.restart([]);
    else if (command === 'reset') devstack.restart(['--reset']);
  });
}

console.log(
  `\nThe app: http://localhost:${webPort}  (the devstack prints the demo sign-in)` +
    '\nType "r" and Enter to restart the devstack alone, "reset" and Enter to restart it from the seed.\n',
);
