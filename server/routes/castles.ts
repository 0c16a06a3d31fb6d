// Castles: the castle types, the castle of a territory, buying one with MC or TON, and removing it.
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';
import { territoryBag, type StoredTerritory } from './game.js';
import { recordTransaction } from './history.js';
import { chargeTon, fromNano, toNano, tonBalanceNano } from './nanotons.js';

/**
 * One kind of castle that can stand on a territory. The two prices are alternatives: the buyer
 * pays either price_mc or price_ton, never both. min_area_m2 is inclusive, so a territory of
 * exactly 300 m² can hold a castle that needs 300.
 */
export interface CastleType {
  id: string;
  tier: number;
  price_mc: number;
  price_ton: number;
  min_area_m2: number;
  name: string;
  description: string;
}

/** The castle types, cheapest first (the seeded territories' castles are of these types). */
export const CASTLE_TYPES: readonly CastleType[] = [
  { id: 'keep', tier: 1, price_mc: 500, price_ton: 0.5, min_area_m2: 100, name: "Qo'rg'on", description: "Kichik yog'och qo'rg'on" },
  { id: 'tower', tier: 2, price_mc: 1200, price_ton: 1, min_area_m2: 300, name: 'Minora', description: 'Tosh minora' },
  { id: 'fortress', tier: 3, price_mc: 3000, price_ton: 4.7, min_area_m2: 1000, name: "Qal'a", description: "Mustahkam qal'a, katta hududlar uchun" },
];

/**
 * UTC time to the second without a zone: the first 19 characters of the ISO text drop the
 * milliseconds and the "Z", as in "2024-05-01T12:34:56".
 */
function nowText(): string {
  return new Date().toISOString().slice(0, 19);
}

/** When each territory's castle was built (territory id → UTC time); seeded castles have none. */
function builtAt(store: Store): Map<string, string> {
  return store.bag('castles.built-at', () => new Map<string, string>());
}

/**
 * Turns an id from a JSON body into text, so 7 and "7" name the same thing. Anything else, NaN
 * included, becomes '', which matches no castle type and which ownTerritory answers with 404.
 */
function idText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The castle standing on a territory, or null. */
export function castleView(store: Store, t: StoredTerritory): Record<string, unknown> | null {
  if (t.castle_type_id === null || t.castle_type_id === '') return null;
  const type = CASTLE_TYPES.find((c) => c.id === t.castle_type_id);
  // `||` lets a stored tier of 0 fall through to the type's tier and then to 1. A type id missing
  // from CASTLE_TYPES still counts as a castle, shown under its raw id with no description.
  return {
    territory_id: t.territory_id,
    castle_type_id: t.castle_type_id,
    tier: t.castle_tier || type?.tier || 1,
    name: type?.name ?? t.castle_type_id,
    description: type?.description ?? '',
    built_at: builtAt(store).get(t.territory_id) ?? t.created_at,
  };
}

/**
 * Returns the reply so that a handler can send the error and leave in one statement.
 */
function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/** The caller's own territory, or an error answer. */
function ownTerritory(store: Store, user: User, id: string, reply: FastifyReply): StoredTerritory | null {
  const t = id === '' ? undefined : territoryBag(store).get(id);
  if (!t) {
    refuse(reply, 404, 'Territory not found');
    return null;
  }
  // Null from here means the answer has already been sent; the caller must only return its reply.
  if (t.owner_id !== user.id) {
    refuse(reply, 400, 'Not your territory');
    return null;
  }
  return t;
}

export const castleRoutes: RouteModule = ({ app, store, requireUser }) => {
  app.get('/api/castles/types', async (req, reply) => {
    if (!requireUser(req, reply)) return reply;
    return { types: CASTLE_TYPES.map((c) => ({ ...c })) };
  });

  app.get('/api/castles/territory/:id', async (req, reply) => {
    if (!requireUser(req, reply)) return reply;
    // No owner check here: a signed-in player may look at the castle of any territory.
    const t = territoryBag(store).get((req.params as Record<string, string>).id ?? '');
    if (!t) return refuse(reply, 404, 'Territory not found');
    return { castle: castleView(store, t) };
  });

  app.post('/api/castles/buy', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const currency = b.currency;
    if (currency !== 'mc' && currency !== 'ton') return refuse(reply, 400, 'Invalid currency');
    const t = ownTerritory(store, user, idText(b.territory_id), reply);
    if (!t) return reply;
    const type = CASTLE_TYPES.find((c) => c.id === idText(b.castle_type_id));
    if (!type) return refuse(reply, 404, 'Castle type not found');
    // Every refusal comes before the balance is touched, and nothing is awaited between the checks
    // and the writes, so two purchases cannot both find the territory empty.
    if (castleView(store, t) !== null) return refuse(reply, 400, 'This territory already has a castle');
    if (t.area_m2 < type.min_area_m2) return refuse(reply, 400, `Territory too small: at least ${type.min_area_m2} m² needed`);
    if (currency === 'mc') {
      if (user.mc_balance < type.price_mc) return refuse(reply, 400, 'INSUFFICIENT_BALANCE');
      user.mc_balance -= type.price_mc;
      recordTransaction(store, user.id, { type: 'mc_spend', mc_amount: type.price_mc, description: `Castle: ${type.name}` });
    } else {
      // The TON branch compares and charges in the units of toNano, and converts back with
      // fromNano only for the transaction record.
      const price = toNano(type.price_ton);
      if (tonBalanceNano(user) < price) return refuse(reply, 400, 'INSUFFICIENT_BALANCE');
      chargeTon(user, price);
      recordTransaction(store, user.id, { type: 'ton_spend', ton_amount: fromNano(price), description: `Castle: ${type.name}` });
    }
    t.castle_type_id = type.id;
    t.castle_tier = type.tier;
    t.updated_at = nowText();
    // The build time must be stored before castleView runs below, or the answer would show the
    // territory's created_at as built_at.
    builtAt(store).set(t.territory_id, t.updated_at);
    return { success: true, castle: castleView(store, t), mc_balance: user.mc_balance, ton_balance: user.ton_balance };
  });

  app.delete('/api/castles/territory/:id', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const t = ownTerritory(store, user, (req.params as Record<string, string>).id ?? '', reply);
    if (!t) return reply;
    if (castleView(store, t) === null) return refuse(reply, 400, 'No castle on this territory');
    // Removal touches no balance, so the price paid is not returned. Clearing the type id is what
    // makes castleView report no castle, and the territory can then take a new one.
    t.castle_type_id = null;
    t.castle_tier = 0;
    t.updated_at = nowText();
    builtAt(store).delete(t.territory_id);
    return { success: true, territory_id: t.territory_id };
  });
};
