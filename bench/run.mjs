// `npm run bench`: every benchmark, one after the other; each prints its own figures against
// its budgets and exits non-zero when one is over. The browser benches share one web export.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = [
  ['node', ['bench/bundle.mjs']],
  ['node', ['bench/firstLoad.mjs']],
  ['node', ['bench/coldStart.mjs']],
  ['node', ['bench/longUse.mjs']],
  ['node', ['bench/nativeBundles.mjs']],
  ['node', ['--import', 'tsx', 'bench/records.bench.ts']],
  ['node', ['bench/alarmLatency.mjs']],
  ['node', ['bench/manyMachines.mjs']],
  ['npx', ['jest', '-c', 'bench/jest.bench.config.js', 'bench/machineScreen.bench.tsx']],
];

let builtOnce = false;
const failed = [];
const began = Date.now();
for (const [command, args] of benches) {
  const script = args[args.length - 1];
  if (!existsSync(script)) continue;
  console.log(`\n=== ${script}`);
  // After the first, the browser benches reuse the export the first one made.
  const env = { ...process.env, ...(builtOnce ? { BENCH_NO_BUILD: '1' } : {}) };
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) failed.push(script);
  if (script === 'bench/bundle.mjs' && result.status === 0) builtOnce = true;
}
const minutes = ((Date.now() - began) / 60_000).toFixed(1);
console.log(
  `\n${failed.length === 0 ? 'Every bench within its budgets' : `Over budget or failed: ${failed.join(', ')}`} (${minutes} min)`,
);
process.exit(failed.length === 0 ? 0 : 1);
