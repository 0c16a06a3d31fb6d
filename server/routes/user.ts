import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';

/** The user map the stand-in answers with (no phone, no password hash). */
export function publicUser(u: User): Record<string, unknown> {
  const { password_hash: _hidden, phone: _phone, ...rest } = u;
  return {
    ...rest,
    badge_tier: u.badge_tier === '' ? null : u.badge_tier,
    has_google: Boolean(u.has_google),
  };
}

/** One stored territory; other route modules may add keys of their own. */
export interface TerritoryRecord {
  territory_id: string;
  owner_id: string;
  territory_ids: string[];
  cell_count: number;
  area_m2: number;
  lat: number;
  lng: number;
  is_protected: boolean;
  sale_currency: 'mc' | 'ton' | null;
  sale_price_ton: number | null;
  sale_price_mc: number | null;
  cadastral_doc_no: string | null;
  [extra: string]: unknown;
}

export const TERRITORY_BAG = 'territories';

function demoTerritories(): TerritoryRecord[] {
  return [
    {
      territory_id: 'TRY-4131-6927',
      owner_id: 'u-demo',
      territory_ids: ['TRY-4131-6927', 'TRY-4131-6928', 'TRY-4132-6927'],
      cell_count: 3,
      area_m2: 300,
      lat: 41.3111,
      lng: 69.2797,
      is_protected: true,
      sale_currency: null,
      sale_price_ton: null,
      sale_price_mc: null,
      cadastral_doc_no: 'KD-2026-0001',
    },
    {
      territory_id: 'TRY-4129-6925',
      owner_id: 'u-demo',
      territory_ids: ['TRY-4129-6925'],
      cell_count: 1,
      area_m2: 100,
      lat: 41.2995,
      lng: 69.2401,
      is_protected: false,
      sale_currency: 'ton',
      sale_price_ton: 0.25,
      sale_price_mc: null,
      cadastral_doc_no: null,
    },
  ];
}

/** The stand-in's territories (a list shared by the route modules). */
export function territories(store: Store): TerritoryRecord[] {
  return store.bag(TERRITORY_BAG, demoTerritories);
}

/** A territory as "/user/territories" describes it. */
export function ownedTerritoryView(t: TerritoryRecord): Record<string, unknown> {
  return {
    territory_id: t.territory_id,
    territory_ids: t.territory_ids,
    cell_count: t.cell_count,
    area_m2: t.area_m2,
    lat: t.lat,
    lng: t.lng,
    is_protected: t.is_protected,
    sale_currency: t.sale_currency,
    sale_price_ton: t.sale_price_ton,
    sale_price_mc: t.sale_price_mc,
    cadastral_doc_no: t.cadastral_doc_no,
  };
}

/** The user map of "/user/me": the public fields and the territory totals. */
export function meView(store: Store, u: User): Record<string, unknown> {
  const own = territories(store).filter((t) => t.owner_id === u.id);
  return {
    ...publicUser(u),
    total_area: own.reduce((sum, t) => sum + t.area_m2, 0),
    territory_count: own.length,
  };
}

export const userRoutes: RouteModule = ({ app, store, requireUser }) => {
  app.get('/api/user/me', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return meView(store, user);
  });

  app.post('/api/user/refresh-balance', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    if (!user.ton_wallet) return reply.code(400).send({ error: 'Hamyon ulanmagan' });
    return { success: true, newBalance: user.ton_balance };
  });

  app.get('/api/user/territories', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return { data: territories(store).filter((t) => t.owner_id === user.id).map(ownedTerritoryView) };
  });
};
