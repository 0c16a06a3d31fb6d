// groupListedCells on growing answers: the median time, and the ratio of the times at 100,000
// and 10,000 entries, which stays near 10 while the work grows linearly. The grouping as it
// stood before is timed beside it on the same answers, round by round in turn, and so is a bare
// read of the fields the grouping reads of each entry: its ratio shows what the memory alone
// adds once the answer no longer fits the processor's caches.
import { performance } from 'node:perf_hooks';
import { groupListedCells } from '../src/territory/listings.js';
import { groupListedCellsBefore } from './support/groupingBefore.js';
import { marketAnswer } from './support/marketAnswer.js';
import { median, ms, type BenchRow } from './support/common.js';

type Grouping = (cells: readonly Record<string, unknown>[]) => unknown;
const ROUNDS = 9;

/** Reads what the grouping reads of every entry, and nothing more. */
function readFields(cells: readonly Record<string, unknown>[]): number {
  let sum = 0;
  for (const c of cells) {
    const id = c.territory_id as string;
    sum += (c.area_m2 as number) + (c.lat as number) + (c.lng as number) + (c.owner_id as string).length + id.charCodeAt(id.length - 1);
    if (c.sale_price_ton != null || c.sale_price_mc != null) sum++;
  }
  return sum;
}

function timeMs(cells: Record<string, unknown>[], groupings: Grouping[]): number[] {
  const times = groupings.map(() => [] as number[]);
  for (let r = 0; r < ROUNDS; r++) {
    groupings.forEach((g, k) => {
      const t0 = performance.now();
      g(cells);
      times[k]!.push(performance.now() - t0);
    });
  }
  return times.map(median);
}

export async function run(): Promise<BenchRow[]> {
  const sizes = [10_000, 50_000, 100_000];
  const groupings: Grouping[] = [groupListedCells, groupListedCellsBefore, readFields];
  timeMs(marketAnswer(10_000, 7), groupings); // warm-up
  const rows = sizes.map((n) => {
    const cells = marketAnswer(n);
    const offers = groupListedCells(cells);
    if (JSON.stringify(offers) !== JSON.stringify(groupListedCellsBefore(cells))) throw new Error('the two groupings differ');
    const [now, before, read] = timeMs(cells, groupings) as [number, number, number];
    return { n, now, before, read, offers: offers.length };
  });
  for (const r of rows) {
    console.log(
      `groupListedCells ${String(r.n).padStart(7)} entries: ${r.now.toFixed(1).padStart(6)} ms (median of ${ROUNDS}), ` +
        `${((r.now * 1000) / r.n).toFixed(2)} µs/entry, ${r.offers} offers; before: ${r.before.toFixed(1).padStart(6)} ms; ` +
        `reading the fields alone: ${r.read.toFixed(2)} ms`,
    );
  }
  const [small, , big] = rows as [(typeof rows)[0], (typeof rows)[0], (typeof rows)[0]];
  const ratio = big.now / small.now;
  const ratioBefore = big.before / small.before;
  const ratioRead = big.read / small.read;
  console.log(`100,000 / 10,000 time ratio: ${ratio.toFixed(1)}, before ${ratioBefore.toFixed(1)}, reading the fields alone ${ratioRead.toFixed(1)} (linear: 10)`);
  return [
    { measure: 'groupListedCells, 100,000 entries, median', figure: ms(big.now), goal: '≤ 50 ms', met: big.now <= 50 },
    { measure: '  100,000 ÷ 10,000 entries, time ratio', figure: ratio.toFixed(1), goal: '≤ 11', met: ratio <= 11 },
    { measure: '  the grouping before, 100,000 entries, median', figure: ms(big.before), goal: '—', met: null },
    { measure: '  the grouping before, 100,000 ÷ 10,000 entries, time ratio', figure: ratioBefore.toFixed(1), goal: '—', met: null },
    { measure: '  reading the fields alone, 100,000 ÷ 10,000 entries, time ratio', figure: ratioRead.toFixed(1), goal: '—', met: null },
  ];
}
