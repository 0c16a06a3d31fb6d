// The client's side of the territory statements for 5,000 territories (building the three
// statements), and the map page's reader over them and over a walk's path statement, in node.
import { performance } from 'node:perf_hooks';
import { setActivePathStatement } from '../src/map/bridgeStatements.js';
import { parseStatement } from '../src/map/statementReader.js';
import { territoryStatements } from '../src/map/territories.js';
import { manyTerritories } from '../e2e/support/manyTerritories.js';
import { median, ms, type BenchRow } from './support/common.js';

/**
 * Samples behind each median. The loops run RUNS + 3 = 18 rounds and leave out r = 0, 1 and 2, so
 * 15 timings remain.
 */
const RUNS = 15;

export async function run(): Promise<BenchRow[]> {
  const items = manyTerritories();
  const buildTimes: number[] = [];
  const readTimes: number[] = [];
  let statements: [string, string, string] = ['', '', ''];
  for (let r = 0; r < RUNS + 3; r++) {
    const t0 = performance.now();
    statements = territoryStatements(items);
    const t1 = performance.now();
    // The check sits inside the timed span from t1 to t2, so a rejected statement stops the bench
    // instead of passing as a fast read.
    for (const s of statements) if (!parseStatement(s)) throw new Error('statement not readable');
    const t2 = performance.now();
    // The first three rounds do the full work but go unrecorded, which keeps the engine's
    // compiling of cold code out of the medians.
    if (r < 3) continue;
    buildTimes.push(t1 - t0);
    readTimes.push(t2 - t1);
  }
  const size = statements.reduce((n, s) => n + s.length, 0);
  console.log(`territories: ${items.length}, statement text ${(size / 1e6).toFixed(2)} MB`);
  console.log(`build the 3 statements (node): median ${ms(median(buildTimes))}`);
  console.log(`read the 3 statements with the page's reader (node): median ${ms(median(readTimes))}`);

  // One point per fix of a two-hour walk at one a second: 2 × 3,600 = 7,200. Latitude runs from
  // 41.3 to 41.3 + 7,199 × 0.00001 = 41.37199.
  const path = Array.from({ length: 7200 }, (_, k) => ({ lat: 41.3 + k * 1e-5, lng: 69.27 + k * 1e-5 }));
  const text = setActivePathStatement(path, '#00e676');
  const pathTimes: number[] = [];
  for (let r = 0; r < RUNS + 3; r++) {
    const t0 = performance.now();
    if (!parseStatement(text)) throw new Error('path statement not readable');
    // Warm-up rounds are parsed as well; just their times are dropped.
    if (r >= 3) pathTimes.push(performance.now() - t0);
  }
  console.log(`read a 7,200-point path statement whole (node): median ${ms(median(pathTimes), 2)}`);
  // A row without a goal carries met: null, so it counts as neither passed nor failed.
  return [
    { measure: 'client: building the three territory statements, 5,000 territories', figure: ms(median(buildTimes)), goal: '≤ 40 ms', met: median(buildTimes) <= 40 },
    { measure: '  the page\'s reader over them, whole (node)', figure: ms(median(readTimes)), goal: '—', met: null },
    { measure: '  the page\'s reader over a 7,200-point path statement, whole (node)', figure: ms(median(pathTimes), 2), goal: '—', met: null },
  ];
}
