// Walking statistics: the session list, the weekly MC chart and the area leaderboard.
import type { RouteModule } from '../context.js';
import type { Store } from '../store.js';
import { dayOf, dayStart, monthStart, ONE_DAY_MS, parseUtcText, serverNow, utcText, weekStart } from '../clock.js';
import { territories } from './user.js';

/** One stopped walk. */
export interface WalkRecord {
  /**
   * Ids also settle ties: walksOf puts the higher id first when two walks start at the same
   * millisecond.
   */
  id: number;
  user_id: string;
  startedAt: number;
  stoppedAt: number;
  distance_m: number;
  mc_earned: number;
  cells_claimed: number;
}

/**
 * nextId stays one above the highest id in walks, because seeding sets it to the list length plus
 * one and recordWalk raises it with each walk it adds.
 */
interface StatsData {
  walks: WalkRecord[];
  nextId: number;
}

export const SESSIONS_PAGE_SIZE = 20;
export const LEADERBOARD_SIZE = 100;

/**
 * Builds the starting walks relative to the given time, skipping users the store does not hold.
 * The id set while pushing is provisional and is replaced after sorting.
 */
function seedWalks(store: Store, now: number): WalkRecord[] {
  const out: WalkRecord[] = [];
  const add = (userId: string, daysAgo: number, minutes: number, distance: number, cells: number) => {
    if (!store.users.has(userId)) return;
    // Counting back by the days and also by the walk's length makes the walk stop exactly daysAgo
    // days before now.
    const startedAt = now - daysAgo * ONE_DAY_MS - minutes * 60_000;
    // Premium doubles the MC for each full 100 m, while cells add one MC each. 2410.7 m has 24
    // full hundreds, so with 16 cells it earns 24 * 10 + 16 = 256, or 24 * 20 + 16 = 496 with
    // premium.
    const premium = store.users.get(userId)!.is_premium === true;
    out.push({
      id: out.length + 1,
      user_id: userId,
      startedAt,
      stoppedAt: startedAt + minutes * 60_000,
      distance_m: distance,
      mc_earned: Math.floor(distance / 100) * (premium ? 20 : 10) + cells,
      cells_claimed: cells,
    });
  };
  add('u-demo', 9, 48, 3850.4, 0);
  add('u-demo', 5, 32, 2410.7, 16);
  add('u-demo', 2, 75, 6120, 48);
  add('u-demo', 1, 25, 1730.2, 9);
  add('u-alice', 1, 40, 2900, 20);
  // Renumbering after the sort makes ids follow start time. With both users present, the 40-minute
  // walk of u-alice starts before the 25-minute one of u-demo a day ago, so they get ids 4 and 5.
  return out.sort((a, b) => a.startedAt - b.startedAt).map((w, i) => ({ ...w, id: i + 1 }));
}

function statsData(store: Store): StatsData {
  return store.bag<StatsData>('stats', () => {
    const walks = seedWalks(store, serverNow(store));
    return { walks, nextId: walks.length + 1 };
  });
}

/**
 * Returns the very object put in the list, not a copy, so changing the result changes the stored
 * walk.
 */
export function recordWalk(store: Store, walk: Omit<WalkRecord, 'id'>): WalkRecord {
  const d = statsData(store);
  const w = { id: d.nextId++, ...walk };
  d.walks.push(w);
  return w;
}

/** A player's stopped walks, newest first. */
export function walksOf(store: Store, userId: string): WalkRecord[] {
  // filter builds a new array, so sorting it in place leaves the stored order alone.
  return statsData(store)
    .walks.filter((w) => w.user_id === userId)
    .sort((a, b) => b.startedAt - a.startedAt || b.id - a.id);
}

/**
 * Distance is rounded to one decimal (3850.44 becomes 3850.4) and the duration is cut to whole
 * seconds. A stop time before the start gives 0, not a negative duration.
 */
export function sessionView(w: WalkRecord): Record<string, unknown> {
  return {
    id: w.id,
    distance_m: Math.round(w.distance_m * 10) / 10,
    duration_sec: Math.max(0, Math.floor((w.stoppedAt - w.startedAt) / 1000)),
    mc_earned: w.mc_earned,
    cells_claimed: w.cells_claimed,
    created_at: utcText(w.startedAt),
    ended_at: utcText(w.stoppedAt),
  };
}

/** MC earned by walking on each day of the current game week, Monday first. */
export function weeklyChart(store: Store, userId: string, now: number): Array<{ date: string; mc: number }> {
  const monday = weekStart(now);
  const days = Array.from({ length: 7 }, (_, i) => ({ date: dayOf(monday + i * ONE_DAY_MS), mc: 0 }));
  for (const w of walksOf(store, userId)) {
    // The whole walk counts on the day it started, even if it stopped after midnight. A start on
    // Wednesday gives index 2; earlier weeks give a negative index and are left out by the next
    // check.
    const i = Math.floor((dayStart(w.startedAt) - monday) / ONE_DAY_MS);
    if (i >= 0 && i < 7) days[i]!.mc += w.mc_earned;
  }
  return days;
}

export const PERIODS = ['daily', 'weekly', 'monthly'] as const;
export type Period = (typeof PERIODS)[number];

/** Players by the area of the territories they claimed in the period (game days, weeks from Monday, months) and still hold. */
export function leaderboard(store: Store, period: Period, now: number): Array<Record<string, unknown>> {
  const from = period === 'daily' ? dayStart(now) : period === 'weekly' ? weekStart(now) : monthStart(now);
  const area = new Map<string, number>();
  for (const t of territories(store)) {
    const at = parseUtcText(t.created_at);
    // Written as a negated range so that a NaN time, which fails both comparisons, is skipped too.
    if (!(at >= from && at <= now)) continue;
    area.set(t.owner_id, (area.get(t.owner_id) ?? 0) + t.area_m2);
  }
  // Totals belong to the current owner, so a gifted territory counts for its recipient. Unknown
  // users and empty usernames are dropped before the cut to LEADERBOARD_SIZE, so they use up no
  // rank. Players with equal totals are ordered by name and still get different ranks.
  const rows = [...area]
    .map(([id, total]) => ({ user: store.users.get(id), total }))
    .filter((r) => r.user !== undefined && r.user.username !== '' && r.total > 0)
    .sort((a, b) => b.total - a.total || a.user!.username.localeCompare(b.user!.username))
    .slice(0, LEADERBOARD_SIZE);
  return rows.map((r, i) => ({
    rank: i + 1,
    username: r.user!.username,
    total_area: r.total,
    is_premium: r.user!.is_premium === true,
    is_verified: r.user!.is_verified === true,
    badge_tier: r.user!.badge_tier === '' ? null : r.user!.badge_tier,
  }));
}

export const statsRoutes: RouteModule = ({ app, store, requireUser }) => {
  app.get('/api/user/sessions', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // A missing page means 1. Text that is not a number becomes NaN and an empty value becomes 0,
    // and both are refused.
    const page = Number((req.query as Record<string, unknown>).page ?? 1);
    if (!Number.isSafeInteger(page) || page < 1) return reply.code(400).send({ error: 'page must be a whole number from 1' });
    // Page 2 covers indexes 20 to 39. A page past the end answers an empty list, not an error.
    const start = (page - 1) * SESSIONS_PAGE_SIZE;
    return { data: walksOf(store, user.id).slice(start, start + SESSIONS_PAGE_SIZE).map(sessionView) };
  });

  app.get('/api/user/weekly-chart', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return { data: weeklyChart(store, user.id, serverNow(store)) };
  });

  app.get('/api/user/leaderboard', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // There is no default period: a missing one becomes an empty string, which is not in PERIODS
    // and gets 400.
    const period = String((req.query as Record<string, unknown>).period ?? '');
    if (!(PERIODS as readonly string[]).includes(period)) return reply.code(400).send({ error: 'period must be daily, weekly or monthly' });
    return { data: leaderboard(store, period as Period, serverNow(store)) };
  });
};
