#!/usr/bin/env node
// @ts-check
import { startDevstack } from './devstack.mjs';
import { SettingsError, isLoopbackAddress } from './settings.mjs';

// `npm run devstack` (add --reset to start again from the seed). The first line on stdout is
// machine-readable for scripts that start the devstack as a child process.

const args = process.argv.slice(2);
/**
 * Anything but --reset stops the run before startDevstack is called, so a mistyped flag such as
 * --rset never starts the devstack with the data kept by mistake. A repeated --reset passes.
 */
const unknown = args.filter((arg) => arg !== '--reset');
if (unknown.length > 0) {
  process.stderr.write(
    `Unknown argument(s): ${unknown.join(' ')}\nUsage: node devstack/src/main.mjs [--reset]\n`,
  );
  // Status 2 marks wrong usage, while a failed start or stop ends with 1, so a calling script can
  // tell them apart.
  process.exit(2);
}

let devstack;
try {
  devstack = await startDevstack({ reset: args.includes('--reset') });
} catch (error) {
  // A settings error is explained by its message alone; an unforeseen one prints its stack, or the
  // thrown value itself when it has none.
  if (error instanceof SettingsError) process.stderr.write(`devstack: ${error.message}\n`);
  else if (error.code === 'EADDRINUSE') {
    process.stderr.write(`devstack: port ${error.port} is taken; is another devstack running?\n`);
  } else process.stderr.write(`devstack failed to start: ${error.stack ?? error}\n`);
  // Leaving here guarantees that devstack is set for all the code below.
  process.exit(1);
}

const { apiUrl, idpUrl, settings } = devstack;
process.stdout.write(`DEVSTACK_READY ${JSON.stringify({ apiUrl, idpUrl })}\n`);
/**
 * The summary reads this user's email and password, so demoUsers must hold at least one entry.
 */
const [demo] = settings.demoUsers;
const local = isLoopbackAddress(settings.host);
// Beyond loopback anyone on the network can reach it: say so, and what is left off for that.
const exposed = [
  settings.mailbox ? 'the dev mailbox' : null,
  settings.testControls ? 'the test controls' : null,
].filter((name) => name !== null);
/**
 * On loopback this is an empty array, which adds no line when spread into the summary.
 */
const network = local
  ? []
  : [
      `  Listening on      ${settings.host}, reachable from every network of this computer.`,
      '                    The dev mailbox and the test controls stay off unless turned on by',
      '                    name (DEVSTACK_MAILBOX=1, DEVSTACK_TEST_CONTROLS=1).',
      ...(exposed.length === 0
        ? []
        : [`                    Turned on, and open to the network: ${exposed.join(' and ')}.`]),
    ];
const lines = [
  '',
  'Orvane devstack is running.',
  ...network,
  `  Backend API       ${apiUrl}/api/...`,
  `  Images / portal   ${apiUrl}/images/machines/  ${apiUrl}/machines/{id}`,
  `  Dev mailbox       ${settings.mailbox ? `${apiUrl}/dev-mailbox` : 'off (DEVSTACK_MAILBOX=1 turns it on)'}`,
  `  Push log          ${apiUrl}/dev-pushes`,
  `  Identity provider ${devstack.issuers.signIn}`,
  `  Demo sign-in      ${demo.email} / ${demo.password}`,
  `  Add a machine     serial ${settings.addableMachine.serialNumber}, PIN ${settings.addableMachine.pinCode}`,
  `  Test controls     ${settings.testControls ? `${apiUrl}/dev/...` : 'off (DEVSTACK_TEST_CONTROLS=1 turns them on)'}`,
  `  Database          ${settings.dbPath}`,
  '',
];
process.stdout.write(`${lines.join('\n')}\n`);

/**
 * Set by the first signal, so that a second one, such as a repeated Ctrl+C, does not call close
 * again.
 */
let stopping = false;
async function stop(signal) {
  if (stopping) return;
  stopping = true;
  process.stderr.write(`devstack: ${signal}, stopping\n`);
  // A close that hangs is cut off after 5 seconds with status 1. Because of unref, this timer
  // alone does not keep the process alive.
  const force = setTimeout(() => process.exit(1), 5000);
  force.unref();
  try {
    await devstack.close();
    process.exit(0);
  } catch (error) {
    process.stderr.write(`devstack: stop failed: ${error.stack ?? error}\n`);
    process.exit(1);
  }
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
