/*
 * Checks what ShopService sends and what it does with the answers, without a network. The fakeApi
 * helper puts a small object in place of the API client; it writes each request down as one text
 * line and answers with a map or throws an error. The first group compares those lines and follows
 * failures through each call, the second covers how the preferences answer is brought into its
 * fixed shape.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/ApiClient';
import { ApiRequestError } from '../core/ApiRequestError';
import type { JsonMap } from '../core/json';
import { ShopService } from './ShopService';

/**
 * A map is returned as the response, while an Error is thrown as if the request had failed.
 */
type Answer = JsonMap | Error;

/** An ApiClient stand-in that records each request with its raw JSON body. */
function fakeApi(answer: (path: string) => Answer = () => ({})) {
  const sent: string[] = [];
  // The line is stored before the answer is worked out, so a request that fails still appears in
  // the sent list.
  const reply = async (line: string, path: string) => {
    sent.push(line);
    const a = answer(path);
    if (a instanceof Error) throw a;
    return a;
  };
  // Bodies are compared as JSON text, which also fixes the key order and the value types:
  // "value":"4" and "value":4 are different lines. A missing body or query adds nothing after the
  // path.
  const api = {
    get: (path: string, query?: unknown) => reply(`GET ${path}${query ? ` ${JSON.stringify(query)}` : ''}`, path),
    post: (path: string, body?: unknown) => reply(`POST ${path}${body === undefined ? '' : ` ${JSON.stringify(body)}`}`, path),
  };
  // The fake has no more than get and post, so it needs the cast through unknown to pass as a
  // client.
  return { shop: new ShopService(api as unknown as ApiClient), sent };
}

describe('ShopService bodies', () => {
  // Each row is a name, a call and the exact line expected. The id 7 in a list travels as the text
  // "7" while the days stay a number, and an empty list is still sent as territoryIds rather than
  // left out.
  it.each([
    ['setActive', (s: ShopService) => s.setActive('active_decor', 4), 'POST /shop/set-active {"key":"active_decor","value":"4"}'],
    ['spendMc', (s: ShopService) => s.spendMc(200, 'color_1', 'Blue color'), 'POST /shop/spend-mc {"amount":200,"itemKey":"color_1","itemName":"Blue color"}'],
    ['protect a list', (s: ShopService) => s.protectTerritories(['a', 7], 7), 'POST /shop/protect-territory {"days":7,"territoryIds":["a","7"]}'],
    ['protect an empty list', (s: ShopService) => s.protectTerritories([], 7), 'POST /shop/protect-territory {"days":7,"territoryIds":[]}'],
    ['protect one id', (s: ShopService) => s.protectTerritories(42, 7), 'POST /shop/protect-territory {"days":7,"territoryId":"42"}'],
    [
      'init a premium order',
      (s: ShopService) => s.initTonPayment(1.5, 'Premium 1 month', '', 'premium', 0),
      'POST /shop/init-ton-payment {"amount":1.5,"itemName":"Premium 1 month","itemKey":"","action":"premium","coins":0,"months":1}',
    ],
    ['verify an order', (s: ShopService) => s.verifyTonPayment('o1'), 'POST /shop/verify-ton-payment {"orderId":"o1","balanceConfirmed":true}'],
  ])('%s', async (_name, call, line) => {
    const { shop, sent } = fakeApi();
    await call(shop);
    expect(sent).toEqual([line]);
  });

  it('returns the answer maps unchanged', async () => {
    const answer = { mc_balance: 800, document: { id: 'x' }, territoryId: 'x' };
    const { shop } = fakeApi(() => answer);
    // toBe demands the very same object, so fields the service knows nothing about reach the
    // caller too.
    expect(await shop.spendMc(200, 'color_1', 'Blue color')).toBe(answer);
    expect(await shop.protectTerritories(['x'], 1)).toBe(answer);
  });

  it('setActive completes on a server error and offline', async () => {
    // One failure carries a server status and the other has none, as when no response came back;
    // setActive has to swallow both and still have sent its request.
    for (const failure of [new ApiRequestError('badResponse', { status: 500 }), new ApiRequestError('connectionError')]) {
      const { shop, sent } = fakeApi(() => failure);
      await expect(shop.setActive('active_color', 3)).resolves.toBeUndefined();
      expect(sent).toEqual(['POST /shop/set-active {"key":"active_color","value":"3"}']);
    }
  });

  it('passes every other failure on unchanged', async () => {
    const failure = new ApiRequestError('badResponse', { status: 400, body: { error: 'no stock' } });
    const { shop } = fakeApi(() => failure);
    // The same error object must come out, so that callers can read its status and body.
    // ownedItems goes through getMyPreferences and so covers that method as well.
    await expect(shop.spendMc(1, 'k', 'n')).rejects.toBe(failure);
    await expect(shop.initTonPayment(1, 'n', '', 'premium', 0)).rejects.toBe(failure);
    await expect(shop.verifyTonPayment('o1')).rejects.toBe(failure);
    await expect(shop.protectTerritories(['a'], 1)).rejects.toBe(failure);
    await expect(shop.ownedItems()).rejects.toBe(failure);
  });
});

describe('ShopService preferences', () => {
  // In the first row a null becomes the text "null" and the unknown key is dropped. In the other
  // two the owned and active values are missing or of the wrong kind, which gives an empty list
  // and an empty map instead of an error.
  it.each([
    [
      'numbers and nulls in text form',
      { owned: ['color_3', 5, null], active: { active_color: 2, active_decor: null }, extra: 1 },
      { owned: ['color_3', '5', 'null'], active: { active_color: '2', active_decor: 'null' } },
    ],
    ['wrong shapes', { owned: 'color_3', active: ['x'] }, { owned: [], active: {} }],
    ['a bare list answer', { data: ['color_3'] }, { owned: [], active: {} }],
  ])('%s', async (_name, answer, expected) => {
    const { shop, sent } = fakeApi(() => answer);
    const prefs = await shop.getMyPreferences();
    expect(prefs).toEqual(expected);
    // toEqual overlooks keys whose value is undefined, so the key list is compared separately.
    expect(Object.keys(prefs)).toEqual(['owned', 'active']);
    expect(sent).toEqual(['GET /shop/my-preferences']);
  });

  it('ownedItems gives the owned list', async () => {
    const { shop } = fakeApi(() => ({ owned: ['wall_2', 'decor_10'], active: {} }));
    expect(await shop.ownedItems()).toEqual(['wall_2', 'decor_10']);
  });
});
