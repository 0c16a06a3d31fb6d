// A "/game/territories" answer of many territories for the grouping benchmark: entries shaped
// as the backend sends them (every key, null prices on unlisted cells), claimed walk by walk.
// Owners hold very different amounts of land, each around a home of its own, so that some of
// an owner's claims join and others stay apart; claims border other owners' land; about one
// entry in twenty is an outline (a free shape); one claim in five has a listed cell.

const CELL = 9e-5;
const I0 = Math.round(41.2995 / CELL);
const J0 = Math.round(69.2401 / CELL);
const COLOURS = ['#00e676', '#2196f3', '#ff4444', '#ffd700', '#9c27b0', '#ff9800', '#e91e63', '#76ff03', '#ffab40'];
const DISTRICTS = ['Chilonzor', 'Yunusobod', 'Mirzo Ulugbek', 'Shayxontohur'];

/** A small seeded generator (Park–Miller), so that every run times the same answer. */
function random(seed: number): () => number {
  let s = seed % 2147483647 || 1;
  return () => (s = (s * 48271) % 2147483647) / 2147483647;
}

interface Owner {
  id: string;
  username: string;
  colour: string;
  premium: boolean;
  homeI: number;
  homeJ: number;
  /** How far from home its claims lie, in cells. */
  reach: number;
}

/** `count` entries (cells and outlines) of about `count` / 250 owners, read from JSON text as the client reads the answer. */
export function marketAnswer(count: number, seed = 1): Record<string, unknown>[] {
  return JSON.parse(JSON.stringify({ territories: answerEntries(count, seed) })).territories as Record<string, unknown>[];
}

function answerEntries(count: number, seed: number): Record<string, unknown>[] {
  const next = random(seed);
  const ownerCount = Math.max(4, Math.round(count / 250));
  // the area the owners' homes spread over grows with the answer, so that density stays the same
  const spread = Math.ceil(Math.sqrt(count) * 2);
  const owners: Owner[] = Array.from({ length: ownerCount }, (_, k) => {
    // a few owners hold much land, most hold a little
    const weight = 1 - Math.sqrt(next());
    return {
      id: `u-${1000 + k}`,
      username: `player${1000 + k}`,
      colour: COLOURS[k % COLOURS.length]!,
      premium: next() < 0.15,
      homeI: I0 + Math.floor((next() - 0.5) * spread),
      homeJ: J0 + Math.floor((next() - 0.5) * spread),
      reach: 4 + Math.floor(weight * 40),
    };
  });
  const pickOwner = () => owners[Math.floor(ownerCount * next() ** 2.5)]!;
  const taken = new Set<number>();
  const out: Record<string, unknown>[] = [];
  let walks = 0;

  const entry = (owner: Owner, id: string, lat: number, lng: number, area: number, outline: unknown): Record<string, unknown> => ({
    territory_id: id,
    owner_id: owner.id,
    username: owner.username,
    display_name: owner.username,
    is_premium: owner.premium,
    is_verified: owner.premium,
    badge_tier: owner.premium ? 'blue' : null,
    lat,
    lng,
    polygon_json: outline,
    area_m2: area,
    color: owner.colour,
    is_protected: next() < 0.05,
    sale_currency: null,
    sale_price_ton: null,
    sale_price_mc: null,
    castle_type_id: null,
    castle_tier: 0,
  });
  const withCastle = (e: Record<string, unknown>) => {
    if (next() < 0.02) {
      e.castle_type_id = 'tower';
      e.castle_tier = 1 + Math.floor(next() * 3);
    }
    return e;
  };
  const list = (e: Record<string, unknown>) => {
    if (next() < 0.7) {
      e.sale_currency = 'mc';
      e.sale_price_mc = 50 + Math.floor(next() * 5000);
    } else {
      e.sale_currency = 'ton';
      e.sale_price_ton = (0.1 + Math.floor(next() * 500) / 100).toFixed(2);
    }
    if (next() < 0.3) e.district = DISTRICTS[Math.floor(next() * DISTRICTS.length)];
  };

  while (out.length < count) {
    const owner = pickOwner();
    const i = owner.homeI + Math.floor((next() - 0.5) * 2 * owner.reach);
    const j = owner.homeJ + Math.floor((next() - 0.5) * 2 * owner.reach);
    walks++;
    if (next() < 0.45) {
      // an outline (a walk's cells come by the dozen, so about one entry in twenty): a free shape, with a ring of its own
      const lat = i * CELL;
      const lng = j * CELL;
      const d = CELL * (2 + next() * 6);
      const ring = [[lng, lat], [lng + d, lat], [lng + d, lat + d * 0.7], [lng + d * 0.4, lat + d], [lng, lat]];
      const e = withCastle(entry(owner, `T-WALK-${walks}`, lat, lng, Math.round((d / CELL) ** 2 * 80), JSON.stringify({ type: 'Polygon', coordinates: [ring] })));
      if (next() < 0.2) list(e);
      out.push(e);
      continue;
    }
    // a walk's cells: a block with a few cells missing, less whatever others already hold
    const h = 1 + Math.floor(next() * 8);
    const w = 1 + Math.floor(next() * 8);
    const claim: Record<string, unknown>[] = [];
    for (let di = 0; di < h && out.length + claim.length < count; di++) {
      for (let dj = 0; dj < w && out.length + claim.length < count; dj++) {
        if (next() < 0.1) continue;
        const key = (i + di) * 4_000_000 + (j + dj);
        if (taken.has(key)) continue;
        taken.add(key);
        claim.push(withCastle(entry(owner, `TRY-${i + di}-${j + dj}`, (i + di) * CELL, (j + dj) * CELL, 100, null)));
      }
    }
    if (claim.length > 0 && next() < 0.2) list(claim[Math.floor(next() * claim.length)]!);
    out.push(...claim);
  }
  return out;
}
