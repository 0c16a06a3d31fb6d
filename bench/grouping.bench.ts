// groupListedCells on growing answers: the median time, and the time per cell, which should
// stay flat (linear growth).
import { performance } from 'node:perf_hooks';
import { groupListedCells } from '../src/territory/listings.js';
import { median, ms, type BenchRow } from './support/common.js';

/** `count` cells of 50 owners, each owner's cells in blocks of a row of joined cells, one in ten priced. */
function answer(count: number): Record<string, unknown>[] {
  const cells: Record<string, unknown>[] = [];
  const owners = 50;
  for (let k = 0; k < count; k++) {
    const owner = k % owners;
    const n = Math.floor(k / owners);
    const x = 1000 + (n % 200);
    const y = 5000 + owner * 1000 + Math.floor(n / 200) * 2;
    cells.push({
      territory_id: `TRY-${x}-${y}`,
      owner_id: `u-${owner}`,
      username: `user${owner}`,
      lat: x * 9e-5,
      lng: y * 9e-5,
      ...(n % 10 === 0 ? { sale_price_mc: 100 + n, sale_currency: 'mc' } : {}),
    });
  }
  return cells;
}

function timeMs(cells: Record<string, unknown>[], rounds: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    groupListedCells(cells);
    times.push(performance.now() - t0);
  }
  return median(times);
}

export async function run(): Promise<BenchRow[]> {
  const sizes = [10_000, 50_000, 100_000];
  timeMs(answer(10_000), 3); // warm-up
  const rows = sizes.map((n) => {
    const cells = answer(n);
    const offers = groupListedCells(cells).length;
    const t = timeMs(cells, 9);
    return { n, ms: t, offers, perCellUs: (t * 1000) / n };
  });
  for (const r of rows) {
    console.log(`groupListedCells ${String(r.n).padStart(7)} cells: ${r.ms.toFixed(1).padStart(7)} ms (median of 9), ${r.perCellUs.toFixed(2)} µs/cell, ${r.offers} offers`);
  }
  const big = rows[2]!.ms;
  const ratio = big / rows[0]!.ms;
  console.log(`100,000 / 10,000 time ratio: ${ratio.toFixed(1)} (linear: 10)`);
  return [
    { measure: 'groupListedCells, 100,000 cells, median', figure: ms(big), goal: '≤ 50 ms', met: big <= 50 },
    { measure: '  100,000 ÷ 10,000 cells, time ratio', figure: ratio.toFixed(1), goal: '≤ 11', met: ratio <= 11 },
  ];
}
