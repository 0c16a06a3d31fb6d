import { AppException } from '../core/AppException';
import { isSessionInvalidError, failureTextForm } from '../core/apiErrors';
import { deleteAuthToken, deleteAuthTokenIfStill, readAuthToken, writeAuthToken } from '../core/authToken';
import { coinTransferCommission } from '../core/coinTransfer';
import { boundedJsonNumber, textForm, type JsonMap } from '../core/json';
import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secureStore';
import { ChangeNotifier } from './ChangeNotifier';

export const REFRESH_INTERVAL_MS = 30_000;

/** Periodic timers, injectable for tests. */
export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realIntervalTimers: IntervalTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** The "/user/" requests of the session (`UserService` fits). */
export interface SessionUserRequests {
  getMe(): Promise<JsonMap>;
  refreshTonBalance(): Promise<JsonMap>;
}

/** The "/shop/" request of the session (`ShopService` fits). */
export interface SessionShopRequests {
  getMyPreferences(): Promise<{ readonly active: Readonly<Record<string, string>> }>;
}

/** Requests of a session made without them: every call fails. */
const noRequests: SessionUserRequests & SessionShopRequests = {
  getMe: () => Promise.reject(new AppException('No user requests')),
  refreshTonBalance: () => Promise.reject(new AppException('No user requests')),
  getMyPreferences: () => Promise.reject(new AppException('No shop requests')),
};

export interface SessionStateDeps {
  /** The user requests; the app root passes its `UserService`. */
  users?: () => SessionUserRequests;
  /** The shop requests; the app root passes its `ShopService`. */
  shop?: () => SessionShopRequests;
  timers?: IntervalTimers;
  secureStore?: () => SecureStore;
}

/** Lenient flag reader: bools unchanged, whole numbers as "not 0", the texts "1" and "true" as true. */
export function parseLooseBool(value: unknown, fallback: boolean): boolean {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value !== 0 : fallback;
  if (typeof value === 'string') return value === '1' || value === 'true';
  return fallback;
}

/** Lenient whole-number reader: decimals cut toward zero, numeric texts parsed; a number past ±(2^53 − 1) gives the default. */
export function parseLooseInt(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') {
    const n = boundedJsonNumber(value);
    if (n === null) return fallback;
    return Number.isInteger(n) ? n : Math.trunc(n);
  }
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[+-]?\d+$/.test(t)) return fallback;
    return boundedJsonNumber(Number.parseInt(t, 10)) ?? fallback;
  }
  return fallback;
}

function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A number or a decimal text as a number; null for anything else, missing and null included. */
export function parseLooseDecimal(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return parseDecimal(textForm(value));
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== null && map[key] !== undefined;
}

/** The first of two keys that holds a non-null value. */
function either(map: JsonMap, snake: string, camel: string): unknown {
  return present(map, snake) ? map[snake] : present(map, camel) ? map[camel] : undefined;
}

export interface ProfileFieldChanges {
  displayName?: string;
  username?: string;
  bio?: string;
  avatarUrl?: string;
}

/** The app-wide state of the signed-in player. */
export class SessionState extends ChangeNotifier {
  private refreshTimer: unknown = null;
  isSignedIn = false;
  token: string | null = null;
  walletConnected = false;
  tonBalance = 0;
  id = '';
  username = '';
  displayName = '';
  bio = '';
  avatarUrl = '';
  email = '';
  mcBalance = 0;
  isPremium = false;
  isVerified = false;
  badgeTier: string | null = null;
  hasGoogle = false;
  vipMsgCost = 0;
  tonWallet = '';
  activeColor = 0;

  /** Bumped by every sign-in and sign-out; late work of an older session changes nothing. */
  private generation = 0;
  private readonly deps: SessionStateDeps;

  constructor(deps: SessionStateDeps = {}) {
    super();
    this.deps = deps;
  }

  static create(deps: SessionStateDeps = {}): SessionState {
    return new SessionState(deps);
  }

  private get users(): SessionUserRequests {
    return this.deps.users?.() ?? noRequests;
  }
  private get shop(): SessionShopRequests {
    return this.deps.shop?.() ?? noRequests;
  }
  private get timers(): IntervalTimers {
    return this.deps.timers ?? realIntervalTimers;
  }
  private get store(): SecureStore {
    return (this.deps.secureStore ?? defaultSecureStore)();
  }

  /** Whether the 30 s refresh timer runs. */
  get refreshTimerRunning(): boolean {
    return this.refreshTimer !== null;
  }

  /** Copies a user map into the fields; does not notify. */
  applyUserJson(user: JsonMap): void {
    if (present(user, 'id')) this.id = textForm(user.id);
    if (present(user, 'username')) this.username = textForm(user.username);
    const display = either(user, 'display_name', 'displayName');
    if (display !== undefined) this.displayName = textForm(display);
    if (present(user, 'bio')) this.bio = textForm(user.bio);
    if (present(user, 'avatar_url')) this.avatarUrl = textForm(user.avatar_url);
    if (present(user, 'email')) this.email = textForm(user.email);

    this.mcBalance = parseLooseInt(either(user, 'mc_balance', 'mcBalance'), this.mcBalance);

    const ton = either(user, 'ton_balance', 'tonBalance') ?? 0;
    const tonValue = parseDecimal(textForm(ton));
    if (tonValue !== null) this.tonBalance = tonValue;

    this.isPremium = parseLooseBool(either(user, 'is_premium', 'isPremium'), this.isPremium);
    this.isVerified = parseLooseBool(either(user, 'is_verified', 'isVerified'), this.isVerified);
    this.hasGoogle = parseLooseBool(either(user, 'has_google', 'hasGoogle'), this.hasGoogle);

    const tier = either(user, 'badge_tier', 'badgeTier');
    this.badgeTier = tier === undefined || textForm(tier) === 'null' ? null : textForm(tier);

    this.vipMsgCost = parseLooseInt(either(user, 'vip_msg_cost', 'vipMsgCost'), this.vipMsgCost);

    if ('ton_wallet' in user || 'tonWallet' in user) {
      const wallet = either(user, 'ton_wallet', 'tonWallet');
      const address = wallet === undefined ? '' : textForm(wallet);
      this.walletConnected = address !== '';
      this.tonWallet = address;
      if (address === '') this.tonBalance = 0;
    }
  }

  /** Stores the token, applies the user map and loads the profile and the preferences. */
  async signIn(token: string, user: JsonMap): Promise<void> {
    const generation = ++this.generation;
    this.token = token;
    await writeAuthToken(token, this.store);
    if (generation !== this.generation) return;
    this.applyUserJson(user);
    this.isSignedIn = true;
    this.notifyListeners();
    this.startRefreshTimer();
    try {
      await this.refreshProfile();
      await this.loadPreferences(generation);
    } catch {
      // the session stands; the next refresh tries again
    }
  }

  /** Restores the stored session at start; true when the player may be treated as signed in. */
  async restoreSession(): Promise<boolean> {
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    let stored: string | null;
    try {
      stored = await readAuthToken(this.store);
    } catch {
      return false;
    }
    if (stored === null) return false;
    if (stale()) return this.isSignedIn;
    this.token = stored;
    try {
      const me = await this.users.getMe();
      if (stale()) return this.isSignedIn;
      this.applyUserJson(me);
      this.notifyListeners();
      await this.loadPreferences(generation);
      // the preference load may have found the session invalid and signed out
      if (stale()) return this.isSignedIn;
    } catch (e) {
      if (stale()) return this.isSignedIn;
      if (isSessionInvalidError(e)) {
        try {
          await deleteAuthTokenIfStill(stored, this.store);
        } catch {
          // nothing more to do
        }
        if (!stale() && this.token === stored) this.token = null;
        return false;
      }
    }
    this.isSignedIn = true;
    this.notifyListeners();
    this.startRefreshTimer();
    return true;
  }

  /** Reloads the user map from "/user/me"; failures reach the caller. */
  async refreshProfile(): Promise<void> {
    const me = await this.users.getMe();
    this.applyUserJson(me);
    this.notifyListeners();
  }

  /** Reloads the active colour from the shop; an invalid session signs out. */
  loadActivePreferences(): Promise<void> {
    return this.loadPreferences(this.generation);
  }

  private async loadPreferences(generation: number): Promise<void> {
    try {
      const prefs = await this.shop.getMyPreferences();
      if (generation !== this.generation) return;
      const text = prefs.active.active_color ?? '0';
      this.activeColor = /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
      this.notifyListeners();
    } catch (e) {
      if (generation !== this.generation) return;
      if (isSessionInvalidError(e)) await this.logout();
    }
  }

  startRefreshTimer(): void {
    this.stopRefreshTimer();
    this.refreshTimer = this.timers.setInterval(() => {
      if (this.isSignedIn) void this.periodicRefresh();
    }, REFRESH_INTERVAL_MS);
  }

  private stopRefreshTimer(): void {
    if (this.refreshTimer !== null) this.timers.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** One tick of the 30 s refresh; never fails. */
  async periodicRefresh(): Promise<void> {
    const generation = this.generation;
    let me: JsonMap;
    try {
      me = await this.users.getMe();
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    this.applyUserJson(me);
    if (this.walletConnected) {
      try {
        await this.syncTonBalance();
      } catch (e) {
        if (generation !== this.generation) return;
        const text = failureTextForm(e);
        if (text.includes('Hamyon ulanmagan') || text.includes('Hamyonni ulang')) {
          this.walletConnected = false;
          this.tonWallet = '';
          this.tonBalance = 0;
        }
      }
      if (generation !== this.generation) return;
    }
    this.notifyListeners();
  }

  /** Asks the backend to re-read the wallet; returns the TON balance. */
  async syncTonBalance(): Promise<number> {
    if (!this.walletConnected || this.tonWallet === '') throw new AppException('Hamyonni ulang');
    const answer = await this.users.refreshTonBalance();
    const value = answer.newBalance;
    if (typeof value === 'number') this.tonBalance = value;
    else if (value !== null && value !== undefined) throw new AppException('Invalid balance answer');
    this.notifyListeners();
    return this.tonBalance;
  }

  /** Signs out: stops the refresh, forgets the stored token and clears the session fields. */
  async logout(): Promise<void> {
    this.generation += 1;
    this.stopRefreshTimer();
    try {
      await deleteAuthToken(this.store);
    } finally {
      this.isSignedIn = false;
      this.token = null;
      this.username = '';
      this.displayName = '';
      this.email = '';
      this.mcBalance = 0;
      this.tonBalance = 0;
      this.walletConnected = false;
      this.isPremium = false;
      this.isVerified = false;
      this.hasGoogle = false;
      this.badgeTier = null;
      this.vipMsgCost = 0;
      this.activeColor = 0;
      this.notifyListeners();
    }
  }

  setMcBalance(value: number): void {
    this.mcBalance = value;
    this.notifyListeners();
  }

  addMcBalance(delta: number): void {
    this.mcBalance += delta;
    this.notifyListeners();
  }

  /** Lowers the MC balance by a transfer's amount and commission; false, changing nothing, when the balance is short. */
  debitCoinTransfer(amount: number): boolean {
    const total = amount + coinTransferCommission(amount);
    if (this.mcBalance < total) return false;
    this.mcBalance -= total;
    this.notifyListeners();
    return true;
  }

  addTonBalance(delta: number): void {
    this.tonBalance += delta;
    this.notifyListeners();
  }

  /** Sets the TON balance to exactly the given amount (no sum in doubles on the way). */
  setTonBalance(value: number): void {
    this.tonBalance = value;
    this.notifyListeners();
  }

  clearWallet(): void {
    this.walletConnected = false;
    this.tonBalance = 0;
    this.tonWallet = '';
    this.notifyListeners();
  }

  /** Sets each given field and leaves the others; notifies even when none is given. */
  updateProfileFields(changes: ProfileFieldChanges = {}): void {
    if (changes.displayName !== undefined) this.displayName = changes.displayName;
    if (changes.username !== undefined) this.username = changes.username;
    if (changes.bio !== undefined) this.bio = changes.bio;
    if (changes.avatarUrl !== undefined) this.avatarUrl = changes.avatarUrl;
    this.notifyListeners();
  }

  setActiveColor(index: number): void {
    this.activeColor = index;
    this.notifyListeners();
  }

  /** Changes nothing; only notifies the listeners. */
  notifyChanged(_position?: unknown): void {
    this.notifyListeners();
  }
}
