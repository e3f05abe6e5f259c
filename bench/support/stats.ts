/** Small helpers for benchmarks: repeated timing, medians and a plain report table. */

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `fn` `runs` times after `warmup` untimed runs and returns each run's milliseconds. */
export async function timeRuns(
  fn: () => unknown,
  { runs = 5, warmup = 1 }: { runs?: number; warmup?: number } = {},
): Promise<number[]> {
  for (let i = 0; i < warmup; i += 1) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return times;
}

export type Row = Record<string, string | number | boolean>;

/** Prints a table and keeps it under bench/results/<name>.json for the notes. */
export function report(name: string, rows: Row[]): void {
  console.log(`\n# ${name}`);
  console.table(rows);
  const dir = join(process.cwd(), 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(rows, null, 2));
}

export function fmt(value: number, digits = 1): number {
  return Number(value.toFixed(digits));
}
