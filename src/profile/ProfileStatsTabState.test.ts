/*
 * Checks the statistics tab's number handling and its two-step loading without a network. The
 * table cases pass raw maps to the pure functions and compare the finished result. The loading
 * cases go through `world`, which builds a state over promises the test settles by hand, so the
 * fields can be read between the tasks request and the history request. Such a case calls
 * `initState`, lets the queue settle, then answers or fails a request by its name; a name that has
 * not been requested yet has nothing to settle.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { formatBonusHistoryAmount, profileTaskView, ProfileStatsTabState } from './ProfileStatsTabState';

describe('taskProgressRatio', () => {
  // The target is raised to 0.001 before dividing, so a zero target never divides by zero:
  // progress 3 gives 3 / 0.001 = 3000, cut to 1, and progress 0 gives 0 instead of NaN.
  it.each([
    ['target 0, progress 3: full', { target: 0, progress: 3 }, 1],
    ['target 0, progress 0: empty', { target: 0, progress: 0 }, 0],
    ['1.5 of 3: half', { target: 3, progress: 1.5 }, 0.5],
    ['past the target: full', { target: 5, progress: 9 }, 1],
    ['negative progress: empty', { target: 5, progress: -2 }, 0],
    ['negative target counts as 0.001', { target: -4, progress: 0.0005 }, 0.5],
    ['no keys: 0 of 1', {}, 0],
    ['null keys: 0 of 1', { target: null, progress: null }, 0],
    ['a text target takes the default 1', { target: '3', progress: 0.25 }, 0.25],
    ['a text progress takes the default 0', { target: 3, progress: '3' }, 0],
    ['a boolean progress takes the default 0', { target: 1, progress: true }, 0],
  ])('%s', (_name, task, ratio) => {
    // The ratio is a floating-point quotient, so it is compared to ten decimals and not bit for
    // bit.
    expect(ProfileStatsTabState.taskProgressRatio(task)).toBeCloseTo(ratio, 10);
  });
});

describe('task rows read the task map', () => {
  // The reward is cut, not rounded: 40.9 becomes 40. Progress and completion are read separately,
  // so the first row's 1 comes from 2 / 2 and not from its flag.
  it.each([
    ['a complete task', { title: 'Walk', mc_reward: 40.9, target: 2, progress: 2, is_complete: true }, { title: 'Walk', reward: 40, progress: 1, isComplete: true }],
    ['"is_complete" 1 is not complete', { title: 'Chat', mc_reward: 10, is_complete: 1 }, { title: 'Chat', reward: 10, progress: 0, isComplete: false }],
    ['"is_complete" "true" is not complete', { is_complete: 'true' }, { title: '', reward: 0, progress: 0, isComplete: false }],
    ['a text reward takes 0', { title: null, mc_reward: '10' }, { title: '', reward: 0, progress: 0, isComplete: false }],
  ])('%s', (_name, task, view) => {
    expect(profileTaskView(task)).toEqual(view);
  });
});

describe('formatBonusHistoryAmount', () => {
  // MC is tried first and TON is the fallback. An amount of 0.9 MC is cut to 0, so that row moves
  // on to TON, finds 0 there and ends with the empty text. A text "100" counts as 0 MC, which lets
  // the 0.25 TON through.
  it.each([
    [{ mc_amount: 1500 }, '+1.5k MC'],
    [{ mc_amount: 50, ton_amount: 2 }, '+50 MC'],
    [{ mc_amount: 0, ton_amount: 0.5 }, '+0.50 TON'],
    [{ ton_amount: 1 }, '+1.00 TON'],
    [{ mc_amount: 0.9, ton_amount: 0 }, ''],
    [{ mc_amount: 0, ton_amount: 0 }, ''],
    [{}, ''],
    [{ mc_amount: -5, ton_amount: -1 }, ''],
    [{ mc_amount: '100', ton_amount: 0.25 }, '+0.25 TON'],
    [{ mc_amount: 0, ton_amount: '0.5' }, ''],
  ])('%j → %j', (entry, text) => {
    expect(formatBonusHistoryAmount(entry)).toBe(text);
  });
});

/** A fake user service whose answers the test gives one at a time. */
function world() {
  // Request names in the order they were made, so a case can prove both the order and that a
  // request was not sent.
  const calls: string[] = [];
  // Holds the settling functions by request name; a second request of the same name would replace
  // the first one's entry.
  const pending: Record<string, { resolve: (v: never) => void; reject: (e: unknown) => void }> = {};
  const ask = <T>(name: string) => {
    calls.push(name);
    // The promise callback runs at once, so the entry exists as soon as the fetch method has
    // returned.
    return new Promise<T>((resolve, reject) => (pending[name] = { resolve: resolve as (v: never) => void, reject }));
  };
  const state = new ProfileStatsTabState({
    users: {
      fetchDailyTasks: () => ask<JsonMap>('tasks'),
      fetchBonusHistory: () => ask<unknown[]>('history'),
    },
  });
  let notes = 0;
  // Counts notifications, which shows whether listeners were told as well as whether fields
  // changed.
  state.subscribe(() => notes++);
  const settle = async () => {
    // Ten microtask turns let `load` run from a settled promise through its next await; no timer
    // is involved.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    state,
    calls,
    notes: () => notes,
    answer: async (name: string, value: unknown) => {
      // The cast lets a case send malformed answers that the declared types would refuse.
      pending[name]!.resolve(value as never);
      await settle();
    },
    fail: async (name: string) => {
      pending[name]!.reject(new Error('offline'));
      await settle();
    },
    settle,
  };
}

describe('ProfileStatsTabState.load', () => {
  it('asks for the tasks first and for the history only once they have answered', async () => {
    const w = world();
    expect([w.state.tasksLoading, w.state.historyLoading]).toEqual([true, true]);
    w.state.initState();
    await w.settle();
    expect(w.calls).toEqual(['tasks']);
    const tasks = [{ id: 'a', title: 'Walk', extra: [1] }, { id: 'b' }];
    await w.answer('tasks', { tasks, streak: 2 });
    // The whole maps are compared, so unknown keys such as "extra" must survive loading.
    expect(w.state.tasks).toEqual(tasks);
    expect([w.state.tasksLoading, w.state.historyLoading]).toEqual([false, true]);
    expect(w.calls).toEqual(['tasks', 'history']);
    const history = [{ description: 'Kunlik bonus', mc_amount: 50, created_at: '2025-03-01 10:00:00' }];
    await w.answer('history', history);
    expect(w.state.bonusHistory).toEqual(history);
    expect(w.state.historyLoading).toBe(false);
    // One notification for the tasks and one for the history.
    expect(w.notes()).toBe(2);
  });

  it.each([
    ['the request fails', null],
    ['"tasks" is not a list', { tasks: { a: 1 } }],
    ['a task is not an object', { tasks: [{ id: 'a' }, 'b'] }],
  ])('when %s the tasks settle empty and the history still loads', async (_name, answer) => {
    const w = world();
    w.state.initState();
    await w.settle();
    if (answer === null) await w.fail('tasks');
    else await w.answer('tasks', answer);
    expect(w.state.tasks).toEqual([]);
    expect(w.state.tasksLoading).toBe(false);
    // The history has its own try block, so a failure in the first one does not stop it.
    expect(w.calls).toEqual(['tasks', 'history']);
    await w.fail('history');
    expect(w.state.bonusHistory).toEqual([]);
    expect(w.state.historyLoading).toBe(false);
  });

  it('missing or null "tasks" is an empty list; a history item that is no object leaves it empty', async () => {
    const w = world();
    w.state.initState();
    await w.settle();
    await w.answer('tasks', { tasks: null });
    expect([w.state.tasks, w.state.tasksLoading]).toEqual([[], false]);
    // One bad item rejects the whole list: the valid first entry is not kept, and the field still
    // holds its initial empty array.
    await w.answer('history', [{ description: 'x' }, 5]);
    expect([w.state.bonusHistory, w.state.historyLoading]).toEqual([[], false]);
  });

  it.each([['answered'], ['failed']])('a tab gone before the tasks %s asks nothing more and changes nothing', async (how) => {
    const w = world();
    w.state.initState();
    await w.settle();
    // The flag is checked after the await in both the try and the catch branch, hence one row for
    // an answer and one for a failure.
    w.state.dispose();
    if (how === 'answered') await w.answer('tasks', { tasks: [{ id: 'a' }] });
    else await w.fail('tasks');
    expect(w.calls).toEqual(['tasks']);
    // The loading flag stays true because `load` returns before touching any field.
    expect([w.state.tasks, w.state.tasksLoading, w.notes()]).toEqual([[], true, 0]);
  });

  it('a tab gone before the history answers keeps it unchanged', async () => {
    const w = world();
    w.state.initState();
    await w.settle();
    await w.answer('tasks', {});
    w.state.dispose();
    await w.answer('history', [{ description: 'x' }]);
    // The single notification is the one for the tasks, sent before the tab was disposed.
    expect([w.state.bonusHistory, w.state.historyLoading, w.notes()]).toEqual([[], true, 1]);
  });
});
