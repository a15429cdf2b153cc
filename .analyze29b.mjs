/*
 * Lists the sources of one bundle whose path contains the second argument, largest first by
 * generated characters, which breaks a single package down into its files.
 */
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
const dir = process.env.DIR ?? '/tmp/web29maps/_expo/static/js/web/';
const [f, filter] = process.argv.slice(2);
const code = readFileSync(dir + f, 'utf8');
const map = JSON.parse(readFileSync(dir + f + '.map', 'utf8'));
const sizes = new Map();
const c = new SourceMapConsumer(map);
const lines = code.split('\n');
let prev = null;
c.eachMapping((m) => {
  if (prev) {
    const src = prev.source ?? '?';
    const len = m.generatedLine === prev.generatedLine ? m.generatedColumn - prev.generatedColumn : lines[prev.generatedLine - 1].length - prev.generatedColumn;
    sizes.set(src, (sizes.get(src) ?? 0) + len);
  }
  prev = m;
});
// The greedy match strips up to the last node_modules/, so a/node_modules/b/x.js prints as b/x.js.
for (const [k, n] of [...sizes].filter(([k]) => k.includes(filter)).sort((a, b) => b[1] - a[1])) console.log(String(n).padStart(8), k.replace(/^.*node_modules\//, ''));
