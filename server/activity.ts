// What each player did on each game day, counted as it happens (daily tasks read it).
import { dayOf } from './clock.js';
import type { Store } from './store.js';

export type ActivityKind = 'distance_m' | 'cells' | 'messages' | 'walks';

type DayCounts = Partial<Record<ActivityKind, number>>;
/** user id -> game day -> counts */
type ActivityData = Map<string, Map<string, DayCounts>>;

function activityData(store: Store): ActivityData {
  return store.bag<ActivityData>('activity', () => new Map());
}

export function recordActivity(store: Store, userId: string, kind: ActivityKind, amount: number, at: number): void {
  if (!(amount > 0)) return;
  const data = activityData(store);
  let days = data.get(userId);
  if (!days) data.set(userId, (days = new Map()));
  const day = dayOf(at);
  let counts = days.get(day);
  if (!counts) days.set(day, (counts = {}));
  counts[kind] = (counts[kind] ?? 0) + amount;
}

/** How much of `kind` the player did on a game day. */
export function activityOn(store: Store, userId: string, day: string, kind: ActivityKind): number {
  return activityData(store).get(userId)?.get(day)?.[kind] ?? 0;
}
