import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.js';
import { jsonRequests, standInPerTest } from '../testing.js';
import { territoryBag } from './game.js';

let standIn: StandIn;
let demo: string;
let alice: string;

standInPerTest((s) => {
  standIn = s;
  demo = s.store.createSession('u-demo');
  alice = s.store.createSession('u-alice');
});

/**
 * Getters are passed because standIn and demo have no value yet when this line runs. Paths are
 * given without the /api prefix that the routes are registered under.
 */
const call = jsonRequests(() => standIn, () => demo);

const bag = () => territoryBag(standIn.store);
const demoUser = () => standIn.store.users.get('u-demo')!;

describe('stand-in own territory routes', () => {
  // Each request is valid apart from its sender. That matters for protection, where the days are
  // checked before the owner: a bad period would answer 400 and hide the 403.
  it.each([
    ['POST', '/game/sell-territory', { territoryId: 'T-1001', currency: 'mc', priceMc: 100 }],
    ['POST', '/game/cancel-territory-sale', { territoryId: 'T-1002' }],
    ['POST', '/game/transfer-territory', { territoryId: 'T-1001', username: 'bob' }],
    ['DELETE', '/game/territory/T-1001', undefined],
    ['POST', '/shop/protect-territory', { days: 1, territoryIds: ['T-1001'] }],
  ])('%s %s is for the owner only', async (method, path, body) => {
    expect((await call(method, path, body, null)).status).toBe(401);
    expect(await call(method, path, body, alice)).toEqual({ status: 403, body: { error: 'Not your territory' } });
    expect(bag().get('T-1001')!.owner_id).toBe('u-demo');
  });

  it('lists for sale in TON or MC, refuses bad prices, and cancels', async () => {
    expect((await call('POST', '/game/sell-territory', { territoryId: 'T-1001', currency: 'ton', priceTon: 0.25 })).status).toBe(200);
    // The route stores the TON price as text, yet the list is expected to answer the number 0.25.
    const listed = ((await call('GET', '/user/territories')).body.data as Array<Record<string, unknown>>).find((t) => t.territory_id === 'T-1001');
    expect(listed).toMatchObject({ sale_currency: 'ton', sale_price_ton: 0.25, sale_price_mc: null });
    // The fee is 0.25 * 1000 * 0.05 = 12.5 MC, rounded up to 13, and it is taken when the
    // territory is listed.
    expect(demoUser().mc_balance).toBe(1250 - 13);
    // Zero TON, a fraction of an MC and an unknown currency are each refused before the territory
    // is touched.
    for (const bad of [{ currency: 'ton', priceTon: 0 }, { currency: 'mc', priceMc: 1.5 }, { currency: 'usd', priceMc: 5 }]) {
      expect((await call('POST', '/game/sell-territory', { territoryId: 'T-1001', ...bad })).status).toBe(400);
    }
    await call('POST', '/game/cancel-territory-sale', { territoryId: 'T-1001' });
    expect(bag().get('T-1001')).toMatchObject({ sale_currency: null, sale_price_ton: null });
  });

  it('gifts only to an existing user named exactly as sent', async () => {
    expect(await call('POST', '/game/transfer-territory', { territoryId: 'T-1001', username: '@bob' })).toEqual({ status: 404, body: { error: 'User not found' } });
    expect((await call('POST', '/game/transfer-territory', { territoryId: 'T-1001', username: 'bob' })).status).toBe(200);
    // The count rises by one with the gift, and the owner is stored by id, not by username.
    expect(bag().get('T-1001')).toMatchObject({ owner_id: 'u-bob', transfer_count: 1 });
  });

  it('deletes an own territory; an unknown one answers 404', async () => {
    expect((await call('DELETE', '/game/territory/T-1001')).status).toBe(200);
    expect(bag().has('T-1001')).toBe(false);
    // An id that is not in the bag is answered before ownership is looked at, hence 404 and not
    // 403.
    expect((await call('DELETE', '/game/territory/nope')).status).toBe(404);
  });

  it('protects the cells for the days and charges their price', async () => {
    const { body } = await call('POST', '/shop/protect-territory', { days: 7, territoryIds: ['T-1001', 'T-1002'] });
    // The price is per request, not per territory: two territories for 7 days cost 300 once,
    // leaving 1250 - 300 = 950.
    expect(body).toMatchObject({ success: true, priceMc: 300, mcBalance: 950 });
    expect(bag().get('T-1001')!.is_protected).toBe(true);
    expect(bag().get('T-1002')!.cadastral_doc_no).toMatch(/^KD-/);
    // Only the periods in the price table are accepted, and 3 days is not among them.
    expect((await call('POST', '/shop/protect-territory', { days: 3, territoryIds: ['T-1001'] })).status).toBe(400);
    // One day costs 50, so a balance of 10 is too low.
    demoUser().mc_balance = 10;
    expect(await call('POST', '/shop/protect-territory', { days: 1, territoryIds: ['T-1001'] })).toEqual({ status: 400, body: { error: 'Not enough MC' } });
  });

  it('protects a single territory by "territoryId"; answers the territory and its document', async () => {
    const { status, body } = await call('POST', '/shop/protect-territory', { days: 7, territoryId: 'T-1001' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ territoryId: 'T-1001', mcBalance: 950 });
    expect(body.document).toMatchObject({ territoryId: 'T-1001', documentNo: expect.stringMatching(/^KD-/), username: 'demo' });
    expect(bag().get('T-1001')!.is_protected).toBe(true);
    expect((await call('POST', '/shop/protect-territory', { days: 7, territoryId: 'T-2001' })).status).toBe(403);
    // An empty id counts as no id given, so the answer is 400 where an unknown id would get 404.
    expect((await call('POST', '/shop/protect-territory', { days: 7, territoryId: '' })).status).toBe(400);
  });

  it('the list form answers the territory of its first id and that document', async () => {
    const { body } = await call('POST', '/shop/protect-territory', { days: 1, territoryIds: ['T-1003', 'T-1002'] });
    expect(body.territoryId).toBe('T-1003');
    // T-1003 already has a number and keeps it; newly given numbers start at 0101.
    expect(body.document).toMatchObject({ territoryId: 'T-1003', documentNo: 'KD-2026-0001' });
  });

  it('injected faults answer without "territoryId" and with a null document, protecting nothing', async () => {
    // The fault replaces the route's answer, so the handler does not run. That is why T-1001 stays
    // unprotected below although the status is 200.
    await fetch(`${standIn.url}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/shop/protect-territory', status: 200, body: { success: true, document: null } }),
    });
    expect(await call('POST', '/shop/protect-territory', { days: 7, territoryIds: ['T-1001'] })).toEqual({ status: 200, body: { success: true, document: null } });
    expect(bag().get('T-1001')!.is_protected).toBe(false);
  });

  it('answers the document, null for a territory without one, and a real PDF without the session', async () => {
    const { body } = await call('GET', '/shop/territory-document/T-1003');
    const doc = body.document as Record<string, unknown>;
    expect(doc).toMatchObject({ documentNo: 'KD-2026-0001', territoryId: 'T-1003', username: 'demo', transferCount: 0 });
    // T-1001 has neither a number nor protection, which is a normal answer with null and not an
    // error.
    expect(await call('GET', '/shop/territory-document/T-1001')).toEqual({ status: 200, body: { document: null } });
    // A plain fetch sends no bearer token; the code within the URL is what admits it.
    const pdf = await fetch(String(doc.downloadUrl));
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await pdf.arrayBuffer());
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    // Latin-1 maps each byte to one character, so byte offsets from the PDF can be used directly
    // as string indexes.
    const text = bytes.toString('latin1');
    // Follows the file's own pointers: startxref must lead to the xref table, and the entry after
    // the free one must lead to object 1.
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    const firstObject = Number(/0000000000 65535 f \n(\d{10})/.exec(text)![1]);
    expect(text.slice(firstObject, firstObject + 7)).toBe('1 0 obj');
    expect((await fetch(String(doc.downloadUrl).replace(/code=\w+/, 'code=WRONG'))).status).toBe(404);
  });
});
