// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthService } from '../auth/AuthService';
import type { JsonMap } from '../core/json';
import { en } from '../l10n/en';
import { FakeDevice } from '../platform/device';
import { FakeImagePicker } from '../platform/imagePicker';
import { currentPlatform, type PlatformModules } from '../platform/modules';
import { FakePreferences, setPreferences } from '../platform/preferences';
import { SessionState } from '../state/SessionState';
import { Translations } from '../state/Translations';
import { servicesWith } from '../ui/services';
import { EditProfileScreen } from './EditProfileScreen';
import { profileServiceGetters, type ProfileServices } from './profileServices';
import { ProfileScreen } from './ProfileScreen';
import { SettingsTab } from './SettingsTab';
import type { UserService } from './UserService';
import { renderPageStack } from '../ui/viewTestKit';

/**
 * Runs ten microtask turns, enough for the short promise chains of the fakes to finish and update
 * the page. It does not wait for timers, and a longer chain of awaits would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Preferences whose writes wait until `release` is called. */
class GatedPreferences extends FakePreferences {
  /**
   * The resolver of the waiting write. There is room for one, so a test may hold only a single
   * write at a time.
   */
  private gate: (() => void) | null = null;
  hold = false;
  override async set(key: string, value: string) {
    // `hold` is read when the write starts. Until the gate opens nothing reaches the store, so a
    // read in the meantime still gives the old value.
    if (this.hold) await new Promise<void>((r) => (this.gate = r));
    await super.set(key, value);
  }
  release() {
    // Cleared first, so that writes started after the release go straight through; without a
    // waiting write the release does nothing more.
    this.hold = false;
    this.gate?.();
  }
}

let prefs: GatedPreferences;
let translations: Translations;
let themePrefs: FakePreferences;

// The language and the theme use separate stores: `prefs` is given to the translations, while
// `themePrefs` is installed as the shared preferences. The translations are loaded before any page
// is mounted, so the first render already has its English texts.
beforeEach(async () => {
  prefs = new GatedPreferences({ language: 'en' });
  translations = new Translations({ preferences: () => prefs, setRequestLanguage: () => {} });
  await translations.load();
  themePrefs = new FakePreferences();
  setPreferences(themePrefs);
});
afterEach(() => {
  // The pages are unmounted before the shared preferences are taken away, so no page is still up
  // without them.
  cleanup();
  setPreferences(null);
});

/**
 * The map takes the same route as a user map from the backend. `fields` is spread last and so
 * replaces the defaults: `{ bio: '' }` gives a player without a bio.
 */
function signedIn(fields: JsonMap = {}): SessionState {
  const session = new SessionState();
  session.isSignedIn = true;
  session.applyUserJson({ username: 'demo', display_name: 'Demo Player', bio: 'Walking', mc_balance: 1250, ...fields });
  return session;
}

/**
 * `sent` logs the calls in order, and `me` is evaluated anew for each `getMe`. The cast hides that
 * only the methods below exist: a page that calls another one gets a TypeError until it is added
 * here.
 */
function fakeUsers(me: () => JsonMap = () => ({})) {
  const sent: string[] = [];
  const users = {
    async getMe() {
      sent.push('GET /user/me');
      return me();
    },
    async getMyTerritories() {
      sent.push('GET /user/territories');
      return [];
    },
    async updateMe(changes: JsonMap) {
      sent.push(`PATCH /user/me ${JSON.stringify(changes)}`);
      return {};
    },
    async uploadAvatar(path: string) {
      sent.push(`upload ${path}`);
      return { avatarUrl: '/avatars/n.jpg' };
    },
    async disconnectWallet() {
      sent.push('POST /user/disconnect-wallet');
      return {};
    },
  };
  return { users: users as unknown as UserService, sent };
}

/**
 * Services not in `given` come from `profileServiceGetters`. The route "/language" gets a stub, so
 * that sign-out has somewhere to land, and any other route name shows the page under test.
 */
function mount(page: () => ReactNode, session: SessionState, given: Partial<ProfileServices> = {}) {
  const services = servicesWith(profileServiceGetters, given);
  return renderPageStack({ services, translations, session, page: (r) => (r.name === '/language' ? () => <div data-testid="language-page" /> : page) });
}

function profile(opts: { territoriesTab?: () => ReactNode; wallets?: unknown[] } = {}) {
  return () => (
    <ProfileScreen
      onShowOnMap={() => {}}
      territoriesTab={opts.territoriesTab ?? (() => <div data-testid="territories" />)}
      historyPage={() => <div data-testid="history-page" />}
      openWalletSheet={(wallet) => void opts.wallets?.push(wallet)}
    />
  );
}

async function click(el: HTMLElement) {
  // The async `act` covers both the click and the promises it starts, so the state updates that
  // follow are rendered before the next expectation runs.
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

describe('ProfileScreen header', () => {
  // The date is cut at the "T". A value with a space instead has no "T" and is shown whole, and
  // null leaves the line out altogether.
  it.each([
    ['2024-05-01T10:00:00Z', 'Member since: 2024-05-01'],
    ['2024-05-01 10:00:00', 'Member since: 2024-05-01 10:00:00'],
    [null, null],
  ])('"created_at" %j shows %j', async (createdAt, line) => {
    const { users } = fakeUsers(() => ({ created_at: createdAt }));
    mount(profile(), signedIn(), { users });
    await act(settle);
    // A missing element gives undefined, which becomes null here to match the table.
    expect(screen.queryByTestId('profile-member-since')?.textContent ?? null).toBe(line);
  });

  // The address decides, not the balance: without a wallet the tile shows a dash even though the
  // balance is 4. With one, the balance gets two decimals, so 1.5 reads "1.50".
  it.each([
    ['no wallet, a balance', { ton_wallet: '', ton_balance: 4 }, '— TON', en.connectWallet],
    ['a wallet', { ton_wallet: 'EQ' + 'A'.repeat(46), ton_balance: 1.5 }, '1.50 TON', en.walletConnected],
  ])('the TON tile with %s', async (_name, fields, value, button) => {
    mount(profile(), signedIn(fields), { users: fakeUsers().users });
    await act(settle);
    expect(within(screen.getByTestId('profile-tile-ton')).getByTestId('profile-tile-value').textContent).toBe(value);
    expect(screen.getByTestId('profile-wallet').textContent).toBe(button);
  });

  it('names, bio, the MC tile, and the totals handed to the statistics tab', async () => {
    // With an empty display name the header falls back to the username, and an empty bio is left
    // out rather than shown blank.
    const session = signedIn({ display_name: '', bio: '' });
    // The area is cut, not rounded: 1234.9 must read "1234 m²" below.
    mount(profile(), session, { users: fakeUsers(() => ({ total_area: 1234.9, territory_count: 4 })).users });
    await act(settle);
    expect(screen.getByTestId('profile-name').textContent).toBe('demo');
    expect(screen.getByTestId('profile-username').textContent).toBe('@demo');
    expect(screen.queryByTestId('profile-bio')).toBeNull();
    // The default balance of 1250 is 1.25 thousand, which rounds to "1.3k" at one decimal.
    expect(within(screen.getByTestId('profile-tile-mc')).getByTestId('profile-tile-value').textContent).toBe('1.3k MC');
    expect(screen.getByTestId('profile-tile-mc').textContent).toContain('Morvane Coin');
    // A plain DIV, as this tile opens nothing, unlike the TON tile.
    expect(screen.getByTestId('profile-tile-mc').tagName).toBe('DIV');
    expect(within(screen.getByTestId('profile-stat-area')).getByTestId('profile-stat-value').textContent).toBe('1234 m²');
    expect(within(screen.getByTestId('profile-stat-territories')).getByTestId('profile-stat-value').textContent).toBe('4');
    // A change in the session alone must redraw the header; no new answer from the backend is
    // involved.
    act(() => session.updateProfileFields({ displayName: 'Dee', bio: 'Hi' }));
    expect(screen.getByTestId('profile-name').textContent).toBe('Dee');
    expect(screen.getByTestId('profile-bio').textContent).toBe('Hi');
  });

  // A text starting with "//" also begins with a slash, but under URL rules it names another host.
  // It must not pass as a backend path, so no image is made for it.
  it.each([
    ['a path on the backend', '/avatars/a.png', true],
    ['another host', '//evil.example/a.png', false],
    ['none', '', false],
  ])('avatar with %s', async (_name, avatarUrl, image) => {
    mount(profile(), signedIn({ avatar_url: avatarUrl }), { users: fakeUsers().users });
    await act(settle);
    const avatar = screen.getByTestId('profile-header-avatar');
    expect(avatar.querySelector('img') !== null).toBe(image);
    if (image) expect(avatar.querySelector('img')!.getAttribute('src')).toMatch(/^http:\/\/[^/]+\/avatars\/a\.png$/);
    // The icon is there in all three cases, beside an image too.
    expect(within(avatar).getByTestId('profile-avatar-icon')).toBeTruthy();
  });

  it('the TON tile and the wallet button open the wallet sheet with the session wallet', async () => {
    const wallets: unknown[] = [];
    mount(profile({ wallets }), signedIn({ ton_wallet: 'EQ1', ton_balance: 2 }), { users: fakeUsers().users });
    await click(screen.getByTestId('profile-tile-ton'));
    await click(screen.getByTestId('profile-wallet').querySelector('button')!);
    // Both openers hand over the same values, taken from the session: one entry for the tile and
    // one for the button.
    expect(wallets).toEqual([
      { connected: true, address: 'EQ1', tonBalance: 2 },
      { connected: true, address: 'EQ1', tonBalance: 2 },
    ]);
  });

  it('history pushes its page; the edit page reloads the profile once it is closed', async () => {
    const { users, sent } = fakeUsers();
    const stack = mount(profile(), signedIn(), { users });
    await act(settle);
    await click(screen.getByTestId('profile-history'));
    expect(screen.getByTestId('history-page')).toBeTruthy();
    // Closing the history page must not reload the profile; the log still holds just the first
    // load when it is checked below.
    act(() => void stack.pop());
    await click(screen.getByTestId('profile-header-avatar'));
    expect(screen.getByTestId('edit-profile-screen')).toBeTruthy();
    expect(sent).toEqual(['GET /user/me']);
    // Closing the edit page is what triggers the second load, so that edits show up in the header.
    await click(screen.getByTestId('edit-profile-back'));
    expect(screen.queryByTestId('edit-profile-screen')).toBeNull();
    expect(sent).toEqual(['GET /user/me', 'GET /user/me']);
  });
});

describe('ProfileScreen tabs', () => {
  it('a tab selected again is made anew: Territories, Settings, Territories loads twice', async () => {
    let made = 0;
    function Territories() {
      // The initializer of `useState` runs once per mount and not on each render, so `made` counts
      // how often the tab was built.
      useState(() => ++made);
      return <div data-testid="territories" />;
    }
    mount(profile({ territoriesTab: () => <Territories /> }), signedIn(), { users: fakeUsers().users });
    expect(screen.getByTestId('profile-stats-tab')).toBeTruthy();
    await click(screen.getByTestId('profile-tab-1'));
    expect(screen.getByTestId('territories')).toBeTruthy();
    await click(screen.getByTestId('profile-tab-2'));
    expect(screen.queryByTestId('territories')).toBeNull();
    await click(screen.getByTestId('profile-tab-1'));
    // Leaving the tab unmounts it, so coming back builds a second one, which would load its data
    // afresh.
    expect(made).toBe(2);
    expect(screen.getByTestId('profile-tab-1').getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([en.statsTab, en.territoriesTab, en.settingsTab]);
  });

  it('a switch turned off stays off after Settings is selected again', async () => {
    mount(profile(), signedIn(), { users: fakeUsers().users });
    await click(screen.getByTestId('profile-tab-2'));
    await click(screen.getByTestId('settings-switch-messages'));
    expect(screen.getByTestId('settings-switch-messages').dataset.on).toBe('false');
    await click(screen.getByTestId('profile-tab-0'));
    await click(screen.getByTestId('profile-tab-2'));
    // The settings tab is unmounted while another tab is open, so the switch values have to live
    // outside it. Only the one that was tapped has changed; the other two keep their initial true.
    expect(['invasion', 'messages', 'gps'].map((s) => screen.getByTestId(`settings-switch-${s}`).dataset.on)).toEqual(['true', 'false', 'true']);
  });
});

describe('SettingsTab', () => {
  // The props are fixed, so a tap is reported through `changes` but does not alter what the row
  // shows.
  function settings(changes: Array<[number, boolean]> = []) {
    return () => <SettingsTab gpsTrackingEnabled messageNotificationsEnabled={false} invasionNotificationsEnabled onSwitchChanged={(i, v) => changes.push([i, v])} />;
  }
  // Replaces only the device and keeps the other platform modules as they are.
  const platform = (device: FakeDevice): PlatformModules => ({ ...currentPlatform, device });

  it('the notification rows run invasion (2), messages (1), GPS (0), each flipping its value', async () => {
    const changes: Array<[number, boolean]> = [];
    mount(settings(changes), signedIn());
    // The filter drops switches that aren't notification rows; the rest stay in document order,
    // which is the order under test.
    const rows = screen.getAllByRole('switch').filter((e) => e.dataset.testid?.startsWith('settings-switch-'));
    expect(rows.map((r) => r.dataset.testid)).toEqual(['settings-switch-invasion', 'settings-switch-messages', 'settings-switch-gps']);
    for (const row of rows) await click(row);
    // The first number identifies the switch and does not follow its position on the page: the top
    // row reports 2. The second is the opposite of the prop, so messages, which start off, report
    // true.
    expect(changes).toEqual([
      [2, false],
      [1, true],
      [0, false],
    ]);
  });

  it('the version from the device reads "v1.2.3 (build 45)", "…" until known', async () => {
    mount(settings(), signedIn(), { platform: platform(new FakeDevice('en', { version: '1.2.3', build: '45' })) });
    const version = () => within(screen.getByTestId('settings-version')).getByTestId('settings-row-title').textContent;
    // Read right after mounting, before the device's answer has been processed, so the placeholder
    // still stands.
    expect(version()).toBe('Version: …');
    expect(screen.queryByTestId('settings-version-line')).toBeNull();
    await act(settle);
    expect(version()).toBe('Version: v1.2.3 (build 45)');
    expect(screen.getByTestId('settings-version-line').textContent).toBe('v1.2.3 (build 45)');
  });

  // Premium decides whether the row exists, and the price only its text: 0 reads as free, while a
  // price of 25 without premium shows no row. Everything comes from the session, so there is
  // nothing to wait for.
  it.each([
    ['a premium player with a price', { is_premium: true, vip_msg_cost: 25 }, '25 MC / message'],
    ['a premium player without one', { is_premium: true, vip_msg_cost: 0 }, en.free],
    ['a player without premium', { is_premium: false, vip_msg_cost: 25 }, null],
  ])('the price row for %s', (_name, fields, value) => {
    mount(settings(), signedIn(fields));
    const row = screen.queryByTestId('settings-price');
    expect(row ? within(row).getByTestId('settings-row-value').textContent : null).toBe(value);
  });

  it('a linked e-mail reads "Gmail linked" with the address and ignores taps', async () => {
    mount(settings(), signedIn({ email: 'ann@mail.uz' }));
    const row = screen.getByTestId('settings-email');
    expect([within(row).getByTestId('settings-row-title').textContent, within(row).getByTestId('settings-row-value').textContent]).toEqual([en.gmailLinked, 'ann@mail.uz']);
    // No chevron, as a linked address leads nowhere; the tap below must open no dialog.
    expect(within(row).queryByTestId('settings-chevron')).toBeNull();
    await click(row);
    expect(screen.queryByTestId('link-email-dialog')).toBeNull();
  });

  it('without an e-mail the row opens the dialog, titled and labelled in the language', async () => {
    // Switched before mounting, and compared with literal Russian texts, so a label left in
    // English would fail.
    await translations.setLanguage('ru');
    mount(settings(), signedIn({ email: '' }));
    await click(screen.getByTestId('settings-email'));
    const dialog = screen.getByTestId('link-email-dialog');
    expect(dialog.textContent).toContain('Привязать Email');
    expect(dialog.textContent).toContain('Пароль');
    expect(dialog.textContent).toContain('Сохранить');
  });

  it('the language closes its sheet only once "ru" is stored; the row then reads "Русский"', async () => {
    mount(settings(), signedIn());
    await click(screen.getByTestId('settings-language'));
    // Set only once the picker is open, so the write held back is the one that stores "ru".
    prefs.hold = true;
    await click(screen.getByTestId('language-picker').querySelector('[data-language="ru"]')!);
    // The write is still waiting, so the sheet must stay open and the store must still read "en".
    expect(screen.getByTestId('language-picker')).toBeTruthy();
    expect(await prefs.get('language')).toBe('en');
    // The release happens inside `act` because closing the sheet and redrawing the row both follow
    // from the finished write.
    await act(async () => {
      prefs.release();
      await settle();
    });
    expect(await prefs.get('language')).toBe('ru');
    expect(screen.queryByTestId('language-picker')).toBeNull();
    expect(within(screen.getByTestId('settings-language')).getByTestId('settings-row-value').textContent).toBe('Русский');
  });

  it('only the theme toggle reacts; it stores the light look and the texts stay Uzbek', async () => {
    mount(settings(), signedIn());
    const row = screen.getByTestId('settings-theme');
    // The language in use is English here, yet this title is Uzbek; it does not follow the
    // translations.
    expect(within(row).getByTestId('settings-theme-title').textContent).toBe('Tungi rejim');
    await click(row);
    await click(within(row).getByTestId('settings-theme-title'));
    // Neither the tap on the row nor the one on its title may store anything, so the key doesn't
    // exist yet.
    expect(await themePrefs.get('app_theme_dark')).toBeNull();
    await click(screen.getByTestId('settings-theme-toggle'));
    // The flag is stored as text: "false" means the light look.
    expect(await themePrefs.get('app_theme_dark')).toBe('false');
    expect(within(screen.getByTestId('settings-theme')).getByTestId('settings-theme-title').textContent).toBe('Kunduzgi rejim');
  });

  it('sign-out dismissed outside keeps the session; confirmed it leaves only the language page', async () => {
    const session = signedIn();
    const stack = mount(settings(), session);
    await click(screen.getByTestId('settings-logout'));
    expect(screen.getByTestId('logout-dialog').textContent).toContain('Are you sure you want to sign out?');
    // A tap on the barrier closes the dialog without a choice and must count as a refusal.
    await click(document.querySelector('.veska-barrier') as HTMLElement);
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(session.isSignedIn).toBe(true);
    expect(within(screen.getByTestId('settings-logout')).getByTestId('settings-row-title').textContent).toBe(en.logout);
    await click(screen.getByTestId('settings-logout'));
    await click(screen.getByTestId('logout-confirm'));
    expect(session.isSignedIn).toBe(false);
    // The whole stack is replaced, not just covered, so going back cannot return to a page of the
    // signed-out player.
    expect(stack.pages.map((p) => p.name)).toEqual(['/language']);
  });
});

describe('EditProfileScreen', () => {
  it('pasting "a-b c!" into the username gives "abc"', () => {
    mount(() => <EditProfileScreen />, signedIn(), { users: fakeUsers().users });
    const input = screen.getByTestId('edit-profile-username') as HTMLInputElement;
    // A single change event carries the whole text, as a paste does. The hyphen, the space and the
    // exclamation mark are dropped and the letters keep their order.
    fireEvent.change(input, { target: { value: 'a-b c!' } });
    expect(input.value).toBe('abc');
  });

  it('the avatar sheet offers delete only with a pick or a stored avatar; a pick is uploaded on save', async () => {
    const picker = new FakeImagePicker();
    picker.answers = ['local:picked/1/avatar.jpg'];
    const { users, sent } = fakeUsers();
    // The stored avatar is empty, so at first there is nothing to delete and the sheet must not
    // offer it.
    const stack = mount(() => <EditProfileScreen />, signedIn({ avatar_url: '' }), { users, platform: { ...currentPlatform, imagePicker: picker } });
    await click(screen.getByTestId('edit-profile-avatar'));
    expect(screen.queryByTestId('avatar-source-delete')).toBeNull();
    await click(screen.getByTestId('avatar-source-gallery'));
    expect(screen.queryByTestId('avatar-source-sheet')).toBeNull();
    expect(picker.calls).toEqual(['chooseFromGallery']);
    expect(screen.getByTestId('edit-profile-avatar').dataset.picked).toBe('true');
    await click(screen.getByTestId('edit-profile-avatar'));
    // The pick alone is enough for the delete entry, although nothing has been uploaded yet.
    expect(screen.getByTestId('avatar-source-delete')).toBeTruthy();
    await click(screen.getByTestId('avatar-source-camera'));
    await click(screen.getByTestId('edit-profile-bar-save'));
    // No text field was touched, so saving sends the upload and no PATCH. The log also shows that
    // picking by itself sent nothing.
    expect(sent).toEqual(['upload local:picked/1/avatar.jpg']);
    expect(stack.snackBar?.message).toBe(en.profileSaved);
    expect(stack.snackBar?.color).toBe('#00e676');
  });

  it('two characters show the minimum under the field and the save button stays', async () => {
    const { users, sent } = fakeUsers();
    // The auth object is empty, so calling a method on it would throw. The length check has to
    // stop the save before that point.
    mount(() => <EditProfileScreen />, signedIn(), { users, auth: {} as AuthService });
    fireEvent.change(screen.getByTestId('edit-profile-username'), { target: { value: 'ab' } });
    await click(screen.getByTestId('edit-profile-save'));
    expect(screen.getByTestId('edit-profile-username-error').textContent).toBe(en.usernameMinLength);
    expect(sent).toEqual([]);
    // The error goes away as soon as the text changes, without another attempt to save.
    fireEvent.change(screen.getByTestId('edit-profile-username'), { target: { value: 'abc' } });
    expect(screen.queryByTestId('edit-profile-username-error')).toBeNull();
  });
});
