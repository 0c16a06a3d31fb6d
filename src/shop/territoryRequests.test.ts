/*
 * Checks the method, path and body that the shop service sends for territories, using a client
 * that records each call and answers at once.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/ApiClient';
import { ShopService } from './ShopService';

function service() {
  const sent: Array<[string, string, unknown]> = [];
  const api = {
    get: async (path: string) => (sent.push(['GET', path, null]), { document: null }),
    post: async (path: string, body?: unknown) => (sent.push(['POST', path, body]), { success: true }),
  };
  return { shop: new ShopService(api as unknown as ApiClient), sent };
}

describe('ShopService territory requests', () => {
  it('protects with "days" first, then every id as text', async () => {
    const { shop, sent } = service();
    await shop.protectTerritories(['TRY-1-1', 'TRY-1-2'], 7);
    expect(sent).toEqual([['POST', '/shop/protect-territory', { days: 7, territoryIds: ['TRY-1-1', 'TRY-1-2'] }]]);
    // `toEqual` ignores key order, so the JSON text is compared as well.
    expect(JSON.stringify(sent[0]![2])).toBe('{"days":7,"territoryIds":["TRY-1-1","TRY-1-2"]}');
  });

  it('asks for the document with the id as one path segment and refuses dot segments', async () => {
    const { shop, sent } = service();
    await shop.fetchTerritoryDocument('TRY-12-34');
    await shop.fetchTerritoryDocument('../user/me');
    // The slashes become %2F, so the id cannot reach another route.
    expect(sent.map((s) => s[1])).toEqual(['/shop/territory-document/TRY-12-34', '/shop/territory-document/..%2Fuser%2Fme']);
    // Escaping leaves dots unchanged, so "." and ".." would still act as path steps and must be
    // refused.
    for (const id of ['', '.', '..']) await expect(shop.fetchTerritoryDocument(id)).rejects.toThrow();
    // Still the two earlier requests: refusal happens before sending.
    expect(sent).toHaveLength(2);
  });
});
