// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Translations } from '../state/Translations';
import type { TerritoryOwnerSummary } from '../map/territories';
import { BuyListingSheet } from './BuyListingSheet';
import { MarketListing } from './listings';
import { TerritoryDetailSheet } from './TerritoryDetailSheet';
import { fakeSheetWorld, settle, WALLET } from './testSupport';
import { englishTranslations } from '../ui/viewTestKit';

// Unmounts what a test rendered; a sheet left behind would make the next getByTestId find two
// matches and throw.
afterEach(cleanup);

let translations: Translations;
beforeEach(async () => {
  translations = await englishTranslations();
});

/**
 * A listed territory whose TON price is text with a comma. Tests spread over this object to change
 * single fields.
 */
const owner: TerritoryOwnerSummary = {
  username: 'demo',
  displayName: 'Demo Player',
  initial: 'D',
  isPremium: true,
  isVerified: false,
  badgeTier: null,
  areaM2: 300,
  rank: 0,
  territoryId: 'T-1002',
  salePriceTon: '0,5',
  saleCurrency: 'ton',
  salePriceMc: null,
};

describe('TerritoryDetailSheet', () => {
  // Being for sale and being one's own are independent conditions, so this sheet shows the sale
  // box and the castle button together. Rank 0 is displayed as it is, not hidden.
  it('shows the sale box, the castle and the message buttons on the own listed territory; rank #0', () => {
    const world = fakeSheetWorld();
    render(<TerritoryDetailSheet inputs={{ owner, areaM2: 300, isMine: true, onChanged: () => {} }} translations={translations} deps={world.deps} theme={true} onCastle={() => {}} onMessage={() => {}} />);
    expect(screen.getByTestId('territory-sale-price').textContent).toBe('Price: 0,5 TON');
    expect(screen.getByTestId('territory-castle-button').textContent).toContain("Qal'a o'rnatish");
    expect(screen.getByTestId('territory-message-button').textContent).toContain('Message');
    expect(screen.getByText('#0')).toBeTruthy();
    expect(screen.getByText('300 m²')).toBeTruthy();
  });

  it('after the wallet link opened the button checks the payment; a fresh sheet buys again', async () => {
    const world = fakeSheetWorld();
    world.answers.order = { orderId: 'o-1', memo: 'm', recipientWallet: WALLET };
    const inputs = { owner, areaM2: 300, isMine: false, onChanged: () => {} };
    const view = render(<TerritoryDetailSheet inputs={inputs} translations={translations} deps={world.deps} theme={true} onCastle={() => {}} onMessage={() => {}} />);
    expect(screen.queryByTestId('territory-castle-button')).toBeNull();
    // The click starts asynchronous work, so act() waits for it to settle and the new button label
    // is rendered before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByTestId('territory-buy-button'));
      await settle();
    });
    // The link carries the amount in nanotons: "0,5" is 0.5 TON, and 0.5 × 1,000,000,000 =
    // 500000000. The memo from the order becomes the text parameter.
    expect(world.opened).toEqual([`ton://transfer/${WALLET}?amount=500000000&text=m`]);
    expect(screen.getByTestId('territory-buy-button').textContent).toBe('Check TON payment');
    view.unmount();
    // The pending order lives in the state of the mounted sheet, so a new mount with the same
    // inputs starts without one and offers "Buy" again.
    render(<TerritoryDetailSheet inputs={inputs} translations={translations} deps={world.deps} theme={true} onCastle={() => {}} onMessage={() => {}} />);
    expect(screen.getByTestId('territory-buy-button').textContent).toBe('Buy');
  });

  // An MC price alone does not open the sale box here, even with saleCurrency set to "mc".
  it('no sale box without a TON sale price text', () => {
    const world = fakeSheetWorld();
    render(<TerritoryDetailSheet inputs={{ owner: { ...owner, salePriceTon: null, saleCurrency: 'mc', salePriceMc: 5 }, areaM2: 1, isMine: false, onChanged: () => {} }} translations={translations} deps={world.deps} theme={true} onCastle={() => {}} onMessage={() => {}} />);
    expect(screen.queryByTestId('territory-sale-box')).toBeNull();
  });
});

describe('BuyListingSheet', () => {
  // Just the members this sheet needs; the cast to never lets the partial object stand in for a
  // full session.
  const session = { mcBalance: 104, refreshProfile: async () => {}, subscribe: () => () => {}, getSnapshot: () => 0 } as never;

  // The price is 100 MC and the commission 5, so 105 is needed. A balance of 104 covers the price
  // but not the total, which shows that the commission counts. The listing does have coordinates,
  // so the missing map row comes from the null callback.
  it('without a view-on-map callback has no view-on-map row; short of MC the button reads "Insufficient MC"', async () => {
    vi.useFakeTimers();
    const world = fakeSheetWorld(104);
    const listing = MarketListing.fromJson({ territory_id: 'TRY-1-1', username: 'bob', sale_price_mc: 100, lat: 41.3, lng: 0 });
    render(<BuyListingSheet listing={listing} session={session} translations={translations} onViewOnMap={null} deps={world.deps} theme={true} />);
    await act(async () => settle());
    expect(screen.queryByTestId('buy-view-on-map')).toBeNull();
    expect(screen.getByTestId('buy-main-button').textContent).toBe('Insufficient MC');
    expect(screen.getByTestId('buy-commission').textContent).toBe('5 MC');
    fireEvent.click(screen.getByTestId('buy-main-button'));
    // Only the config request is recorded, so the click on the main button sent no purchase.
    expect(world.sent).toEqual(['/game/config']);
    vi.useRealTimers();
  });
});
