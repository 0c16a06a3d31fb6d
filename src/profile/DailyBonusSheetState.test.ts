/*
 * Checks how the daily tasks answer is read and how the sheet's state reacts to answers, failures,
 * double taps and closing. The reading tests feed raw maps in and pin down defaults, cut numbers
 * and refused types. The state tests build everything through `sheet`, whose fake service answers
 * the load by itself but keeps each claim open until the test resolves or rejects it. A claim is
 * sent at once, so its pending entry exists right after the call, while its effects on balance,
 * messages and tasks are read only after `settle`.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestError } from '../core/ApiRequestError';
import { AppException } from '../core/AppException';
import type { JsonMap } from '../core/json';
import { DailyTask, dailyTaskIcon, readDailyTasksAnswer, rewardPerDay } from './DailyTask';
import { DailyBonusSheetState, failureText } from './DailyBonusSheetState';
import { deferred } from '../core/deferred';

/**
 * A raw task that can be claimed: complete and not claimed. The overrides are spread last, so a
 * null given by a test replaces the base value and does not leave it in place.
 */
const task = (fields: JsonMap = {}) => ({ id: 'walk', title: 'Walk', icon: 'directions_run', mc_reward: 20, target: 5, progress: 5, is_complete: true, is_claimed: false, ...fields });

describe('DailyTask', () => {
  it('reads a task map with the defaults for missing and null keys', () => {
    // The id is null and the other keys are missing; both must give the same kind of default. The
    // default target is 1, not 0.
    expect(DailyTask.fromJson({ id: null })).toEqual(new DailyTask('', '', 'star_outline', 0, 1, 0, false, false));
    // Numbers are cut towards zero, not rounded down: 20.9 becomes 20 and -1.5 becomes -1, where
    // rounding down would give -2.
    expect(DailyTask.fromJson(task({ mc_reward: 20.9, target: 5.5, progress: -1.5 }))).toMatchObject({ mcReward: 20, target: 5, progress: -1 });
  });

  it('takes the flags only as the boolean true', () => {
    // Values that merely look true must not unlock or finish a task. They are read as false and do
    // not raise an error.
    for (const v of [1, 'true', 'yes', null]) {
      expect(DailyTask.fromJson(task({ is_complete: v, is_claimed: v }))).toMatchObject({ isComplete: false, isClaimed: false });
    }
  });

  it.each([
    ['a number in a text key', { tasks: [task({ title: 5 })] }],
    ['a text in a number key', { tasks: [task({ mc_reward: '10' })] }],
    ['an item that is not a map', { tasks: [task(), 'x'] }],
    ['a list that is not a list', { tasks: { a: 1 } }],
    ['a streak that is text', { tasks: [], streak: '3' }],
  ])('makes the whole answer unreadable: %s', (_what, answer) => {
    // One bad item rejects the whole answer, so a list with a good task and a bad one is not shown
    // in part.
    expect(() => readDailyTasksAnswer(answer as JsonMap)).toThrow(TypeError);
  });

  it('reads the answer: tasks in order, the streak cut, "claimedToday" only when true', () => {
    // The two fields differ in strictness: a text in "claimedToday" just reads as false, while a
    // text in "streak" would throw.
    const read = readDailyTasksAnswer({ tasks: [task({ id: 'a' }), task({ id: 'b' })], streak: 3.7, claimedToday: 'true' });
    expect(read.tasks.map((t) => t.id)).toEqual(['a', 'b']);
    expect(read.streak).toBe(3);
    expect(read.claimedToday).toBe(false);
    expect(readDailyTasksAnswer({})).toEqual({ tasks: [], streak: 0, claimedToday: false });
  });

  it.each([
    [3, 5, 0.6],
    [7, 5, 1],
    [-2, 5, 0],
    [3, 0, 0],
    [3, -1, 0],
  ])('progress %d of target %d is %d', (progress, target, ratio) => {
    // Progress beyond the target stops at 1 and negative progress at 0. A target of 0 or below
    // gives 0 without dividing.
    expect(DailyTask.fromJson(task({ progress, target })).progressRatio).toBe(ratio);
  });

  it.each([
    ['directions_run', 'run'],
    ['grid_on', 'grid'],
    ['chat', 'chatBubble'],
    ['play_arrow', 'play'],
    ['emoji_events', 'trophyLine'],
    ['storefront', 'store'],
    ['gift', 'starLine'],
    ['', 'starLine'],
    ['Chat', 'starLine'],
  ])('the icon of "%s" is %s', (name, icon) => {
    // Names are matched exactly, including case: "chat" has its own icon, but "Chat" gets the star
    // like any unknown name.
    expect(dailyTaskIcon(name)).toBe(icon);
  });

  it.each([
    [0, 50],
    [1, 55],
    [3, 65],
    [10, 100],
    [12, 100],
    [-1, 50],
  ])('a streak of %d gives %d a day', (streak, reward) => {
    // 50 plus 5 a day, held between 50 and 100: 3 gives 65, 12 gives 100 and not 110, and -1 gives
    // 50 and not 45.
    expect(rewardPerDay(streak)).toBe(reward);
  });
});

/** A request that waits until the test answers it. */
function sheet(tasksAnswer: JsonMap | Error = { tasks: [task()], streak: 2, claimedToday: false }) {
  // Records what was sent, so tests can tell a tap that was ignored from one that made a request.
  const calls = { tasks: 0, bonus: 0, claims: [] as string[] };
  const snacks: Array<[string, boolean]> = [];
  let balance = 100;
  let shown = true;
  // Open claims in the order they were sent. Index 0 is the first request, and tests may answer
  // them in any order, or not at all.
  const pending = {
    bonus: [] as Array<ReturnType<typeof deferred<JsonMap>>>,
    claim: [] as Array<ReturnType<typeof deferred<JsonMap>>>,
  };
  const state = new DailyBonusSheetState({
    users: {
      fetchDailyTasks: async () => {
        calls.tasks += 1;
        // Passing an Error in place of an answer makes the load fail.
        if (tasksAnswer instanceof Error) throw tasksAnswer;
        return tasksAnswer;
      },
      claimDailyBonus: () => {
        calls.bonus += 1;
        const d = deferred<JsonMap>();
        pending.bonus.push(d);
        return d.promise;
      },
      claimTask: (id) => {
        calls.claims.push(id);
        const d = deferred<JsonMap>();
        pending.claim.push(d);
        return d.promise;
      },
    },
    session: { addMcBalance: (d) => void (balance += d) },
    snack: (m, e) => void snacks.push([m, e]),
    // Read afresh on each call, so `close` also affects requests that are already under way.
    isShown: () => shown,
    now: () => Date.parse('2025-03-06T17:00:00Z'),
  });
  // `balance` is returned as a function because the number itself would be copied here and stay at
  // 100.
  return { state, calls, snacks, pending, balance: () => balance, close: () => (shown = false) };
}

/**
 * Waits for one timer turn. Promise callbacks that are already due, and those they lead to, run
 * before the timer, so a whole chain of awaits is finished afterwards.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DailyBonusSheetState', () => {
  it('loads once when started: the tasks, the streak and the day\'s claim', async () => {
    const s = sheet({ tasks: [task(), task({ is_complete: false })], streak: 2, claimedToday: true });
    // Loading is true even before the start, so the first draw shows the spinner and not an empty
    // list.
    expect(s.state.loading).toBe(true);
    s.state.initState();
    await settle();
    expect(s.calls.tasks).toBe(1);
    expect(s.state).toMatchObject({ loading: false, streak: 2, claimedToday: true, completeCount: 1 });
    expect(s.state.tasks).toHaveLength(2);
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['an unreadable answer', { tasks: [task({ mc_reward: '10' })], streak: 4, claimedToday: true }],
  ])('%s shows no tasks, streak 0 and the bonus offered, without a message', async (_what, answer) => {
    const s = sheet(answer as JsonMap | Error);
    s.state.initState();
    await settle();
    // The unreadable answer carries a streak of 4 and a claimed day, yet neither is kept: nothing
    // is taken from an answer that fails halfway.
    expect(s.state).toMatchObject({ loading: false, streak: 0, claimedToday: false, tasks: [] });
    expect(s.snacks).toEqual([]);
  });

  it('a double tap on the bonus sends one claim; its answer credits the bonus and shows it', async () => {
    const s = sheet();
    void s.state.claimDailyBonus();
    void s.state.claimDailyBonus();
    // Checked without waiting, so the state must mark itself as claiming before its first await;
    // otherwise the second tap would send another request.
    expect(s.calls.bonus).toBe(1);
    expect(s.state.claiming).toBe(true);
    s.pending.bonus[0].resolve({ bonus: 55, streak: 3 });
    await settle();
    expect(s.balance()).toBe(155);
    expect(s.state).toMatchObject({ claiming: false, claimedToday: true, streak: 3 });
    expect(s.snacks).toEqual([['+55 MC!', false]]);
  });

  it('an answer without "bonus" credits 50 and keeps the streak; a non-number counts as missing', async () => {
    const s = sheet();
    s.state.initState();
    await settle();
    void s.state.claimDailyBonus();
    s.pending.bonus[0].resolve({ success: true });
    await settle();
    expect(s.balance()).toBe(150);
    expect(s.state.streak).toBe(2);
    expect(s.snacks).toEqual([['+50 MC!', false]]);

    const t = sheet();
    void t.state.claimDailyBonus();
    // Wrong types are tolerated here, unlike in the task list. The claim has succeeded, so "55" as
    // text counts as missing and 50 is credited: 100 + 50 = 150.
    t.pending.bonus[0].resolve({ bonus: '55', streak: 'x' });
    await settle();
    expect(t.balance()).toBe(150);
  });

  it('a refused claim shows the error\'s text in red and offers the bonus again', async () => {
    const s = sheet();
    void s.state.claimDailyBonus();
    s.pending.bonus[0].reject(new ApiRequestError('badResponse', { status: 409, body: { error: 'Already claimed' } }));
    await settle();
    // Both flags must be false: a leftover `claiming` would block the next try, and `claimedToday`
    // would hide the button.
    expect(s.state).toMatchObject({ claiming: false, claimedToday: false });
    expect(s.balance()).toBe(100);
    expect(s.snacks).toHaveLength(1);
    const [text, isError] = s.snacks[0];
    expect(isError).toBe(true);
    expect(text).toContain('Already claimed');
    expect(text).not.toContain('Exception:');
  });

  it('a double tap on a task sends one claim and credits it once; a locked or claimed task sends nothing', async () => {
    const s = sheet({ tasks: [task({ id: 'ok' }), task({ id: 'locked', is_complete: false }), task({ id: 'done', is_claimed: true })] });
    s.state.initState();
    await settle();
    const [ok, locked, done] = s.state.tasks;
    void s.state.claimTask(ok, 0);
    // The second tap reads the task from the state again, as the sheet's cards do, and must still
    // be ignored while the first claim is open.
    void s.state.claimTask(s.state.tasks[0], 0);
    void s.state.claimTask(locked, 1);
    void s.state.claimTask(done, 2);
    expect(s.calls.claims).toEqual(['ok']);
    s.pending.claim[0].resolve({ mc_earned: 30 });
    await settle();
    // The answer's 30 counts, not the task's own reward of 20, which the card goes on showing.
    expect(s.balance()).toBe(130);
    expect(s.state.tasks[0]).toMatchObject({ isComplete: true, isClaimed: true, mcReward: 20, title: 'Walk' });
    // The same object as before: claiming one task leaves the other entries untouched.
    expect(s.state.tasks[1]).toBe(locked);
    expect(s.snacks).toEqual([['+30 MC!', false]]);
    // claimed now: a further tap sends nothing
    void s.state.claimTask(s.state.tasks[0], 0);
    expect(s.calls.claims).toEqual(['ok']);
  });

  it('a task answer without "mc_earned" credits the task\'s reward; a failed one keeps the card and may be tried again', async () => {
    const s = sheet({ tasks: [task({ id: 'a' }), task({ id: 'b', mc_reward: 15 })] });
    s.state.initState();
    await settle();
    void s.state.claimTask(s.state.tasks[0], 0);
    s.pending.claim[0].reject(new AppException('Vazifa topilmadi'));
    await settle();
    expect(s.snacks).toEqual([['Vazifa topilmadi', true]]);
    expect(s.state.tasks[0].isClaimed).toBe(false);
    void s.state.claimTask(s.state.tasks[1], 1);
    // Claims are tracked per task. The open claim on "b" does not hold up "a", and the failure of
    // "a" has released it for a second try.
    void s.state.claimTask(s.state.tasks[0], 0);
    expect(s.calls.claims).toEqual(['a', 'b', 'a']);
    // Index 1 is the claim on "b", as index 0 was the failed one. The empty answer credits that
    // task's own 15, giving 115; the second try of "a" stays unanswered.
    s.pending.claim[1].resolve({});
    await settle();
    expect(s.balance()).toBe(115);
  });

  it('answers that come after the sheet has closed change and show nothing', async () => {
    const s = sheet();
    s.state.initState();
    await settle();
    void s.state.claimDailyBonus();
    void s.state.claimTask(s.state.tasks[0], 0);
    // Both requests are already sent when the sheet closes. One then succeeds and the other fails,
    // so both paths have to check that the sheet is still shown.
    s.close();
    s.pending.bonus[0].resolve({ bonus: 55 });
    s.pending.claim[0].reject(new Error('late'));
    await settle();
    expect(s.balance()).toBe(100);
    expect(s.snacks).toEqual([]);
    expect(s.state.claimedToday).toBe(false);
  });

  it('a load that answers after disposal changes nothing', async () => {
    const s = sheet();
    s.state.initState();
    // Disposal comes while the load is still on its way. `loading` staying true shows that the
    // answer was dropped altogether.
    s.state.dispose();
    await settle();
    expect(s.state.loading).toBe(true);
  });
});

describe('failureText', () => {
  it('removes every "Exception:" and trims', () => {
    expect(failureText(new AppException('Hamyonni ulang'))).toBe('Hamyonni ulang');
    // Only the word with its colon is removed, so the spaces on both sides of the second one
    // remain, which gives two between "a" and "b". Trimming affects just the ends.
    expect(failureText('  Exception: a Exception: b ')).toBe('a  b');
  });
});
