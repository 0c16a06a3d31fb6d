// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../core/AppException';
import type { ApiClient } from '../core/ApiClient';
import { en } from '../l10n/en';
import { GameService } from '../map/GameService';
import { FakeDocumentFiles } from '../platform/files';
import { ShopService } from '../shop/ShopService';
import { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { MyTerritoriesTab } from './MyTerritoriesTab';
import { SellTerritorySheet } from './SellTerritorySheet';
import { TerritoryDocumentScreen } from './TerritoryDocumentScreen';
import { settle } from './testSupport';
import { territoryServiceGetters, type TerritoryServices } from './territoryServices';
import { servicesWith } from '../ui/services';
import { currentPlatform } from '../platform/modules';
import type { UserService } from '../profile/UserService';
import { englishTranslations, renderPageStack } from '../ui/viewTestKit';

// The services are process-wide singletons. Without the reset, a later test could send its
// requests to the fake backend of an earlier one.
afterEach(() => {
  cleanup();
  GameService.setInstance(null);
  ShopService.setInstance(null);
});

/**
 * Shared with mount(), which reads it when called, so mounting is possible only after beforeEach
 * has finished.
 */
let translations: Translations;
beforeEach(async () => {
  translations = await englishTranslations();
});

/** Requests the fake backend saw, and the failures it should answer with. */
function fakeBackend() {
  // One line per request: method, path and, for a POST, the body as JSON.
  const sent: string[] = [];
  // Keyed by path alone, without the method, so an entry fails every kind of request to that path
  // until it is removed.
  const failures = new Map<string, Error>();
  const answer = async (line: string) => {
    // Recorded before the failure check, so a refused request is listed too.
    sent.push(line);
    // The second word of the line is the path: "DELETE /game/territory/TRY-1-1" gives
    // "/game/territory/TRY-1-1". Spaces inside a JSON body do no harm, as the body comes after it.
    const f = failures.get(line.split(' ')[1]!);
    if (f) throw f;
    return { success: true };
  };
  const api = {
    get: (path: string) => answer(`GET ${path}`),
    post: (path: string, body?: unknown) => answer(`POST ${path} ${JSON.stringify(body ?? null)}`),
    delete: (path: string) => answer(`DELETE ${path}`),
  };
  // GameService takes a function that returns the client, ShopService the client itself.
  GameService.setInstance(new GameService(() => api));
  ShopService.setInstance(new ShopService(api as unknown as ApiClient));
  return { sent, failures };
}

/** The start-up services with the given members in place. */
function withServices(given: Record<string, unknown>): TerritoryServices {
  // The cast lets a test hand over objects that have only the members it uses.
  return servicesWith(territoryServiceGetters, given as Partial<TerritoryServices>);
}

/** The territory list the tab loads. */
function listing(getMyTerritories: () => Promise<unknown[]>): TerritoryServices {
  // Replaces only the user service; game and shop requests still go to the instances that
  // fakeBackend() installed.
  return withServices({ users: { getMyTerritories } as unknown as UserService });
}

/**
 * The default session is created anew for each call, so wallet and balance set in one test do not
 * reach another.
 */
function mount(page: () => ReactNode, session = new SessionState(), services: TerritoryServices = withServices({})) {
  // The document route is answered by a stub that prints its argument, so a test can check which
  // id was pushed without loading the real page.
  return renderPageStack({ services, translations, session, page: (r) => (r.name === '/cadastr' ? () => <div data-testid="cadastr-page">{String(r.argument)}</div> : page) });
}

async function tap(testId: string) {
  await act(async () => {
    // Takes the first match, which for the cards means the first territory of the fixture.
    const el = screen.getAllByTestId(testId)[0]!;
    // Some test ids, such as "dialog-confirm", sit on a wrapper around the button; then the button
    // inside is clicked.
    fireEvent.click(el.tagName === 'BUTTON' ? el : el.querySelector('button')!);
    await settle();
  });
}

/**
 * The first entry has three cells, a TON price and protection given as 1. The second has no cell
 * list and counts as one cell, and it alone carries a document number.
 */
const FIXTURE = {
  data: [
    { territory_id: 'TRY-1-1', territory_ids: ['TRY-1-1', 'TRY-1-2', 'TRY-2-1'], area_m2: 300, lat: 41.3, lng: 69.2, sale_currency: 'ton', sale_price_ton: 0.25, is_protected: 1 },
    { territory_id: 'TRY-9-9', area_m2: 100, cadastral_doc_no: 'KD-7' },
  ],
};

describe('MyTerritoriesTab', () => {
  it('renders the fixture; a text "area_m2" shows the empty state', async () => {
    mount(() => <MyTerritoriesTab onShowOnMap={() => {}} />, undefined, listing(async () => FIXTURE.data));
    await act(settle);
    expect(screen.getAllByTestId('my-territory-summary').map((e) => e.textContent)).toEqual(['300 m² · 3 katakcha · 0.25 TON', '100 m² · 1 katakcha']);
    expect(screen.getAllByText(en.forSale)).toHaveLength(1);
    expect(screen.getAllByText(en.cadastralBadge)).toHaveLength(1);
    // Removes the first page, because the queries search the whole document and would find its
    // cards as well.
    cleanup();
    // The area is a string here, which makes parsing fail and drops the whole answer.
    mount(() => <MyTerritoriesTab onShowOnMap={() => {}} />, undefined, listing(async () => [{ territory_id: 'A', area_m2: '300' }]));
    // Checked before the promises settle, while the first load is still pending.
    expect(screen.getByTestId('my-territories-loading')).toBeTruthy();
    await act(settle);
    expect(screen.getByTestId('my-territories-empty').textContent).toContain(en.noTerritoriesYet);
    expect(screen.getByTestId('my-territories-empty').textContent).toContain(en.playToClaimMsg);
  });

  it('a failed delete keeps the dialog open with its buttons enabled; a success reloads the list', async () => {
    const backend = fakeBackend();
    let loads = 0;
    // The comma expression counts the load and then returns the data, so loads tells whether the
    // list was fetched again.
    mount(() => <MyTerritoriesTab onShowOnMap={() => {}} />, undefined, listing(async () => (loads++, FIXTURE.data)));
    await act(settle);
    await tap('my-territory-more');
    expect(screen.getByTestId('territory-action-sheet').textContent).toContain(en.cancelListing);
    await tap('action-delete');
    expect(screen.queryByTestId('territory-action-sheet')).toBeNull();
    // The dialog is already open, so the failure meets the request that confirm sends.
    backend.failures.set('/game/territory/TRY-1-1', new AppException('Not your territory'));
    await tap('dialog-confirm');
    expect(backend.sent).toEqual(['DELETE /game/territory/TRY-1-1']);
    expect(screen.getByTestId('delete-dialog').getAttribute('data-busy')).toBe('false');
    const buttons = screen.getByTestId('delete-dialog').querySelectorAll('button');
    expect([...buttons].map((b) => b.disabled)).toEqual([false, false]);
    expect(screen.getByText('Not your territory')).toBeTruthy();
    // Still the first load: a refused delete must not reload the list.
    expect(loads).toBe(1);
    // The second confirm uses the same open dialog, which shows that it can be used again after a
    // failure.
    backend.failures.clear();
    await tap('dialog-confirm');
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(loads).toBe(2);
  });

  it('protects all cells from the protection sheet and opens the document page', async () => {
    const backend = fakeBackend();
    mount(() => <MyTerritoriesTab onShowOnMap={() => {}} />, undefined, listing(async () => FIXTURE.data));
    await act(settle);
    await tap('my-territory-more');
    await tap('action-protect');
    await tap('protect-7');
    // One request carries all three cells of the territory, not just the id shown on the card.
    expect(backend.sent).toEqual(['POST /shop/protect-territory {"days":7,"territoryIds":["TRY-1-1","TRY-1-2","TRY-2-1"]}']);
    await tap('my-territory-more');
    // This territory has no document number in the fixture but is protected, and its document page
    // opens.
    await tap('action-document');
    expect(screen.getByTestId('cadastr-page').textContent).toBe('TRY-1-1');
  });

  it('sends the sale dialog body typed with a decimal comma', async () => {
    const backend = fakeBackend();
    const session = new SessionState();
    session.walletConnected = true;
    mount(() => <MyTerritoriesTab onShowOnMap={() => {}} />, session, listing(async () => FIXTURE.data));
    await act(settle);
    await tap('my-territory-more');
    await tap('action-sale');
    const input = screen.getByTestId('sale-price-input') as HTMLInputElement;
    // An existing listing fills the field with its current price.
    expect(input.value).toBe('0.25');
    await act(async () => {
      fireEvent.change(input, { target: { value: '0,5' } });
    });
    await tap('dialog-confirm');
    // The typed "0,5" arrives as the number 0.5, not as text.
    expect(backend.sent).toEqual(['POST /game/sell-territory {"territoryId":"TRY-1-1","currency":"ton","priceTon":0.5}']);
  });
});

describe('SellTerritorySheet', () => {
  it('shows the gift fee, the TON figures and a grey button when the balance is short', async () => {
    const session = new SessionState();
    // A balance of 10 lies between the two fees checked below: too little for the 13 MC of a sale,
    // enough for the 3 MC of a gift.
    session.mcBalance = 10;
    session.walletConnected = true;
    // The config answer is empty, so the fee figures below do not come from it.
    const services = withServices({
      users: { getMyTerritories: async () => [{ territory_id: 'TRY-3-4', area_m2: 100 }] },
      game: { config: async () => ({}), sellTerritory: async () => ({}), transferTerritory: async () => ({}) },
    });
    mount(() => <SellTerritorySheet session={session} translations={translations} onDone={() => {}} close={() => {}} theme={true} />, session, services);
    await act(settle);
    const picker = screen.getByTestId('sell-territory-picker') as HTMLSelectElement;
    expect([...picker.options].map((o) => o.textContent)).toEqual([en.selectTerritory, 'TRY-3-4 — 100 m²']);
    await act(async () => {
      fireEvent.change(picker, { target: { value: 'TRY-3-4' } });
    });
    await act(async () => {
      fireEvent.change(screen.getByTestId('sell-price-input'), { target: { value: '0,25' } });
    });
    expect(screen.getByTestId('sell-summary-price-value').textContent).toBe('0.250 TON');
    expect(screen.getByTestId('sell-summary-fee-value').textContent).toBe('- 13 MC');
    expect(screen.getByTestId('sell-summary-fee').textContent).toContain('(5%)');
    // The DOM reports inline colours in rgb form; this is #ff4444.
    expect(screen.getByTestId('sell-summary-balance-value').style.color).toBe('rgb(255, 68, 68)');
    expect(screen.getByTestId('sell-submit').getAttribute('data-enabled')).toBe('false');
    expect(screen.getByTestId('sell-submit').textContent).toBe(en.mcInsufficient);
    await tap('sell-mode-gift');
    expect(screen.getByTestId('sell-summary-fee-value').textContent).toBe('- 3 MC');
  });
});

describe('TerritoryDocumentScreen', () => {
  // A transferCount of 0 is what yields the "first registration" text in the last row.
  const doc = { documentNo: 'KD-1', territoryId: 'TRY-12-34', ownerName: 'Demo', username: 'demo', areaM2: 300, lat: 41.3, lng: 69.2, protectionUntil: '', createdAt: 'c', updatedAt: 'u', transferCount: 0, verifyHash: 'ABC', downloadUrl: 'https://x.test/d.pdf' };

  it('shows the certificate rows, the error view and its retry', async () => {
    // Used up in order, one per request: the first has no document and leads to the error view,
    // the second serves the retry.
    const answers: Array<Record<string, unknown>> = [{ document: null }, { document: doc }];
    const requested: string[] = [];
    const files = new FakeDocumentFiles();
    const services = withServices({
      platform: { ...currentPlatform, documentFiles: files },
      shop: { fetchTerritoryDocument: async (id: string) => (requested.push(id), answers.shift()!) },
    });
    mount(() => <TerritoryDocumentScreen territoryId="TRY-12-34" />, undefined, services);
    await act(settle);
    expect(screen.getByTestId('document-error-text').textContent).toBe(en.documentNotFound);
    await tap('document-retry');
    // The retry asks again for the same id.
    expect(requested).toEqual(['TRY-12-34', 'TRY-12-34']);
    const values = screen.getAllByTestId('certificate-value').map((e) => e.textContent);
    expect(values).toEqual(['KD-1', 'TRY-12-34', 'Demo', '@demo', '300 m²', '41.3, 69.2', en.notPermanent, 'c', 'u', en.firstRegistration]);
    expect(screen.getByTestId('certificate-verify-hash').textContent).toBe('ABC');
    await tap('document-download');
    // The order matters: permission comes before the download, and the file is opened from the
    // very path it was saved to.
    expect(files.calls).toEqual(['permission', 'download https://x.test/d.pdf file:///storage/app/files/territory_kadastr_TRY-12-34.pdf', 'open file:///storage/app/files/territory_kadastr_TRY-12-34.pdf application/pdf']);
  });
});
