// The daily bonus with its streak, the day's tasks and their rewards, and the bonus history.
// Days are game days (UTC+5); the clock control moves the stand-in's clock for all of it.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';
import { activityOn, type ActivityKind } from '../activity.js';
import { advanceServerClock, dayOf, freezeServerClock, parseUtcText, previousDay, serverNow, setServerNow, utcText } from '../clock.js';
import { bodyObject } from '../people.js';
import { recordTransaction, type TransactionType } from './history.js';

/**
 * A task is either counted, through `kind`, or fixed, through `progress`; if both are present the
 * fixed value wins. With neither, progress stays 0.
 */
export interface TaskDefinition {
  id: string;
  title: string;
  icon: string;
  mc_reward: number;
  target: number;
  /** What counts towards the target on the player's day. */
  kind?: ActivityKind;
  /** A fixed progress (set by the test control) in place of the counted one. */
  progress?: number;
}

/** The day's tasks of every player. */
export const STANDARD_TASKS: readonly TaskDefinition[] = [
  { id: 'walk_2km', title: '2 km yuring', icon: 'directions_run', mc_reward: 50, target: 2000, kind: 'distance_m' },
  { id: 'claim_20_cells', title: '20 ta katak egallang', icon: 'grid_on', mc_reward: 40, target: 20, kind: 'cells' },
  { id: 'send_5_messages', title: '5 ta xabar yuboring', icon: 'chat', mc_reward: 20, target: 5, kind: 'messages' },
  { id: 'start_walk', title: 'Yurishni boshlang', icon: 'play_arrow', mc_reward: 10, target: 1, kind: 'walks' },
];

/**
 * Together with the cap on the extra below, bonuses range from 50 to 100.
 */
export const BASE_BONUS = 50;
export const MAX_STREAK_EXTRA = 50;

interface PlayerDaily {
  /** null: the standard tasks */
  tasks: TaskDefinition[] | null;
  /** Consecutive bonus days ending with `lastBonusDay`. */
  streak: number;
  /**
   * Null until a first bonus. It is a game day such as "2025-03-06", compared as text with today
   * and yesterday.
   */
  lastBonusDay: string | null;
  /** game day -> ids of the tasks claimed that day */
  claims: Map<string, Set<string>>;
}

export interface BonusEntry {
  /**
   * Rises with each entry across all players and decides the order of entries with equal times.
   */
  id: number;
  user_id: string;
  description: string;
  mc_amount: number;
  ton_amount: number;
  created_at: string;
}

/**
 * One record for the whole store: players are keyed by user id, while the history is a single list
 * filtered per user when read.
 */
interface DailyData {
  players: Map<string, PlayerDaily>;
  history: BonusEntry[];
  nextId: number;
}

/** The bonus of a claim that continues a streak of `streakBefore` days. */
export function continuedBonus(streakBefore: number): number {
  // 3 days give 50 + 15 = 65; 12 days would add 60, cut to 50, so 100. A negative streak adds
  // nothing.
  return BASE_BONUS + Math.min(Math.max(5 * streakBefore, 0), MAX_STREAK_EXTRA);
}

function dailyData(store: Store): DailyData {
  // Everything daily hangs on the store, so separate stores never share streaks or claims. The
  // factory supplies the starting state.
  return store.bag<DailyData>('daily', () => {
    const now = serverNow(store);
    const today = dayOf(now);
    const data: DailyData = { players: new Map(), history: [], nextId: 1 };
    if (store.users.has('u-demo')) {
      // demo took yesterday's bonus (a first day) and a task reward the day before
      data.players.set('u-demo', { tasks: null, streak: 1, lastBonusDay: previousDay(today), claims: new Map() });
      // Pushes directly instead of using `addHistory`, which would call `dailyData` again while
      // this factory is still building the data. It also leaves balance and transactions alone.
      const entry = (hoursAgo: number, description: string, mc: number) =>
        data.history.push({ id: data.nextId++, user_id: 'u-demo', description, mc_amount: mc, ton_amount: 0, created_at: utcText(now - hoursAgo * 3_600_000) });
      // Oldest first, so ids rise with time. The claims map stays empty, so this reward is history
      // only.
      entry(48, 'Vazifa: Yurishni boshlang', 10);
      entry(24, 'Kunlik bonus (1-kun)', 50);
    }
    return data;
  });
}

/**
 * Returns the live record, not a copy: callers change streak, day and claims in place. Even a
 * plain read creates the record for a new player.
 */
function playerDaily(store: Store, userId: string): PlayerDaily {
  const players = dailyData(store).players;
  let p = players.get(userId);
  if (!p) players.set(userId, (p = { tasks: null, streak: 0, lastBonusDay: null, claims: new Map() }));
  return p;
}

/** The streak as it stands today: kept while the last bonus was today or yesterday. */
function currentStreak(p: PlayerDaily, today: string): number {
  // A broken streak is only hidden here: the stored number stays until the next bonus or control
  // call overwrites it.
  return p.lastBonusDay === today || p.lastBonusDay === previousDay(today) ? p.streak : 0;
}

/**
 * Builds what the client sees and also decides claims, so the list and the claim route cannot
 * disagree on what is complete.
 */
function taskView(store: Store, user: User, p: PlayerDaily, def: TaskDefinition, today: string): Record<string, unknown> {
  // Rounded down, then capped: 1999.9 m shows 1999 and stays open, 2350 m shows 2000 of 2000.
  const counted = def.kind ? Math.min(Math.floor(activityOn(store, user.id, today, def.kind)), def.target) : 0;
  // `??` lets a fixed 0 stand, where `||` would fall back to the count. A fixed value is not
  // capped at the target.
  const progress = def.progress ?? counted;
  return {
    id: def.id,
    title: def.title,
    icon: def.icon,
    mc_reward: def.mc_reward,
    target: def.target,
    progress,
    is_complete: progress >= def.target,
    is_claimed: p.claims.get(today)?.has(def.id) ?? false,
  };
}

/**
 * Takes the time as an argument and derives the day once, so tasks, streak and `claimedToday`
 * describe the same day.
 */
export function dailyTasksView(store: Store, user: User, now: number): Record<string, unknown> {
  const today = dayOf(now);
  const p = playerDaily(store, user.id);
  return {
    tasks: (p.tasks ?? STANDARD_TASKS).map((t) => taskView(store, user, p, t, today)),
    streak: currentStreak(p, today),
    claimedToday: p.lastBonusDay === today,
  };
}

/**
 * Writes the reward twice, to the general transactions and to the bonus history. It does not pay:
 * callers raise the balance themselves.
 */
function addHistory(store: Store, userId: string, description: string, mc: number, now: number, type: TransactionType): void {
  recordTransaction(store, userId, { type, mc_amount: mc, description });
  const d = dailyData(store);
  d.history.push({ id: d.nextId++, user_id: userId, description, mc_amount: mc, ton_amount: 0, created_at: utcText(now) });
}

/**
 * Numeric text such as "12" also yields the fallback; nothing is converted.
 */
function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * The type vanishes at run time, so this list is what incoming kinds are checked against.
 */
const KINDS: readonly ActivityKind[] = ['distance_m', 'cells', 'messages', 'walks'];

/**
 * Fills in whatever is absent or of the wrong type instead of refusing it: an empty object at
 * index 0 becomes `task_1` with reward 0 and target 1. A target of 2.9 becomes 2.
 */
function taskDefinition(v: unknown, i: number): TaskDefinition {
  const t = bodyObject(v);
  const kind = KINDS.find((k) => k === t.kind);
  // The optional keys are left out when not usable, so that without a numeric `progress` the task
  // falls back to counting.
  return {
    id: typeof t.id === 'string' ? t.id : `task_${i + 1}`,
    title: typeof t.title === 'string' ? t.title : '',
    icon: typeof t.icon === 'string' ? t.icon : 'star_outline',
    mc_reward: Math.trunc(num(t.mc_reward, 0)),
    target: Math.trunc(num(t.target, 1)),
    ...(kind ? { kind } : {}),
    ...(typeof t.progress === 'number' ? { progress: Math.trunc(t.progress) } : {}),
  };
}

/**
 * `userId` takes precedence: if it is text but unknown, the username is not tried.
 */
function subject(store: Store, req: FastifyRequest): User | undefined {
  const b = bodyObject(req.body);
  if (typeof b.userId === 'string') return store.users.get(b.userId);
  if (typeof b.username === 'string') return store.userByUsername(b.username);
  return undefined;
}

export const dailyRoutes: RouteModule = ({ app, store, requireUser, testControl }) => {
  // A function, since the clock can move between requests and within the clock control itself.
  const now = () => serverNow(store);

  app.get('/api/user/daily-tasks', async (req, reply) => {
    const user = requireUser(req, reply);
    // Without a user the 401 has already been answered; returning `reply` tells Fastify not to
    // send anything more.
    if (!user) return reply;
    return dailyTasksView(store, user, now());
  });

  app.post('/api/user/daily-bonus', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // Read once and reused, so the day check, the streak and the history time cannot fall on two
    // sides of midnight.
    const t = now();
    const today = dayOf(t);
    const p = playerDaily(store, user.id);
    // Nothing has changed yet at this point, and no `await` follows before the update, so two
    // requests cannot both pass the check.
    if (p.lastBonusDay === today) return reply.code(409).send({ error: 'Bugungi bonus allaqachon olingan' });
    // The `streak > 0` part matters because the control can store yesterday with a streak of 0;
    // that claim starts at day 1.
    const continues = p.lastBonusDay === previousDay(today) && p.streak > 0;
    // Must come before the increment: the bonus counts the days before this claim, so a second day
    // pays 55, not 60.
    const bonus = continues ? continuedBonus(p.streak) : BASE_BONUS;
    p.streak = continues ? p.streak + 1 : 1;
    p.lastBonusDay = today;
    user.mc_balance += bonus;
    // Uses the streak already raised, so a second day reads "2-kun".
    addHistory(store, user.id, `Kunlik bonus (${p.streak}-kun)`, bonus, t, 'daily_bonus');
    return { success: true, bonus, streak: p.streak };
  });

  app.post('/api/user/claim-task/:id', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const id = (req.params as Record<string, string>).id ?? '';
    const t = now();
    const today = dayOf(t);
    const p = playerDaily(store, user.id);
    // A list set by the control replaces the standard one entirely, so standard ids are then
    // unknown unless it repeats them.
    const def = (p.tasks ?? STANDARD_TASKS).find((x) => x.id === id);
    if (!def) return reply.code(404).send({ error: 'Vazifa topilmadi' });
    const view = taskView(store, user, p, def, today);
    // Tested before completeness, so a task already paid answers 409 whatever its progress is now.
    if (view.is_claimed === true) return reply.code(409).send({ error: 'Vazifa mukofoti allaqachon olingan' });
    if (view.is_complete !== true) return reply.code(400).send({ error: 'Vazifa hali bajarilmagan' });
    // Claims are kept per game day, so the same id can be earned again tomorrow without any reset.
    let claimed = p.claims.get(today);
    if (!claimed) p.claims.set(today, (claimed = new Set()));
    claimed.add(def.id);
    user.mc_balance += def.mc_reward;
    addHistory(store, user.id, `Vazifa: ${def.title}`, def.mc_reward, t, 'mc_earn');
    return { success: true, mc_earned: def.mc_reward };
  });

  app.get('/api/user/bonus-history', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // `filter` makes a new array, so the in-place sort below leaves the shared history in its
    // order.
    const mine = dailyData(store).history.filter((e) => e.user_id === user.id);
    // Times are in whole seconds, so rewards within one second tie and the higher id goes first.
    // The cut to 50 follows the sort and keeps the newest.
    return {
      data: mine
        .sort((a, b) => parseUtcText(b.created_at) - parseUtcText(a.created_at) || b.id - a.id)
        .slice(0, 50)
        .map(({ id, description, mc_amount, ton_amount, created_at }) => ({ id, description, mc_amount, ton_amount, created_at })),
    };
  });

  // {at?: a time (text or ms), advanceMs?, frozen?}: sets or moves the stand-in's clock; frozen stops it (or lets it run).
  testControl('POST', 'clock', (req, reply) => {
    const b = bodyObject(req.body);
    if (typeof b.frozen === 'boolean') freezeServerClock(store, b.frozen);
    if (b.at !== undefined) {
      // A number is taken as milliseconds and text is parsed; anything else becomes NaN and is
      // refused.
      const at = typeof b.at === 'number' ? b.at : typeof b.at === 'string' ? parseUtcText(b.at) : Number.NaN;
      if (!Number.isFinite(at)) return reply.code(400).send({ error: 'at must be a time' });
      setServerNow(store, at);
    }
    // Runs after `at`, so with both given the move starts from the new time: 18:59:00 plus 60000
    // ms gives 19:00:00.
    if (typeof b.advanceMs === 'number' && Number.isFinite(b.advanceMs)) advanceServerClock(store, b.advanceMs);
    const t = now();
    return { now: utcText(t), day: dayOf(t) };
  });

  // {username | userId, tasks?: [{id, title, icon, mc_reward, target, progress?, kind?}] | null,
  //  streak?, lastBonusDay?: "YYYY-MM-DD" | null, claimedToday?, claimed?: [task ids claimed today]}
  testControl('POST', 'daily', (req, reply) => {
    const user = subject(store, req);
    if (!user) return reply.code(404).send({ error: 'no such user' });
    const b = bodyObject(req.body);
    // Fields absent from the body keep their stored values, so a call can change the streak alone.
    const p = playerDaily(store, user.id);
    const today = dayOf(now());
    // Null returns the player to the standard tasks, while an empty array means no tasks at all.
    if (b.tasks === null) p.tasks = null;
    else if (Array.isArray(b.tasks)) p.tasks = b.tasks.map(taskDefinition);
    // -2 becomes 0 and 3.7 becomes 3. It has to precede the `claimedToday` step, which reads the
    // new streak.
    if (typeof b.streak === 'number') p.streak = Math.max(0, Math.trunc(b.streak));
    if (b.lastBonusDay === null || (typeof b.lastBonusDay === 'string' && /^\d{4}-\d\d-\d\d$/.test(b.lastBonusDay))) p.lastBonusDay = b.lastBonusDay;
    // Overrides a `lastBonusDay` sent in the same body. With false, a streak above 0 is dated
    // yesterday so it still stands; at 0 there is no last day.
    if (b.claimedToday === true) p.lastBonusDay = today;
    else if (b.claimedToday === false) p.lastBonusDay = p.streak > 0 ? previousDay(today) : null;
    // Replaces today's claims and leaves other days alone; an empty array reopens today's tasks.
    // No reward is paid for ids marked this way.
    if (Array.isArray(b.claimed)) p.claims.set(today, new Set(b.claimed.filter((x): x is string => typeof x === 'string')));
    return dailyTasksView(store, user, now());
  });
};
