/*
 * Runs the game request class against a recording client instead of the network. A test builds its
 * own `fake`, calls service methods and compares the recorded HTTP method, path and argument. The
 * answer handed to `fake` comes back from every request, so answer handling is tested by choosing
 * that object.
 */
import { describe, expect, it } from 'vitest';
import { GameService, type GameApi } from './GameService';

/**
 * The client goes in through the constructor, so `ApiClient.instance` and the shared
 * `GameService.instance` are not touched and no state passes between tests.
 */
function fake(answer: Record<string, unknown> = {}) {
  const calls: Array<{ method: string; path: string; arg?: unknown; keys?: string[] }> = [];
  const api: GameApi = {
    async get(path, query) {
      calls.push({ method: 'GET', path, arg: query });
      return answer;
    },
    async post(path, body) {
      // The key names are recorded apart because `toEqual` treats a key holding undefined as
      // absent; only the name list shows that an optional field was really left out.
      calls.push({ method: 'POST', path, arg: body, keys: body ? Object.keys(body as object) : undefined });
      return answer;
    },
    async delete(path) {
      calls.push({ method: 'DELETE', path });
      return answer;
    },
  };
  return { service: new GameService(() => api), calls };
}

describe('GameService', () => {
  it('sends the position update with resetAnchor only when set', async () => {
    const { service, calls } = fake();
    await service.updatePosition(41.3, 69.2, 12, false);
    await service.updatePosition(41.3, 69.2, 12, true);
    expect(calls.map((c) => c.keys)).toEqual([
      ['lat', 'lng', 'accuracy'],
      ['lat', 'lng', 'accuracy', 'resetAnchor'],
    ]);
    expect(calls[1]!.arg).toEqual({ lat: 41.3, lng: 69.2, accuracy: 12, resetAnchor: true });
  });

  it('sends a claim with a polygon only when one is given', async () => {
    const { service, calls } = fake();
    await service.claimCells([], [{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }]);
    await service.claimCells([]);
    // An empty polygon counts as none: the length check leaves the key out, the same as when the
    // argument is missing.
    await service.claimCells([], []);
    expect(calls.map((c) => c.arg)).toEqual([
      { cells: [], polygon: [{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }] },
      { cells: [] },
      { cells: [] },
    ]);
  });

  it('sends start and stop without a body', async () => {
    const { service, calls } = fake();
    await service.startSession();
    await service.stopSession();
    expect(calls).toEqual([
      { method: 'POST', path: '/game/start', arg: undefined, keys: undefined },
      { method: 'POST', path: '/game/stop', arg: undefined, keys: undefined },
    ]);
  });

  // An object, a missing field, a text and null all fail `Array.isArray`, so callers can loop over
  // the result without checking it.
  it.each([[{ territories: {} }], [{}], [{ territories: 'x' }], [{ territories: null }]])(
    'territoriesNear gives an empty list for %o',
    async (answer) => {
      const { service } = fake(answer);
      expect(await service.territoriesNear(41, 69)).toEqual([]);
    },
  );

  it('territoriesNear asks around the point and returns the list', async () => {
    const { service, calls } = fake({ territories: [{ territory_id: '1' }] });
    expect(await service.territoriesNear(41.2995, 69.2401)).toEqual([{ territory_id: '1' }]);
    expect(calls[0]).toEqual({ method: 'GET', path: '/game/territories', arg: { lat: 41.2995, lng: 69.2401 } });
  });

  it('sends the sale terms of one currency', async () => {
    const { service, calls } = fake();
    // The price that is not given stays undefined and its key is skipped. 0.5 goes out unchanged,
    // while an "mc" price passes through `Math.trunc`, which leaves 1000 as it is.
    await service.sellTerritory('t1', 'ton', { priceTon: 0.5 });
    await service.sellTerritory('t1', 'mc', { priceMc: 1000 });
    expect(calls.map((c) => c.arg)).toEqual([
      { territoryId: 't1', currency: 'ton', priceTon: 0.5 },
      { territoryId: 't1', currency: 'mc', priceMc: 1000 },
    ]);
  });

  it('keeps a territory id within its path segment', async () => {
    const { service, calls } = fake();
    // The slashes become %2F, so the whole id stays one segment and the leading dots cannot climb
    // out of "/game/territory/".
    await service.deleteTerritory('../user/me');
    await service.deleteTerritory('42');
    expect(calls.map((c) => c.path)).toEqual(['/game/territory/..%2Fuser%2Fme', '/game/territory/42']);
  });

  it('sends the trade requests', async () => {
    const { service, calls } = fake();
    await service.buyTerritory('7');
    await service.initTerritoryTonPayment('7');
    await service.verifyTerritoryTonPayment('o1');
    await service.transferTerritory('7', 'bob');
    await service.cancelTerritorySale('7');
    await service.myRegion(41, 69);
    await service.config();
    // Calls are recorded in the order made, so this one list checks both the order and the
    // contents.
    expect(calls.map((c) => [c.method, c.path, c.arg])).toEqual([
      ['POST', '/game/buy-territory', { territoryId: '7' }],
      ['POST', '/game/init-territory-ton-payment', { territoryId: '7' }],
      ['POST', '/game/verify-territory-ton-payment', { orderId: 'o1' }],
      ['POST', '/game/transfer-territory', { territoryId: '7', username: 'bob' }],
      ['POST', '/game/cancel-territory-sale', { territoryId: '7' }],
      ['GET', '/game/my-region', { lat: 41, lng: 69 }],
      ['GET', '/game/config', undefined],
    ]);
  });
});
