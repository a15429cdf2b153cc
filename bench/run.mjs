// `npm run bench`: every benchmark, one after the other; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = [
  ['node', ['bench/bundle.mjs']],
  ['node', ['bench/nativeBundles.mjs']],
  ['node', ['--import', 'tsx', 'bench/records.bench.ts']],
  ['node', ['bench/alarmLatency.mjs']],
  ['node', ['bench/manyMachines.mjs']],
  ['npx', ['jest', '-c', 'bench/jest.bench.config.js', 'bench/machineScreen.bench.tsx']],
];

let failed = false;
for (const [command, args] of benches) {
  const script = args[args.length - 1];
  if (!existsSync(script)) continue;
  console.log(`\n=== ${script}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
