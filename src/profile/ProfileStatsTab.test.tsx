// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import type { Timers } from '../core/timers';
import { systemTimers } from '../core/timers';
import { en } from '../l10n/en';
import { FakePreferences, setPreferences } from '../platform/preferences';
import { AppStatesProvider } from '../state/AppStates';
import { SessionState } from '../state/SessionState';
import { ThemeState } from '../state/ThemeState';
import { Translations } from '../state/Translations';
import { AppServicesProvider, servicesWith } from '../ui/services';
import { profileServiceGetters } from './profileServices';
import { ProfileStatsTab } from './ProfileStatsTab';
import type { UserService } from './UserService';

/**
 * Lets ten rounds of pending promise callbacks run, enough for the tab's chained loads to finish
 * without waiting on real time.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * A fixed present, so that the relative dates expected below do not depend on the day the tests
 * run.
 */
const NOW = Date.parse('2025-03-02T16:00:00Z');
/**
 * Only the clock is replaced; the other timer functions stay the system's.
 */
const timers: Timers = { ...systemTimers, now: () => NOW };

let translations: Translations;
let session: SessionState;

beforeEach(async () => {
  // Installs fake global preferences for each test; afterEach takes them out again. The
  // translations get a separate fake that holds the language.
  setPreferences(new FakePreferences());
  translations = new Translations({ preferences: () => new FakePreferences({ language: 'en' }), setRequestLanguage: () => {} });
  // The language has to be loaded before rendering, as the tests compare with the English texts.
  await translations.load();
  session = new SessionState();
  session.isSignedIn = true;
  // The balance of 1250 is what the MC card shows as "1.3k".
  session.applyUserJson({ username: 'demo', mc_balance: 1250 });
});
afterEach(() => {
  cleanup();
  setPreferences(null);
});

/**
 * An answer is a value, an Error to reject with, or a function whose promise lets a test decide
 * when the answer arrives.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/**
 * Offers just the two requests the tab makes, hence the cast to the full service.
 */
function users(tasks: Answer<JsonMap>, history: Answer<unknown[]>) {
  // Being async, it turns the throw below into a rejected promise, as a failing request would
  // give. The comma in `<T,>` keeps the type parameter from being parsed as a JSX tag.
  const give = async <T,>(a: Answer<T>): Promise<T> => {
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return (a as () => Promise<T>)();
    return a;
  };
  return { fetchDailyTasks: () => give(tasks), fetchBonusHistory: () => give(history) } as unknown as UserService;
}

/**
 * Renders the tab with the test's session and translations, then waits for the loads. A request
 * held open by the test is still pending on return.
 */
async function mount(fake: UserService, props = { totalArea: 1234, territoryCount: 4 }) {
  render(
    <AppServicesProvider services={servicesWith(profileServiceGetters, { users: fake, timers })}>
      <AppStatesProvider states={{ translations, session, theme: new ThemeState() }}>
        <ProfileStatsTab totalArea={props.totalArea} territoryCount={props.territoryCount} rating={0} />
      </AppStatesProvider>
    </AppServicesProvider>,
  );
  await act(settle);
}

/**
 * Every card uses the same inner test ids, so the search is limited to the card with the given id.
 */
const card = (id: string) => ({
  value: within(screen.getByTestId(id)).getByTestId('profile-stat-value').textContent,
  label: within(screen.getByTestId(id)).getByTestId('profile-stat-label').textContent,
});

describe('ProfileStatsTab', () => {
  it('the four cards: area, territories, rating always "—", "MC Coin" following the session in every language', async () => {
    await mount(users({}, []), { totalArea: 2500000, territoryCount: 7 });
    // The area is written out in full, unlike the MC balance, which is shortened.
    expect(card('profile-stat-area')).toEqual({ value: '2500000 m²', label: en.totalArea });
    expect(card('profile-stat-territories')).toEqual({ value: '7', label: en.myTerritories });
    expect(card('profile-stat-rating')).toEqual({ value: '—', label: en.rating });
    expect(card('profile-stat-mc')).toEqual({ value: '1.3k', label: 'MC Coin' });
    // 1250 + 500 = 1750, shown as "1.8k": the card follows the session without a new mount.
    act(() => session.addMcBalance(500));
    expect(card('profile-stat-mc').value).toBe('1.8k');
    for (const code of ['ru', 'uz']) {
      await act(() => translations.setLanguage(code));
      expect(card('profile-stat-mc').label).toBe('MC Coin');
      expect(card('profile-stat-rating').value).toBe('—');
    }
    // The loop above ended with "uz", so the area label is now the Uzbek one.
    expect(card('profile-stat-area').label).toBe('Umumiy maydon');
  });

  it('spinners while loading, then the rows in the order of the answers', async () => {
    let releaseTasks: (v: JsonMap) => void = () => {};
    // The promise stays open until the test calls releaseTasks, which this function sets when the
    // tab requests the tasks.
    const tasks = () => new Promise<JsonMap>((r) => (releaseTasks = r));
    await mount(
      users(tasks, [
        { description: 'Kunlik bonus (2-kun)', mc_amount: 55, created_at: '2025-03-02 10:00:00' },
        { description: 'TON', mc_amount: 0, ton_amount: 0.5, created_at: '2025-02-28T10:00:00' },
        { description: 'Odd', created_at: '01.03.2025' },
      ]),
    );
    expect(screen.getByTestId('profile-stats-tasks-loading')).toBeTruthy();
    // The history answer is ready at once, yet its spinner stays, because the history is loaded
    // after the tasks.
    expect(screen.getByTestId('profile-stats-history-loading')).toBeTruthy();
    // The first header's text is its title joined with the action text; the second has an empty
    // action and so only a title.
    expect(screen.getAllByTestId('profile-section-header').map((h) => h.textContent)).toEqual([en.dailyTasks + en.showAll, en.bonusHistory]);
    await act(async () => {
      releaseTasks({
        tasks: [
          { title: 'Walk 2 km', mc_reward: 50, target: 2000, progress: 500 },
          { title: 'Chat', mc_reward: 20, target: 5, progress: 5, is_complete: true },
          { title: 'Odd', mc_reward: 1234567, target: 0, progress: 3, is_complete: 1 },
        ],
      });
      await settle();
    });
    const rows = screen.getAllByTestId('profile-task-row');
    expect(rows.map((r) => within(r).getByTestId('profile-task-title').textContent)).toEqual(['Walk 2 km', 'Chat', 'Odd']);
    expect(rows.map((r) => within(r).getByTestId('profile-task-reward').textContent)).toEqual(['+50 MC', '+20 MC', '+1234567 MC']);
    expect(rows.map((r) => r.dataset.complete)).toEqual(['false', 'true', 'false']);
    // 500 of 2000 gives 0.25, a complete task has no bar, and a target of 0 counts as full. The
    // third task stays open all the same, because its `is_complete` is 1 and not true.
    expect(rows.map((r) => within(r).queryByTestId('profile-task-bar')?.dataset.ratio ?? null)).toEqual(['0.25', null, '1']);
    expect(rows.map((r) => within(r).getByTestId('profile-task-mark').dataset.icon)).toEqual(['circle', 'circleCheck', 'circle']);
    expect(rows[1]!.className).toContain('profile-task-row-complete');

    const history = screen.getAllByTestId('bonus-history-row');
    expect(history.map((r) => within(r).getByTestId('bonus-history-description').textContent)).toEqual(['Kunlik bonus (2-kun)', 'TON', 'Odd']);
    // With no MC the TON amount is shown, with two decimals; an entry with neither gives an empty
    // text.
    expect(history.map((r) => within(r).getByTestId('bonus-history-amount').textContent)).toEqual(['+55 MC', '+0.50 TON', '']);
    // A date in an unreadable format is shown as it came.
    expect(history.map((r) => within(r).getByTestId('bonus-history-date').textContent)).toEqual([en.today, '2 days ago', '01.03.2025']);
    expect(screen.queryByTestId('profile-stats-tasks-loading')).toBeNull();
    expect(screen.queryByTestId('profile-stats-history-loading')).toBeNull();
  });

  it('failed or empty answers show the empty texts and no message', async () => {
    await mount(users(new Error('offline'), new Error('offline')));
    expect(screen.getByTestId('profile-stats-no-tasks').textContent).toBe(en.noTasksYet);
    expect(screen.getByTestId('profile-stats-no-history').textContent).toBe(en.noTransactionsYet);
    // The first tree has to go before the second mount, or getByTestId would find two matches and
    // throw.
    cleanup();
    await mount(users({ tasks: [] }, []));
    expect(screen.getByTestId('profile-stats-no-tasks').textContent).toBe(en.noTasksYet);
    expect(screen.getByTestId('profile-stats-no-history').textContent).toBe(en.noTransactionsYet);
  });
});
