// The client's work per position fix of a walk (movement rules, path growth and the
// setActivePath statement) at path lengths 100, 1,000 and 7,200, and a two-hour walk
// at one fix per second.
import { performance } from 'node:perf_hooks';
import type { LocationFix } from '../src/platform/location.js';
import type { GeoPoint } from '../src/map/location.js';
import type { WalkGameRequests } from '../src/map/walkTypes.js';

import type { MapScreen } from '../src/map/MapScreen.js';
import { WalkBookkeeping, noWalkUi } from '../src/map/walkTypes.js';
import * as updates from '../src/map/positionUpdates.js';
import * as walkedPath from '../src/map/walkedPath.js';

const M_PER_DEG = (Math.PI / 180) * 6_371_000;
const START: GeoPoint = { lat: 41.3, lng: 69.27 };
/** A walker at about 5 km/h, heading north-east. */
const STEP_M = 1.4;

const pointAt = (k: number): GeoPoint => ({
  lat: START.lat + (k * STEP_M * Math.SQRT1_2) / M_PER_DEG,
  lng: START.lng + (k * STEP_M * Math.SQRT1_2) / (M_PER_DEG * Math.cos((START.lat * Math.PI) / 180)),
});
const fixOf = (p: GeoPoint): LocationFix => ({ latitude: p.lat, longitude: p.lng, accuracy: 5, speed: STEP_M });

/**
 * The map screen's walking fields and the operations one fix runs through (the same
 * functions `MapScreen` delegates to); the page gets each statement as the bridge would.
 */
function makeScreen(): { screen: MapScreen; sentChars: () => number } {
  let chars = 0;
  const answer = { success: true, distanceM: 0 };
  const game: WalkGameRequests = {
    startSession: async () => ({}),
    updatePosition: async () => {
      answer.distanceM += STEP_M;
      return answer;
    },
    claimCells: async () => ({}),
    stopSession: async () => ({}),
  };
  const host = {
    mounted: true,
    mapReady: true,
    running: true,
    offline: false,
    anchorResetPending: false,
    updateInFlight: false,
    speedWarning: false,
    loopClosing: false,
    anchor: START as GeoPoint | null,
    anchorTime: 0 as number | null,
    activePath: [START],
    maxDistanceFromStart: 0,
    pendingPolygon: null,
    pendingFix: null,
    distanceM: 0,
    speedKmh: 0,
    coins: 0,
    territories: [],
    socket: { emit() {} },
    session: { username: 'walker', isPremium: false },
    texts: { translate: (k: string) => k },
    walk: new WalkBookkeeping(),
    walkGame: game,
    walkUi: noWalkUi,
    hapticsSvc: { heavy: async () => undefined, medium: async () => undefined },
    languageCode: 'en',
    rebuild() {},
    runMapScript(text: string) {
      // the page bridge copies the text once (as posting it does)
      chars += Buffer.byteLength(text);
      return Promise.resolve();
    },
    userColourHex: () => '#00e676',
    pushActivePath() {
      if (this.activePath.length > 0 && this.mapReady) void this.runMapScript(this.walk.pathText.statement(this.activePath, this.userColourHex()));
    },
    coinEstimate() {
      return updates.coinEstimate(this.distanceM, false);
    },
    smoothSpeed(x: number) {
      return updates.smoothSpeed(this.speedKmh, x);
    },
    resetAnchor(point: GeoPoint, time: number) {
      Object.assign(this, { anchor: point, anchorTime: time, activePath: [point], loopClosing: false, maxDistanceFromStart: 0 });
    },
    processPositionUpdate(fix: LocationFix, point: GeoPoint, time: number) {
      return updates.processPositionUpdate(this as unknown as MapScreen, fix, point, time);
    },
    extendActivePath(point: GeoPoint) {
      walkedPath.extendActivePath(this as unknown as MapScreen, point);
    },
    closeActiveLoop() {
      return walkedPath.closeActiveLoop(this as unknown as MapScreen);
    },
  };
  return { screen: host as unknown as MapScreen, sentChars: () => chars };
}

/** Grows the walk to `length` points without timing it. */
async function walkTo(screen: MapScreen, k: { next: number }, length: number): Promise<void> {
  while (screen.activePath.length < length) {
    const p = pointAt(k.next);
    await screen.processPositionUpdate(fixOf(p), p, k.next * 1000);
    k.next += 1;
  }
}

async function perFixAt(length: number, samples = 300): Promise<{ us: number; chars: number }> {
  const { screen, sentChars } = makeScreen();
  const k = { next: 1 };
  await walkTo(screen, k, length);
  const chars0 = sentChars();
  const t0 = performance.now();
  for (let i = 0; i < samples; i++) {
    const p = pointAt(k.next);
    await screen.processPositionUpdate(fixOf(p), p, k.next * 1000);
    k.next += 1;
  }
  const us = ((performance.now() - t0) * 1000) / samples;
  return { us, chars: (sentChars() - chars0) / samples };
}

export async function run(): Promise<void> {
  // warm-up
  await perFixAt(500, 500);
  const rows: Array<{ length: number; us: number; chars: number }> = [];
  for (const length of [100, 1000, 7200]) rows.push({ length, ...(await perFixAt(length)) });
  for (const r of rows) {
    console.log(`path ${String(r.length).padStart(5)} points: ${r.us.toFixed(1).padStart(8)} µs per fix, ${Math.round(r.chars)} statement characters`);
  }
  const [a, , c] = rows;
  console.log(`cost per fix, 7,200 vs 100 points: ×${(c!.us / a!.us).toFixed(1)} (path ×72)`);

  const { screen } = makeScreen();
  const t0 = performance.now();
  for (let s = 1; s <= 7200; s++) {
    const p = pointAt(s);
    await screen.processPositionUpdate(fixOf(p), p, s * 1000);
  }
  const total = performance.now() - t0;
  console.log(`two-hour walk, 7,200 fixes, path ${screen.activePath.length} points: ${total.toFixed(0)} ms in all, ${((total * 1000) / 7200).toFixed(1)} µs per fix on average`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
