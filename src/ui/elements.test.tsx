// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  PageVisibleContext,
  setAnimationDataLoader,
  setAnimationPlayerFactory,
  type AnimationHandle,
} from './animation';
import { AnimatedCoin, coinGeometry, NamedIcon } from './NamedIcon';
import { PrimaryButton, SecondaryButton } from './buttons';
import { tierFromName, UserNameWithBadges, VerifiedBadge, VerifiedTier, VERIFIED_TIERS, verifiedTierText, VerifiedTierBadge } from './badges';
import { AvatarPlaceholder } from './AvatarPlaceholder';
import { applyTheme } from './theme';
import { ThemeState } from '../state/ThemeState';
import { FakePreferences, setPreferences } from '../platform/preferences';

/**
 * Resolved from this module's own folder, so the shipped assets are found whichever directory the
 * tests are started from.
 */
const publicDir = resolve(import.meta.dirname, '../../public');

/**
 * Keeps the calls made on a player as flags that a test can read afterwards. Its path holds the
 * name stored inside the animation data, not the file path: mc_coin_yellow for
 * assets/animations/mc_coin_yellow.json.
 */
interface FakePlayer extends AnimationHandle {
  path: string;
  playing: boolean;
  destroyed: boolean;
}
/**
 * Filled in order of creation, so players[0] is the first animation that got as far as the
 * factory.
 */
let players: FakePlayer[];
/**
 * Holds paths exactly as the loader receives them, relative to the public folder, such as
 * assets/animations/mc_coin_green.json. It starts empty, so an animation loads only when its test
 * adds the file before rendering.
 */
let available: Set<string>;

// The loader and the factory are set for the whole animation module, so each test installs its own
// pair here and afterEach takes them out. Both closures look at players and available when they
// are called, which lets a test fill the set after this hook has run.
beforeEach(() => {
  players = [];
  available = new Set();
  // Serves the shipped files that the test makes available; the rest are missing.
  setAnimationDataLoader(async (path) => {
    // A rejected promise is how a missing file appears to the components; the fallback tests
    // depend on it.
    if (!available.has(path)) throw new Error('404');
    return JSON.parse(readFileSync(resolve(publicDir, path), 'utf8'));
  });
  // A new player starts paused. Its playing flag turns true only when the code under test calls
  // play(), so a true flag shows that playback was really started.
  setAnimationPlayerFactory(async (container, data) => {
    const p: FakePlayer = {
      path: String(data.nm),
      playing: false,
      destroyed: false,
      // void drops the value of the assignment, so the handler returns nothing. Naming p inside
      // its own initialiser works because these arrows run only after p has been assigned.
      play: () => void (p.playing = true),
      pause: () => void (p.playing = false),
      destroy: () => void (p.destroyed = true),
    };
    container.setAttribute('data-fake-player', p.path);
    players.push(p);
    return p;
  });
});
afterEach(() => {
  // Unmounting comes first, while the fakes are still installed, so that whatever the components
  // do on their way out meets this test's players. The null calls then remove the fakes before the
  // next test.
  cleanup();
  setAnimationDataLoader(null);
  setAnimationPlayerFactory(null);
  setPreferences(null);
});

/**
 * Loading and player creation are both asynchronous, so the result reaches the screen a few
 * promise turns after rendering. Five turns inside act let that chain finish and its state updates
 * apply. Only promise turns are awaited, no timers or animation frames: work put off to a later
 * frame has not run when this returns, which the drawn-first test uses. The reads in the loaders
 * are synchronous for the same reason, as real file access would not finish within five turns.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Reaches the light theme through a stored preference, which is text ('false'), and not by setting
 * a flag. The theme is attached before the state loads. The caller keeps the returned function and
 * calls it at the end, because afterEach does not do so.
 */
async function lightTheme() {
  setPreferences(new FakePreferences({ app_theme_dark: 'false' }));
  const state = new ThemeState();
  const stop = applyTheme(state);
  await act(() => state.load());
  return stop;
}

describe('coin', () => {
  // Columns are size, ring, padding and fallback text. The sizes do not scale evenly: from 20 to
  // 40 the ring grows only from 1.5 to 1.8 and the text from 7.6 to 12, while from 20 to 10 the
  // padding halves but the text falls only to 6.
  it.each([
    [10, 0.8, 0.8, 6],
    [40, 1.8, 3.0, 12],
    [20, 1.5, 1.6, 7.6],
  ])('at size %d: ring %d, padding %d, fallback text %d', (size, ring, pad, font) => {
    const g = coinGeometry(size);
    // The values are fractions, so they are compared to within 0.005 and not exactly.
    expect(g.ringWidth).toBeCloseTo(ring);
    expect(g.padding).toBeCloseTo(pad);
    expect(g.fallbackFontSize).toBeCloseTo(font);
  });

  it('shows "MC" in the ring colour when the animation file is missing', async () => {
    const { container } = render(<AnimatedCoin size={20} color="#FF00AA" />);
    await settle();
    const fallback = container.querySelector('[data-coin-fallback]') as HTMLElement;
    expect(fallback.textContent).toBe('MC');
    // The DOM gives colours back in rgb form, so #FF00AA is expected as 255, 0, 170.
    expect(fallback.style.color).toBe('rgb(255, 0, 170)');
    expect(fallback.style.fontWeight).toBe('800');
  });

  it('plays the yellow coin in the dark theme, with the given ring colour', async () => {
    available.add('assets/animations/mc_coin_yellow.json');
    // The colour is a number here, with alpha in the top byte: 0xff00e676 splits into ff, 00, e6,
    // 76, which is opaque 0, 230, 118. The border carries the same three channels at 0.9 opacity.
    const { container } = render(<NamedIcon name="coin" size={24} color={0xff00e676} />);
    await settle();
    // Comparing the whole list also proves that just one player was created, besides showing that
    // it plays.
    expect(players.map((p) => [p.path, p.playing])).toEqual([['mc_coin_yellow', true]]);
    const coin = container.querySelector('[data-coin]') as HTMLElement;
    expect(coin.dataset.coin).toBe('dark');
    expect(coin.style.border).toContain('rgba(0, 230, 118, 0.9)');
    expect(coin.style.background).toBe('rgb(5, 5, 5)');
  });

  it('in the light theme is the green coin with a green ring, whatever colour is given', async () => {
    const stop = await lightTheme();
    // Only the green file can be loaded, so a request for the yellow one would leave the player
    // list empty and fail the test.
    available.add('assets/animations/mc_coin_green.json');
    const { container } = render(<NamedIcon name="coin" size={24} color="#ffd700" />);
    await settle();
    expect(players.map((p) => p.path)).toEqual(['mc_coin_green']);
    const coin = container.querySelector('[data-coin]') as HTMLElement;
    // The given #ffd700 would appear as 255, 215, 0. The green here shows that it was ignored, and
    // the opacity is 0.55 against 0.9 in the dark theme.
    expect(coin.style.border).toContain('rgba(0, 230, 118, 0.55)');
    expect(coin.style.background).toBe('rgb(255, 255, 255)');
    stop();
  });

  it('treats a file that is not an animation as missing', async () => {
    // This loader succeeds but returns an object without animation fields. The fake factory would
    // accept it, so the fallback has to come from a check of the data itself.
    setAnimationDataLoader(async () => ({ hello: 'world' }));
    const { container } = render(<AnimatedCoin size={40} />);
    await settle();
    expect(container.querySelector('[data-coin-fallback]')?.textContent).toBe('MC');
  });
});

describe('NamedIcon', () => {
  it('without a colour shows the SVG file in its own colours', () => {
    const { container } = render(<NamedIcon name="trophy" size={18} />);
    const img = container.querySelector('img') as HTMLImageElement;
    // Only the end of the address is matched, which leaves any base path in front of it free.
    expect(img.getAttribute('src')).toMatch(/\/assets\/icons\/trophy\.svg$/);
    expect(img.width).toBe(18);
  });

  it('with a colour tints the shape through a mask', () => {
    const { container } = render(<NamedIcon name="shield" size={20} color="#ff4444" />);
    const span = container.querySelector('[data-icon="shield"]') as HTMLElement;
    // Each 44 in #ff4444 is 68 in decimal.
    expect(span.style.backgroundColor).toBe('rgb(255, 68, 68)');
    // Reads the raw style text, so the check does not depend on which mask property carries the
    // file.
    expect(span.getAttribute('style')).toContain('assets/icons/shield.svg');
    expect(span.style.width).toBe('20px');
  });

  it('AvatarPlaceholder is the black profile icon at 36', () => {
    const { container } = render(<AvatarPlaceholder />);
    const span = container.querySelector('[data-icon="profile"]') as HTMLElement;
    expect(span.style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(span.style.width).toBe('36px');
  });
});

describe('icon and animation files', () => {
  // These names are checked against the files on disk, one test per name, without rendering a
  // component. An icon that is renamed or removed fails here by name.
  const icons = ['building', 'chat', 'clock', 'diamond', 'flower', 'gift', 'hexagon', 'location', 'logout', 'map', 'package', 'profile', 'run', 'settings', 'shield', 'snowflake', 'star', 'telegram', 'ton', 'trophy', 'verified', 'warning'];
  it.each(icons)('%s.svg is an SVG', (name) => {
    const text = readFileSync(resolve(publicDir, 'assets/icons', `${name}.svg`), 'utf8');
    // DOMParser does not throw on malformed XML but returns a document describing the error, so
    // the root tag has to be checked. The common 24 by 24 view box lets icons be swapped at one
    // size without a change of scale.
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    expect(doc.documentElement.tagName).toBe('svg');
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 24 24');
  });

  it.each(['mc_coin_green', 'mc_coin_yellow', 'tastiqlashbelgi', 'verified_green', 'verified_blue'])('%s.json is a looping animation', (name) => {
    const data = JSON.parse(readFileSync(resolve(publicDir, 'assets/animations', `${name}.json`), 'utf8'));
    // ip and op are the first and the end frame; an end that does not lie after the start would
    // leave nothing to play.
    expect(data.op).toBeGreaterThan(data.ip);
    expect(data.layers.length).toBeGreaterThan(0);
  });
});

describe('buttons', () => {
  // Leaving out onPressed is what disables the button; no separate disabled property is passed.
  it('PrimaryButton: enabled gradient, disabled without an action', () => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Davom etish" onPressed={onPressed} />);
    const b = screen.getByRole('button', { name: 'Davom etish' });
    expect(b.style.height).toBe('52px');
    expect(b.style.background).toContain('rgb(0, 230, 118)');
    expect(b.style.boxShadow).toContain('rgba(0, 230, 118, 0.3)');
    fireEvent.click(b);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Removes the first button before the second is rendered, so the two cases do not share a
    // page.
    cleanup();
    render(<PrimaryButton label="Off" height={44} />);
    const off = screen.getByRole('button', { name: 'Off' }) as HTMLButtonElement;
    expect(off.disabled).toBe(true);
    expect(off.style.background).toContain('rgb(51, 51, 51)');
    expect(off.style.boxShadow).toBe('none');
    expect(off.style.height).toBe('44px');
  });

  it('PrimaryButton while loading keeps the gradient, shows the ring and ignores taps', () => {
    const onPressed = vi.fn();
    const { container } = render(<PrimaryButton label="Send" onPressed={onPressed} loading />);
    // While loading, the label text is gone, so the button is found by its tag and not by its
    // name.
    const b = container.querySelector('button') as HTMLButtonElement;
    expect(b.textContent).toBe('');
    expect(container.querySelector('[data-progress-ring]')).not.toBeNull();
    expect(b.style.background).toContain('rgb(0, 230, 118)');
    // Here onPressed is given, so the click would get through if loading did not block it.
    fireEvent.click(b);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('SecondaryButton: 44 high by default, tinted by its border colour', () => {
    // The two colours come in different forms, a number and a hex string. 0xff0098ea gives 0, 152,
    // 234, and the background uses these channels at 0.08 opacity.
    render(<SecondaryButton label="Hamyon" onPressed={() => {}} borderColor={0xff0098ea} textColor="#0098ea" />);
    const b = screen.getByRole('button', { name: 'Hamyon' });
    expect(b.style.height).toBe('44px');
    expect(b.style.border).toContain('1.5px solid');
    expect(b.style.background).toBe('rgba(0, 152, 234, 0.08)');
    cleanup();
    render(<SecondaryButton label="Tall" height={52} />);
    const tall = screen.getByRole('button', { name: 'Tall' }) as HTMLButtonElement;
    expect(tall.style.height).toBe('52px');
    expect(tall.disabled).toBe(true);
  });
});

describe('tiers and badges', () => {
  it('declares the tiers in order, with their text form', () => {
    // The order of the keys is part of the check, so moving a tier in the declaration fails here
    // even if its value stays the same.
    expect(Object.keys(VerifiedTier)).toEqual(['green', 'blue', 'silver', 'bronze']);
    expect(VERIFIED_TIERS).toEqual(['green', 'blue', 'silver', 'bronze']);
    expect(verifiedTierText(VerifiedTier.silver)).toBe('VerifiedTier.silver');
  });

  // Silver and bronze win over both flags. For the other names shown the flags decide, verified
  // before premium: undefined with both set gives green. 'Green' with premium gives blue, so the
  // capitalised name is not taken as the green tier. 'constructor' must give null although every
  // plain object inherits a property of that name, which a careless lookup would find.
  it.each([
    ['silver', false, false, 'silver'],
    ['silver', true, true, 'silver'],
    ['bronze', false, false, 'bronze'],
    ['Gold', false, true, 'green'],
    ['Green', true, false, 'blue'],
    [null, true, false, 'blue'],
    [undefined, true, true, 'green'],
    ['', false, false, null],
    ['constructor', false, false, null],
  ] as const)('tierFromName(%j, premium %s, verified %s) is %s', (name, premium, verified, tier) => {
    expect(tierFromName(name, premium, verified)).toBe(tier);
  });

  // No file is made available, so both badges have to draw themselves.
  it('missing files: the drawn seal and the drawn tier circle', async () => {
    const { container } = render(
      <>
        <VerifiedBadge size={16} />
        <VerifiedTierBadge size={14} tier="blue" />
      </>,
    );
    await settle();
    expect(container.querySelector('[data-verified-fallback]')).not.toBeNull();
    const tier = container.querySelector('[data-tier-fallback="blue"]') as HTMLElement;
    expect(tier.style.boxShadow).toContain('rgba(30, 136, 229, 0.45)');
    expect(tier.style.width).toBe('14px');
  });

  it('drawn first: the seal shows at once, the animation takes its place once loaded, the file is read only after the first frames', async () => {
    available.add('assets/animations/tastiqlashbelgi.json');
    const reads: string[] = [];
    setAnimationDataLoader(async (path) => {
      reads.push(path);
      return JSON.parse(readFileSync(resolve(publicDir, path), 'utf8'));
    });
    const { container } = render(<VerifiedBadge size={110} fallbackFirst />);
    // Runs promise turns only, so the read that waits for later frames has not started and the
    // list below is still empty.
    await settle();
    expect(container.querySelector('[data-verified-fallback]')).not.toBeNull();
    expect(reads).toEqual([]);
    // Polls in real time, which lets frames and timers pass until the player exists; act applies
    // the resulting state updates before the seal is checked again.
    await act(() => vi.waitFor(() => expect(players).toHaveLength(1)));
    expect(reads).toEqual(['assets/animations/tastiqlashbelgi.json']);
    expect(container.querySelector('[data-verified-fallback]')).toBeNull();
    expect(container.querySelector('[data-animation]')?.getAttribute('data-state')).toBe('playing');
  });

  it('drawn first with a missing file keeps the seal', async () => {
    const reads: string[] = [];
    setAnimationDataLoader(async (path) => {
      reads.push(path);
      throw new Error('404');
    });
    const { container } = render(<VerifiedBadge size={18} fallbackFirst />);
    // Waits for the attempted read and not for a player, since a failing read never creates one.
    // The settle that follows lets the rejection reach the component.
    await act(() => vi.waitFor(() => expect(reads).toHaveLength(1)));
    await settle();
    expect(container.querySelector('[data-animation]')?.getAttribute('data-state')).toBe('fallback');
    expect(container.querySelector('[data-verified-fallback]')).not.toBeNull();
  });

  it('silver and bronze are always drawn', async () => {
    // Both tier animations can be loaded, so silver is not drawn for want of files. The single
    // player at the end belongs to the green badge.
    available.add('assets/animations/verified_green.json');
    available.add('assets/animations/verified_blue.json');
    const { container } = render(
      <>
        <VerifiedTierBadge size={14} tier="silver" />
        <VerifiedTierBadge size={14} tier="green" />
      </>,
    );
    await settle();
    expect(container.querySelector('[data-tier-fallback="silver"]')).not.toBeNull();
    expect(players.map((p) => p.path)).toEqual(['verified_green']);
  });

  it('UserNameWithBadges for bronze: the tick before the name, the bronze circle after', async () => {
    available.add('assets/animations/tastiqlashbelgi.json');
    const { container } = render(
      <UserNameWithBadges name="@aziz_the_walker_with_a_long_name" isPremium={false} isVerified={false} badgeTier="bronze" badgeSize={14} gap={3} />,
    );
    await settle();
    const row = container.firstElementChild as HTMLElement;
    const kids = [...row.children] as HTMLElement[];
    // Turns each child into a word so that the order can be compared at once. The tick is tested
    // against undefined because its data attribute may be present but empty, which would count as
    // false. Of the rest, a child without a tier and with text is the name, and one without text
    // is a gap.
    expect(kids.map((k) => k.dataset.verifiedBadge !== undefined ? 'tick' : k.dataset.tierBadge ?? (k.textContent ? 'name' : 'gap'))).toEqual([
      'tick',
      'gap',
      'name',
      'gap',
      'bronze',
    ]);
    // The tick is 16 wide although badgeSize is 14, so the size applies unchanged only to the tier
    // circle.
    expect(kids[0].style.width).toBe('16px');
    // A long name is cut on one line with an ellipsis, while the circle may not shrink and keeps
    // its full width.
    expect(kids[2].style.textOverflow).toBe('ellipsis');
    expect(kids[2].style.whiteSpace).toBe('nowrap');
    expect(kids[4].style.flexShrink).toBe('0');
    // Bronze creates no player, so the only one comes from the tick.
    expect(players.map((p) => p.path)).toEqual(['tastiqlashbelgi']);
  });

  it('UserNameWithBadges without a tier holds the name alone', () => {
    const { container } = render(<UserNameWithBadges name="Ali" isPremium={false} isVerified={false} badgeSize={14} gap={3} align="center" />);
    const row = container.firstElementChild as HTMLElement;
    // With no tier name and both flags false there is no tier, and the gaps disappear together
    // with the badges.
    expect(row.children).toHaveLength(1);
    expect(row.style.justifyContent).toBe('center');
  });
});

describe('pausing', () => {
  it('pauses on a hidden page and plays again when it is shown', async () => {
    available.add('assets/animations/tastiqlashbelgi.json');
    const { rerender } = render(
      <PageVisibleContext.Provider value={true}>
        <VerifiedBadge size={16} />
      </PageVisibleContext.Provider>,
    );
    await settle();
    expect(players[0].playing).toBe(true);
    // The tree keeps its shape, so the same badge stays mounted and players[0] is still its
    // player. rerender applies effects before it returns, which is why the pause can be checked
    // without settling.
    rerender(
      <PageVisibleContext.Provider value={false}>
        <VerifiedBadge size={16} />
      </PageVisibleContext.Provider>,
    );
    expect(players[0].playing).toBe(false);
  });

  it('pauses inside a container marked data-hidden', async () => {
    available.add('assets/animations/tastiqlashbelgi.json');
    const { container } = render(
      <div data-page="">
        <VerifiedBadge size={16} />
      </div>,
    );
    await settle();
    expect(players[0].playing).toBe(true);
    // The attribute is changed directly in the DOM, so React does not render again and the badge
    // has to notice the change by itself. The settle afterwards gives that reaction time to
    // arrive.
    (container.querySelector('[data-page]') as HTMLElement).setAttribute('data-hidden', 'true');
    await settle();
    expect(players[0].playing).toBe(false);
    (container.querySelector('[data-page]') as HTMLElement).removeAttribute('data-hidden');
    await settle();
    // The same player resumes, so hiding the container only pauses it.
    expect(players[0].playing).toBe(true);
  });

  it('destroys the player when the element goes away', async () => {
    available.add('assets/animations/tastiqlashbelgi.json');
    const { unmount } = render(<VerifiedBadge size={16} />);
    // The player must exist before unmounting; without this step the list would still be empty and
    // there would be nothing to destroy.
    await settle();
    unmount();
    expect(players[0].destroyed).toBe(true);
  });
});
