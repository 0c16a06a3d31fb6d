// The account's payment history: MC and TON movements recorded by the other routes, and "/user/transactions".
import type { RouteModule } from '../context.js';
import type { Store } from '../store.js';

export type TransactionType = 'ton_receive' | 'ton_spend' | 'ton_payment' | 'mc_earn' | 'mc_spend' | 'admin_gift' | 'daily_bonus';

/** One movement; amounts are positive, the type tells the direction. */
export interface Transaction {
  id: number;
  type: TransactionType;
  mc_amount: number;
  ton_amount: number;
  description: string;
  /** UTC, without a zone. */
  created_at: string;
}

interface Ledger {
  nextId: number;
  byUser: Map<string, Transaction[]>;
}

const PAGE_SIZE = 50;
const HOUR = 3_600_000;

function utcText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

function ledger(store: Store): Ledger {
  return store.bag<Ledger>('history.transactions', () => {
    const l: Ledger = { nextId: 1, byUser: new Map() };
    // The demo player's earlier history, matching the seeded account (red colour, premium, blue badge).
    const now = Date.now();
    const seed: Array<[TransactionType, number, number, string, number]> = [
      ['ton_payment', 0, 3, 'Blue Verified badge', 240],
      ['ton_payment', 0, 1.5, 'Premium 1 month', 120],
      ['mc_spend', 200, 0, 'Red color', 72],
      ['mc_earn', 120, 0, 'Walking session', 26],
      ['daily_bonus', 50, 0, 'Daily bonus', 2],
    ];
    for (const [type, mc, ton, description, hoursAgo] of seed) {
      push(l, 'u-demo', { type, mc_amount: mc, ton_amount: ton, description }, utcText(now - hoursAgo * HOUR));
    }
    return l;
  });
}

function push(l: Ledger, userId: string, t: Omit<Transaction, 'id' | 'created_at'>, at: string): Transaction {
  const entry: Transaction = { id: l.nextId++, ...t, created_at: at };
  let list = l.byUser.get(userId);
  if (!list) l.byUser.set(userId, (list = []));
  list.push(entry);
  return entry;
}

/** Records one movement of the user's account. */
export function recordTransaction(
  store: Store,
  userId: string,
  t: { type: TransactionType; mc_amount?: number; ton_amount?: number; description?: string },
): Transaction {
  return push(ledger(store), userId, { type: t.type, mc_amount: t.mc_amount ?? 0, ton_amount: t.ton_amount ?? 0, description: t.description ?? '' }, utcText(Date.now()));
}

/** The user's movements, newest first. */
export function transactionsOf(store: Store, userId: string): Transaction[] {
  return [...(ledger(store).byUser.get(userId) ?? [])].reverse();
}

export const historyRoutes: RouteModule = ({ app, store, requireUser }) => {
  app.get('/api/user/transactions', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const raw = Number((req.query as Record<string, unknown>).page ?? 1);
    const page = Number.isSafeInteger(raw) && raw >= 1 ? raw : 1;
    const all = transactionsOf(store, user.id);
    return { data: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), page, total: all.length };
  });
};
