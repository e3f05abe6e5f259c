// Runs every benchmark under bench/ (files named *.bench.ts) and prints their tables.
// Benchmarks report figures; they never pass or fail on time.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const filter = process.argv.slice(2);
const result = spawnSync('npx', ['vitest', 'run', '--project', 'bench', ...filter], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
