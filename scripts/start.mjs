// `npm start`: the devstack (backend, identity provider, simulator, push relay) and the web app
// together. Ctrl-C stops both. The devstack can be restarted alone while the web app runs on:
// type "r" (or "reset", to start again from the seed) and Enter, or stop its process; a
// devstack that exits is started again.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

const ports = JSON.parse(readFileSync(new URL('../ports.json', import.meta.url), 'utf8'));
// A devstack that fails this often, each time within this long of its start, will not come up
// by itself (a taken port, a broken settings file): then it is left stopped until asked.
const QUICK_EXIT_MS = 5_000;
const QUICK_EXITS_BEFORE_GIVING_UP = 3;
const RESTART_DELAY_MS = 1_000;

let stopping = false;
const running = new Set();

function start(name, command, args, { env = {}, onExit }) {
  // Each child leads its own process group, so that stopping it also stops what it started
  // (the Expo CLI runs Metro in further processes).
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  child.on('exit', (code, signal) => {
    running.delete(child);
    console.log(`[${name}] stopped (${signal ?? code})`);
    onExit(code, signal);
  });
  running.add(child);
  return child;
}

function terminate(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of running) terminate(child);
  setTimeout(() => process.exit(code), 500).unref();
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

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

devstack.start();
start('web', 'node_modules/.bin/expo', ['start', '--web', '--port', String(ports.web)], {
  // No network here: without this the CLI waits on version look-ups.
  env: { EXPO_OFFLINE: '1', BROWSER: 'none' },
  onExit: (code) => stopAll(code ?? 0),
});

if (process.stdin.isTTY || process.stdin.readable) {
  createInterface({ input: process.stdin }).on('line', (line) => {
    const command = line.trim().toLowerCase();
    if (command === 'r') devstack.restart([]);
    else if (command === 'reset') devstack.restart(['--reset']);
  });
}

console.log(
  `\nThe app: http://localhost:${ports.web}  (the devstack prints the demo sign-in)` +
    '\nType "r" and Enter to restart the devstack alone, "reset" and Enter to restart it from the seed.\n',
);
