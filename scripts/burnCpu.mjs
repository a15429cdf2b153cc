// Keeps cores busy, for running a suite under load: `node scripts/burnCpu.mjs <threads> <seconds>`.
// Each thread spins until the time is up; the script then exits by itself.
import { availableParallelism } from 'node:os';
import { isMainThread, Worker, workerData } from 'node:worker_threads';

if (isMainThread) {
  const threads = Number(process.argv[2] ?? Math.max(1, availableParallelism() - 2));
  const seconds = Number(process.argv[3] ?? 600);
  if (!Number.isInteger(threads) || threads < 1 || !(seconds > 0 && seconds <= 7200)) {
    console.error('Usage: node scripts/burnCpu.mjs <threads, 1 or more> <seconds, up to 7200>');
    process.exit(2);
  }
  const until = Date.now() + seconds * 1000;
  console.log(`burning ${threads} thread(s) for ${seconds} s`);
  for (let i = 0; i < threads; i += 1) new Worker(new URL(import.meta.url), { workerData: until });
} else {
  let x = 0;
  while (Date.now() < workerData) for (let i = 0; i < 1e6; i += 1) x = (x * 31 + i) % 1_000_003;
}
