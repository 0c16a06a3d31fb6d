/*
 * Feeds points to a running MapScreen and follows them through path growth, loop closing and the
 * claim of the closed loop. Each accepted point changes activePath and sends a path statement; a
 * closing point freezes the path, draws the polygon and, if the session has enough distance and is
 * online, sends a claim to the fake game. The answer then decides cells, coins, notices and
 * whether the loop is kept for another try. Scripted answers must be queued before the walk,
 * because the claim goes out while the points are still being fed. ActivePathText is also checked
 * on its own against statements built whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from './location';
import { setActivePathStatement, setActivePolygonStatement } from './bridgeStatements';
import { ActivePathText, claimSnackText } from './walkedPath';
import { STATEMENT_BYTES_FROM, statementsEnvelope } from './statementsEnvelope';
import { START, offset, settle, walkingScreen, type WalkKit } from './walkTestKit';

// The kit's settle needs fake timers, so they are installed before a screen is built. The fixed
// clock also makes ids that contain Date.now() predictable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/** The points of a walk around a square of `side` metres (north, east, south, west) in `step` metre steps. */
function squareWalk(side: number, step = 3): GeoPoint[] {
  // With side 30 and step 3 this is 10 points per side and 40 in all. START itself is left out as
  // the running session already has it, and the last point falls back on START.
  const pts: GeoPoint[] = [];
  const n = Math.round(side / step);
  for (let i = 1; i <= n; i++) pts.push(offset(START, i * step, 0));
  for (let i = 1; i <= n; i++) pts.push(offset(START, side, i * step));
  for (let i = 1; i <= n; i++) pts.push(offset(START, side - i * step, side));
  for (let i = 1; i <= n; i++) pts.push(offset(START, 0, side - i * step));
  return pts;
}

const claimsOf = (kit: WalkKit) => kit.game.ops('claim');

describe('path building', () => {
  it('the 1.2 m rules: a fix 1 m from A replaces B; one 1 m from B but 2 m from A is appended; with one point a near fix is skipped', async () => {
    const { screen } = await walkingScreen();
    const a = START;
    // With a single point there is no second-to-last one to compare with, so 0.5 m from START is
    // simply skipped.
    screen.extendActivePath(offset(a, 0.5, 0));
    expect(screen.activePath).toEqual([a]);
    const b = offset(a, 3, 0);
    screen.extendActivePath(b);
    const back = offset(a, 1, 0);
    // This point is 2 m from b but 1 m from a, the second-to-last point, so the walker has turned
    // back and b is replaced rather than kept as a spike.
    screen.extendActivePath(back);
    expect(screen.activePath).toEqual([a, back]);
    const b2 = offset(a, 3, 0);
    screen.extendActivePath(b2);
    const c = offset(a, 2, 0);
    // 1 m from b2, 1 m from back (second-to-last): replaces b2
    screen.extendActivePath(c);
    expect(screen.activePath).toEqual([a, back, c]);
    // 1 m from c, 2 m from back: appended
    const d = offset(a, 2, 1);
    // The diagonal from back to d is about 1.41 m, over the 1.2 m limit. Being 1 m from the last
    // point does not drop a fix; nearness to the second-to-last one is what replaces.
    screen.extendActivePath(d);
    expect(screen.activePath).toHaveLength(4);
  });

  it('sends the path with the user colour to the page on every growth', async () => {
    const { screen, sent } = await walkingScreen();
    screen.extendActivePath(offset(START, 3, 0));
    expect(sent.filter((s) => s.startsWith('window.setActivePath'))).toHaveLength(1);
    expect(sent[0]).toContain('"#2196f3"');
  });

  it('the kept path text equals the whole statement through appends, replacements and restarts', async () => {
    const { screen, sent } = await walkingScreen();
    // This instance is separate from the one behind the screen and gets another colour, so both
    // must reach the full text independently.
    const text = new ActivePathText();
    const moves: Array<[number, number]> = [[3, 0], [6, 0], [6.5, 0.5], [9, 1], [8.2, 1], [12, 2], [12.0000001, 4]];
    for (const [n, e] of moves) {
      screen.extendActivePath(offset(START, n, e));
      expect(sent.at(-1)).toBe(setActivePathStatement(screen.activePath, '#2196f3'));
      expect(text.statement(screen.activePath, '#ffd700')).toBe(setActivePathStatement(screen.activePath, '#ffd700'));
    }
    // The restart gives the path a new first point, so text kept from the earlier walk must not
    // leak into the next statement.
    screen.resetAnchor(offset(START, 1, 1), Date.now());
    screen.extendActivePath(offset(START, 5, 1));
    expect(sent.at(-1)).toBe(setActivePathStatement(screen.activePath, '#2196f3'));
    expect(text.statement([START], '#000000')).toBe(setActivePathStatement([START], '#000000'));
  });

  it('the envelope of a long path carries the UTF-8 bytes of the whole statement through appends, replacements, colours and restarts', () => {
    const utf8 = new TextEncoder();
    // The spy still calls the real encode and just counts. It sits on the prototype, so it sees
    // the encoders of the tested code as well as utf8 here.
    const encode = vi.spyOn(TextEncoder.prototype, 'encode');
    const text = new ActivePathText();
    const sameBytes = (got: unknown, want: string) => {
      const w = utf8.encode(want);
      expect(got).toBeInstanceOf(Uint8Array);
      const g = got as Uint8Array;
      expect(g.length).toBe(w.length);
      expect(g.every((b, i) => b === w[i])).toBe(true);
    };
    /** Sends the kept path's statement alone, and with the whole statement of `older` before it. */
    const check = (path: GeoPoint[], colour: string, older?: string) => {
      const s = text.statement(path, colour);
      const whole = setActivePathStatement(path, colour);
      expect(s).toBe(whole);
      const batch = older === undefined ? [s] : [older, s];
      // The count is taken right around statementsEnvelope, since sameBytes below calls encode too
      // and would spoil the figure.
      const before = encode.mock.calls.length;
      const items = statementsEnvelope(batch).envelope.veskaMapStatements;
      // only an older statement is encoded anew: the kept path's bytes come ready
      expect(encode.mock.calls.length - before).toBe(older !== undefined && older.length >= STATEMENT_BYTES_FROM ? 1 : 0);
      // Statements shorter than the threshold stay text in the envelope and the others become
      // bytes. The choice goes by string length, not by byte count.
      items.forEach((item, i) => (batch[i]!.length >= STATEMENT_BYTES_FROM ? sameBytes(item, batch[i]!) : expect(item).toBe(batch[i])));
      return s;
    };
    let path: GeoPoint[] = [START];
    let last = check(path, '#2196f3');
    for (let i = 1; i <= 900; i++) {
      // The same array object grows from call to call, so the kept text cannot tell an unchanged
      // path by array identity.
      path.push(offset(START, i * 1.5, (i % 7) * 0.3));
      if (i % 3 === 0) path[path.length - 1] = offset(START, i * 1.5 + 0.2, 0);
      // Every fifth round sends the previous statement ahead of the new one. Its text is no longer
      // the kept one, so it costs one encode of its own once it is long enough.
      const older = i % 5 === 0 ? last : undefined;
      // a colour beyond ASCII moves the bytes after it
      last = check(path, i % 11 === 0 ? '#ü€😀' : '#2196f3', older);
    }
    // Round 900 is not a multiple of 11, so last was built with the plain colour that the
    // comparison below uses. The colour beyond ASCII has 5 string units but 10 bytes (1, 2, 3 and
    // 4), so positions taken from string length would be wrong.
    expect(last.length).toBeGreaterThan(STATEMENT_BYTES_FROM);
    // the same text built apart
    sameBytes(statementsEnvelope([setActivePathStatement(path, '#2196f3')]).envelope.veskaMapStatements[0], last);
    // A shorter path with the same beginning must lose its tail; the single point after it shares
    // nothing with the kept text.
    path = path.slice(0, 500);
    check(path, '#2196f3');
    path = [offset(START, 1, 1)];
    check(path, '#2196f3');
    // Here 600 points arrive in one step together with a new colour, and check still allows no
    // encode call for the kept path.
    for (let i = 1; i <= 600; i++) path.push(offset(START, 1 - i * 1.5, 1));
    check(path, '#00e676');
    encode.mockRestore();
  });

  it('a straight walk never closes, however far it goes', async () => {
    const { screen } = await walkingScreen();
    // The distance is set high so that a short session cannot be the reason the loop stays open.
    screen.distanceM = 500;
    for (let i = 1; i <= 70; i++) screen.extendActivePath(offset(START, i * 3, 0));
    expect(screen.loopClosing).toBe(false);
    expect(screen.activePath).toHaveLength(71);
    // The 70 steps of 3 m end 210 m from START, which is the first of the 71 points.
    expect(screen.maxDistanceFromStart).toBeCloseTo(210, 6);
  });

  it.each([
    { side: 30, closes: true },
    { side: 60, closes: true },
    { side: 27, closes: false },
  ])('a square of $side m sides closes: $closes', async ({ side, closes }) => {
    // The rows 27 and 30 lie on either side of the size limit: 108 m around with the far corner
    // 38.2 m from START, against 120 m and 42.4 m.
    const kit = await walkingScreen();
    const { screen, sent } = kit;
    screen.distanceM = 4 * side;
    // The unanswered claim keeps the loop in its closing state, so the checks see it before any
    // answer can change it.
    kit.game.script.claim.push('hold');
    for (const p of squareWalk(side)) screen.extendActivePath(p);
    await settle();
    expect(screen.loopClosing).toBe(closes);
    expect(claimsOf(kit)).toHaveLength(closes ? 1 : 0);
    if (closes) {
      // The claim must carry the same points as the drawn polygon, so what the player sees is what
      // is claimed.
      const polygon = (claimsOf(kit)[0]!.body as { polygon: GeoPoint[] }).polygon;
      expect(sent).toContain(setActivePolygonStatement(screen.activePath, '#2196f3'));
      expect(polygon).toEqual(screen.activePath.map((p) => ({ lat: p.lat, lng: p.lng })));
      expect(kit.haptics.impulses).toEqual(['heavy']);
    }
  });

  it('needs at least 6 points before the closing fix', async () => {
    // With START these make five points, too few for the return to close. The second walk adds one
    // more point and closes; its closing fix is appended as the seventh.
    const out = [12, 24, 36, 48];
    const five = await walkingScreen();
    five.screen.distanceM = 100;
    for (const m of out) five.screen.extendActivePath(offset(START, m, 0));
    five.screen.extendActivePath(offset(START, 0, 2));
    expect(five.screen.loopClosing).toBe(false);

    const six = await walkingScreen();
    six.screen.distanceM = 100;
    for (const m of [...out, 50]) six.screen.extendActivePath(offset(START, m, 0));
    six.screen.extendActivePath(offset(START, 0, 2));
    expect(six.screen.loopClosing).toBe(true);
    expect(six.screen.activePath).toHaveLength(7);
  });

  it('a closing fix within 1.2 m of the last point closes without being appended; the frozen path stops growing', async () => {
    const { screen } = await walkingScreen();
    const legs: Array<[number, number]> = [[10, 0], [20, 0], [30, 0], [45, 0], [45, 10], [30, 10], [17, 6]];
    for (const [n, e] of legs) screen.extendActivePath(offset(START, n, e));
    expect(screen.loopClosing).toBe(false);
    const before = screen.activePath.length;
    // This fix is about 0.7 m from the last point and 17.4 m from START, while the one before it
    // was 18.0 m away and left the loop open.
    screen.extendActivePath(offset(START, 16.5, 5.5));
    expect(screen.loopClosing).toBe(true);
    expect(screen.activePath).toHaveLength(before);
    screen.extendActivePath(offset(START, 100, 0));
    expect(screen.activePath).toHaveLength(before);
  });
});

/**
 * Walks a closing 30 m square with 20 coins already counted. Claim answers are used in order; when
 * they run out, the kit's default refuses the claim.
 */
async function closedLoop(opts: { distanceM?: number; claim?: unknown[] } = {}) {
  const kit = await walkingScreen();
  kit.screen.distanceM = opts.distanceM ?? 120;
  kit.screen.coins = 20;
  // The cast lets tests queue malformed answers that the Answer type would not accept.
  for (const a of opts.claim ?? []) kit.game.script.claim.push(a as never);
  for (const p of squareWalk(30)) kit.screen.extendActivePath(p);
  await settle();
  return kit;
}

describe('claims', () => {
  it('an accepted claim adds 3 cells, 250 m², 40 coins, a local territory as mine and the notice', async () => {
    const kit = await closedLoop({ claim: [{ success: true, claimedAreaM2: 250, claimedCount: 3, mcEarned: 40 }] });
    const { screen, ui, sent } = kit;
    expect(screen.sessionCells).toBe(3);
    expect(screen.sessionArea).toBe(250);
    // The total becomes 40, not 60: mcEarned is compared with the 20 coins already counted and is
    // not added to them.
    expect(screen.coins).toBe(40);
    expect(screen.pendingPolygon).toBeNull();
    // The new territory comes last in the list. Its own area is 100 while the claimed 250 is put
    // on its owner, and its id can be foretold because the fake clock stands still.
    const local = screen.territories.at(-1)!;
    expect(local).toMatchObject({
      id: `TRY-POLY-LOCAL-${Date.now()}`,
      mine: true,
      isPolygon: true,
      color: '#00e676',
      areaM2: 100,
      owner: { username: 'walker', initial: 'W', areaM2: 250, isVerified: true, badgeTier: 'green', rank: 0 },
    });
    expect(local.points).toEqual(screen.activePath);
    // The notice has no square brackets, which the kit's translate puts around each key, so its
    // wording does not come from there. It names one territory although three cells were added.
    expect(ui.snacks).toEqual([{ kind: 'claim', text: '250 m²  •  1 territory' }]);
    expect(sent.some((s) => s.startsWith('window.setTerritories') && s.includes('#00e676'))).toBe(true);
  });

  it.each([
    [50, 1],
    [101, 2],
    [250.7, 3],
  ])('a claimed area of %d m² adds %d cells', async (area, cells) => {
    // The cells fit the area divided by 100 and rounded up, so 101 gives 2 and 250.7 gives 3. The
    // count of 1 in the answer does not limit them.
    const { screen } = await closedLoop({ claim: [{ success: true, claimedAreaM2: area, claimedCount: 1 }] });
    expect(screen.sessionCells).toBe(cells);
  });

  it('"mcEarned": 10 while 20 coins are counted leaves 20', async () => {
    const { screen } = await closedLoop({ claim: [{ success: true, claimedAreaM2: 100, claimedCount: 1, mcEarned: 10 }] });
    // A lower server figure never takes away coins that are already shown.
    expect(screen.coins).toBe(20);
  });

  it.each([
    { duplicate: true },
    { blocked: true },
    { success: false },
    { success: true, claimedAreaM2: 0, claimedCount: 1 },
    { success: true, claimedAreaM2: 100, claimedCount: 0 },
  ])('a refused answer %j is dropped without a message', async (answer) => {
    // Each row overrides part of an answer that would otherwise be accepted, so the refusal can be
    // traced to that row's fields.
    const kit = await closedLoop({ claim: [{ success: true, claimedAreaM2: 100, claimedCount: 1, ...answer }] });
    expect(kit.screen.pendingPolygon).toBeNull();
    expect(kit.ui.snacks).toEqual([]);
    expect(kit.screen.sessionCells).toBe(0);
    // A refusal is a proper answer from the server and must not be treated as a lost connection.
    expect(kit.screen.offline).toBe(false);
  });

  it('"requiresClosedPath" keeps the loop; the 4 s timer sends the same polygon again', async () => {
    const kit = await closedLoop({ claim: [{ success: true, claimedAreaM2: 100, claimedCount: 1, requiresClosedPath: true }] });
    expect(kit.screen.pendingPolygon).not.toBeNull();
    // The first answer has been used up by now, so this one is kept for the resend.
    kit.game.script.claim.push({ success: true, claimedAreaM2: 100, claimedCount: 1 });
    await vi.advanceTimersByTimeAsync(4000);
    const claims = claimsOf(kit);
    expect(claims).toHaveLength(2);
    // An equal body shows that the resend uses the stored loop and does not build a new one.
    expect(claims[1]!.body).toEqual(claims[0]!.body);
    expect(kit.screen.pendingPolygon).toBeNull();
    expect(kit.screen.sessionCells).toBe(1);
  });

  it('a claim answer whose area is a text turns the session offline and drops the loop', async () => {
    const kit = await closedLoop({ claim: [{ success: true, claimedAreaM2: '250', claimedCount: 3 }] });
    // The text '250' is not converted to a number. An answer of the wrong type is handled like a
    // failed request, which also empties the path.
    expect(kit.screen.offline).toBe(true);
    expect(kit.screen.pendingPolygon).toBeNull();
    expect(kit.screen.activePath).toEqual([]);
    expect(kit.ui.snacks.map((s) => s.kind)).toEqual(['offline']);
  });

  it.each([
    { claimedAreaM2: 1e300, claimedCount: 3 },
    { claimedAreaM2: 250, claimedCount: 1e300 },
    { claimedAreaM2: 250, claimedCount: 3, mcEarned: 1e300 },
    { claimedAreaM2: 250, claimedCount: 3, mcEarned: -(2 ** 53) },
  ])('a claim answer with a number past 2^53 turns the session offline: %o', async (figures) => {
    const kit = await closedLoop({ claim: [{ success: true, ...figures }] });
    expect(kit.screen.offline).toBe(true);
    // The 20 coins set before the walk are gone too, and no cell or area has been added, so an
    // answer with one bad figure is not applied in part. The row with -(2 ** 53) shows that the
    // size counts regardless of sign and that the bound itself is already refused.
    expect([kit.screen.sessionCells, kit.screen.sessionArea, kit.screen.coins]).toEqual([0, 0, 0]);
    expect(kit.screen.pendingPolygon).toBeNull();
    expect(kit.screen.territories.some((t) => t.id.startsWith('TRY-POLY-LOCAL-'))).toBe(false);
  });

  it('a failed claim request turns the session offline', async () => {
    // The Error makes the fake game reject the request, in contrast to the refusals above, which
    // resolve.
    const kit = await closedLoop({ claim: [new Error('down')] });
    expect(kit.screen.offline).toBe(true);
    expect(kit.screen.coins).toBe(0);
  });

  it('a loop closed under 1 m of session distance is drawn, not claimed; one closed while offline shows the amber notice', async () => {
    const low = await closedLoop({ distanceM: 0.9 });
    // Closing depends on the shape of the path and not on the session distance, so the loop still
    // closes and is drawn at 0.9 m, but no request is made.
    expect(low.screen.loopClosing).toBe(true);
    expect(low.sent.some((s) => s.startsWith('window.setActivePolygon'))).toBe(true);
    expect(claimsOf(low)).toHaveLength(0);
    expect(low.ui.snacks).toEqual([]);

    const off = await walkingScreen();
    off.screen.distanceM = 120;
    // A pending anchor reset is enough for the loop to be handled as offline: no claim is sent and
    // the player is told why.
    off.screen.anchorResetPending = true;
    for (const p of squareWalk(30)) off.screen.extendActivePath(p);
    await settle();
    expect(claimsOf(off)).toHaveLength(0);
    expect(off.ui.snacks).toEqual([{ kind: 'offline', text: 'Internet is offline. Distance and territory are not counted.' }]);
  });

  it('one flush at a time: the timer does not resend a loop whose claim is under way', async () => {
    const kit = await closedLoop({ claim: ['hold'] });
    // Eight seconds cover two rounds of the 4 s timer, both of which must pass over the loop while
    // its claim is unanswered.
    await vi.advanceTimersByTimeAsync(8000);
    expect(claimsOf(kit)).toHaveLength(1);
    kit.game.release('claim', { success: true, claimedAreaM2: 100, claimedCount: 1 });
    await settle();
    // One more round after the answer shows that the accepted loop was removed and is not sent
    // again.
    await vi.advanceTimersByTimeAsync(4000);
    expect(claimsOf(kit)).toHaveLength(1);
    expect(kit.screen.sessionCells).toBe(1);
  });

  it('the notice text by language', () => {
    // The fraction is cut off, not rounded: 250.9 is shown as 250.
    expect(claimSnackText(250.9, 'en')).toBe('250 m²  •  1 territory');
    expect(claimSnackText(250, 'ru')).toBe('250 m²  •  1 территория');
    expect(claimSnackText(250, 'uz')).toBe('250 m²  •  1 hudud');
  });
});
