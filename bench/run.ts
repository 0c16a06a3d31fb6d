// Runs the benchmarks (every bench/*.bench.ts, or those named on the command line) one after
// another in one run, then prints one table: each figure beside its goal.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchRow } from './support/common.js';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
/** The table's order: start-up, the map page, then the client's own work. */
const ORDER = ['startup', 'mapPage', 'territories', 'walk', 'grouping'];
const rank = (f: string) => {
  const i = ORDER.findIndex((o) => f.startsWith(`${o}.`));
  return i < 0 ? ORDER.length : i;
};
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

const rows: BenchRow[] = [];
for (const f of files) {
  console.log(`\n== ${f}`);
  const mod = (await import(pathToFileURL(resolve(dir, f)).href)) as { run?: () => Promise<BenchRow[] | void> | BenchRow[] | void };
  if (typeof mod.run === 'function') rows.push(...((await mod.run()) ?? []));
}

const width = Math.max(...rows.map((r) => r.measure.length), 7);
const fw = Math.max(...rows.map((r) => r.figure.length), 6);
const gw = Math.max(...rows.map((r) => r.goal.length), 4);
const line = (a: string, b: string, c: string, d: string) => `| ${a.padEnd(width)} | ${b.padStart(fw)} | ${c.padEnd(gw)} | ${d.padEnd(4)} |`;
console.log('\n' + line('measure', 'figure', 'goal', 'met'));
console.log(`|${'-'.repeat(width + 2)}|${'-'.repeat(fw + 2)}|${'-'.repeat(gw + 2)}|------|`);
for (const r of rows) console.log(line(r.measure, r.figure, r.goal, r.met === null ? '' : r.met ? 'yes' : 'NO'));
