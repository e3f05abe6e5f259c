// Fails when the code the app loads before its first screen grows past its budget: the
// entry script and what index.html preloads, gzip-compressed as a server would send them.
// Engines and screens loaded on demand are not counted; that is where new weight belongs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 350 * 1024;
const appDir = join(import.meta.dirname, '..', 'dist', 'app');
const html = readFileSync(join(appDir, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?([^"]+\.js)"/g)].map(
  (match) => match[1],
);
if (scripts.length === 0) {
  console.error('No entry script found in dist/app/index.html');
  process.exit(1);
}
let total = 0;
for (const script of new Set(scripts)) {
  const size = gzipSync(readFileSync(join(appDir, script))).length;
  total += size;
  console.log(`${script}: ${(size / 1024).toFixed(1)} kB gzip`);
}
const verdict = total <= BUDGET_BYTES ? 'within' : 'over';
console.log(
  `first-screen code: ${(total / 1024).toFixed(1)} kB gzip, ${verdict} the budget of ${BUDGET_BYTES / 1024} kB`,
);
process.exit(total <= BUDGET_BYTES ? 0 : 1);
