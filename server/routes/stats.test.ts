/*
 * Checks the session list, the weekly chart and the leaderboard by playing walks through the game
 * API under a controlled clock. `clockAt` sets the moment, `walk` produces one finished session
 * and returns its result, and the statistics are then read back. Days, weeks and months are cut at
 * UTC+5 midnight, so many of the moments sit just either side of a boundary that looks different
 * in UTC.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.js';
import { apiRequests, newPlayer, session, standInPerTest, ZONELESS_UTC } from '../testing.js';

let standIn: StandIn;

standInPerTest((s) => {
  standIn = s;
});

const { api, control, clockAt } = apiRequests(() => standIn);

/**
 * Metres in one degree of latitude on a sphere of radius 6,371 km, about 111,195. Moving only
 * along latitude keeps the conversion independent of longitude.
 */
const M_PER_DEG = (Math.PI / 180) * 6_371_000;
const north = (m: number) => ({ lat: 41.31 + m / M_PER_DEG, lng: 69.26 });

/** A walk of `meters` northwards taking `seconds`, stopped. */
async function walk(token: string, meters: number, seconds = 60) {
  // The order matters: the first position anchors the walk at 0 m, the clock then moves on, and
  // the second position supplies the distance. Advancing the clock in between gives the walk its
  // duration without any real waiting.
  await api('POST', '/game/start', token);
  await api('POST', '/game/update-position', token, { ...north(0), accuracy: 5, resetAnchor: true });
  await control('walk-clock', { advanceMs: seconds * 1000 });
  await api('POST', '/game/update-position', token, { ...north(meters), accuracy: 5 });
  return ((await api('POST', '/game/stop', token)).body.result as Record<string, number>);
}

describe('stand-in sessions', () => {
  it.each([
    ['/user/sessions?page=1'],
    ['/user/weekly-chart'],
    ['/user/leaderboard?period=weekly'],
  ])('GET %s answers 401 without a valid session', async (path) => {
    expect((await api('GET', path, null)).status).toBe(401);
  });

  it('records each stopped walk with its start, length, MC and cells, the newest first', async () => {
    await clockAt('2025-03-06T08:00:00Z');
    const p = await newPlayer(standIn);
    // A new player has an empty list, so the sessions counted below come from this test alone.
    expect((await api('GET', '/user/sessions?page=1', p.token)).body).toEqual({ data: [] });
    const first = await walk(p.token, 150, 90);
    // Moves the clock past the end of the first walk, so that the two start times differ and the
    // order can be checked.
    await clockAt('2025-03-06T09:30:00Z');
    await walk(p.token, 220, 120);
    const list = (await api('GET', '/user/sessions?page=1', p.token)).body.data as Array<Record<string, unknown>>;
    expect(list).toHaveLength(2);
    // Comparing the key list pins the order of the fields as well as their names.
    expect(Object.keys(list[0]!)).toEqual(['id', 'distance_m', 'duration_sec', 'mc_earned', 'cells_claimed', 'created_at', 'ended_at']);
    expect(list[1]).toMatchObject({ duration_sec: 90, mc_earned: first.mcEarned, cells_claimed: 0 });
    // Precision 0 allows a difference of less than half a metre, which absorbs rounding in the
    // conversion between metres and degrees.
    expect(list[1]!.distance_m as number).toBeCloseTo(150, 0);
    expect(list[0]!.distance_m as number).toBeCloseTo(220, 0);
    expect(list[0]!.created_at).toMatch(ZONELESS_UTC);
    // Both times have the same fixed-width form, so comparing them as text compares them as times.
    expect((list[0]!.created_at as string) > (list[1]!.created_at as string)).toBe(true);
    // a stop without a walk records nothing
    await api('POST', '/game/stop', p.token);
    expect(((await api('GET', '/user/sessions?page=1', p.token)).body.data as unknown[]).length).toBe(2);
  });

  it('pages by 20 and refuses a page that is not a whole number from 1', async () => {
    const p = await newPlayer(standIn);
    // One walk more than a full page, so page 1 holds 20 and page 2 holds the remaining one.
    for (let i = 0; i < 21; i++) await walk(p.token, 10, 5);
    expect(((await api('GET', '/user/sessions?page=1', p.token)).body.data as unknown[]).length).toBe(20);
    expect(((await api('GET', '/user/sessions?page=2', p.token)).body.data as unknown[]).length).toBe(1);
    // Leaving the page out gives the first page, whereas a page that is present but malformed is
    // refused.
    expect(((await api('GET', '/user/sessions', p.token)).body.data as unknown[]).length).toBe(20);
    for (const page of ['0', '-1', 'x', '1.5']) expect((await api('GET', `/user/sessions?page=${page}`, p.token)).status).toBe(400);
  });

  it('the seeded demo player has sessions of earlier days', async () => {
    const demo = (await session(standIn, { username: 'demo' })).token;
    const list = (await api('GET', '/user/sessions?page=1', demo)).body.data as Array<Record<string, unknown>>;
    expect(list.length).toBeGreaterThanOrEqual(3);
    expect(list.some((s) => (s.cells_claimed as number) > 0)).toBe(true);
  });
});

describe('stand-in weekly chart', () => {
  it('answers seven days, Monday first, of walking MC by UTC+5 day', async () => {
    const p = await newPlayer(standIn, { is_premium: false });
    // Sunday 2 March 23:30 UTC+5: last week
    await clockAt('2025-03-02T18:30:00Z');
    // This walk must not appear in any of the seven days below; if weeks were cut at UTC midnight,
    // the next walk would be left out with it.
    await walk(p.token, 300);
    // Monday 3 March 00:30 UTC+5 (still Sunday in UTC)
    await clockAt('2025-03-02T19:30:00Z');
    const monday = await walk(p.token, 250);
    // Thursday 6 March
    await clockAt('2025-03-06T12:00:00Z');
    const thursday = await walk(p.token, 100);
    const chart = (await api('GET', '/user/weekly-chart', p.token)).body.data as Array<Record<string, unknown>>;
    // All seven days are listed, including those still to come after Thursday, the 6th.
    expect(chart.map((d) => d.date)).toEqual(['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09']);
    expect(chart.map((d) => d.mc)).toEqual([monday.mcEarned, 0, 0, thursday.mcEarned, 0, 0, 0]);
    // Pins a real amount, so the comparison above cannot pass merely because both sides are 0.
    expect(monday.mcEarned).toBe(20);
    // the next Monday starts a new week
    await clockAt('2025-03-09T19:00:00Z');
    // 19:00 UTC on Sunday is exactly 00:00 on Monday the 10th in UTC+5, so the first instant of
    // the new week already shows an empty chart.
    expect(((await api('GET', '/user/weekly-chart', p.token)).body.data as Array<{ mc: number }>).map((d) => d.mc)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('stand-in leaderboard', () => {
  // Every territory gets the same coordinates, since these tests vary only the owner, the area and
  // the time of claiming.
  const at = (id: string, owner: string, area: number, created: string) => ({ territory_id: id, owner_id: owner, lat: 41, lng: 69, area_m2: area, created_at: created });

  it('ranks players by the area they claimed in the day, the week (from Monday) or the month, UTC+5', async () => {
    const a = await newPlayer(standIn, { is_premium: true, is_verified: true, badge_tier: 'silver' });
    const b = await newPlayer(standIn);
    await control('territories', {
      territories: [
        at('T1', a.id, 300, '2025-03-06T10:00:00'), // Thursday
        at('T2', b.id, 500, '2025-03-05T23:00:00'), // Thursday 04:00 UTC+5
        at('T3', b.id, 200, '2025-03-02T20:00:00'), // Monday 01:00 UTC+5
        at('T4', a.id, 1000, '2025-03-01T12:00:00'), // Saturday 1 March: this month only
        at('T5', a.id, 9000, '2025-02-28T18:00:00'), // 23:00 UTC+5 on 28 February: last month
        at('T6', 'u-alice', 50, '2025-03-06T11:00:00'),
      ],
    });
    // In UTC+5 this is 20:00 on Thursday 6 March, the moment from which all three periods are
    // reckoned.
    await clockAt('2025-03-06T15:00:00Z');
    const board = async (period: string) => (await api('GET', `/user/leaderboard?period=${period}`, a.token)).body.data as Array<Record<string, unknown>>;
    const daily = await board('daily');
    // T2 carries the date of the 5th but counts for the 6th, because 23:00 UTC is 04:00 the next
    // day in UTC+5. Without the shift, the first player would lead with 300.
    expect(daily.map((e) => [e.rank, e.username, e.total_area])).toEqual([[1, b.username, 500], [2, a.username, 300], [3, 'alice', 50]]);
    expect(Object.keys(daily[0]!)).toEqual(['rank', 'username', 'total_area', 'is_premium', 'is_verified', 'badge_tier']);
    expect(daily[1]).toMatchObject({ is_premium: true, is_verified: true, badge_tier: 'silver' });
    // A player without a badge gets `null` here, not an empty text or a missing field.
    expect(daily[2]).toMatchObject({ is_premium: false, is_verified: false, badge_tier: null });
    // T3 joins T2 for the second player, 500 + 200 = 700, since its claim falls one hour into
    // Monday.
    expect((await board('weekly')).map((e) => [e.username, e.total_area])).toEqual([[b.username, 700], [a.username, 300], ['alice', 50]]);
    // The lead changes: T1 and T4 give 300 + 1000 = 1300. The 9000 of T5 would show at once if the
    // month began at the wrong midnight.
    expect((await board('monthly')).map((e) => [e.username, e.total_area])).toEqual([[a.username, 1300], [b.username, 700], ['alice', 50]]);
  });

  it('counts only territories the player still holds', async () => {
    const a = await newPlayer(standIn);
    await clockAt('2025-03-06T15:00:00Z');
    await control('territories', { territories: [at('T1', a.id, 300, '2025-03-06T10:00:00')] });
    expect(((await api('GET', '/user/leaderboard?period=daily', a.token)).body.data as unknown[]).length).toBe(1);
    // Sends the same territory id with another owner, so the holding passes to Bob while its claim
    // time stays the same.
    await control('territories', { territories: [at('T1', 'u-bob', 300, '2025-03-06T10:00:00')] });
    // The first player disappears from the board altogether instead of staying with an area of 0.
    expect((await api('GET', '/user/leaderboard?period=daily', a.token)).body.data).toEqual([expect.objectContaining({ username: 'bob', rank: 1 })]);
  });

  // The period has no default and is case-sensitive: an empty value and "Daily" are refused just
  // like an unknown word.
  it.each(['', 'yearly', 'Daily'])('refuses the period %j with 400', async (period) => {
    const p = await newPlayer(standIn);
    expect((await api('GET', `/user/leaderboard?period=${period}`, p.token)).status).toBe(400);
  });
});
