/*
 * Keeps players, sessions and the route modules' own data in plain maps that last as long as the
 * `Store` object. A request's token is resolved in two steps: `sessions` gives the user id, then
 * `users` gives the record. Lookups return the stored object itself, so a change made to it shows
 * in later lookups. The constructor seeds the demo players first and then their last-seen times,
 * which are written onto those same records.
 */
import { randomBytes, randomUUID } from 'node:crypto';

export interface User {
  id: string;
  phone: string;
  email: string;
  username: string;
  display_name: string;
  bio: string;
  avatar_url: string;
  mc_balance: number;
  ton_balance: number;
  ton_wallet: string;
  is_premium: boolean;
  is_verified: boolean;
  badge_tier: string;
  vip_msg_cost: number;
  active_color: number;
  /** Salted scrypt hash, "salt:hash" in hex; empty when the account has no password. */
  password_hash: string;
  created_at: string;
  /** The player's last request (zone-less UTC text); null before the first. */
  last_seen: string | null;
  [extra: string]: unknown;
}

/** In-memory data of the stand-in backend. Route modules keep their own data in `extra`. */
export class Store {
  users = new Map<string, User>();
  sessions = new Map<string, string>(); // token -> user id
  extra = new Map<string, unknown>();

  /**
   * `seedPresence` finds players by id and skips unknown ones, so run before `seed` it would set
   * nothing and raise no error.
   */
  constructor() {
    this.seed();
    this.seedPresence();
  }

  /**
   * `fields` is spread last and wins over the defaults. An id that is already in use replaces the
   * earlier record.
   */
  newUser(fields: Partial<User>): User {
    const id = fields.id ?? randomUUID();
    const user: User = {
      id,
      phone: '',
      email: '',
      username: '',
      display_name: '',
      bio: '',
      avatar_url: '',
      mc_balance: 0,
      ton_balance: 0,
      ton_wallet: '',
      is_premium: false,
      is_verified: false,
      badge_tier: '',
      vip_msg_cost: 0,
      active_color: 0,
      password_hash: '',
      created_at: new Date().toISOString().slice(0, 19),
      last_seen: null,
      ...fields,
    };
    this.users.set(id, user);
    return user;
  }

  /**
   * Scans in insertion order and matches case exactly. Blank usernames are skipped, so searching
   * for '' does not find a player who has yet to pick a name.
   */
  userByUsername(name: string): User | undefined {
    for (const u of this.users.values()) if (u.username !== '' && u.username === name) return u;
    return undefined;
  }

  /**
   * 24 random bytes give a token of 32 URL-safe characters. Earlier sessions of the same user stay
   * valid.
   */
  createSession(userId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, userId);
    return token;
  }

  userForToken(token: string): User | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  /** A lazily created bag of module data. */
  bag<T>(key: string, make: () => T): T {
    // Tests for the key, not the value, so `make` runs once per key even if it returns null.
    // Callers sharing a key must agree on `T`, as the cast checks nothing.
    if (!this.extra.has(key)) this.extra.set(key, make());
    return this.extra.get(key) as T;
  }

  private seed(): void {
    this.newUser({
      id: 'u-demo',
      phone: '+998901112233',
      email: 'demo@veska.test',
      username: 'demo',
      display_name: 'Demo Player',
      bio: 'Walking every day',
      mc_balance: 1250,
      ton_balance: 1.5,
      ton_wallet: 'EQDemoWallet000000000000000000000000000000000000',
      is_premium: true,
      is_verified: true,
      badge_tier: 'blue',
      vip_msg_cost: 5,
      active_color: 2,
    });
    this.newUser({ id: 'u-alice', phone: '+998901234500', username: 'alice', display_name: 'Alice', mc_balance: 300, active_color: 4 });
    this.newUser({ id: 'u-bob', phone: '+998901234501', username: 'bob', display_name: 'Bob', mc_balance: 80, active_color: 6 });
    // A player without a username or display name; being absent from `seedPresence`, it also keeps
    // `last_seen` null.
    this.newUser({ id: 'u-noname', phone: '+998901234502', username: '', mc_balance: 0 });
  }

  /** When the seeded players were last seen: alice a moment ago, bob two days ago. */
  private seedPresence(): void {
    const ago = (ms: number) => new Date(Date.now() - ms).toISOString().slice(0, 19);
    const seen: Record<string, string> = { 'u-demo': ago(60_000), 'u-alice': ago(3 * 60_000), 'u-bob': ago(2 * 86_400_000) };
    for (const [id, at] of Object.entries(seen)) {
      const u = this.users.get(id);
      if (u) u.last_seen = at;
    }
  }
}
