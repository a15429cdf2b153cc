// Every worker of the suite drives its own devstack, and the export bakes the devstack's
// addresses (and the policy's connect-src) into its page and script. Exporting once per worker
// would cost a full Metro build each; instead each worker above slot 0 serves a copy of slot 0's
// export with the addresses rewritten, and the compressed copies of the rewritten files made
// again. The ports have the same number of digits, so no offset in the script moves.
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { compressFile, TEXT_EXTENSIONS } from '../scripts/web/precompress.mjs';
import { slotStack } from './ports.mjs';

function* textFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* textFiles(path);
    else if (TEXT_EXTENSIONS.has(extname(path))) yield path;
  }
}

/** The rewrite from slot 0's addresses to another slot's; a port is matched whole. */
export function addressRewriter(slot) {
  const from = slotStack(0).ports;
  const to = slotStack(slot).ports;
  const map = new Map(Object.keys(from).map((name) => [String(from[name]), String(to[name])]));
  for (const [a, b] of map) {
    if (a.length !== b.length) throw new Error(`port ${a} and ${b} differ in length`);
  }
  const pattern = new RegExp(`(?<=localhost:)(${[...map.keys()].join('|')})(?!\\d)`, 'g');
  return (text) => text.replace(pattern, (port) => map.get(port));
}

/** Writes the copies for slots 1 to count - 1; returns how many files each rewrote. */
export function writeSlotBuilds(count) {
  const source = slotStack(0).webBuildDir;
  const rewritten = [];
  for (let slot = 1; slot < count; slot += 1) {
    const target = slotStack(slot).webBuildDir;
    rmSync(target, { recursive: true, force: true });
    cpSync(source, target, { recursive: true });
    const rewrite = addressRewriter(slot);
    let files = 0;
    for (const path of textFiles(target)) {
      const text = readFileSync(path, 'utf8');
      const changed = rewrite(text);
      if (changed === text) continue;
      writeFileSync(path, changed);
      compressFile(path);
      files += 1;
    }
    if (files === 0) throw new Error(`no address of slot 0 found in the export at ${source}`);
    rewritten.push(files);
  }
  return rewritten;
}
