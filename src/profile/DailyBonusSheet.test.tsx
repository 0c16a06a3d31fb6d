// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { JsonMap } from '../core/json';
import { ApiRequestError } from '../core/ApiRequestError';
import { FakePreferences } from '../platform';
import { AppStatesProvider, type AppStates } from '../state/AppStates';
import { SessionState } from '../state/SessionState';
import { ThemeState } from '../state/ThemeState';
import { Translations } from '../state/Translations';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { PageStack } from '../ui/navigation/PageStack';
import { AppServicesProvider, servicesWith } from '../ui/services';
import { systemTimers } from '../core/timers';
import { DailyTask } from './DailyTask';
import { DailyTaskCard, StreakProgressRing, StreakWeekRow } from './DailyBonusSheet';
import { DAILY_BONUS_SHEET_OPTIONS, openDailyBonusFromMap } from './openDailyBonusFromMap';
import { profileServiceGetters } from './profileServices';
import type { UserService } from './UserService';

// Some tests also call `cleanup` halfway through. They render the same test ids twice, and
// `getByTestId` throws when it finds more than one match.
afterEach(cleanup);

/**
 * Builds fresh states for one test. The translations are loaded before anything renders, so the
 * first render already has its texts, and the balance of 100 is the base for the sums checked
 * later.
 */
async function appStates(language = 'en'): Promise<AppStates> {
  const translations = new Translations({ preferences: () => new FakePreferences({ language }) });
  await translations.load();
  const session = new SessionState();
  session.mcBalance = 100;
  return { translations, session, theme: new ThemeState() };
}

function inStates(states: AppStates, node: React.ReactNode) {
  return render(<AppStatesProvider states={states}>{node}</AppStatesProvider>);
}

// Thursday 6 March 2025, 12:00 in UTC+5.
const THURSDAY = Date.parse('2025-03-06T07:00:00Z');

/**
 * A function and not a stored list, so each use looks the elements up again and sees the current
 * render. It throws if one of the seven days is missing.
 */
const days = () => [0, 1, 2, 3, 4, 5, 6].map((i) => screen.getByTestId(`streak-day-${i}`));

describe('StreakWeekRow', () => {
  it('a streak of 3 on a Thursday, claimed: Monday to Thursday checked, Thursday ringed, 5 6 7 after', async () => {
    inStates(await appStates('en'), <StreakWeekRow streak={3} claimedToday languageCode="en" nowMs={THURSDAY} />);
    // Four days are checked for a streak of 3: the marks follow the weekday, not the streak's
    // length. Thursday has index 3, so 0 to 2 are past days and 3 is checked because today is
    // claimed.
    expect(days().map((d) => d.dataset.done)).toEqual(['true', 'true', 'true', 'true', 'false', 'false', 'false']);
    expect(days().map((d) => d.dataset.today)).toEqual(['false', 'false', 'false', 'true', 'false', 'false', 'false']);
    expect(days()[3].querySelector('.profile-streak-circle-today')).not.toBeNull();
    // An unchecked circle shows its index plus one, so the indexes 4, 5 and 6 read "5", "6" and
    // "7".
    expect(days().slice(4).map((d) => d.querySelector('.profile-streak-circle')!.textContent)).toEqual(['5', '6', '7']);
    // A day's text may begin with the number in its circle, as in "5Fr", so only the last two
    // characters are compared.
    expect(days().map((d) => d.textContent!.slice(-2))).toEqual(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
    // The reward is 50 plus 5 for each day of the streak: 50 + 3 × 5 = 65.
    expect(screen.getByTestId('streak-reward').textContent).toBe('+65 MC/day');
    expect(screen.getByTestId('streak-count').textContent).toBe('3 day streak!');
  });

  it('reads "+65 MC/kun" in Uzbek and "день" in Russian', async () => {
    inStates(await appStates('uz'), <StreakWeekRow streak={3} claimedToday languageCode="uz" nowMs={THURSDAY} />);
    expect(screen.getByTestId('streak-reward').textContent).toBe('+65 MC/kun');
    cleanup();
    inStates(await appStates('ru'), <StreakWeekRow streak={3} claimedToday languageCode="ru" nowMs={THURSDAY} />);
    expect(screen.getByTestId('streak-reward').textContent).toBe('+65 MC/день');
  });

  // Each row gives the streak, whether today is claimed, the reward and the checked day indexes.
  // With a streak of 0 or -1 no day is checked, even when today is claimed. A streak of 12 stops
  // at +100 and still checks only the three days before Thursday.
  it.each([
    [0, true, '+50', []],
    [3, false, '+65', [0, 1, 2]],
    [12, false, '+100', [0, 1, 2]],
    [-1, true, '+50', []],
  ])('a streak of %d (claimed today: %s) reads %s, done days %j', async (streak, claimed, reward, done) => {
    inStates(await appStates(), <StreakWeekRow streak={streak} claimedToday={claimed} languageCode="en" nowMs={THURSDAY} />);
    expect(screen.getByTestId('streak-reward').textContent).toBe(`${reward} MC/day`);
    expect(days().flatMap((d, i) => (d.dataset.done === 'true' ? [i] : []))).toEqual(done);
  });
});

describe('DailyTaskCard and the ring', () => {
  // Overrides go by position, in the order of the base list: id, title, icon, reward, target,
  // progress, complete, claimed. `forEach` skips the holes of a sparse array, so `[, , 'gift', ,
  // 0, 3]` changes just the icon, the target and the progress.
  const card = (fields: Partial<ConstructorParameters<typeof DailyTask>> = []) => {
    const base: ConstructorParameters<typeof DailyTask> = ['t', 'Walk', 'chat', 10, 5, 3, false, false];
    fields.forEach((v, i) => v !== undefined && (base[i] = v as never));
    return new DailyTask(...base);
  };

  it('a task not complete is locked with its bar and count; target 0 gives an empty bar', async () => {
    const states = await appStates();
    inStates(states, <DailyTaskCard task={card()} onClaim={() => undefined} testId="c" />);
    expect(screen.getByTestId('c').dataset.state).toBe('locked');
    expect(screen.getByTestId('task-lock')).toBeTruthy();
    expect(screen.queryByTestId('task-claim')).toBeNull();
    // Progress 3 of target 5 gives 3 / 5 = 0.6.
    expect(screen.getByRole('progressbar').dataset.ratio).toBe('0.6');
    expect(screen.getByText('3 / 5')).toBeTruthy();
    expect(screen.getByTestId('c').querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('chatBubble');
    cleanup();
    inStates(states, <DailyTaskCard task={card([, , 'gift', , 0, 3])} onClaim={() => undefined} testId="c" />);
    // A target of 0 must not be divided by; the ratio is 0 while the count still shows the raw
    // numbers "3 / 0".
    expect(screen.getByRole('progressbar').dataset.ratio).toBe('0');
    expect(screen.getByText('3 / 0')).toBeTruthy();
    // "gift" is not among the known icon names, so the card falls back to the star.
    expect(screen.getByTestId('c').querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('starLine');
  });

  it('a complete task offers its claim; a claimed one shows the mark', async () => {
    const states = await appStates();
    let taps = 0;
    inStates(states, <DailyTaskCard task={card([, , , , , 5, true])} onClaim={() => (taps += 1)} testId="c" />);
    expect(screen.getByTestId('c').dataset.state).toBe('claimable');
    expect(screen.getByText('Completed!')).toBeTruthy();
    expect(screen.getByText('+10 MC')).toBeTruthy();
    fireEvent.click(screen.getByTestId('task-claim'));
    expect(taps).toBe(1);
    cleanup();
    inStates(states, <DailyTaskCard task={card([, , , , , 5, true, true])} onClaim={() => undefined} testId="c" />);
    expect(screen.getByTestId('c').dataset.state).toBe('claimed');
    expect(screen.getByTestId('task-claimed-mark')).toBeTruthy();
  });

  it('the ring reads done/total and is empty for no tasks', () => {
    // 0 / 0 would be NaN, so a total of 0 has to be caught before the division.
    render(<StreakProgressRing done={0} total={0} />);
    expect(screen.getByTestId('daily-ring').textContent).toBe('0/0');
    expect(screen.getByTestId('daily-ring').dataset.value).toBe('0');
    cleanup();
    render(<StreakProgressRing done={2} total={5} />);
    expect(screen.getByTestId('daily-ring').textContent).toBe('2/5');
  });
});

describe('openDailyBonusFromMap', () => {
  // Mounts a navigator and opens the sheet on it the way the map does. `users` needs only the
  // methods that the test reaches, because the cast hides the absent ones. The caller gets the
  // navigator, the states and the opening promise, with the first load already answered.
  async function openSheet(users: Partial<UserService>) {
    const states = await appStates();
    const nav = new PageStack({ generateRoute: (r) => ({ name: r.name, transition: 'none', render: () => null }), initialRoute: '/', animated: false });
    const services = servicesWith(profileServiceGetters, { users: users as UserService, timers: systemTimers });
    render(
      <StrictMode>
        <AppServicesProvider services={services}>
          <AppStatesProvider states={states}>
            <NavigatorView navigator={nav} />
          </AppStatesProvider>
        </AppServicesProvider>
      </StrictMode>,
    );
    let closed = false;
    let opened!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited: it resolves only when the sheet closes, so waiting
      // for it here would hang the test.
      opened = openDailyBonusFromMap(nav, states).then(() => void (closed = true));
    });
    // One timer turn inside `act` lets the load's promise settle and React draw its result before
    // the test goes on.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    return { nav, states, opened, closed: () => closed };
  }

  it('opens the sized sheet, loads once (strict mode too), credits a claim with a green 2 s snack, and resolves once closed', async () => {
    let loads = 0;
    const s = await openSheet({
      fetchDailyTasks: async () => {
        loads += 1;
        return { tasks: [], streak: 1, claimedToday: false } as JsonMap;
      },
      claimDailyBonus: async () => ({ bonus: 55, streak: 2 }),
    });
    expect(s.nav.overlays[0].sheet).toMatchObject({ ...DAILY_BONUS_SHEET_OPTIONS });
    expect(loads).toBe(1);
    expect(screen.getByTestId('daily-no-tasks').textContent).toBe('No tasks yet');
    expect(screen.getByTestId('daily-ring').textContent).toBe('0/0');
    expect(screen.getByTestId('daily-claim').textContent).toBe('+50 Claim MC');
    await act(async () => fireEvent.click(screen.getByTestId('daily-claim')));
    // The credit is the 55 of the answer, not the 50 on the button: 100 + 55 = 155.
    expect(s.states.session.mcBalance).toBe(155);
    expect(screen.getByTestId('daily-balance').textContent).toBe('155 MC');
    expect(screen.getByTestId('daily-claimed').textContent!.trim()).toBe('Completed!');
    expect(s.nav.snackBar).toMatchObject({ message: '+55 MC!', color: '#00b248', durationMs: 2000 });
    // Claiming leaves the sheet open. Only the back step that follows closes it and so settles
    // `opened`.
    expect(s.closed()).toBe(false);
    await act(async () => s.nav.handleBack());
    await s.opened;
    expect(s.closed()).toBe(true);
  });

  it('a refused claim shows a red 2 s snack', async () => {
    const s = await openSheet({
      // An empty answer is readable: no tasks, streak 0 and nothing claimed, so the claim button
      // is there to tap.
      fetchDailyTasks: async () => ({}),
      claimDailyBonus: async () => {
        throw new ApiRequestError('badResponse', { status: 409, body: { error: 'Already claimed' } });
      },
    });
    await act(async () => fireEvent.click(screen.getByTestId('daily-claim')));
    expect(s.nav.snackBar).toMatchObject({ color: 'rgba(255, 68, 68, 0.9)', durationMs: 2000 });
    // Only the end of the message is checked, so text in front of the server's reason is allowed.
    expect(s.nav.snackBar!.message).toMatch(/Already claimed$/);
    // After the refusal the button is back with its label, ready for another try.
    expect(screen.getByTestId('daily-claim').textContent).toBe('+50 Claim MC');
  });
});
