/*
 * Shows which npm packages and source folders fill each bundle named on the command line, by
 * charging every source-map segment's generated characters to its source and summing by package.
 */
import { readFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
const dir = process.env.DIR ?? '/tmp/web29maps/_expo/static/js/web/';
const files = process.argv.slice(2);
for (const f of files) {
  const code = readFileSync(dir + f, 'utf8');
  const map = JSON.parse(readFileSync(dir + f + '.map', 'utf8'));
  const sizes = new Map();
  { const c = new SourceMapConsumer(map);
    const lines = code.split('\n');
    let prev = null;
    c.eachMapping((m) => {
      if (prev) {
        const src = prev.source ?? '?';
        let len;
        // A segment runs to the next mapping: columns 10 and 25 on one line give 15. The last one
        // on a line runs to the line's end.
        if (m.generatedLine === prev.generatedLine) len = m.generatedColumn - prev.generatedColumn;
        else len = lines[prev.generatedLine - 1].length - prev.generatedColumn;
        sizes.set(src, (sizes.get(src) ?? 0) + len);
      }
      prev = m;
    });
  }
  const pkg = new Map();
  for (const [src, n] of sizes) {
    const m = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(src);
    // Sources outside node_modules keep their own path, cut to start at src/.
    const key = m ? m[1] : src.replace(/^.*?\/src\//, 'src/');
    pkg.set(key, (pkg.get(key) ?? 0) + n);
  }
  console.log(`== ${f} ${code.length} raw, br ${brotliCompressSync(code).length}`);
  for (const [k, n] of [...pkg].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(String(n).padStart(8), k);
}
