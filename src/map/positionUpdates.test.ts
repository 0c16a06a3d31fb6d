/*
 * Drives position updates through a walk screen with scripted server answers, and checks the coin
 * and speed formulas directly. A test scripts its answers first, because queueing a fix sends the
 * request within that same call, then waits for settle before it reads the screen, the recorded
 * requests and the notices. Fix times are passed in explicitly, so the seconds between anchor and
 * fix are exact and no test has to wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coinEstimate, smoothSpeed } from './positionUpdates';
import { START, fixAt, offset, readyScreen, settle, walkingScreen } from './walkTestKit';

beforeEach(() => {
  // The clock is frozen at a fixed moment so that times taken from Date.now() are repeatable; real
  // timers come back after each test.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the first update of a session', () => {
  it('carries resetAnchor as fourth key, restarts the path at the fix, takes coins from the server distance and emits nothing', async () => {
    const { screen, game, socket } = await readyScreen();
    const readyAt = Date.now();
    await screen.startSession();
    game.script.update.push({ success: true, distanceM: 250 });
    const p = offset(START, 2, 0);
    // Half a second is enough here: the re-anchor branch returns before movementTests, so its 0.75
    // s minimum does not apply.
    screen.queuePositionUpdate(fixAt(p, 7), p, readyAt + 500);
    await settle();
    const body = game.ops('update')[0]!.body as Record<string, unknown>;
    // toEqual on the body ignores key order and keys set to undefined, so the key list is compared
    // separately.
    expect(Object.keys(body)).toEqual(['lat', 'lng', 'accuracy', 'resetAnchor']);
    expect(body).toEqual({ lat: p.lat, lng: p.lng, accuracy: 7, resetAnchor: true });
    expect(screen.activePath).toEqual([p]);
    expect(screen.anchor).toEqual(p);
    expect(screen.anchorResetPending).toBe(false);
    // 250 m holds two whole hundreds, which gives 2 * 10 = 20.
    expect(screen.coins).toBe(20);
    expect(socket.emitted).toEqual([]);
  });
});

describe('movement rules of a non-re-anchoring update', () => {
  // Each case: a fix `north` metres from the anchor, `dt` seconds after it.
  const cases = [
    { name: 'a move: 10 m in 2 s, acc 5, v 0', north: 10, dt: 2, acc: 5, v: 0, speed: 18, moved: true, path: 2, warn: false, anchorMoves: true },
    { name: '10 m in 1 s is a move sampled from v = 0', north: 10, dt: 1, acc: 5, v: 0, speed: 0, moved: true, path: 2, warn: false, anchorMoves: true },
    { name: 'a teleport: 100 m in 3 s, acc 10, v 0', north: 100, dt: 3, acc: 10, v: 0, speed: 0, moved: false, path: 1, warn: false, anchorMoves: true },
    { name: 'speeding: 40 m in 3 s at 5 km/h', north: 40, dt: 3, acc: 5, v: 5, speed: 0, moved: false, path: 1, warn: true, anchorMoves: true },
    { name: 'a device speed of 31 km/h', north: 5, dt: 2, acc: 5, v: 31, speed: 0, moved: false, path: 1, warn: true, anchorMoves: true },
    { name: 'a fix 0.5 s after the anchor', north: 10, dt: 0.5, acc: 5, v: 0, speed: 0, moved: false, path: 2, warn: false, anchorMoves: false },
    { name: 'standing still (0.5 m) smooths from v', north: 0.5, dt: 2, acc: 5, v: 0.5, speed: 0.5, moved: false, path: 1, warn: false, anchorMoves: true },
  ];
  it.each(cases)('$name', async (c) => {
    const { screen, game, socket, haptics, ui, t0 } = await walkingScreen();
    game.script.update.push({ success: true, distanceM: 150 });
    const p = offset(START, c.north, 0);
    screen.queuePositionUpdate(fixAt(p, c.acc, c.v), p, t0 + c.dt * 1000);
    await settle();
    expect(game.ops('update')[0]!.body).toEqual({ lat: p.lat, lng: p.lng, accuracy: c.acc });
    // The server's distance is taken over before the movement tests run, so it shows even for a
    // teleport or a speeding fix.
    expect(screen.distanceM).toBe(150);
    expect(screen.speedKmh).toBeCloseTo(c.speed, 6);
    // 150 m is worth 10, but coins are recalculated just for a move without over speed; otherwise
    // they keep their earlier 0.
    expect(screen.coins).toBe(c.moved ? 10 : 0);
    expect(screen.activePath).toHaveLength(c.path);
    expect(screen.anchor).toEqual(c.anchorMoves ? p : START);
    expect(screen.speedWarning).toBe(c.warn);
    expect(haptics.impulses).toEqual(c.warn ? ['medium'] : []);
    expect(ui.snacks).toEqual(c.warn ? [{ kind: 'speed', text: '[speedWarning]' }] : []);
    // The live position goes out whatever the movement tests decide, teleport and speeding
    // included.
    expect(socket.emitted).toEqual([{ event: 'update_position', payload: { lat: p.lat, lng: p.lng, username: 'walker' } }]);
  });

  it('a warning rises once: a second speeding fix gives no second haptic or notice; an acceptable one clears it', async () => {
    const { screen, haptics, ui, t0 } = await walkingScreen();
    let at = t0;
    let north = 0;
    // Distance and time accumulate, so each step is measured from the previous fix; this works
    // because a speeding fix moves the anchor too.
    const step = async (m: number, s: number, v: number) => {
      north += m;
      at += s * 1000;
      const p = offset(START, north, 0);
      screen.queuePositionUpdate(fixAt(p, 5, v), p, at);
      await settle();
    };
    await step(40, 3, 5);
    // Still 48 km/h, but the flag is already set, and the haptic and notice depend on it changing.
    await step(40, 3, 5);
    expect(haptics.impulses).toEqual(['medium']);
    expect(ui.snacks).toHaveLength(1);
    // 3 m in 2 s is 5.4 km/h, which clears the flag, so the next speeding step counts as a new
    // rise.
    await step(3, 2, 5);
    expect(screen.speedWarning).toBe(false);
    await step(40, 3, 5);
    expect(haptics.impulses).toEqual(['medium', 'medium']);
    expect(ui.snacks).toHaveLength(2);
  });

  it('an answer {"success": false, "distanceM": 120} sets the distance, moves the anchor, shows speed 0 and nothing else', async () => {
    const { screen, game, socket, t0 } = await walkingScreen();
    // A non-zero start value makes the reset to 0 visible.
    screen.speedKmh = 7;
    game.script.update.push({ success: false, distanceM: 120 });
    const p = offset(START, 10, 0);
    screen.queuePositionUpdate(fixAt(p), p, t0 + 2000);
    await settle();
    expect(screen.distanceM).toBe(120);
    expect(screen.anchor).toEqual(p);
    expect(screen.anchorTime).toBe(t0 + 2000);
    expect(screen.speedKmh).toBe(0);
    expect(screen.coins).toBe(0);
    expect(screen.activePath).toEqual([START]);
    expect(socket.emitted).toEqual([]);
  });

  // These are numbers, yet boundedJsonNumber is expected to refuse them. A refused value that is
  // not null or undefined stops the handling before the anchor, coins or socket are touched.
  it.each([1e300, -1e300, 2 ** 53])('a "distanceM" of %d ends the handling like a text', async (distanceM) => {
    const { screen, game, socket, t0 } = await walkingScreen();
    screen.distanceM = 30;
    screen.coins = 0;
    game.script.update.push({ success: true, distanceM });
    const p = offset(START, 10, 0);
    screen.queuePositionUpdate(fixAt(p), p, t0 + 2000);
    await settle();
    expect([screen.distanceM, screen.coins]).toEqual([30, 0]);
    expect(screen.anchor).toEqual(START);
    expect(socket.emitted).toEqual([]);
  });

  it('a "distanceM" that is a text ends the handling; an absent one keeps the distance', async () => {
    const { screen, game, socket, t0 } = await walkingScreen();
    screen.distanceM = 30;
    // The answers are used in order: the text for the first fix, the one without a distance for
    // the second.
    game.script.update.push({ success: true, distanceM: '99' }, { success: true });
    const p = offset(START, 10, 0);
    screen.queuePositionUpdate(fixAt(p), p, t0 + 2000);
    await settle();
    expect(screen.distanceM).toBe(30);
    expect(screen.anchor).toEqual(START);
    expect(socket.emitted).toEqual([]);
    // The rejected answer left the anchor at START, so the same point still counts as 10 m, now
    // over 4 s, and this time the handling reaches the emit.
    screen.queuePositionUpdate(fixAt(p), p, t0 + 4000);
    await settle();
    expect(screen.distanceM).toBe(30);
    expect(socket.emitted).toHaveLength(1);
  });

  it('"anchorReset": true restarts the path at the fix without emitting', async () => {
    const { screen, game, socket, t0 } = await walkingScreen();
    // A second path point and a set loopClosing give the restart something to clear; the path must
    // end as the new fix alone.
    screen.activePath.push(offset(START, 5, 0));
    screen.loopClosing = true;
    game.script.update.push({ success: true, distanceM: 300, anchorReset: true });
    const p = offset(START, 10, 0);
    screen.queuePositionUpdate(fixAt(p), p, t0 + 2000);
    await settle();
    expect(screen.activePath).toEqual([p]);
    expect(screen.loopClosing).toBe(false);
    expect(screen.coins).toBe(30);
    expect(socket.emitted).toEqual([]);
  });
});

describe('coins and speed smoothing', () => {
  // Part hundreds are dropped before doubling: 250 m premium is 2 * 10 * 2 = 40, not 50.
  it.each([
    [250, false, 20],
    [250, true, 40],
    [99.9, false, 0],
    [1000, false, 100],
  ])('%d m (premium %s) gives %d MC', (d, premium, coins) => {
    expect(coinEstimate(d, premium)).toBe(coins);
  });

  // The fix is a plain move of 10 m in 2 s, so coins are recalculated. A negative distance is
  // raised to 0 before it is stored.
  it.each([
    { distanceM: 250, premium: false, coins: 20, shown: 250 },
    { distanceM: 250, premium: true, coins: 40, shown: 250 },
    { distanceM: 99.9, premium: false, coins: 0, shown: 99.9 },
    { distanceM: -3, premium: false, coins: 0, shown: 0 },
  ])('a server distance of $distanceM (premium $premium) shows $shown m and $coins coins', async (c) => {
    const { screen, game, t0 } = await walkingScreen({ premium: c.premium });
    game.script.update.push({ success: true, distanceM: c.distanceM });
    const p = offset(START, 10, 0);
    screen.queuePositionUpdate(fixAt(p), p, t0 + 2000);
    await settle();
    expect(screen.distanceM).toBe(c.shown);
    expect(screen.coins).toBe(c.coins);
  });

  it('caps at 30 km/h and blends with the last shown speed', () => {
    // With no speed shown yet the capped sample is used unblended.
    expect(smoothSpeed(0, 31)).toBe(30);
    expect(smoothSpeed(30, 300)).toBe(30);
    // 0.35 * 10 + 0.65 * 20 = 3.5 + 13 = 16.5.
    expect(smoothSpeed(10, 20)).toBeCloseTo(16.5, 10);
    // Negative and non-finite samples give 0 at once instead of fading from the last speed.
    expect(smoothSpeed(10, -1)).toBe(0);
    expect(smoothSpeed(10, Number.NaN)).toBe(0);
  });
});

describe('the update queue', () => {
  it('three fixes during one request: only the third is sent after it, and one request is in flight at a time', async () => {
    const { screen, game, t0 } = await walkingScreen();
    // Both requests stay open until released, which lets the test look at the queue while one is
    // in flight.
    game.script.update.push('hold', 'hold');
    const pts = [1, 2, 3, 4].map((i) => offset(START, i * 5, 0));
    screen.queuePositionUpdate(fixAt(pts[0]!), pts[0]!, t0 + 2000);
    // Each of these replaces the single pending fix, so the points at 10 m and 15 m are dropped
    // and the one at 20 m remains.
    for (let i = 1; i < 4; i++) screen.queuePositionUpdate(fixAt(pts[i]!), pts[i]!, t0 + 2000 + i * 1000);
    await settle();
    expect(game.ops('update')).toHaveLength(1);
    game.release('update', { success: true, distanceM: 5 });
    await settle();
    expect(game.ops('update').map((c) => (c.body as { lat: number }).lat)).toEqual([pts[0]!.lat, pts[3]!.lat]);
    // The second request started from the finally block of the first and is now the one being
    // held.
    expect(game.held).toHaveLength(1);
    game.release('update', { success: true, distanceM: 20 });
    await settle();
    expect(game.ops('update')).toHaveLength(2);
    expect(screen.updateInFlight).toBe(false);
  });

  it('a failed request turns the session offline; the next fix re-anchors and brings it back', async () => {
    const { screen, game, ui, socket, t0 } = await walkingScreen();
    game.script.update.push(new Error('down'), { success: true, distanceM: 0 });
    const p = offset(START, 10, 0);
    screen.queuePositionUpdate(fixAt(p), p, t0 + 2000);
    await settle();
    expect(screen.offline).toBe(true);
    expect(ui.snacks.map((s) => s.kind)).toEqual(['offline']);
    const q = offset(START, 20, 0);
    screen.queuePositionUpdate(fixAt(q), q, t0 + 4000);
    await settle();
    // The offline flag alone forces a re-anchor, though the anchor from before the failure is
    // still set.
    expect((game.ops('update')[1]!.body as Record<string, unknown>).resetAnchor).toBe(true);
    expect(screen.offline).toBe(false);
    // The failed fix is not sent again and leaves no trace in the path.
    expect(screen.activePath).toEqual([q]);
    expect(socket.emitted).toEqual([]);
  });

  it('fixes with accuracy worse than 75 m or invalid points are not sent', async () => {
    const { screen, game, t0 } = await walkingScreen();
    // The point is valid here, so the accuracy of 80 m alone stops it; in the next fix the
    // latitude beyond 90 does.
    screen.queuePositionUpdate(fixAt(START, 80), START, t0 + 2000);
    await settle();
    screen.queuePositionUpdate(fixAt({ lat: 95, lng: 0 }), { lat: 95, lng: 0 }, t0 + 3000);
    await settle();
    expect(game.ops('update')).toHaveLength(0);
  });
});
