// groupListedCells on growing answers: the time per cell should stay flat (linear growth).
import { groupListedCells } from '../src/territory/listings.js';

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
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    groupListedCells(cells);
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

export async function run(): Promise<void> {
  const sizes = [10_000, 50_000, 100_000];
  timeMs(answer(10_000), 3); // warm-up
  const rows = sizes.map((n) => {
    const cells = answer(n);
    const offers = groupListedCells(cells).length;
    const ms = timeMs(cells, 5);
    return { n, ms, offers, perCellUs: (ms * 1000) / n };
  });
  for (const r of rows) {
    console.log(`groupListedCells ${String(r.n).padStart(7)} cells: ${r.ms.toFixed(1).padStart(7)} ms (best of 5), ${r.perCellUs.toFixed(2)} µs/cell, ${r.offers} offers`);
  }
  const ratio = rows[2]!.ms / rows[0]!.ms;
  console.log(`100,000 / 10,000 time ratio: ${ratio.toFixed(1)} (linear: 10)`);
}
