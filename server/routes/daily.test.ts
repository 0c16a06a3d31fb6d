import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.js';
import { apiRequests, newPlayer, session, standInPerTest, ZONELESS_UTC } from '../testing.js';

let standIn: StandIn;

standInPerTest((s) => {
  standIn = s;
});

/**
 * Takes a function, not the value: at module load the variable may still be unassigned, and a
 * later reassignment must reach these helpers too.
 */
const { api, control, clockAt } = apiRequests(() => standIn);
const balanceOf = (username: string) => standIn.store.userByUsername(username)!.mc_balance;

type Task = { id: string; progress: number; is_complete: boolean; is_claimed: boolean };
/**
 * The `as never` cast lets the untyped body pass as the declared shape; nothing is checked at run
 * time, so the key and type checks are made separately below.
 */
async function tasks(token: string): Promise<{ tasks: Task[]; streak: number; claimedToday: boolean }> {
  return (await api('GET', '/user/daily-tasks', token)).body as never;
}
/**
 * Fetches the list afresh on each call, so a result shows the state after the preceding request.
 * An unknown id gives undefined despite the `!`, and the matcher then fails.
 */
const task = async (token: string, id: string) => (await tasks(token)).tasks.find((t) => t.id === id)!;

describe('stand-in daily tasks', () => {
  it.each([
    ['GET', '/user/daily-tasks'],
    ['POST', '/user/daily-bonus'],
    ['POST', '/user/claim-task/start_walk'],
    ['GET', '/user/bonus-history'],
  ])('%s %s answers 401 without a valid session', async (method, path) => {
    expect((await api(method, path, null)).status).toBe(401);
  });

  it('answers the day\'s tasks with their JSON kinds: texts, numbers and booleans', async () => {
    const p = await newPlayer(standIn);
    const answer = (await api('GET', '/user/daily-tasks', p.token)).body;
    // `toEqual` on the keys pins their order as well as their names, so a field added to or moved
    // in the answer fails here.
    expect(Object.keys(answer)).toEqual(['tasks', 'streak', 'claimedToday']);
    expect(answer).toMatchObject({ streak: 0, claimedToday: false });
    const list = answer.tasks as Array<Record<string, unknown>>;
    expect(list.map((t) => t.id)).toEqual(['walk_2km', 'claim_20_cells', 'send_5_messages', 'start_walk']);
    for (const t of list) {
      expect(Object.keys(t)).toEqual(['id', 'title', 'icon', 'mc_reward', 'target', 'progress', 'is_complete', 'is_claimed']);
      // The second argument of `expect` labels a failure with the field's name, which the loop
      // would otherwise hide.
      for (const k of ['id', 'title', 'icon']) expect(typeof t[k], k).toBe('string');
      for (const k of ['mc_reward', 'target', 'progress']) expect(typeof t[k], k).toBe('number');
      expect(t).toMatchObject({ progress: 0, is_complete: false, is_claimed: false });
    }
  });

  it("counts the player's own day: messages sent and walks started; a new day starts from 0", async () => {
    // 10:00 UTC is 15:00 in UTC+5, so the messages and the walk land well inside game day
    // 2025-03-06.
    await clockAt('2025-03-06T10:00:00Z');
    const p = await newPlayer(standIn);
    for (const text of ['bir', 'ikki']) await api('POST', '/chat/send', p.token, { toUsername: 'alice', content: text });
    await api('POST', '/game/start', p.token);
    // 2 of 5 messages is still open, while a single start meets the target of 1. Complete does not
    // mean claimed: the reward needs its own request.
    expect(await task(p.token, 'send_5_messages')).toMatchObject({ progress: 2, is_complete: false });
    expect(await task(p.token, 'start_walk')).toMatchObject({ progress: 1, is_complete: true, is_claimed: false });
    // someone else's activity is theirs
    expect(await task((await newPlayer(standIn)).token, 'send_5_messages')).toMatchObject({ progress: 0 });
    // 19:00 UTC is midnight in UTC+5
    await clockAt('2025-03-06T19:00:00Z');
    expect(await task(p.token, 'send_5_messages')).toMatchObject({ progress: 0 });
    expect(await task(p.token, 'start_walk')).toMatchObject({ progress: 0, is_complete: false });
  });

  it('pays a complete task once, refuses an incomplete or unknown one, and lists the reward', async () => {
    const p = await newPlayer(standIn, { mc_balance: 5 });
    await api('POST', '/game/start', p.token);
    const paid = await api('POST', '/user/claim-task/start_walk', p.token);
    expect(paid).toMatchObject({ status: 200, body: { mc_earned: 10 } });
    // 5 at the start plus the reward of 10.
    expect(balanceOf(p.username)).toBe(15);
    expect(await task(p.token, 'start_walk')).toMatchObject({ is_complete: true, is_claimed: true });
    const again = await api('POST', '/user/claim-task/start_walk', p.token);
    expect(again.status).toBe(409);
    expect(typeof again.body.error).toBe('string');
    // No distance has been walked, so 0 of 2000 is refused as incomplete (400); an id outside the
    // player's list is 404 instead.
    expect((await api('POST', '/user/claim-task/walk_2km', p.token)).status).toBe(400);
    expect((await api('POST', '/user/claim-task/nope', p.token)).status).toBe(404);
    // None of the three refusals may touch the balance.
    expect(balanceOf(p.username)).toBe(15);
    const history = (await api('GET', '/user/bonus-history', p.token)).body.data as Array<Record<string, unknown>>;
    // An exact match on a one-element list: refused claims leave no entry, and the stored
    // `user_id` must not show in the answer.
    expect(history).toEqual([{ id: expect.any(Number), description: 'Vazifa: Yurishni boshlang', mc_amount: 10, ton_amount: 0, created_at: expect.stringMatching(ZONELESS_UTC) }]);
  });

  it('the test control sets tasks, claims and the streak', async () => {
    const p = await newPlayer(standIn);
    // These tasks carry a fixed progress and no kind, so their completeness follows from the
    // numbers sent here and not from any activity.
    const set = await control('daily', {
      username: p.username,
      tasks: [
        { id: 'a', title: 'Done', icon: 'gift', mc_reward: 30, target: 3, progress: 3 },
        { id: 'b', title: 'Half', icon: 'chat', mc_reward: 10, target: 4, progress: 2 },
        { id: 'c', title: 'Taken', icon: 'star', mc_reward: 5, target: 1, progress: 1 },
      ],
      claimed: ['c'],
      streak: 3,
      claimedToday: true,
    });
    expect(set.status).toBe(200);
    const view = await tasks(p.token);
    expect(view).toMatchObject({ streak: 3, claimedToday: true });
    expect(view.tasks.map((t) => [t.id, t.is_complete, t.is_claimed])).toEqual([['a', true, false], ['b', false, false], ['c', true, true]]);
    expect((await api('POST', '/user/claim-task/a', p.token)).body).toMatchObject({ mc_earned: 30 });
    // Task c is both complete and claimed; the claim set through the control blocks payment just
    // as a real one does.
    expect((await api('POST', '/user/claim-task/c', p.token)).status).toBe(409);
    // `claimedToday: true` stored today as the last bonus day, which is what the bonus route
    // tests.
    expect((await api('POST', '/user/daily-bonus', p.token)).status).toBe(409);
    expect((await control('daily', { username: 'ghost' })).status).toBe(404);
  });
});

describe('stand-in daily bonus', () => {
  it('pays once a game day; the day turns at 19:00 UTC (midnight UTC+5)', async () => {
    const p = await newPlayer(standIn, { mc_balance: 0 });
    // Two seconds before the game day turns; the second attempt one second later still belongs to
    // the same day.
    await clockAt('2025-03-06T18:59:58Z');
    expect((await api('POST', '/user/daily-bonus', p.token)).body).toEqual({ success: true, bonus: 50, streak: 1 });
    expect(balanceOf(p.username)).toBe(50);
    await clockAt('2025-03-06T18:59:59Z');
    const twice = await api('POST', '/user/daily-bonus', p.token);
    expect(twice.status).toBe(409);
    expect(typeof twice.body.error).toBe('string');
    expect(await tasks(p.token)).toMatchObject({ streak: 1, claimedToday: true });
    await clockAt('2025-03-06T19:00:00Z');
    // The streak survives midnight although today's bonus is open, because the last one was taken
    // yesterday.
    expect(await tasks(p.token)).toMatchObject({ streak: 1, claimedToday: false });
    // Day 2 continues a streak of 1: 50 + 5 * 1 = 55, which brings the balance to 50 + 55 = 105.
    expect((await api('POST', '/user/daily-bonus', p.token)).body).toEqual({ success: true, bonus: 55, streak: 2 });
    expect(balanceOf(p.username)).toBe(105);
  });

  it('a missed day breaks the streak: it reads 0, and the next bonus restarts at 1 with 50', async () => {
    const p = await newPlayer(standIn);
    await clockAt('2025-03-06T12:00:00Z');
    await api('POST', '/user/daily-bonus', p.token);
    await clockAt('2025-03-07T12:00:00Z');
    await api('POST', '/user/daily-bonus', p.token);
    await clockAt('2025-03-09T12:00:00Z');
    // The last bonus was on the 7th and yesterday is the 8th, so the stored streak of 2 no longer
    // counts.
    expect(await tasks(p.token)).toMatchObject({ streak: 0, claimedToday: false });
    expect((await api('POST', '/user/daily-bonus', p.token)).body).toMatchObject({ bonus: 50, streak: 1 });
  });

  // Each row is the streak before the claim and the bonus paid. The extra is 5 per day up to 50: 9
  // gives 95, 10 reaches 100, and 12 stays there.
  it.each([
    [1, 55],
    [3, 65],
    [9, 95],
    [10, 100],
    [12, 100],
  ])('a continued streak of %i pays %i', async (streak, bonus) => {
    const p = await newPlayer(standIn);
    // With a streak above 0, `claimedToday: false` places the last bonus on yesterday, so the next
    // claim continues it.
    await control('daily', { username: p.username, streak, claimedToday: false });
    expect((await api('POST', '/user/daily-bonus', p.token)).body).toMatchObject({ bonus, streak: streak + 1 });
  });

  it('the seeded demo player took yesterday\'s bonus: today continues the streak', async () => {
    const demo = (await session(standIn, { username: 'demo' })).token;
    expect(await tasks(demo)).toMatchObject({ streak: 1, claimedToday: false });
    // The difference is compared, so the test does not depend on the demo player's seeded balance.
    const before = balanceOf('demo');
    expect((await api('POST', '/user/daily-bonus', demo)).body).toMatchObject({ bonus: 55, streak: 2 });
    expect(balanceOf('demo')).toBe(before + 55);
    const history = (await api('GET', '/user/bonus-history', demo)).body.data as Array<Record<string, unknown>>;
    // Newest first: the bonus just taken, then the seeded entries from 24 and 48 hours earlier.
    expect(history.map((h) => [h.description, h.mc_amount])).toEqual([
      ['Kunlik bonus (2-kun)', 55],
      ['Kunlik bonus (1-kun)', 50],
      ['Vazifa: Yurishni boshlang', 10],
    ]);
  });

  it('the clock control sets, moves, stops and restarts the time', async () => {
    expect((await clockAt('2025-03-06T18:59:00')).body).toEqual({ now: '2025-03-06T18:59:00', day: '2025-03-06' });
    // One minute takes 23:59 in UTC+5 to midnight, so `day` moves on while the UTC date in `now`
    // stays the 6th.
    expect((await control('clock', { advanceMs: 60_000 })).body).toEqual({ now: '2025-03-06T19:00:00', day: '2025-03-07' });
    expect((await control('clock', { at: 'soon' })).status).toBe(400);
    const running = (await control('clock', { frozen: false })).body.now as string;
    // Only the start of the text is compared, because a running clock may already have passed some
    // seconds.
    expect(running.startsWith('2025-03-06T19:00')).toBe(true);
    expect((await control('clock', { at: Date.parse('2030-01-01T00:00:00Z') })).body.day).toBe('2030-01-01');
  });
});
