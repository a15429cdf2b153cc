// `npm start`: the devstack (backend, identity provider, simulator, push relay) and the web app
// together. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const ports = JSON.parse(readFileSync(new URL('../ports.json', import.meta.url), 'utf8'));
const children = [];

function start(name, command, args, env = {}) {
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
    console.log(`[${name}] stopped (${signal ?? code})`);
    stopAll(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

start('devstack', 'node', ['devstack/src/main.mjs']);
start('web', 'node_modules/.bin/expo', ['start', '--web', '--port', String(ports.web)], {
  // No network here: without this the CLI waits on version look-ups.
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
});

console.log(`\nThe app: http://localhost:${ports.web}  (the devstack prints the demo sign-in)\n`);
