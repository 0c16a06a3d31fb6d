// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserService } from '../profile/UserService';
import type { SessionState } from '../state/SessionState';
import { ThemeState } from '../state/ThemeState';
import type { Translations } from '../state/Translations';
import { ValueNotifier } from '../state/ValueNotifier';
import { servicesWith } from '../ui/services';
import { applyTheme } from '../ui/theme';
import { CastleSheet } from './CastleSheet';
import { ColorsTab } from './ColorsTab';
import { DecorTab } from './DecorTab';
import { ShopInfoCard } from './shopElements';
import { ShopScreen } from './ShopScreen';
import { shopServiceGetters } from './shopServices';
import { FakeApi, fakeSession, settle } from './testSupport';
import { englishTranslations, renderPageStack } from '../ui/viewTestKit';

let translations: Translations;
let stopTheme: (() => void) | null = null;
// The expected texts, such as "Active" and "Already owned", are the English ones, so the
// translations must be loaded before a page is mounted.
beforeEach(async () => {
  translations = await englishTranslations();
});
// Unmounts before the theme is lifted. The handle is then cleared, so a test that never calls
// `mount`, like the info card one, does not lift an earlier theme a second time.
afterEach(() => {
  cleanup();
  stopTheme?.();
  stopTheme = null;
});

/**
 * Puts a page on a page stack with fake services and hands back the fakes for assertions. Without
 * options the player holds 1000 MC, which covers the 500 MC castle used further down, and the
 * theme is the default dark one.
 */
function mount(page: (session: SessionState) => ReactNode, options: { session?: SessionState; api?: FakeApi; theme?: ThemeState } = {}) {
  const api = options.api ?? new FakeApi();
  const session = options.session ?? fakeSession({ mcBalance: 1000 }).session;
  const theme = options.theme ?? new ThemeState();
  // Applied before the first render, so the colours are already right when a test reads them.
  stopTheme = applyTheme(theme);
  // Built on the same fake client, so what it requests through that client is recorded in
  // `api.sent` too.
  const users = new UserService(api.client);
  const services = servicesWith(shopServiceGetters, { shop: api.shop(), castles: api.castles(), users });
  const stack = renderPageStack({ services, translations, session, theme, page: () => () => page(session) });
  return { api, session, stack };
}

/**
 * `getByTestId` throws when the element is missing, so a lost test id fails the test instead of
 * comparing undefined.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('ShopScreen', () => {
  // Thousands shorten to "k" with a decimal where one is needed: 2500 gives 2.5k and 12000 gives
  // 12k, not 12.0k. 999 lies just below the step and stays whole.
  it.each([
    [2500, '2.5k MC'],
    [12000, '12k MC'],
    [999, '999 MC'],
  ])('shows an MC balance of %d as %s', async (mc, shown) => {
    const { session } = fakeSession({ mcBalance: mc });
    mount(() => <ShopScreen protectionCounter={new ValueNotifier(0)} />, { session });
    expect(text('shop-mc-chip')).toBe(shown);
  });

  it('shows the TON chip, with two decimals, once a wallet is connected', () => {
    const { session } = fakeSession({ mcBalance: 1 });
    mount(() => <ShopScreen protectionCounter={new ValueNotifier(0)} />, { session });
    expect(screen.queryByTestId('shop-ton-chip')).toBeNull();
    // The fields go in first and the change is announced afterwards, so the redraw that follows
    // finds both the wallet and the balance of 3.
    act(() => session.applyUserJson({ ton_wallet: 'EQ-wallet', ton_balance: 3 }));
    act(() => session.notifyChanged());
    expect(text('shop-ton-chip')).toBe('3.00 TON');
  });

  it('draws the MC chip green in the light theme, gold in the dark one', async () => {
    const theme = new ThemeState();
    mount(() => <ShopScreen protectionCounter={new ValueNotifier(0)} />, { theme });
    // Gold #ffd700, as jsdom writes it back; the light theme's value below is #00b248.
    expect(screen.getByTestId('shop-mc-chip').style.color).toBe('rgb(255, 215, 0)');
    await act(async () => theme.setDark(false));
    expect(screen.getByTestId('shop-mc-chip').style.color).toBe('rgb(0, 178, 72)');
  });

  it('a chip moves the tab, the chip of the current tab keeps it; the counter moves to protection', async () => {
    const counter = new ValueNotifier(0);
    mount(() => <ShopScreen protectionCounter={counter} />);
    // Lets the mount effects and the promise work they started finish before the first click.
    await act(async () => {});
    // The screen opens on tab 0, so this click must change nothing; the next one really moves, to
    // the decor tab at 5.
    fireEvent.click(screen.getByTestId('shop-chip-0'));
    expect(text('shop-tab')).toBe('0');
    expect(screen.getByTestId('shop-chip-0').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('shop-chip-5'));
    expect(text('shop-tab')).toBe('5');
    expect(screen.getByTestId('shop-decor-tab')).toBeTruthy();
    act(() => {
      // The step from 0 to 1 is the signal: the screen leaves tab 5 for tab 6 without a chip being
      // touched.
      counter.value = 1;
    });
    expect(text('shop-tab')).toBe('6');
    expect(screen.getByTestId('shop-chip-6').getAttribute('aria-selected')).toBe('true');
  });

  it('a swipe over the pages moves one tab', async () => {
    mount(() => <ShopScreen protectionCounter={new ValueNotifier(0)} />);
    await act(async () => {});
    const pages = screen.getByTestId('shop-pages');
    // The finger goes 100 px to the left and 10 px down, a mostly horizontal move, so it counts as
    // a swipe to the next page: 0 becomes 1.
    fireEvent.touchStart(pages, { touches: [{ clientX: 300, clientY: 100 }] });
    fireEvent.touchEnd(pages, { changedTouches: [{ clientX: 200, clientY: 110 }] });
    expect(text('shop-tab')).toBe('1');
  });
});

describe('the cosmetic grids', () => {
  // Colour 0 is the selected one, so it shows its state in place of a price. The prices 0.5 and 1
  // cover both branches of the decimal rule: the first already has a point, the second gains ".0".
  it('colour price lines: selected "Active", MC in gold, TON in blue with a decimal', async () => {
    mount((session) => <ColorsTab session={session} />);
    await act(async () => settle());
    expect([text('shop-color-0-price'), text('shop-color-1-price'), text('shop-color-7-price'), text('shop-color-8-price')]).toEqual(['Active', '200 MC', '0.5 TON', '1.0 TON']);
    expect(screen.getByTestId('shop-color-1-price').style.color).toBe('rgb(255, 215, 0)');
    // This is `SHOP_TON_BLUE`, #0098ea, as jsdom writes it.
    expect(screen.getByTestId('shop-color-7-price').style.color).toBe('rgb(0, 152, 234)');
  });

  // Decor prices have no space before "MC", unlike the colour prices. Tapping an owned decoration
  // reports that it is owned, in the success green #00b248 and not in the error red.
  it('an unowned decoration reads "150MC"; an owned one shows its check; "Already owned" is green', async () => {
    // The id "decor_1" has to match the cell with index 1; cell 0 is not listed and keeps its
    // price.
    const api = new FakeApi().answer('GET /shop/my-preferences', { owned: ['decor_1'], active: {} });
    mount((session) => <DecorTab session={session} />, { api });
    await act(async () => settle());
    expect(text('shop-decor-0-price')).toBe('150MC');
    expect(screen.getByTestId('shop-decor-1-owned')).toBeTruthy();
    fireEvent.click(screen.getByTestId('shop-decor-1'));
    const snack = await screen.findByRole('status');
    expect([snack.textContent, snack.style.background]).toEqual(['Already owned', 'rgb(0, 178, 72)']);
  });

  it('an info card without an icon shows only its texts', () => {
    // Rendered without the page stack, since the card takes everything but the theme from its
    // props.
    render(<ShopInfoCard icon="" title="Title" description="Text" accent="#ffd700" testId="card" />);
    const card = screen.getByTestId('card');
    expect(card.querySelector('[data-icon]')).toBeNull();
    // `textContent` joins the two divs with nothing between them, so this exact string also shows
    // that no other text was drawn.
    expect(card.textContent).toBe('TitleText');
  });
});

describe('CastleSheet', () => {
  // The sheets below are opened for 300 m². This type needs 100 and fits, while its copy "big"
  // needs 5000 and does not.
  const TYPE = { id: 'keep', tier: 1, price_mc: 500, price_ton: 1, min_area_m2: 100, name: 'Keep', description: 'Small' };

  // The default null stands for a territory without a castle, where a fitting row can open the buy
  // sheet; an object stands for one already built.
  function castleApi(castle: unknown = null) {
    return new FakeApi().answer('GET /castles/types', { types: [TYPE, { ...TYPE, id: 'big', name: 'Big', min_area_m2: 5000 }] }).answer('GET /castles/territory/T-1', { castle });
  }

  it('a TON price of 1 reads "1.0 TON" on the chip and the buy button; the balance chip follows the session', async () => {
    const { session } = fakeSession({ mcBalance: 600, tonBalance: 0.5 });
    mount(() => <CastleSheet territoryId="T-1" areaM2={300} onChanged={() => {}} close={() => {}} />, { api: castleApi(), session });
    await act(async () => settle());
    const row = screen.getByTestId('castle-row-keep');
    expect(within(row).getByTestId('castle-price-ton').textContent).toBe('1.0 TON');
    expect(text('castle-mc-value')).toBe('600');
    // Must come before the row is tapped. At 600 MC the 500 MC price would be covered, at 450 it
    // is not, and the buy sheet reads the balance as it opens.
    act(() => session.setMcBalance(450));
    expect(text('castle-mc-value')).toBe('450');
    expect(within(screen.getByTestId('castle-row-big')).getByTestId('castle-row-min').textContent).toBe('Min: 5000m²');
    // 5000 m² against the 300 available: the row stays listed but is dimmed, and its minimum is
    // shown.
    expect(screen.getByTestId('castle-row-big').style.opacity).toBe('0.5');
    fireEvent.click(row);
    const sheet = await screen.findByTestId('castle-buy-sheet');
    expect(within(sheet).getByTestId('castle-buy-ton').textContent).toBe('1.0 TON bilan sotib ol');
    // 450 MC and 0.5 TON cover neither price, read when the sheet opened
    expect([within(sheet).getByTestId('castle-buy-mc').hasAttribute('disabled'), within(sheet).getByTestId('castle-buy-ton').hasAttribute('disabled')]).toEqual([true, true]);
    expect(within(sheet).getByText('Balansingiz yetarli emas')).toBeTruthy();
  });

  // The existing castle blocks buying for both rows, but the mark still depends on the area: 300
  // m² is enough for "keep" (100), so it gets the check, and too little for "big" (5000), so it
  // gets the lock.
  it('with a castle on the territory no row opens the buy sheet: check-circle, or the lock when the area is short', async () => {
    mount(() => <CastleSheet territoryId="T-1" areaM2={300} onChanged={() => {}} close={() => {}} />, { api: castleApi({ tier: 5, name: 'Crown' }) });
    await act(async () => settle());
    expect(screen.getByTestId('castle-card').textContent).toContain('Crown');
    expect(within(screen.getByTestId('castle-row-keep')).getByTestId('castle-row-check')).toBeTruthy();
    expect(within(screen.getByTestId('castle-row-big')).getByTestId('castle-row-lock')).toBeTruthy();
    fireEvent.click(screen.getByTestId('castle-row-keep'));
    fireEvent.click(screen.getByTestId('castle-row-big'));
    // Gives a wrongly opened sheet time to appear; checked right after the clicks, its absence
    // would prove little.
    await act(async () => settle());
    expect(screen.queryByTestId('castle-buy-sheet')).toBeNull();
  });

  // The failure row checks that the error code is turned into a readable message rather than shown
  // raw. Both colours belong to the castle sheet and differ from the green and red of the shop
  // tabs.
  it.each([
    ['success', { success: true, mc_balance: 100 }, "✅ Keep muvaffaqiyatli o'rnatildi!", 'rgb(0, 200, 83)'],
    ['failure', new Error('INSUFFICIENT_BALANCE'), '❌ MC yetarli emas', 'rgb(244, 67, 54)'],
  ])('the snack of a %s', async (_name, answer, message, color) => {
    const api = castleApi().answer('POST /castles/buy', answer);
    // No session is passed, so the default 1000 MC applies and the MC button is enabled for the
    // price of 500.
    mount(() => <CastleSheet territoryId="T-1" areaM2={300} onChanged={() => {}} close={() => {}} />, { api });
    await act(async () => settle());
    fireEvent.click(screen.getByTestId('castle-row-keep'));
    fireEvent.click(within(await screen.findByTestId('castle-buy-sheet')).getByTestId('castle-buy-mc'));
    // The message comes only after the purchase request has been answered, so the test waits for
    // it instead of reading at once.
    const snack = await screen.findByRole('status');
    expect([snack.textContent, snack.style.background]).toEqual([message, color]);
  });
});
