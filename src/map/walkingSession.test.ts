/*
 * Drives a walking session from START to STOP on fake timers and scripted fakes, and checks the
 * figures, the requests, the map statements and the dialogs it leaves behind. A test queues
 * answers in the fake game, presses the button or calls an operation, lets the pending promises
 * settle, then compares the recorded lists. An answer queued as 'hold' keeps its request open
 * until it is released, which is how overlapping presses and late answers are staged. Queued
 * answers must be in place before the press that uses them, and time moves only when a test
 * advances it. The last group runs the session on a hand-written screen object instead of the full
 * map screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, FakeLocation } from '../platform';
import { MapScreen } from './MapScreen';
import { clearActivePathStatement, setActivePathStatement } from './bridgeStatements';
import type { TerritoryMapItem } from './territories';
import { systemTimers } from '../core/timers';
import { WalkingSession, elapsedText, offlineText, readStopResult } from './walkingSession';
import { FakeGame, FakeWalkUi, START, fixAt, offset, readyScreen, settle, walkingScreen, walkSetup } from './walkTestKit';
import type { WalkScreen } from './walkTypes';

// The clock is faked before each test builds its kit, so the timers and Date.now() of a session
// share one controlled time and the counts below come out exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
});
// Real timers come back after each test, so no faked clock outlives the test that asked for it.
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('START without location permission opens the dialog and sends nothing', async () => {
    const kit = walkSetup({ granted: false });
    kit.location.permission = 'deniedForever';
    kit.screen.initState();
    await settle();
    kit.screen.onStartStopPressed();
    // The three lists together show where the press ends: the dialog opens, but neither a request
    // nor a haptic follows, since the haptic belongs to a start that goes ahead.
    expect(kit.ui.events).toEqual(['permissionDialog']);
    expect(kit.game.calls).toEqual([]);
    expect(kit.haptics.impulses).toEqual([]);
  });

  it('the dialog allow action closes it, asks for permission, looks the position up and starts', async () => {
    const kit = walkSetup({ granted: false });
    kit.location.permission = 'deniedForever';
    kit.screen.initState();
    await settle();
    kit.screen.onStartStopPressed();
    // The permission answer and the position are scripted only after the press, so the dialog
    // opens on the refusal and the allow action alone meets the new values.
    kit.location.requestAnswer = 'whileInUse';
    kit.location.current = fixAt(START);
    kit.ui.permissionAllow!();
    await settle();
    expect(kit.ui.events).toEqual(['permissionDialog', 'permissionDialogClosed']);
    expect(kit.screen.locationGranted).toBe(true);
    expect(kit.location.watching).toBe(1);
    expect(kit.game.ops('start')).toHaveLength(1);
    expect(kit.screen.running).toBe(true);
  });

  it('a start with the session reset, path cleared, camera at zoom 18 and a medium haptic', async () => {
    const kit = await readyScreen();
    // Every figure gets a non-zero leftover, because a zero after the start proves a reset only if
    // the value was something else before.
    Object.assign(kit.screen, { elapsedSeconds: 9, distanceM: 50, coins: 5, sessionCells: 2, sessionArea: 200, offline: true, pendingPolygon: [START] });
    kit.screen.onStartStopPressed();
    await settle();
    const s = kit.screen;
    expect(kit.haptics.impulses).toEqual(['medium']);
    expect(s.running).toBe(true);
    expect([s.elapsedSeconds, s.distanceM, s.coins, s.sessionCells, s.sessionArea]).toEqual([0, 0, 0, 0, 0]);
    expect(s.offline).toBe(false);
    // While this flag is set, closeActiveLoop() shows the offline banner for a loop with distance
    // instead of claiming it, so a new session cannot claim before the flag is cleared.
    expect(s.anchorResetPending).toBe(true);
    expect(s.pendingPolygon).toBeNull();
    // The path is seeded with the start position, which gives extendActivePath() the first point
    // it measures the way out and back from.
    expect(s.activePath).toEqual([START]);
    expect(s.anchor).toEqual(START);
    // Comparing the whole list also fixes the order, clear before camera, and shows that the
    // one-point path is not sent as a statement of its own.
    expect(kit.sent).toEqual([clearActivePathStatement, 'window.flyToTarget && window.flyToTarget(41.3, 69.25, 18.0, 700);']);
  });

  it('START before any real fix looks the position up; when that fails, one GPS-disabled dialog and no request', async () => {
    // Both ways of having no position are tried, with the location service on and with it off, and
    // both must end in the same single dialog.
    for (const serviceOff of [false, true]) {
      const kit = walkSetup();
      kit.screen.initState();
      await settle();
      // The list is emptied in place, so the kit goes on writing to the same array and only
      // dialogs from the press are counted.
      kit.shown.length = 0;
      kit.location.serviceEnabled = !serviceOff;
      kit.screen.onStartStopPressed();
      await settle();
      expect(kit.shown).toEqual(['gpsDisabled']);
      expect(kit.game.calls).toEqual([]);
    }
  });

  it('a failing "/game/start" shows the amber notice once; a second failing start while offline shows nothing', async () => {
    const kit = await readyScreen({ language: 'ru' });
    // One failure is queued for each of the two starts.
    kit.game.script.start.push(new Error('down'), new Error('down'));
    kit.screen.onStartStopPressed();
    await settle();
    kit.screen.onStartStopPressed();
    await settle();
    expect(kit.game.ops('start')).toHaveLength(2);
    expect(kit.screen.running).toBe(false);
    expect(kit.screen.offline).toBe(true);
    // Two failed starts leave one notice: it goes with entering the offline state, and the second
    // failure finds the session already offline.
    expect(kit.ui.snacks).toEqual([{ kind: 'offline', text: 'Интернет отключён. Дистанция и территория не считаются.' }]);
  });

  it('a second START while the start is under way does nothing', async () => {
    const kit = await readyScreen();
    // The held answer keeps the first start under way while the second press and the direct call
    // to requestLocationAndStart() arrive, so both entrances are tested against it.
    kit.game.script.start.push('hold');
    kit.screen.onStartStopPressed();
    kit.screen.onStartStopPressed();
    void kit.screen.requestLocationAndStart();
    await settle();
    expect(kit.game.ops('start')).toHaveLength(1);
    expect(kit.haptics.impulses).toEqual(['medium']);
    kit.game.release('start', {});
    await settle();
    expect(kit.screen.running).toBe(true);
  });

  it('the ticker counts whole seconds; the claim timer flushes every 4 s', async () => {
    const kit = await walkingScreen();
    // With no polygon pending, flushClaims() returns at once, so the claim timer sends nothing
    // during these 65 s and the later count starts from zero.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(kit.screen.elapsedSeconds).toBe(65);
    expect(kit.screen.elapsedText).toBe('01:05');
    kit.screen.pendingPolygon = [START, offset(START, 30, 0), offset(START, 30, 30)];
    // requiresClosedPath is the answer that makes runFlush() keep the polygon. Any other refusal
    // would clear it after the first tick, and the 8 s window, which holds two ticks of a 4 s
    // timer, would show one claim instead of two.
    kit.game.defaults.claim = { success: true, claimedAreaM2: 0, requiresClosedPath: true };
    await vi.advanceTimersByTimeAsync(8000);
    expect(kit.game.ops('claim')).toHaveLength(2);
  });
});

describe('offline state', () => {
  it('zeroes the figures, empties the path and keeps time, running and timers', async () => {
    const kit = await walkingScreen();
    await vi.advanceTimersByTimeAsync(3000);
    // loopClosing is set on purpose: extendActivePath() ignores every point while it is true, so
    // the offline state has to drop it or the emptied path could never grow again.
    Object.assign(kit.screen, { distanceM: 300, coins: 30, sessionCells: 2, sessionArea: 180, speedKmh: 5, loopClosing: true, pendingPolygon: [START] });
    kit.sent.length = 0;
    kit.screen.enterOfflineState();
    const s = kit.screen;
    expect([s.distanceM, s.coins, s.sessionCells, s.sessionArea, s.speedKmh]).toEqual([0, 0, 0, 0, 0]);
    expect([s.offline, s.anchorResetPending, s.running, s.loopClosing]).toEqual([true, true, true, false]);
    expect(s.activePath).toEqual([]);
    expect(s.pendingPolygon).toBeNull();
    expect(s.anchor).toBeNull();
    expect(kit.sent).toEqual([clearActivePathStatement]);
    // The ticker is not touched by going offline: 3 s before and 2 s after make 5.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.elapsedSeconds).toBe(5);
  });

  // A code without a text of its own, here 'de', gets the Uzbek one, the same fallback as in
  // claimSnackText().
  it.each([
    ['ru', 'Интернет отключён. Дистанция и территория не считаются.'],
    ['en', 'Internet is offline. Distance and territory are not counted.'],
    ['uz', 'Internet o‘chiq. Masofa va hudud hisoblanmaydi.'],
    ['de', 'Internet o‘chiq. Masofa va hudud hisoblanmaydi.'],
  ])('the notice in %s', (code, text) => {
    expect(offlineText(code)).toBe(text);
  });
});

/** Runs a whole stop: the drain, the request, the reload; resolves with the kit once the sheet is open. */
async function stopWith(kit: Awaited<ReturnType<typeof walkingScreen>>, answer: unknown) {
  kit.game.script.stop.push(answer as never);
  kit.screen.onStartStopPressed();
  // Advancing by 0 ms runs the promise callbacks and the timers already due without moving the
  // clock, so the elapsed time stays exact and the delay before the offer has not begun to pass.
  await vi.advanceTimersByTimeAsync(0);
  return kit;
}

describe('stop', () => {
  it('{"distanceM": -5, "mcEarned": 30, "cellsClaimed": 2} gives 0 m, 30 coins, 2 cells, +30 MC, and the offer 260 ms after the sheet closes', async () => {
    const kit = await walkingScreen();
    await vi.advanceTimersByTimeAsync(725_000);
    kit.screen.distanceM = 420;
    kit.screen.coins = 40;
    // The answer wins over the local figures: -5 m is raised to 0, 30 coins replace the local 40,
    // and 2 cells replace 0. The balance gets the 30, not the 40.
    await stopWith(kit, { result: { distanceM: -5, mcEarned: 30, cellsClaimed: 2 } });
    const s = kit.screen;
    expect([s.running, s.distanceM, s.coins, s.sessionCells, s.speedKmh]).toEqual([false, 0, 30, 2, 0]);
    expect(kit.balance.added).toEqual([30]);
    expect(kit.ui.results).toEqual([{ elapsedSeconds: 725, coins: 30, cells: 2, distanceM: 0, areaM2: 0 }]);
    // Five seconds with the sheet open bring no offer, so the 260 ms count from the closing of the
    // sheet and not from its opening.
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.ui.events).not.toContain('protectOffer');
    kit.ui.closeResult();
    // 259 ms and then 1 ms pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(259);
    expect(kit.ui.events).not.toContain('protectOffer');
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.ui.events.at(-1)).toBe('protectOffer');
    kit.ui.protect!();
    expect(kit.protects).toEqual([1]);
  });

  // An absent key leaves its local figure alone, while a present 0 replaces it: "mcEarned": 0
  // turns 40 coins into 0 but keeps the 1 cell. One key of the wrong kind rejects the whole
  // result, so the string "2" also discards the valid 10 m and 30 coins. Fractions are cut, 12.9
  // to 12.
  it.each([
    { name: '"mcEarned": 0 adds nothing to the balance', answer: { result: { mcEarned: 0 } }, coins: 0, added: [], cells: 1 },
    { name: '"cellsClaimed": "2" changes none of the figures', answer: { result: { distanceM: 10, mcEarned: 30, cellsClaimed: '2' } }, coins: 40, added: [40], cells: 1 },
    { name: 'a "result" that is no object changes nothing', answer: { result: 'done' }, coins: 40, added: [40], cells: 1 },
    { name: 'a failed stop keeps the local figures', answer: new Error('down'), coins: 40, added: [40], cells: 1 },
    { name: 'a fractional "mcEarned" is cut', answer: { result: { mcEarned: 12.9, cellsClaimed: 0 } }, coins: 12, added: [12], cells: 0 },
  ])('$name', async (c) => {
    const kit = await walkingScreen();
    Object.assign(kit.screen, { distanceM: 420, coins: 40, sessionCells: 1, sessionArea: 100 });
    await stopWith(kit, c.answer);
    expect(kit.screen.coins).toBe(c.coins);
    expect(kit.screen.sessionCells).toBe(c.cells);
    expect(kit.balance.added).toEqual(c.added);
    expect(kit.ui.results).toHaveLength(1);
  });

  // A number too large to be held exactly rejects the whole result, even when the other keys are
  // good: 2 ** 60 m also discards 30 coins and 2 cells. Size decides here, not sign, since a small
  // negative such as -5 m is accepted and raised to 0.
  it.each([
    ['1e300 in each figure', { distanceM: 1e300, mcEarned: 1e300, cellsClaimed: 1e300 }],
    ['a distance past 2^53', { distanceM: 2 ** 60, mcEarned: 30, cellsClaimed: 2 }],
    ['MC earned of -1e300', { distanceM: 10, mcEarned: -1e300, cellsClaimed: 2 }],
    ['cells past 2^53', { distanceM: 10, mcEarned: 30, cellsClaimed: 1e300 }],
  ])('a stop answer with %s keeps every local figure', async (_name, result) => {
    const kit = await walkingScreen();
    Object.assign(kit.screen, { distanceM: 420, coins: 40, sessionCells: 1, sessionArea: 100 });
    await stopWith(kit, { result });
    const s = kit.screen;
    expect([s.distanceM, s.coins, s.sessionCells, s.sessionArea]).toEqual([420, 40, 1, 100]);
    expect(kit.balance.added).toEqual([40]);
    expect(kit.ui.results).toEqual([expect.objectContaining({ distanceM: 420, coins: 40, cells: 1, areaM2: 100 })]);
  });

  it('a session that claimed no cells shows the sheet but no offer', async () => {
    const kit = await walkingScreen();
    await stopWith(kit, { result: { cellsClaimed: 0 } });
    // The wait of 1000 ms is well past the 260 ms delay, so a missing offer means none was
    // scheduled.
    kit.ui.closeResult();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.ui.events).toEqual(['resultSheet']);
  });

  it('a double STOP sends one "/game/stop", opens one sheet and adds the coins once', async () => {
    const kit = await walkingScreen();
    kit.game.script.stop.push('hold');
    kit.screen.coins = 20;
    kit.screen.onStartStopPressed();
    kit.screen.onStartStopPressed();
    await settle();
    // This third press comes while the stop request is still held, after the two presses made in
    // the same turn.
    kit.screen.onStartStopPressed();
    kit.game.release('stop', { result: { mcEarned: 20 } });
    await settle();
    // The stop is finished by now, so this press is a START. Its request is the single start
    // counted at the end, because the call list of a walking kit begins without the one that set
    // it up.
    kit.screen.onStartStopPressed();
    expect(kit.game.ops('stop')).toHaveLength(1);
    expect(kit.ui.results).toHaveLength(1);
    expect(kit.balance.added).toEqual([20]);
    // Four presses leave only two impulses: the ones ignored during the stop give no haptic
    // either.
    expect(kit.haptics.impulses).toEqual(['medium', 'medium']);
    await settle();
    expect(kit.game.ops('start')).toHaveLength(1);
  });

  it('the next session starts again at 00:00', async () => {
    const kit = await walkingScreen();
    await vi.advanceTimersByTimeAsync(90_000);
    await stopWith(kit, { result: {} });
    await vi.advanceTimersByTimeAsync(5000);
    // The ticker ends with the stop: 5 s later the count still reads 90, and only the next start
    // sets it back to zero.
    expect(kit.screen.elapsedSeconds).toBe(90);
    await kit.screen.startSession();
    expect(kit.screen.elapsedText).toBe('00:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.screen.elapsedText).toBe('00:01');
  });

  it('drains: waits for the update in flight, pauses the stream before the stop request and resumes it after', async () => {
    const kit = await walkingScreen();
    // The subscription is taken before the stop, so the same object can be checked for the pause
    // and for the resume.
    const watch = kit.screen.positionSubscription!;
    kit.game.script.update.push('hold');
    const p = offset(START, 5, 0);
    kit.screen.queuePositionUpdate(fixAt(p), p, kit.t0 + 2000);
    let pausedAtStop: boolean | null = null;
    kit.game.script.stop.push('hold');
    kit.screen.onStartStopPressed();
    await vi.advanceTimersByTimeAsync(1000);
    // After 1 s the update is still unanswered, so the stop request must wait and the session
    // still counts as running.
    expect(kit.game.ops('stop')).toHaveLength(0);
    expect(kit.screen.running).toBe(true);
    kit.game.release('update', { success: true, distanceM: 5 });
    // The drain looks again every 250 ms, so one such step after the release is enough for it to
    // notice.
    await vi.advanceTimersByTimeAsync(250);
    expect(kit.game.ops('stop')).toHaveLength(1);
    // The flag is sampled while the stop request is held, because the stream is resumed once the
    // stop is over and a later look would miss the pause.
    pausedAtStop = watch.paused;
    kit.game.release('stop', { result: {} });
    await settle();
    expect(pausedAtStop).toBe(true);
    expect(watch.paused).toBe(false);
    expect(kit.screen.running).toBe(false);
    expect(kit.game.calls.map((c) => c.op)).toEqual(['update', 'stop']);
  });

  it('gives up waiting after 12 × 250 ms; the late answer changes nothing and its failure is not an offline state', async () => {
    const kit = await walkingScreen();
    kit.game.script.update.push('hold');
    const p = offset(START, 5, 0);
    kit.screen.queuePositionUpdate(fixAt(p), p, kit.t0 + 2000);
    kit.screen.onStartStopPressed();
    // 12 × 250 ms is 3000 ms: at 2999 ms nothing is sent, and 1 ms later the stop request goes out
    // although the update is still open.
    await vi.advanceTimersByTimeAsync(2999);
    expect(kit.game.ops('stop')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.game.ops('stop')).toHaveLength(1);
    await settle();
    // The session has already ended when this failure arrives, so it must not switch the offline
    // state on or show a notice.
    kit.game.release('update', new Error('late'));
    await settle();
    expect(kit.screen.offline).toBe(false);
    expect(kit.ui.snacks).toEqual([]);
  });

  it('a pending loop gets up to 5 claim passes 2 s apart before the stop request', async () => {
    const kit = await walkingScreen();
    kit.screen.pendingPolygon = [START, offset(START, 30, 0), offset(START, 30, 30)];
    // Area and count look like a success, but requiresClosedPath makes runFlush() treat the answer
    // as refused: nothing is added and the polygon stays pending, which is what keeps the passes
    // going.
    kit.game.defaults.claim = { success: true, claimedAreaM2: 100, claimedCount: 1, requiresClosedPath: true };
    kit.screen.onStartStopPressed();
    const at: number[] = [];
    const start = Date.now();
    // Steps of 100 ms give each new claim a time to within one step, and the upper bound ends the
    // loop even if no stop request ever comes.
    for (let i = 0; i < 10_000 && kit.game.ops('stop').length === 0; i += 100) {
      const before = kit.game.ops('claim').length;
      await vi.advanceTimersByTimeAsync(100);
      if (kit.game.ops('claim').length > before) at.push(Date.now() - start);
    }
    expect(kit.game.ops('claim')).toHaveLength(5);
    // the first pass runs at the press, the next ones 2 s apart
    expect(at).toEqual([2000, 4000, 6000, 8000]);
    // After the fifth pass the stop goes ahead with the loop still unclaimed, so a server that
    // keeps refusing cannot hold the session open.
    expect(kit.game.calls.at(-1)!.op).toBe('stop');
  });

  it('a claim pass that succeeds counts its cells in the result', async () => {
    const kit = await walkingScreen();
    kit.screen.pendingPolygon = [START, offset(START, 30, 0), offset(START, 30, 30)];
    // The cells come from the area, not from claimedCount: 450 / 100 is 4.5, rounded up to 5. The
    // coins become the larger of 0 and 20.
    kit.game.script.claim.push({ success: true, claimedAreaM2: 450, claimedCount: 5, mcEarned: 20 });
    // The stop answer names only the coins, so the cells and the area from the claim reach the
    // sheet unchanged.
    await stopWith(kit, { result: { mcEarned: 20 } });
    expect(kit.game.calls.map((c) => c.op)).toEqual(['claim', 'stop']);
    expect(kit.ui.results[0]).toMatchObject({ cells: 5, areaM2: 450, coins: 20 });
  });

  it('an update answer after a new start leaves the new session alone', async () => {
    const kit = await walkingScreen();
    kit.game.script.update.push('hold');
    const p = offset(START, 5, 0);
    kit.screen.queuePositionUpdate(fixAt(p), p, kit.t0 + 2000);
    kit.screen.running = false; // a stream error ended the old session
    await kit.screen.startSession();
    // The answer carries values that would show up in the new session, 900 m and an anchor reset,
    // so both checks below fail if it is applied.
    kit.game.release('update', { success: true, distanceM: 900, anchorReset: true });
    await settle();
    expect(kit.screen.distanceM).toBe(0);
    expect(kit.screen.anchorResetPending).toBe(true);
  });
});

describe('position stream error', () => {
  it('stops the running flag and speed only: no stop request, no result, timers keep running', async () => {
    const kit = await walkingScreen();
    kit.screen.speedKmh = 6;
    // Unlike a stop, a stream error leaves the ticker alive, which is why the count still reaches
    // 3 below.
    kit.location.emitError();
    expect(kit.screen.running).toBe(false);
    expect(kit.screen.speedKmh).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.screen.elapsedSeconds).toBe(3);
    expect(kit.game.ops('stop')).toHaveLength(0);
    expect(kit.ui.results).toHaveLength(0);
  });
});

describe('formats and readers', () => {
  // Minutes are not split into hours: 6000 s is 100 minutes and reads 100:00.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [6000, '100:00'],
  ])('%d s reads %s', (s, text) => expect(elapsedText(s)).toBe(text));

  // A missing key is fine, but a key that is present with null rejects the result, unlike
  // numberKey() for claim answers, where null counts as 0. An array is not accepted as a result
  // object.
  it('reads the stop result', () => {
    expect(readStopResult({ result: { distanceM: 1 } })).toEqual({ distanceM: 1 });
    expect(readStopResult({ result: { mcEarned: null } })).toBeNull();
    expect(readStopResult({ result: [] })).toBeNull();
  });

  it('is a MapScreen operation set', () => {
    for (const name of [
      'onStartStopPressed', 'requestLocationAndStart', 'startSession', 'stopSession', 'enterOfflineState', 'showOfflineBanner',
      'showSessionResult', 'queuePositionUpdate', 'sendPositionUpdate', 'processPositionUpdate', 'smoothSpeed', 'extendActivePath',
      'closeActiveLoop', 'flushClaims', 'addLocalClaimedPolygon', 'showClaimSnack', 'showProtectOffer',
    ]) {
      expect(typeof (walkSetup().screen as unknown as Record<string, unknown>)[name]).toBe('function');
    }
    expect(MapScreen.defaultLocation).toBeDefined();
  });
});

describe('WalkingSession on its screen interface alone', () => {
  it('starts, re-anchors on the first update, grows the path on a move and stops with the result', async () => {
    const sent: string[] = [];
    // The intersection type makes the compiler demand every member of WalkScreen, and the extra
    // list gives addTerritory() somewhere to put its items.
    const screen: WalkScreen & { territories: TerritoryMapItem[] } = {
      mounted: true,
      mapReady: true,
      rebuild: () => undefined,
      location: START,
      atDefaultLocation: false,
      locationGranted: true,
      gpsDisabledDialogs: 0,
      locateOnce: async () => true,
      showGpsDisabledDialog: () => undefined,
      startPositionStream: () => undefined,
      positionSubscription: null,
      // The void operator discards the new length that push() returns, so the promise resolves
      // with nothing, as a script run should.
      runMapScript: async (text) => void sent.push(text),
      // The camera move is logged in a short form of its own, which is why 'fly 18 700' is
      // expected here and not a full statement.
      flyTo: (_p, zoom, ms) => void sent.push(`fly ${zoom} ${ms}`),
      userColourHex: () => '#00e676',
      loadTerritories: async () => undefined,
      territories: [],
      addTerritory: (item) => void screen.territories.push(item),
      socket: null,
      onProtectRequested: () => undefined,
    };
    const game = new FakeGame();
    const ui = new FakeWalkUi();
    const haptics = new FakeHaptics();
    const session = new WalkingSession(screen, {
      game,
      ui,
      timers: systemTimers,
      haptics,
      location: new FakeLocation(),
      player: { username: 'walker' },
      texts: { translate: (k) => k, languageCode: 'en' },
    });
    session.onStartStopPressed();
    await settle();
    expect(session.running).toBe(true);
    expect(sent).toEqual([clearActivePathStatement, 'fly 18 700']);
    // The first update repeats the start position; its answer clears the pending anchor reset that
    // the start had set.
    session.updates.queuePositionUpdate(fixAt(START), START, Date.now());
    await settle();
    expect(session.anchorResetPending).toBe(false);
    const p = offset(START, 5, 0);
    // The clock stands still here, so the time is moved 2 s ahead by hand: 5 m in 2 s is 2.5 m/s,
    // or 9 km/h.
    session.updates.queuePositionUpdate(fixAt(p), p, Date.now() + 2000);
    await settle();
    // 5 m is beyond the 1.2 m jitter limit, so the second point is appended rather than dropped.
    expect(session.activePath).toEqual([START, p]);
    // This ties the incrementally built text of ActivePathText to the plain
    // setActivePathStatement() of the same path, here with START as the kept point and p as the
    // last one.
    expect(sent.at(-1)).toBe(setActivePathStatement([START, p], '#00e676'));
    game.script.stop.push({ result: { distanceM: 5, mcEarned: 0, cellsClaimed: 0 } });
    session.onStartStopPressed();
    await settle();
    expect(session.running).toBe(false);
    expect(ui.results).toEqual([{ elapsedSeconds: 0, coins: 0, cells: 0, distanceM: 5, areaM2: 0 }]);
    expect(game.calls.map((c) => c.op)).toEqual(['start', 'update', 'update', 'stop']);
    expect(haptics.impulses).toEqual(['medium', 'medium']);
  });
});
