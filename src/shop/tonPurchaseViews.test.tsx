// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { servicesWith } from '../ui/services';
import { McCoinPacksTab } from './McCoinPacksTab';
import { PremiumCard } from './PremiumCard';
import { shopServiceGetters } from './shopServices';
import { FakeApi, fakeSession } from './testSupport';
import { VerifiedBadgeTab } from './VerifiedBadgeTab';
import { englishTranslations, renderPageStack } from '../ui/viewTestKit';

let translations: Translations;
// Loaded before each mount, since the premium and pack views also take the translations directly
// as a prop.
beforeEach(async () => {
  translations = await englishTranslations();
});
afterEach(cleanup);

/**
 * Mounts a page for a player with 100 MC and the given profile fields. These are applied before
 * the first render, so no change has to be announced.
 */
function mount(page: (session: SessionState) => ReactNode, user: Record<string, unknown> = {}) {
  const api = new FakeApi();
  const { session } = fakeSession({ mcBalance: 100 });
  session.applyUserJson(user);
  const services = servicesWith(shopServiceGetters, { shop: api.shop(), castles: api.castles() });
  renderPageStack({ services, translations, session, page: () => () => page(session) });
  return { session, api };
}

/**
 * Collapses line breaks and runs of spaces to one space, so the expected texts do not depend on
 * how the markup is laid out; null becomes an empty text.
 */
const norm = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim();
const text = (id: string) => norm(screen.getByTestId(id).textContent);
/**
 * Uses the query form, which gives an empty list where `getAllByTestId` would throw, so a test can
 * assert absence with [].
 */
const texts = (id: string, root: HTMLElement = document.body) => within(root).queryAllByTestId(id).map((e) => norm(e.textContent));

/** The payment sheet that is open: its title and price; a tap outside closes it. */
async function sheetShown(): Promise<string> {
  const sheet = await screen.findByTestId('ton-payment-sheet');
  return `${norm(sheet.querySelector('.shop-ton-title')!.textContent)} / ${text('ton-price')}`;
}

/**
 * The tap outside closes the sheet without a payment. The zero timer fires after the promise
 * callbacks already pending, so the purchase waiting on the sheet can take its answer before the
 * test goes on.
 */
async function dismissSheet() {
  fireEvent.click(document.querySelector('.veska-barrier')!);
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

describe('PremiumCard', () => {
  it('offers premium for 1.5 TON: the card, six benefits and the buy button, which opens the payment sheet', async () => {
    mount((session) => <PremiumCard session={session} translations={translations} />);
    expect([text('premium-title'), text('premium-subtitle')]).toEqual(['PREMIUM', '1.5 TON/month']);
    // The benefit's title "2x MC Coin" and its description are separate elements, which
    // `textContent` joins without a space.
    expect(texts('premium-feature')[0]).toBe('2x MC CoinEarn twice as many coins while walking');
    expect(texts('premium-feature')).toHaveLength(6);
    expect(screen.queryByTestId('premium-active')).toBeNull();
    fireEvent.click(screen.getByTestId('premium-buy'));
    expect(text('premium-buy')).toBe('Get Premium — 1.5 TON/month');
    expect(await sheetShown()).toBe('Premium 1 month / 1.5 TON');
    await dismissSheet();
    // Closing the sheet unpaid must leave no snack bar behind, neither a success nor an error.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a premium player sees "You\'re Premium!" and the active box, and no buy button', () => {
    // The flag arrives as the number 1 here and as a boolean further down; the card must accept
    // both forms.
    const { session } = mount((s) => <PremiumCard session={s} translations={translations} />, { is_premium: 1 });
    expect([text('premium-title'), text('premium-subtitle'), text('premium-verified'), text('premium-active')]).toEqual([
      "You're Premium!",
      'Enjoy all premium benefits',
      'Verified Premium',
      'Premium active!',
    ]);
    expect(screen.queryByTestId('premium-buy')).toBeNull();
    // the page follows the session
    act(() => {
      // The profile changes first and is announced after, within one `act`, so the redraw has
      // happened when the buy button is looked up.
      session.applyUserJson({ is_premium: false });
      session.notifyChanged();
    });
    expect(screen.getByTestId('premium-buy')).toBeTruthy();
  });
});

describe('VerifiedBadgeTab', () => {
  // Looks the cards up anew on each call, in the fixed order bronze, silver, blue that the
  // destructuring and the lists below rely on.
  const cards = () => ['badge_bronze', 'badge_silver', 'badge_blue'].map((k) => screen.getByTestId(`verified-tier-${k}`));

  it('with the tier "silver" the silver card is active, with its pill and no price; the others can be bought', async () => {
    mount((session) => <VerifiedBadgeTab session={session} />, { badge_tier: 'silver' });
    const [bronze, silver, blue] = cards();
    expect(cards().map((c) => c.dataset.active)).toEqual(['false', 'true', 'false']);
    // The active pill replaces the price, so the tier already held offers nothing to tap for
    // buying.
    expect(texts('tier-price', silver!)).toEqual([]);
    expect(texts('tier-active', silver!)).toEqual(['Active']);
    expect([texts('tier-price', bronze!), texts('tier-price', blue!)]).toEqual([['0.5 TON'], ['3.0 TON']]);
    expect(norm(blue!.textContent)).toContain('Full verification + special badge');
    // the card itself is no tap target; its price pill is
    fireEvent.click(blue!);
    expect(screen.queryByTestId('ton-payment-sheet')).toBeNull();
    fireEvent.click(within(blue!).getByTestId('tier-price'));
    expect(await sheetShown()).toBe('Blue Verified badge / 3.0 TON');
    await dismissSheet();
  });

  // "green" is a tier none of the three cards sells, so it must behave like having no tier and
  // leave each card for sale.
  it.each([['green'], [null]])('with the tier %s no card is active and all three show prices', (tier) => {
    mount((session) => <VerifiedBadgeTab session={session} />, { badge_tier: tier });
    expect(cards().map((c) => c.dataset.active)).toEqual(['false', 'false', 'false']);
    expect(texts('tier-price')).toEqual(['0.5 TON', '1.5 TON', '3.0 TON']);
    expect(texts('tier-active')).toEqual([]);
  });
});

describe('McCoinPacksTab', () => {
  // The bonus is what a pack gives beyond the rate of 1000 MC per TON: 1.0 TON makes 1000 + 200 =
  // 1200, 2.0 makes 2000 + 700 = 2700 and 5.0 makes 5000 + 2000 = 7000. The 0.5 TON pack gives
  // exactly 500, so it has no ribbon.
  it('shows the rate and the four packs; a bonus adds the ribbon and the blue border; the whole card buys', async () => {
    mount((session) => <McCoinPacksTab session={session} translations={translations} />);
    expect(screen.getByText('1 TON = 1000 MC Coin')).toBeTruthy();
    expect(texts('mc-pack-coins')).toEqual(['500 MC', '1200 MC', '2700 MC', '7000 MC']);
    expect(texts('mc-pack-price')).toEqual(['0.5 TON', '1.0 TON', '2.0 TON', '5.0 TON']);
    // Three ribbons for four packs, as the 500 pack is left out.
    expect(texts('mc-pack-bonus')).toEqual(['+200 BONUS', '+700 BONUS', '+2000 BONUS']);
    const pack500 = screen.getByTestId('mc-pack-500');
    const pack1200 = screen.getByTestId('mc-pack-1200');
    expect([pack500.dataset.bonus, pack1200.dataset.bonus]).toEqual(['false', 'true']);
    expect(norm(pack1200.textContent)).toContain('Buy');
    // Taps the coin text rather than the "Buy" label; the click bubbles up to the card, which
    // opens the sheet.
    fireEvent.click(within(pack1200).getByTestId('mc-pack-coins'));
    expect(await sheetShown()).toBe('1200 MC Coin pack / 1.0 TON');
    await dismissSheet();
  });
});
