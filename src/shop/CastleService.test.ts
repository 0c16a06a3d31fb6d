/*
 * Checks how castle answers are turned into objects and which requests are sent for them. Each
 * service test builds its own fake client, which writes every request down as one line of text and
 * gives the same prepared answer to all of them. The assertions then compare the returned value,
 * the recorded lines, or both. Missing or null data counts as "nothing there", while data of the
 * wrong shape must reject.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/ApiClient';
import { ApiRequestError } from '../core/ApiRequestError';
import { CastleService } from './CastleService';
import { CastleType } from './CastleType';

/**
 * An `Error` passed as the answer makes every request fail with that same object; anything else is
 * returned as the parsed body.
 */
function fakeApi(answer: unknown = {}) {
  const sent: string[] = [];
  const reply = async (line: string) => {
    // Recorded before the failure is thrown, so a failing request also leaves its line.
    sent.push(line);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const api = {
    get: (path: string, query?: unknown) => reply(`GET ${path}${query ? ` ${JSON.stringify(query)}` : ''}`),
    // `JSON.stringify` keeps the insertion order of these text keys, so comparing the line also
    // pins the order of the body's keys.
    post: (path: string, body?: unknown) => reply(`POST ${path} ${JSON.stringify(body)}`),
    delete: (path: string) => reply(`DELETE ${path}`),
  };
  return { castles: new CastleService(api as unknown as ApiClient), sent };
}

describe('CastleType.fromJson', () => {
  it('reads every field, cutting whole numbers', () => {
    const t = CastleType.fromJson({ id: 7, tier: 2.9, price_mc: 500.5, price_ton: 0.5, min_area_m2: 1000.2, name: 'Tower', description: 'Tall' });
    // Only the TON price keeps its fraction; tier, MC price and area are cut, and the numeric id
    // becomes a text.
    expect({ ...t }).toEqual({ id: '7', tier: 2, priceMc: 500, priceTon: 0.5, minAreaM2: 1000, name: 'Tower', description: 'Tall' });
  });

  it('takes the defaults for missing and null keys', () => {
    const t = CastleType.fromJson({ tier: null, price_ton: null });
    expect({ ...t }).toEqual({ id: '', tier: 1, priceMc: 0, priceTon: 0, minAreaM2: 0, name: '', description: '' });
  });

  // Even a numeric text such as "5" is refused rather than converted.
  it.each(['tier', 'price_mc', 'price_ton', 'min_area_m2'])('fails when "%s" is not a number', (key) => {
    expect(() => CastleType.fromJson({ [key]: '5' })).toThrow(TypeError);
  });
});

describe('CastleService', () => {
  it('lists the types in server order', async () => {
    const { castles, sent } = fakeApi({ types: [{ id: 'tower', tier: 1 }, { id: 'keep', tier: 3 }] });
    expect((await castles.fetchTypes()).map((t) => t.id)).toEqual(['tower', 'keep']);
    expect(sent).toEqual(['GET /castles/types']);
  });

  it.each([[{}], [{ types: null }]])('gives no types for %j', async (answer) => {
    expect(await fakeApi(answer).castles.fetchTypes()).toEqual([]);
  });

  // The first two are not lists, the next two hold an entry that is not an object, and the last
  // has a tier that is not a number. One bad entry fails the whole list, so the good `{ id: 'a' }`
  // is not returned alone.
  it.each([[{ types: {} }], [{ types: 'tower' }], [{ types: [{ id: 'a' }, 'b'] }], [{ types: [null] }], [{ types: [{ tier: 'x' }] }]])(
    'fails for the types %j',
    async (answer) => {
      await expect(fakeApi(answer).castles.fetchTypes()).rejects.toThrow();
    },
  );

  it('reads the castle of a territory under one encoded path segment', async () => {
    const castle = { tier: 2, name: 'Keep' };
    const { castles, sent } = fakeApi({ castle });
    expect(await castles.fetchTerritoryCastle('TRY-1/2')).toEqual(castle);
    // Left unencoded, the slash in the id would split it into two path segments and address
    // another resource.
    expect(sent).toEqual(['GET /castles/territory/TRY-1%2F2']);
  });

  it.each([[{}], [{ castle: null }]])('gives no castle for %j', async (answer) => {
    expect(await fakeApi(answer).castles.fetchTerritoryCastle('t1')).toBeNull();
  });

  it.each([[{ castle: 'Keep' }], [{ castle: [] }], [{ castle: 3 }]])('fails for the castle %j', async (answer) => {
    await expect(fakeApi(answer).castles.fetchTerritoryCastle('t1')).rejects.toThrow();
  });

  it('buys with the keys in order, all as texts', async () => {
    const { castles, sent } = fakeApi({ mc_balance: 10, ton_balance: 0.3 });
    expect(await castles.buyCastle('fortress', 'ton', 'TRY-9')).toEqual({ mc_balance: 10, ton_balance: 0.3 });
    // The body's key order differs from the argument order, which is type, currency, territory.
    expect(sent).toEqual(['POST /castles/buy {"territory_id":"TRY-9","castle_type_id":"fortress","currency":"ton"}']);
  });

  it('removes the castle', async () => {
    const { castles, sent } = fakeApi({ success: true });
    await castles.removeCastle('TRY-9');
    expect(sent).toEqual(['DELETE /castles/territory/TRY-9']);
  });

  it('refuses dot and empty territory ids without a request', async () => {
    const { castles, sent } = fakeApi({});
    // URL resolution folds dot segments away, so ".." would point the request at a parent path.
    // The ids are refused while the path is built, and because the methods are async the error
    // arrives as a rejection.
    for (const id of ['', '.', '..']) {
      await expect(castles.fetchTerritoryCastle(id)).rejects.toThrow();
      await expect(castles.removeCastle(id)).rejects.toThrow();
    }
    expect(sent).toEqual([]);
  });

  it('passes request failures on unchanged', async () => {
    const failure = new ApiRequestError('badResponse', { status: 400, body: { error: 'INSUFFICIENT_BALANCE' } });
    const { castles } = fakeApi(failure);
    // `toBe` demands the very same error object, so a caller can still read the status and body of
    // the refusal.
    await expect(castles.buyCastle('a', 'mc', 't')).rejects.toBe(failure);
    await expect(castles.fetchTypes()).rejects.toBe(failure);
  });
});
