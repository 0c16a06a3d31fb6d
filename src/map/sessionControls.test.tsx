// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { ThemeState } from '../state/ThemeState';
import {
  SessionHud,
  SessionResultSheet,
  StartStopButton,
  elapsedText,
  hudDistanceText,
  resultAreaText,
  resultDistanceText,
  resultTimeText,
  walkScreenUi,
} from './sessionControls';
import type { AppStates } from '../state/AppStates';
import { PageStack } from '../ui/navigation/PageStack';
import { backgroundColor } from '../ui/theme';

// Unmounts the tree each test rendered. Without it a second session-hud or button would stay in
// the document, and getByTestId throws when it finds more than one match.
afterEach(() => cleanup());

const en: Record<string, string> = { minShort: 'min', secShort: 'sec', hudTime: 'TIME', hudDist: 'DIST', timeStat: 'Time', distanceStat: 'Distance', areaLabel: 'Territory area' };
/**
 * A key missing from the table comes back as itself, which is why the close button is later found
 * by the name 'closeBtn'.
 */
const t = (k: string) => en[k] ?? k;

describe('formats', () => {
  // Minutes are not carried into hours: 6000 s is 100 minutes and reads '100:00'.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [6000, '100:00'],
  ])('time %d s reads %s', (s, text) => expect(elapsedText(s)).toBe(text));

  // 999.9 guards the cut below one kilometre: rounding would give '1000m' just before the switch
  // to '1.00km'.
  it.each([
    [850.9, '850m', '850 m'],
    [999.9, '999m', '999 m'],
    [1000, '1.00km', '1.00 km'],
    [1250, '1.25km', '1.25 km'],
  ])('distance %d m reads %s in the panel and %s in the result', (m, hud, result) => {
    expect(hudDistanceText(m)).toBe(hud);
    expect(resultDistanceText(m)).toBe(result);
  });

  it('result time and area', () => {
    expect(resultTimeText(725, 'min', 'sec')).toBe('12 min 5 sec');
    // 249.6 rounds up to 250, and a positive area wins over the cells, which would have given 300.
    expect(resultAreaText(249.6, 3)).toBe('250 m²');
    // With no area counted, the 2 cells stand for 2 × 100.
    expect(resultAreaText(0, 2)).toBe('200 m²');
  });
});

describe('views', () => {
  it('the panel labels premium coins "MC 2x"', () => {
    const theme = new ThemeState();
    const props = { theme, translate: t, timeText: '01:05', speedKmh: 4.26, distanceM: 1250, coins: 20 };
    const { rerender } = render(<SessionHud {...props} premium />);
    // textContent joins the texts with nothing between them, so this one string fixes the labels,
    // the order of the figures and the rounding of 4.26 to 4.3.
    expect(view.getByTestId('session-hud').textContent).toBe('TIME01:05KM/H4.3DIST1.25kmMC 2x+20');
    rerender(<SessionHud {...props} premium={false} />);
    // 'MC+20' cannot occur inside 'MC 2x+20', so a match proves that the 2x has gone.
    expect(view.getByTestId('session-hud').textContent).toContain('MC+20');
  });

  it('the result sheet shows the four figures', () => {
    const onClose = vi.fn();
    render(<SessionResultSheet theme={new ThemeState()} translate={t} figures={{ elapsedSeconds: 725, coins: 30, cells: 2, distanceM: 850.4, areaM2: 0 }} onClose={onClose} />);
    const values = view.getAllByTestId('result-value').map((e) => e.textContent);
    // The order is that of the tiles. 850.4 m is cut to 850, and the zero area falls back to the 2
    // cells.
    expect(values).toEqual(['12 min 5 sec', '850 m', '+30 MC', '200 m²']);
    fireEvent.click(view.getByRole('button', { name: 'closeBtn' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('START acts on release; a touch that slides off restores the size and starts nothing', () => {
    const onTap = vi.fn();
    render(<StartStopButton running={false} onTap={onTap} />);
    const b = view.getByTestId('start-stop-button');
    // jsdom does no layout and reports zero-sized rectangles, for which the button accepts a
    // release anywhere. The 84 px square makes the inside test real.
    b.getBoundingClientRect = () => ({ left: 0, top: 0, right: 84, bottom: 84, width: 84, height: 84, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(b, { clientX: 40, clientY: 40 });
    expect(b.style.transform).toBe('scale(0.9)');
    // x = 200 lies right of the edge at 84, so this release counts as outside.
    fireEvent.pointerUp(b, { clientX: 200, clientY: 40 });
    expect(b.style.transform).toBe('scale(1)');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(b, { clientX: 40, clientY: 40 });
    fireEvent.pointerUp(b, { clientX: 42, clientY: 40 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(b.textContent!.trim()).toBe('START');
  });
});

describe('walkScreenUi on the page stack', () => {
  // Holds just what walkScreenUi reads, the translations and the theme; hence the cast.
  const states = () =>
    ({ translations: { translate: (k: string) => k }, theme: new ThemeState(), session: {} }) as unknown as AppStates;
  const stack = () => new PageStack({ generateRoute: (r) => ({ name: r.name, transition: 'none', render: () => null }), animated: false });

  it.each([
    { kind: 'offline' as const, color: '#ffb300', icon: 'warning', textColor: undefined },
    { kind: 'speed' as const, color: '#ffb300', icon: 'warning', textColor: undefined },
    { kind: 'claim' as const, color: '#00b248', icon: 'hexagon', textColor: '#ffffff' },
  ])('the $kind notice: 4 s on $color with the icon "$icon" and semi-bold text', ({ kind, color, icon, textColor }) => {
    const nav = stack();
    const s = states();
    walkScreenUi(nav, s).showSnack(kind, 'text');
    const snack = nav.snackBar!;
    expect(snack).toMatchObject({ message: 'text', color, durationMs: 4000, icon, fontWeight: 600 });
    expect(snack.textColor).toBe(textColor);
    // The claim icon is fixed white, while the amber notices take the theme's background colour.
    expect(snack.iconColor).toBe(kind === 'claim' ? '#ffffff' : backgroundColor(s.theme));
  });

  it('the permission dialog sits over a 70 % barrier, the protection offer over 72 %', () => {
    const nav = stack();
    const ui = walkScreenUi(nav, states());
    ui.showLocationPermissionDialog(() => undefined);
    // The first dialog is never closed here, so both lie on the stack in the order they were
    // opened.
    ui.showProtectOffer(() => undefined);
    expect(nav.overlays.map((o) => o.barrierOpacity)).toEqual([0.7, 0.72]);
  });
});
