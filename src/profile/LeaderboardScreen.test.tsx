// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakePreferences } from '../platform';
import { AppStatesProvider } from '../state/AppStates';
import { SessionState } from '../state/SessionState';
import { ThemeState } from '../state/ThemeState';
import { Translations } from '../state/Translations';
import { PageVisibleContext } from '../ui/animation';
import { AppServicesProvider, servicesWith } from '../ui/services';
import { LeaderboardScreen } from './LeaderboardScreen';
import { profileServiceGetters } from './profileServices';
import type { UserService } from './UserService';

// Unmounts the tree after each test: screen searches the whole document, so a board left behind
// would give getByTestId two matches and make it throw.
afterEach(cleanup);

/**
 * Renders the screen with real session, theme and translation states and a stubbed user service
 * that answers every period with the same board. It returns the list of requested periods, so a
 * test can check both which boards were asked for and how often.
 */
async function mount(board: unknown[], { visible = true, me = 'me' } = {}) {
  const translations = new Translations({ preferences: () => new FakePreferences({ language: 'en' }) });
  await translations.load();
  const session = new SessionState();
  // Set before rendering, because a load reads the username when it starts and marks the own entry
  // by it.
  session.username = me;
  const periods: string[] = [];
  const users = {
    fetchLeaderboard: async (period: string) => {
      periods.push(period);
      return board;
    },
  } as unknown as UserService;
  // StrictMode runs effects twice on mount in development, so the tests that expect a single
  // 'weekly' request also cover that double mount.
  const view = render(
    <StrictMode>
      <AppServicesProvider services={servicesWith(profileServiceGetters, { users })}>
        <AppStatesProvider states={{ translations, session, theme: new ThemeState() }}>
          <PageVisibleContext.Provider value={visible}>
            <LeaderboardScreen />
          </PageVisibleContext.Provider>
        </AppStatesProvider>
      </AppServicesProvider>
    </StrictMode>,
  );
  // The zero timeout fires after the pending promise callbacks, so the answered board is applied
  // and rendered inside act before any assertion runs.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  return { periods, view };
}

/**
 * Areas fall by 1000 per place and end at 1000: players(4) has 4000, 3000, 2000 and 1000, so the
 * leader comes first and the fourth has a quarter of its area.
 */
const players = (n: number) => Array.from({ length: n }, (_, i) => ({ rank: i + 1, username: `p${i + 1}`, total_area: 1000 * (n - i) }));

describe('LeaderboardScreen', () => {
  // The cases sit around the podium's threshold of three: two entries are both plain rows, three
  // fill the podium and leave no row, and a fourth becomes the first row.
  it.each([
    [0, false, 0],
    [2, false, 2],
    [3, true, 0],
    [4, true, 1],
  ])('%d entries: podium %s, %d rows', async (n, podium, rows) => {
    const { periods } = await mount(players(n));
    expect(periods).toEqual(['weekly']);
    expect(screen.getByTestId('leaderboard-count').textContent!.trim()).toBe(String(n));
    expect(screen.queryByTestId('leaderboard-podium') !== null).toBe(podium);
    expect(screen.queryAllByTestId('leaderboard-row')).toHaveLength(rows);
    expect(screen.queryByTestId('leaderboard-empty') !== null).toBe(n === 0);
    if (n === 0) expect(screen.getByTestId('leaderboard-empty').textContent!.trim()).toBe('No data');
  });

  it('the podium stands 2-1-3 and sizes each column by its rank, not its place', async () => {
    await mount([{ rank: 2, username: 'first', total_area: 900 }, { rank: 1, username: 'second', total_area: 800 }, { rank: 3, username: 'third', total_area: 700, is_premium: true }]);
    const columns = [0, 1, 2].map((i) => screen.getByTestId(`podium-${i}`));
    expect(columns.map((c) => c.textContent!.match(/@\w+/)![0])).toEqual(['@second', '@first', '@third']);
    // Column 1 is the middle place and holds the first item of the board. Its rank is 2, so it is
    // silver with a block of 100, while rank 1 to its left gets gold and 140.
    expect(columns[1].dataset).toMatchObject({ rank: '2', medal: '#b0bec5', block: '100' });
    expect(columns[0].dataset).toMatchObject({ rank: '1', medal: '#ffd700', block: '140' });
    expect(columns[2].textContent).toContain('PREMIUM');
    expect(columns[2].textContent).toContain('#3');
    expect(columns[2].textContent).toContain('700');
  });

  it('rows: the rank (its place when missing), the compact area twice and the bar against the leader', async () => {
    await mount([...players(4), { username: '', total_area: 0 }]);
    const rows = screen.getAllByTestId('leaderboard-row');
    // The last item has no rank, so its index 4 gives rank 5.
    expect(rows.map((r) => r.dataset.rank)).toEqual(['4', '5']);
    expect(rows[0].textContent).toContain('1.0k m²');
    expect(rows[0].textContent).toContain('1.0k MC');
    const fills = rows.map((r) => Number(r.querySelector<HTMLElement>('[data-fraction]')!.dataset.fraction));
    // The leader has 4000: 1000 / 4000 is 0.25, and an area of 0 is raised to the minimum of 0.01.
    expect(fills).toEqual([0.25, 0.01]);
    expect(rows[1].querySelector<HTMLElement>('[data-testid="leaderboard-avatar"]')!.textContent).toBe('U');
    expect(rows[1].querySelector<HTMLElement>('[data-testid="leaderboard-avatar"]')!.dataset.color).toBe('#00bcd4');
  });

  it('the own rank card closes the list and writes the area in full', async () => {
    // The fourth player is also the signed-in one, so the same area shows up twice: shortened in
    // the row and in full on the card.
    await mount([...players(3), { rank: 4, username: 'me', total_area: 15420 }]);
    expect(screen.getByTestId('leaderboard-own').textContent).toContain('15420 m²');
    expect(screen.getByTestId('leaderboard-own').textContent).toContain('Your rank');
    expect(screen.getAllByTestId('leaderboard-row')[0].textContent).toContain('15.4k m²');
    // Without this the first board's own card would still be in the document and the null check
    // below would fail.
    cleanup();
    await mount(players(4), { me: 'nobody' });
    expect(screen.queryByTestId('leaderboard-own')).toBeNull();
  });

  it('a period tab loads its board once; the header names it', async () => {
    const { periods } = await mount(players(2));
    expect(screen.getByTestId('leaderboard-period').textContent).toBe('Weekly');
    await act(async () => fireEvent.click(screen.getByTestId('leaderboard-tab-daily')));
    // The second click hits the tab that is already selected, which must not add another 'daily'
    // to the requests.
    await act(async () => fireEvent.click(screen.getByTestId('leaderboard-tab-daily')));
    expect(periods).toEqual(['weekly', 'daily']);
    expect(screen.getByTestId('leaderboard-period').textContent).toBe('Daily');
    expect(screen.getByTestId('leaderboard-tab-daily').getAttribute('aria-selected')).toBe('true');
  });

  it('its animations run on a shown page and pause on a hidden one', async () => {
    await mount(players(4));
    expect(screen.getByTestId('leaderboard-screen').dataset.animations).toBe('running');
    cleanup();
    // Only the page visibility differs from the first mount, so the change to 'paused' comes from
    // the context value.
    await mount(players(4), { visible: false });
    expect(screen.getByTestId('leaderboard-screen').dataset.animations).toBe('paused');
  });
});
