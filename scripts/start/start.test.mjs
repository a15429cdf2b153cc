// `npm start` as a person runs it: the real npm process, its devstack, and a stand-in for Metro's
// web server. Whichever way it is stopped, nothing it started may keep running or hold a port.
import assert from 'node:assert/strict';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

/**
 * The tests run `npm start` from this folder, two levels above this one, because the script names
 * its children by paths relative to its working directory.
 */
const repoDir = new URL('../..', import.meta.url).pathname;
const defaultPorts = JSON.parse(readFileSync(new URL('../../ports.json', import.meta.url), 'utf8'));
const webStandIn = new URL('./fixtures/webStandIn.mjs', import.meta.url).pathname;
const UP_TIMEOUT_MS = 60_000;
/**
 * Twice the 10 s that start.mjs gives its children before it kills them, so a stop that ends in
 * SIGKILL still counts as stopped in time.
 */
const STOP_TIMEOUT_MS = 20_000;

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Live processes by pid; a zombie runs nothing and holds no port, so it does not count. */
function processTable() {
  // The `=` after each column name leaves out the header row, so every line read below is a
  // process.
  const rows = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,stat='], { encoding: 'utf8' });
  const table = new Map();
  for (const row of rows.trim().split('\n')) {
    const [pid, ppid, stat] = row.trim().split(/\s+/);
    if (!stat.startsWith('Z')) table.set(Number(pid), Number(ppid));
  }
  return table;
}

/**
 * Walks down from the root level by level over one snapshot; the root itself is not in the result.
 * Links are followed by parent pid, so a process whose parent has died is attached elsewhere and
 * no longer found. The list must therefore be taken while the whole tree is alive.
 */
function descendants(rootPid) {
  const table = processTable();
  const found = [];
  const queue = [rootPid];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const [pid, ppid] of table) {
      if (ppid === parent) {
        found.push(pid);
        queue.push(pid);
      }
    }
  }
  return found;
}

const stillRunning = (pids) => {
  const table = processTable();
  return pids.filter((pid) => table.has(pid));
};

/**
 * Tests a port by listening on it. The probe is closed before the promise resolves, so it does not
 * hold the port itself. Only EADDRINUSE means taken; another error rejects, so that it is not
 * mistaken for an answer.
 */
function portFree(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) => {
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    });
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      server.close(() => resolve(true)),
    );
  });
}

/**
 * Keeps the order of its input, so the result can be compared directly with the list of ports
 * passed in.
 */
async function takenPorts(ports) {
  const taken = [];
  for (const port of ports) if (!(await portFree(port))) taken.push(port);
  return taken;
}

function portsAt(offset) {
  return {
    api: defaultPorts.api + offset,
    identityProvider: defaultPorts.identityProvider + offset,
    web: defaultPorts.web + offset,
  };
}

/**
 * The inherited environment comes first, so that the values set here win over it. The database
 * path lies in the test's temporary folder, which is removed at the end.
 */
function throwawayEnv(offset, dataDir) {
  return {
    ...process.env,
    START_PORT_OFFSET: String(offset),
    START_TEST_WEB_STAND_IN: webStandIn,
    DEVSTACK_DB: join(dataDir, 'devstack.sqlite'),
    DEVSTACK_LOG_LEVEL: 'warn',
    npm_config_update_notifier: 'false',
  };
}

/** Resolves with the devstack's and the stand-in's start lines once both have printed them. */
function whenUp(npm) {
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start was not up in time:\n${output}`)),
      UP_TIMEOUT_MS,
    );
    // Both streams are gathered into one text and searched anew on every chunk, since a start line
    // can arrive in pieces and in either order. The bracketed prefixes are the ones start.mjs puts
    // before each child's lines.
    const read = (chunk) => {
      output += chunk;
      const devstack = output.match(/^\[devstack\] DEVSTACK_READY (.+)$/m);
      const web = output.match(/^\[web\] WEB_STAND_IN (.+)$/m);
      if (devstack && web) {
        clearTimeout(timer);
        resolve({ devstack: JSON.parse(devstack[1]), web: JSON.parse(web[1]) });
      }
    };
    npm.stdout.on('data', read);
    npm.stderr.on('data', read);
    // This listener stays after the start succeeded; a later exit then rejects a promise that is
    // already settled, which has no effect.
    npm.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${signal ?? code}) before it was up:\n${output}`));
    });
  });
}

/**
 * Returns false on timeout instead of throwing, so that the caller words the failure. The
 * condition is tested before the deadline, so it gets at least one try.
 */
async function until(condition, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await delay(100);
  }
  return true;
}

// Each case proves the ports free, starts everything, proves the ports taken and the processes
// present, sends the signal, and then proves both gone.
describe('npm start stops everything it started', () => {
  // npm itself passes on SIGINT and SIGTERM and dies of SIGHUP; a closed terminal sends SIGHUP
  // to the whole foreground group, npm and the script together.
  const cases = [
    { signal: 'SIGTERM', to: 'npm', offset: 700 },
    { signal: 'SIGINT', to: 'npm', offset: 701 },
    { signal: 'SIGHUP', to: 'npm', offset: 702 },
    { signal: 'SIGHUP', to: 'its process group', offset: 703 },
  ];
  for (const { signal, to, offset } of cases) {
    // 60 s to come up and 20 s to stop leave another 20 s, so the waits inside normally fail
    // first, with a message that says what was missing.
    test(`${signal} sent to ${to}`, { timeout: UP_TIMEOUT_MS + 2 * STOP_TIMEOUT_MS }, async () => {
      const ports = portsAt(offset);
      const portList = Object.values(ports);
      assert.deepEqual(await takenPorts(portList), [], 'ports taken before the test started');
      const dataDir = mkdtempSync(join(tmpdir(), 'orvane-start-'));
      const npm = spawn('npm', ['start'], {
        cwd: repoDir,
        env: throwawayEnv(offset, dataDir),
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own group, as in a terminal, so that a signal to the group reaches nothing else.
        detached: true,
      });
      // Registered right after the spawn: a listener added only after the signal could miss the
      // exit event and wait for ever.
      const npmExited = new Promise((resolve) => npm.once('exit', resolve));
      // Stays empty when the start fails; the cleanup then depends on its own fresh walk from
      // npm's pid.
      let started = [];
      try {
        const { devstack, web } = await whenUp(npm);

        // The offset moves the devstack and points the web build at it.
        const api = `http://localhost:${ports.api}`;
        assert.deepEqual(devstack, {
          apiUrl: api,
          idpUrl: `http://localhost:${ports.identityProvider}`,
        });
        assert.equal(web.port, ports.web);
        assert.deepEqual(
          Object.fromEntries(
            [
              'EXPO_PUBLIC_API_URL',
              'EXPO_PUBLIC_B2C_LOGIN_ORIGIN',
              'EXPO_PUBLIC_IMAGE_STORAGE_URL',
              'EXPO_PUBLIC_WEB_PORTAL_URL',
              'EXPO_PUBLIC_PUSH_RELAY_URL',
              'EXPO_PUBLIC_SUPPORT_LINK',
            ].map((name) => [name, web.env[name]]),
          ),
          {
            EXPO_PUBLIC_API_URL: api,
            EXPO_PUBLIC_B2C_LOGIN_ORIGIN: devstack.idpUrl,
            EXPO_PUBLIC_IMAGE_STORAGE_URL: api,
            EXPO_PUBLIC_WEB_PORTAL_URL: api,
            EXPO_PUBLIC_PUSH_RELAY_URL: api,
            EXPO_PUBLIC_SUPPORT_LINK: `${api}/support`,
          },
        );
        // Without this, the check for free ports at the end would also pass if nothing had ever
        // listened.
        assert.deepEqual(await takenPorts(portList), portList);

        // Taken before the signal: once npm is dead, a walk from its pid no longer reaches what it
        // started.
        started = descendants(npm.pid);
        const script = web.parentPid;
        for (const pid of [script, web.pid, web.workerPid]) assert.ok(started.includes(pid));
        // The script, the devstack, the stand-in and its worker, and nothing in between.
        assert.equal(started.length, 4, `processes under npm: ${started.join(', ')}`);

        // A negative pid addresses the whole group that npm leads. The devstack and the web server
        // lead groups of their own, so even then only the script can stop them. When npm alone
        // gets SIGHUP, the script learns of it from its changed parent pid, which it polls every
        // 500 ms.
        process.kill(to === 'npm' ? npm.pid : -npm.pid, signal);
        // Waiting for npm alone would be too early: after SIGHUP it dies while the script is still
        // stopping its children.
        const stopped = await until(
          () => stillRunning([npm.pid, script]).length === 0,
          STOP_TIMEOUT_MS,
        );
        assert.ok(stopped, `npm start still runs ${STOP_TIMEOUT_MS / 1000} s after ${signal}`);
        await npmExited;

        // Checked without another wait, because the script exits only once its children's groups
        // are gone or have been sent SIGKILL.
        assert.deepEqual(stillRunning(started), [], 'processes left running');
        assert.deepEqual(await takenPorts(portList), [], 'ports still taken');
      } finally {
        // Whatever the outcome, leave nothing behind for the next test.
        for (const pid of stillRunning([npm.pid, ...started, ...descendants(npm.pid)])) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // Gone meanwhile.
          }
        }
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

test('a malformed START_PORT_OFFSET is refused before anything starts', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-start-'));
  try {
    // A negative number, a fraction, a word, and the first integer above the limit of 10000.
    for (const raw of ['-1', '2.5', 'ten', '10001']) {
      // Runs the script without npm, whose own error lines would otherwise mix with the one
      // compared below. If a value were accepted, the script would run on until the timeout ends
      // it, and the status would not be 1.
      const result = spawnSync(process.execPath, ['scripts/start.mjs'], {
        cwd: repoDir,
        env: { ...throwawayEnv(0, dataDir), START_PORT_OFFSET: raw },
        encoding: 'utf8',
        timeout: 10_000,
      });
      assert.equal(result.status, 1, `START_PORT_OFFSET=${raw}: ${result.stdout}${result.stderr}`);
      assert.equal(
        result.stderr,
        `START_PORT_OFFSET must be an integer from 0 to 10000, not "${raw}"\n`,
      );
      // The script prints the app's address once it has started its children, so an empty output
      // shows that it ended before that.
      assert.equal(result.stdout, '');
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
