// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorView, useNavigator, usePageEntry } from './NavigatorView';
import { PageStack, type PageRoute } from './PageStack';
import type { RouteRequest } from './types';
import { FakeKeyboardInsets } from '../../platform/keyboard';
import { createPlatformModules } from '../../platform/modules';
import { AppServicesProvider, coreServiceGetters, servicesWith } from '../services';

// The snack bar's code is loaded once up front: its first load can outlast a query's wait on a busy machine.
beforeAll(async () => {
  await import('./snackBar');
});

/**
 * The count lives only in this component's state, so the number in the label shows whether the
 * page stayed mounted: a remounted page would read 0 again.
 */
function Counter() {
  const [n, setN] = useState(0);
  const page = usePageEntry();
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {page?.name} {n}
    </button>
  );
}

function Picker() {
  const nav = useNavigator();
  const [picked, setPicked] = useState('none');
  return (
    <button
      type="button"
      onClick={async () => {
        // The value given to close travels through the sheet and becomes the result of this await,
        // so the handler stays suspended while the sheet is open.
        const v = await nav.showModalSheet<string>((close) => (
          <button type="button" onClick={() => close('blue')}>
            blue
          </button>
        ));
        // A sheet closed without a value resolves to undefined, which the label shows as
        // "dismissed".
        setPicked(v ?? 'dismissed');
      }}
    >
      picked {picked}
    </button>
  );
}

/**
 * Every page slides, so a pushed or popped page stays in its transition until something settles
 * it. The tests do that by hand, since jsdom plays no CSS animations.
 */
const routes = (r: RouteRequest): PageRoute => ({
  name: r.name,
  argument: r.argument,
  transition: 'slide',
  render: () => (r.name === '/picker' ? <Picker /> : <Counter />),
});

// Unmounts the tree after each test, so that screen queries do not find the buttons of an earlier
// one.
afterEach(cleanup);

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, hidden and inert', async () => {
    const nav = new PageStack({ generateRoute: routes, initialRoute: '/a' });
    const { container } = render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByText('/a 0'));
    expect(screen.getByText('/a 1')).toBeTruthy();

    act(() => void nav.pushNamed('/b'));
    // A function, so each check reads the DOM afresh. A visible page has no data-hidden attribute
    // at all, hence the fallback to "shown".
    const pages = () => [...container.querySelectorAll<HTMLElement>('.veska-page')];
    // While /b slides in, /a is still drawn.
    expect(pages().map((p) => [p.dataset.route, p.dataset.hidden ?? 'shown'])).toEqual([
      ['/a', 'shown'],
      ['/b', 'shown'],
    ]);
    // Does what PageHost does when the slide's animation ends; only then does /b cover /a.
    act(() => nav.settle(nav.top!.id));
    expect(pages()[0].dataset.hidden).toBe('true');
    expect(pages()[0].hasAttribute('inert')).toBe(true);

    act(() => void nav.pop());
    // The popped page is still drawn until it settles, so its id is read from the second page
    // element.
    act(() => nav.settle(Number(pages()[1].dataset.pageId)));
    expect(pages().map((p) => p.dataset.route)).toEqual(['/a']);
    // Still 1 and not 0: the state survived being covered and uncovered.
    expect(screen.getByText('/a 1')).toBeTruthy();
  });

  it('a sheet returns the value it closes with; a barrier tap returns nothing', async () => {
    const nav = new PageStack({ generateRoute: routes, initialRoute: '/picker' });
    const { container } = render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByText('picked none'));
    // The async act lets the sheet's promise resolve and Picker store the result before the next
    // check.
    await act(async () => fireEvent.click(screen.getByText('blue')));
    expect(screen.getByText('picked blue')).toBeTruthy();

    fireEvent.click(screen.getByText('picked blue'));
    // The first sheet may still be in the DOM, marked as closing, because its panel got no
    // animation end and the 400 ms fallback may not have run. The selector skips it and taps the
    // barrier of the sheet now open.
    await act(async () => fireEvent.click(container.querySelector('.veska-overlay:not([data-closing]) .veska-barrier')!));
    expect(screen.getByText('picked dismissed')).toBeTruthy();
  });

  it('shows the snack bar in its colour', async () => {
    const nav = new PageStack({ generateRoute: routes, initialRoute: '/a' });
    render(<NavigatorView navigator={nav} />);
    act(() => nav.showSnackBar({ message: 'Saved', color: '#2e7d32' }));
    // its code loads after the first screen
    const snack = await screen.findByRole('status');
    expect(snack.textContent).toBe('Saved');
    // The DOM reports the hex colour as rgb: 2e is 46, 7d is 125 and 32 is 50.
    expect(snack.style.background).toBe('rgb(46, 125, 50)');
  });

  it('a snack bar with a leading icon, text colour and weight', async () => {
    const nav = new PageStack({ generateRoute: routes, initialRoute: '/a' });
    render(<NavigatorView navigator={nav} />);
    act(() => nav.showSnackBar({ message: 'Slow down', color: '#ffb300', icon: 'warning', iconColor: '#111111', textColor: '#000000', fontWeight: 600, margin: 12 }));
    const snack = await screen.findByRole('status');
    expect(snack.textContent).toBe('Slow down');
    expect(snack.style.fontWeight).toBe('600');
    expect(snack.style.color).toBe('rgb(0, 0, 0)');
    // The margin of 12 is applied to both sides.
    expect([snack.style.left, snack.style.right]).toEqual(['12px', '12px']);
    const icon = snack.querySelector<HTMLElement>('[data-icon="warning"]')!;
    expect(icon.style.backgroundColor).toBe('rgb(17, 17, 17)');
    expect(icon.style.width).toBe('18px');
  });

  it('a dialog darkens its barrier to the opacity it asks for; others keep the default', () => {
    const nav = new PageStack({ generateRoute: routes, initialRoute: '/a' });
    const { container } = render(<NavigatorView navigator={nav} />);
    act(() => void nav.showDialog(() => <span>dark</span>, { barrierOpacity: 0.7 }));
    act(() => void nav.showDialog(() => <span>plain</span>));
    const barriers = [...container.querySelectorAll<HTMLElement>('.veska-barrier')];
    // The second dialog gives no opacity, so its barrier has no inline background and the
    // stylesheet's colour applies.
    expect(barriers.map((b) => b.style.background)).toEqual(['rgba(0, 0, 0, 0.7)', '']);
  });
});

describe('NavigatorView above the on-screen keyboard', () => {
  it('lays sheets and dialogs out above the keyboard, and back down when it goes', () => {
    const keyboard = new FakeKeyboardInsets();
    // Only the keyboard module is replaced, so the test can set the inset itself.
    const services = servicesWith(coreServiceGetters, { platform: { ...createPlatformModules(), keyboard } });
    const nav = new PageStack({ generateRoute: routes, initialRoute: '/a', animated: false });
    const { container } = render(
      <AppServicesProvider services={services}>
        <NavigatorView navigator={nav} />
      </AppServicesProvider>,
    );
    // The sheet's promise stays pending while it is open; void keeps it from act, which would
    // otherwise turn asynchronous and need awaiting.
    act(() => void nav.showModalSheet(() => <input aria-label="price" />));
    act(() => void nav.showDialog(() => <input aria-label="name" />));
    const areas = () => [...container.querySelectorAll<HTMLElement>('.veska-overlay-area')].map((a) => a.style.bottom);
    expect(areas()).toEqual(['', '']);
    act(() => keyboard.set(300));
    // Both move, although the dialog lies over the sheet: a covered overlay follows the keyboard
    // too.
    expect(areas()).toEqual(['300px', '300px']);
    act(() => keyboard.set(0));
    // An empty string and not "0px": the inline offset is removed, which leaves the position to
    // the stylesheet again.
    expect(areas()).toEqual(['', '']);
  });
});
