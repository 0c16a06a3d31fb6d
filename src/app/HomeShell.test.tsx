// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppStatesProvider } from '../state/AppStates';
import { HomeShell, type MapPageInputs } from './HomeShell';
import { homePages } from './homePages';
import { createAppServices } from './services';
import { AppServicesProvider } from '../ui/services';
import { currentPlatform } from '../platform/modules';
import { FakeDevice } from '../platform/device';
import { FakeSystemUi } from '../platform/systemUi';
import type { UpdateService } from '../core/UpdateService';
import { showUpdateDialog, UpdateDialog } from './UpdateDialog';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { PageStack } from '../ui/navigation/PageStack';
import { usePageVisible } from '../ui/animation';
import { useNotifier } from '../state/ChangeNotifier';
import { SessionState } from '../state/SessionState';
import { ThemeState } from '../state/ThemeState';
import { Translations } from '../state/Translations';
import { FakeLifecycle } from '../platform/lifecycle';
import { FakePreferences } from '../platform/preferences';
import { UpdateInfo } from '../core/UpdateService';
import { AppException } from '../core/AppException';
import { UserService } from '../profile/UserService';

afterEach(cleanup);

/**
 * Takes the map page's place and writes what the shell passes down into the DOM, where the tests
 * can read it. Its button fires the protection request that the real map would make.
 */
function MapProbe({ inputs }: { inputs: MapPageInputs }) {
  // The shell builds its page elements once, so a new counter value arrives through this
  // subscription and not through new props.
  useNotifier(inputs.mapTabReselected);
  const visible = usePageVisible();
  return (
    <div>
      <span data-testid="probe-reselect">{inputs.mapTabReselected.value}</span>
      <span data-testid="probe-visible">{String(visible)}</span>
      <button type="button" onClick={inputs.onProtectRequested}>
        protect
      </button>
    </div>
  );
}

/** The user requests, with "/user/territories" counted and answered with no territory. */
class CountingUsers extends UserService {
  /**
   * Tests compare this before and after an action, so loads made while mounting do not disturb the
   * result.
   */
  territoryLoads = 0;
  override async getMyTerritories(): Promise<unknown[]> {
    this.territoryLoads += 1;
    return [];
  }
}

/** The app's services with a quiet update check and fake platform modules. */
function services(
  states: { translations: Translations; session: SessionState; theme: ThemeState },
  updates: Partial<UpdateService> = { fetchUpdate: async () => null },
  users: UserService = new CountingUsers(),
) {
  // The cast lets a test supply just the update methods it exercises; calling one it left out
  // would throw.
  return createAppServices({
    states,
    users,
    updates: updates as UpdateService,
    platform: { ...currentPlatform, lifecycle: new FakeLifecycle(), preferences: new FakePreferences(), systemUi: new FakeSystemUi(), device: new FakeDevice('uz', { version: '1.2.0', build: '1' }) },
  });
}

/**
 * Mounts the shell on a real page stack and returns the objects a test goes on to change or
 * inspect. Pass a prepared session to alter what the first render sees.
 */
function mount(session: SessionState = signedIn(), users = new CountingUsers()) {
  const translations = new Translations();
  const states = { translations, session, theme: new ThemeState() };
  const stack = new PageStack({
    generateRoute: (r) => ({
      name: r.name,
      argument: r.argument,
      transition: 'none',
      // Any route but "/home" gives a bare placeholder, so the redirect after signing out can be
      // followed without the real language screen.
      render: () =>
        r.name === '/home' ? (
          <HomeShell pages={{ ...homePages, map: (inputs) => <MapProbe inputs={inputs} /> }} />
        ) : (
          <div data-testid="language-page" />
        ),
    }),
    initialRoute: '/home',
    animated: false,
  });
  // Just the map is replaced by the probe; the other six pages are the app's own. Passing
  // undefined for the updates picks the default, which finds no update.
  render(
    <AppServicesProvider services={services(states, undefined, users)}>
      <AppStatesProvider states={states}>
        <NavigatorView navigator={stack} />
      </AppStatesProvider>
    </AppServicesProvider>,
  );
  return { stack, session, users };
}

/**
 * Sets the fields directly, so no sign-in request is made.
 */
function signedIn(): SessionState {
  const s = new SessionState();
  s.isSignedIn = true;
  s.token = 't';
  return s;
}

const selected = (id: string) => screen.getByTestId(id).getAttribute('data-selected');

// Each test mounts the whole shell with its seven pages: slow on a loaded machine.
describe('HomeShell', { timeout: 20_000 }, () => {
  it('opens on the map with "map" highlighted; reselecting the map raises its counter', () => {
    mount();
    expect(screen.getByTestId('home-shell').getAttribute('data-shown-page')).toBe('0');
    expect(selected('nav-map')).toBe('true');
    // The map is already the current tab, so this one click counts as a reselection and not as a
    // switch.
    fireEvent.click(screen.getByTestId('nav-map'));
    expect(screen.getByTestId('probe-reselect').textContent).toBe('1');
  });

  it('switches to the shop on the protection request, whose protection tab opens and loads the territories', async () => {
    const { users } = mount();
    // Lets the promises started by mounting settle first, so that `before` holds a stable number.
    await act(async () => {});
    const before = users.territoryLoads;
    fireEvent.click(screen.getByText('protect'));
    expect(screen.getByTestId('home-shell').getAttribute('data-shown-page')).toBe('1');
    expect(screen.getByTestId('shop-tab').textContent).toBe('6');
    await act(async () => {});
    expect(screen.getByTestId('shop-protection-tab')).toBeTruthy();
    // Exactly one more load: opening the protection tab must neither skip the request nor send it
    // twice.
    expect(users.territoryLoads).toBe(before + 1);
    // The probe can still be found because hidden pages stay mounted; it just learns that it is
    // not visible.
    expect(screen.getByTestId('probe-visible').textContent).toBe('false');
    expect(selected('nav-shop')).toBe('true');
  });

  it('keeps "more" highlighted under a page of the more sheet and checks its row', async () => {
    mount();
    fireEvent.click(screen.getByTestId('nav-more'));
    fireEvent.click(screen.getByTestId('more-results'));
    // Results is the sixth entry of the shell's page list, hence index 5, while the bar has no tab
    // of its own for it.
    expect(screen.getByTestId('home-shell').getAttribute('data-shown-page')).toBe('5');
    expect(selected('nav-more')).toBe('true');
    fireEvent.click(screen.getByTestId('nav-more'));
    const sheets = screen.getAllByTestId('more-sheet');
    // The first sheet may still be in the DOM while it closes, so the newest one is taken from the
    // end of the list.
    const last = sheets[sheets.length - 1]!;
    expect(last.querySelector('[data-testid="more-results"]')?.getAttribute('data-selected')).toBe('true');
    expect(last.querySelectorAll('[data-testid="more-check"]').length).toBe(1);
  });

  it('shows a person icon without an avatar and the premium badge', () => {
    const session = signedIn();
    session.isPremium = true;
    mount(session);
    expect(screen.getByTestId('profile-person')).toBeTruthy();
    expect(screen.getByTestId('profile-premium-badge')).toBeTruthy();
  });

  it('shows the smaller person icon in the frame when the avatar fails to load', () => {
    const session = signedIn();
    session.avatarUrl = '/uploads/a.png';
    mount(session);
    const img = screen.getByTestId('profile-avatar');
    // Checks just the end of the address, as `resolveBackendUrl` decides what comes before it.
    expect(img.getAttribute('src')).toMatch(/\/uploads\/a\.png$/);
    // The error event is fired by hand because jsdom does not load images by default.
    fireEvent.error(img);
    expect(screen.getByTestId('profile-person-small')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar-frame')).toBeTruthy();
  });

  it('opens the language screen in place of every page once signed out', async () => {
    const { stack, session } = mount();
    await act(async () => {
      await session.logout();
      // The shell redirects from an animation frame, not during `logout`, so the test waits 50 ms
      // of real time for that frame to run.
      await new Promise((r) => setTimeout(r, 50));
    });
    // A single entry proves that "/home" was removed and not merely covered.
    expect(stack.pages.map((p) => p.name)).toEqual(['/language']);
  });
});

/** The services of an update dialog whose app reports version 1.2.0. */
function dialogServices(updates: Partial<UpdateService> = {}) {
  return services({ translations: new Translations(), session: new SessionState(), theme: new ThemeState() }, updates);
}

describe('UpdateDialog', () => {
  const translations = new Translations();
  it('offers no "remind later" for a forced update', () => {
    // The last argument marks the update as forced.
    render(
      <AppServicesProvider services={dialogServices()}>
        <UpdateDialog info={new UpdateInfo('2.0.0', 30, '', '', true)} translations={translations} close={() => {}} />
      </AppServicesProvider>,
    );
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('update-remind-later')).toBeNull();
  });

  it('shows the installed version and the refused permission', async () => {
    // Rejects the way a refused install permission would, which takes the dialog into its error
    // state.
    const refused = dialogServices({
      downloadAndInstall: async () => {
        throw new AppException('Ruxsat berilmadi');
      },
    });
    render(
      <AppServicesProvider services={refused}>
        <UpdateDialog info={new UpdateInfo('1.3.0', 30, 'https://x/a.apk', '• one\n\n• two')} translations={translations} close={() => {}} />
      </AppServicesProvider>,
    );
    // Lets pending promises settle before the version line is read; the 1.2.0 in it comes from the
    // `FakeDevice` in `services`.
    await act(async () => {});
    expect(screen.getByTestId('update-version-line').textContent).toBe(`${translations.translate('version')} 1.3.0  •  ${translations.translate('currentVersion')}: 1.2.0`);
    // The notes "• one", a blank line and "• two" become two entries: bullets are stripped and the
    // blank line is dropped.
    expect(screen.getAllByTestId('update-note').map((n) => n.textContent)).toEqual(['one', 'two']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('update-download'));
    });
    // The dialog puts "Exception: " before the thrown message, and the same download button then
    // offers a retry.
    expect(screen.getByTestId('update-error').textContent).toBe('Exception: Ruxsat berilmadi');
    expect(screen.getByTestId('update-download').textContent).toBe(translations.translate('retry'));
  });
});

describe('showUpdateDialog', () => {
  it('a tap outside closes a dialog that is not forced, but not while it downloads', async () => {
    const translations = new Translations();
    const stack = new PageStack({ generateRoute: (r) => ({ name: r.name, argument: r.argument, transition: 'none', render: () => <div /> }), initialRoute: '/home', animated: false });
    // This download promise never settles, so a dialog whose download has started stays in that
    // state for the rest of the test.
    const { container } = render(
      <AppServicesProvider services={dialogServices({ downloadAndInstall: () => new Promise<void>(() => {}) })}>
        <NavigatorView navigator={stack} />
      </AppServicesProvider>,
    );
    // Finds the barrier of the topmost dialog: overlays already closing are left out and the last
    // match wins. It is a function because the overlays change between taps.
    const barrier = () => [...container.querySelectorAll('.veska-overlay:not([data-closing]) .veska-barrier')].at(-1)!;
    let closed = false;
    await act(async () => {
      // Not awaited, since the promise settles when the dialog closes and waiting here would hang
      // the test.
      void showUpdateDialog(stack, translations, new UpdateInfo('1.3.0', 30, 'https://x/a.apk')).then(() => (closed = true));
    });
    await act(async () => fireEvent.click(screen.getByTestId('update-download')));
    // The first dialog is downloading now, so the tap must leave it open and its promise pending.
    await act(async () => fireEvent.click(barrier()));
    expect(closed).toBe(false);
    expect(stack.openOverlays).toHaveLength(1);

    // Opens a second dialog above the first. It has not started a download, so its barrier should
    // respond.
    await act(async () => {
      void showUpdateDialog(stack, translations, new UpdateInfo('1.3.0', 30, 'https://x/a.apk'));
    });
    const before = stack.openOverlays.length;
    await act(async () => fireEvent.click(barrier()));
    // Just the upper dialog goes, taking the count from 2 to 1; the downloading one stays
    // underneath.
    expect(stack.openOverlays).toHaveLength(before - 1);
  });
});
