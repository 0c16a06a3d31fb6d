// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakePreferences } from '../platform';
import { AppStatesProvider } from '../state/AppStates';
import { SessionState } from '../state/SessionState';
import { ThemeState } from '../state/ThemeState';
import { Translations } from '../state/Translations';
import { AppServicesProvider, servicesWith } from '../ui/services';
import { profileServiceGetters } from './profileServices';
import { StatisticsScreen } from './StatisticsScreen';
import type { UserService } from './UserService';

// Unmounts the tree after each test. The test-id queries search the whole document, so a screen
// left over from an earlier test would give `getByTestId` two matches and make it throw.
afterEach(cleanup);

/**
 * Renders the screen over two canned answers and returns once they have been applied. The returned
 * `calls` object is the one the fakes count into, so a test reads the number of requests actually
 * made.
 */
async function mount(sessions: unknown[], weekly: unknown[]) {
  const translations = new Translations({ preferences: () => new FakePreferences({ language: 'en' }) });
  await translations.load();
  const calls = { sessions: 0, weekly: 0 };
  const users = {
    fetchSessions: async () => {
      calls.sessions += 1;
      return sessions;
    },
    fetchWeeklyChart: async () => {
      calls.weekly += 1;
      return weekly;
    },
  } as unknown as UserService;
  // `StrictMode` makes React repeat initialisers and effects in development, so a load tied
  // carelessly to mounting would show up as a count of 2.
  render(
    <StrictMode>
      <AppServicesProvider services={servicesWith(profileServiceGetters, { users })}>
        <AppStatesProvider states={{ translations, session: new SessionState(), theme: new ThemeState() }}>
          <StatisticsScreen />
        </AppStatesProvider>
      </AppServicesProvider>
    </StrictMode>,
  );
  // The zero-delay timer fires after the promise callbacks already queued, and `act` flushes the
  // renders they cause. Without this wait the assertions would still see the spinner.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  return calls;
}

const days = (...mc: number[]) => mc.map((v) => ({ mc: v }));
const bars = () => [0, 1, 2, 3, 4, 5, 6].map((i) => Number(screen.getByTestId(`chart-bar-${i}`).getAttribute('height')));

describe('StatisticsScreen', () => {
  it('asks once for each list, in strict mode too; no sessions: zeros, the placeholder row, all achievements locked', async () => {
    const calls = await mount([], days(0, 0, 0, 0, 0, 0, 0));
    expect(calls).toEqual({ sessions: 1, weekly: 1 });
    expect(screen.getByTestId('stats-total-mc').textContent).toBe('0');
    expect(screen.getByTestId('stats-summary-line').textContent).toBe('0 sessions · 0 m');
    expect(screen.getByTestId('trend-badge').textContent!.trim()).toBe('0.0%');
    expect(screen.getByTestId('stat-tile-distance').textContent).toContain('0 m');
    expect(screen.getByTestId('stat-tile-time').textContent).toContain('0d');
    const rows = screen.getAllByTestId('session-row');
    expect(rows).toHaveLength(1);
    // `textContent` joins neighbouring elements without a blank, hence "cells+0". This is the
    // placeholder row; the summary line above still counts 0 sessions.
    expect(rows[0].textContent).toBe('—— · 0m · 0 cells+0 MC');
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`achievement-${i}`).dataset.unlocked)).toEqual(['false', 'false', 'false', 'false']);
    expect(screen.getByTestId('weekly-chart').dataset.top).toBe('100');
    expect(bars()).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('lists the sessions with their details and the totals', async () => {
    await mount(
      [
        { created_at: 'x', duration_sec: 7325, distance_m: 12000.7, mc_earned: 600, cells_claimed: 12 },
        { created_at: 'y', duration_sec: 60, distance_m: 345, mc_earned: 400, cells_claimed: 1 },
      ],
      days(1, 2, 3, 4, 5, 6, 7),
    );
    const rows = screen.getAllByTestId('session-row');
    // 7325 s is 2 h and 125 s, shown as 2 min. The metres are cut, not rounded (12000.7 gives
    // 12000), and a row stays in metres where the total switches to km.
    expect(rows.map((r) => r.textContent)).toEqual(['2 h 2 min · 12000m · 12 cells+600 MC', '1 min · 345m · 1 cells+400 MC']);
    expect(screen.getByTestId('stats-summary-line').textContent).toBe('2 sessions · 12.3 km');
    // The seconds are added before they are split: 7325 + 60 = 7385 s, which is 2 h and 185 s, so
    // 3 whole minutes.
    expect(screen.getByTestId('stat-tile-time').textContent).toContain('2s 3d');
    expect(screen.getByTestId('stat-tile-mc').textContent).toContain('1000');
    // The 1000 MC just reach the third threshold and two sessions pass the fourth, while 12345.7 m
    // and two sessions stay below the first two.
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`achievement-${i}`).dataset.unlocked)).toEqual(['false', 'false', 'true', 'true']);
  });

  it.each([
    ['six', days(10, 20, 30, 40, 50, 60)],
    ['eight', days(10, 20, 30, 40, 50, 60, 70, 80)],
  ])('a weekly answer of %s days shows seven empty bars under a top of 100', async (_n, weekly) => {
    await mount([], weekly);
    expect(screen.getByTestId('weekly-chart').dataset.top).toBe('100');
    expect(bars()).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('a largest value of 50 puts the top at 60; the bars stand in proportion, grid lines every 200', async () => {
    await mount([], days(50, 25, 0, 10, 0, 0, 5));
    expect(screen.getByTestId('weekly-chart').dataset.top).toBe('60');
    const h = bars();
    // Ratios are compared instead of pixels, so the test holds if the plot height changes: 50 / 25
    // = 2, and 50 / 10 = 5 below.
    expect(h[0] / h[1]).toBeCloseTo(2);
    expect(h[0] / h[3]).toBeCloseTo(5);
    expect(h[2]).toBe(0);
    expect(screen.queryAllByTestId('chart-grid')).toHaveLength(0);
    // Needed in mid-test, because the second `mount` would otherwise stand beside the first chart.
    cleanup();
    // 1.2 × 500 gives a top of 600, so lines fall at 200, 400 and 600, the last on the top edge
    // itself.
    await mount([], days(500, 0, 0, 0, 0, 0, 0));
    expect(screen.getAllByTestId('chart-grid')).toHaveLength(3);
    const labels = [...screen.getByTestId('weekly-chart').querySelectorAll('text')].map((t) => t.textContent);
    expect(labels).toEqual(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
  });

  it('the chips read "7 Day", "30d", "90d"; the 7 one is drawn selected and taps change nothing', async () => {
    await mount([], days(50, 0, 0, 0, 0, 0, 0));
    const chips = [0, 1, 2].map((i) => screen.getByTestId(`stats-chip-${i}`));
    expect(chips.map((c) => c.textContent)).toEqual(['7 Day', '30d', '90d']);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(chips[1]);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    expect(screen.getByTestId('weekly-chart').dataset.top).toBe('60');
  });
});
