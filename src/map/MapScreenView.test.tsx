// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { AppStatesProvider } from '../state/AppStates';
import type { NotificationService } from '../core/NotificationService';
import { currentPlatform, FakeHaptics, FakeHeadingSource, FakeLocation, FakeMotionSensors, FakePreferences } from '../platform';
import { AppServicesProvider, servicesWith } from '../ui/services';
import type { GameService } from './GameService';
import { mapServiceGetters } from './mapServices';
import { SessionState } from '../state/SessionState';
import { ThemeState } from '../state/ThemeState';
import { Translations } from '../state/Translations';
import { ValueNotifier } from '../state/ValueNotifier';
import { NavigatorProvider } from '../ui/navigation/NavigatorView';
import { PageStack } from '../ui/navigation/PageStack';
import { HeadingService } from './heading';
import type { GeoPoint } from './location';
import type { MapScreen } from './MapScreen';
import { MapScreenLayout, mapScreenUi, useMapScreen, type MapScreenViewProps } from './MapScreenView';
import type { AppStates } from '../state/AppStates';
import { formatCompactNumber } from '../ui/formatters';
import { systemTimers } from '../core/timers';

// Unmounts the tree after each test. `view` queries the whole document, and `getByTestId` throws
// on two matches, so a map tab left over from one test would break the next.
afterEach(() => cleanup());

/**
 * Renders the map tab on fakes, lets its start-up settle and returns handles on what was built.
 * `sessionFields` override the signed-in defaults. `location` is a parameter so that a test can
 * set its permission before the tab mounts, since the first check runs during `mount`.
 */
async function mount(sessionFields: Partial<SessionState> = {}, location = new FakeLocation()) {
  const translations = new Translations({ preferences: () => new FakePreferences({ language: 'en' }) });
  await translations.load();
  const theme = new ThemeState();
  const session = new SessionState();
  Object.assign(session, { isSignedIn: true, token: 't', mcBalance: 12_500, ...sessionFields });
  const stack = new PageStack({ generateRoute: (r) => ({ name: r.name, transition: 'none', render: () => null }), animated: false });
  let controller: MapScreen | null = null;
  // `loads` counts the calls of `territoriesNear`. `finishLoad` does nothing until the first call,
  // and each call replaces it, so it resolves the latest request only.
  let loads = 0;
  let finishLoad: () => void = () => undefined;
  const services = servicesWith(mapServiceGetters, {
    createMapFrame: () => ({ frame: document.createElement('iframe'), controller: { send: () => undefined }, dispose: () => undefined }),
    notifications: { showInvasionAlert: async () => undefined } as unknown as NotificationService,
    game: {
      // The promise stays pending until the test calls `finishLoad`, which holds the screen in its
      // loading state for as long as the test needs.
      territoriesNear: () => {
        loads += 1;
        return new Promise<unknown[]>((resolve) => (finishLoad = () => resolve([])));
      },
    } as unknown as GameService,
    platform: { ...currentPlatform, location, haptics: new FakeHaptics() },
    heading: new HeadingService(new FakeHeadingSource(), new FakeMotionSensors(), systemTimers),
    createSocket: () => ({ connect() {}, disconnect() {}, on() {}, off() {}, emit() {}, removeAllListeners() {} }),
  });
  // The map tab as `MapScreenView` builds it, keeping a hold of its controller.
  function MapTab(props: MapScreenViewProps) {
    // Uses the hook and the layout directly, because `MapScreenView` does not hand out its
    // controller. The variable is written on each render and read by the tests afterwards.
    const handle = useMapScreen(props);
    controller = handle.screen;
    return <MapScreenLayout {...handle} />;
  }
  const utils = render(
    <AppServicesProvider services={services}>
      <AppStatesProvider states={{ translations, session, theme }}>
        <NavigatorProvider navigator={stack}>
          <MapTab focusRequest={new ValueNotifier<GeoPoint | null>(null)} mapTabReselected={new ValueNotifier(0)} onProtectRequested={() => undefined} onTerritoryTap={() => undefined} />
        </NavigatorProvider>
      </AppStatesProvider>
    </AppServicesProvider>,
  );
  // A short real wait inside `act` lets the promises started on mount run and flushes the renders
  // they cause. Without it the first assertions could meet a half-started screen.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 5));
  });
  // `controller`, `loads` and `finishLoad` are functions because the variables behind them change
  // after `mount` returns. A plain `loads` value would stay at the count of this moment.
  return { ...utils, session, stack, controller: () => controller!, loads: () => loads, finishLoad: () => finishLoad() };
}

describe('MapScreenView', () => {
  it('shows the MC chip, and the TON chip only with a wallet', async () => {
    const a = await mount();
    expect(view.getByTestId('mc-chip').textContent).toBe(`${formatCompactNumber(12_500)} MC`);
    expect(view.queryByTestId('ton-chip')).toBeNull();
    // The fields are set first and `notifyChanged` comes last, so the render it causes sees the
    // wallet and its balance together.
    act(() => {
      a.session.walletConnected = true;
      a.session.tonBalance = 1.25;
      a.session.notifyChanged();
    });
    // 1.25 is exact in binary, and `toFixed(1)` takes the larger of two equally near results,
    // hence 1.3.
    expect(view.getByTestId('ton-chip').textContent).toBe('1.3 TON');
  });

  it('covers the map until ready; the legend shows while no session runs', async () => {
    const a = await mount();
    expect(view.getByTestId('map-loading-cover')).toBeTruthy();
    // The fake frame never loads a page, so the test itself reports the map as ready.
    act(() => a.controller().onMapReady());
    expect(view.queryByTestId('map-loading-cover')).toBeNull();
    // `textContent` joins the four labels without a separator: Mine, Protected, Others, For sale.
    expect(view.getByTestId('map-legend').textContent).toBe('MineProtectedOthersFor sale');
    // `running` is set by hand before the layer is cycled, so that the render after the layer
    // change also sees a running session. One step takes the layer from index 0 to 1, which is
    // SAT.
    act(() => {
      a.controller().running = true;
      a.controller().cycleMapLayer();
    });
    expect(view.queryByTestId('map-legend')).toBeNull();
    expect(view.getByTestId('layer-button').textContent?.trim()).toBe('SAT');
  });

  it('the refresh button shows a spinner and cannot be tapped while a load runs', async () => {
    const a = await mount();
    // The one load counted here was started by mounting, before any tap.
    expect(a.loads()).toBe(1);
    const button = view.getByTestId('refresh-button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(a.loads()).toBe(1);
    // Resolving only queues the code that waits on the promise. The zero timeout lets that code
    // run inside `act`, so the button is enabled again before the next check.
    await act(async () => {
      a.finishLoad();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(a.loads()).toBe(2);
  });

  it('shows the location banner only once the check ended without permission, with its dialog', async () => {
    const location = new FakeLocation();
    // Has to be set before `mount`, because the permission check belongs to the start-up.
    location.permission = 'deniedForever';
    const a = await mount({}, location);
    expect(view.getByTestId('location-required-banner').textContent).toContain('GPS Required');
    // The one overlay is the dialog that opened by itself. The banner is tapped while it is still
    // there.
    expect(a.stack.overlays).toHaveLength(1);
    fireEvent.click(view.getByTestId('location-required-banner'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(location.calls.at(-1)).toBe('openAppSettings');
  });

  it('the gift button opens the daily bonus sheet without waiting for it', async () => {
    const a = await mount();
    const spy = vi.spyOn(a.stack, 'showModalSheet');
    // The assertion follows the tap with no await between them, so the sheet has to be requested
    // within the click itself.
    fireEvent.click(view.getByTestId('gift-button'));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]![1]).toMatchObject({ fullHeight: true, topRadius: 24 });
  });
});

describe('mapScreenUi', () => {
  it('the invasion notice: 4 s on red, a white warning icon of 18 px, semi-bold text, 12 px from the edges', () => {
    // No rendering is needed here: the stack keeps the current notice in `snackBar`, where the
    // test reads it.
    const nav = new PageStack({ generateRoute: (r) => ({ name: r.name, transition: 'none', render: () => null }), animated: false });
    const states = { translations: { translate: (k: string) => k }, theme: new ThemeState(), session: new SessionState() } as unknown as AppStates;
    mapScreenUi(nav, states, () => undefined).showInvasionSnack('@walker7 is invading your territory! (42)');
    expect(nav.snackBar).toMatchObject({
      message: '@walker7 is invading your territory! (42)',
      color: '#ff4444',
      durationMs: 4000,
      icon: 'warning',
      iconColor: '#ffffff',
      iconSize: 18,
      fontWeight: 600,
      margin: 12,
    });
  });
});
