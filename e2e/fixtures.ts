import { test as base, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn, type StandIn } from '../server/app.js';

/** Test helpers bound to one stand-in backend. */
export class StandInControl {
  constructor(readonly standIn: StandIn) {}
  get url(): string {
    return this.standIn.url;
  }
  async call<T = Record<string, unknown>>(name: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}/__test/${name}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as T;
  }
  /** Makes the next `count` calls of `path` (e.g. "/api/user/me") fail with `status` and/or wait `delayMs`. */
  fault(path: string, opts: { count?: number; status?: number; delayMs?: number; body?: unknown; method?: string }) {
    return this.call('fault', { path, ...opts });
  }
  async log(): Promise<Array<{ method: string; path: string; query: Record<string, string>; headers: Record<string, string>; rawBody: string; at: number }>> {
    return (await this.call<{ requests: never[] }>('log')).requests;
  }
  clearLog() {
    return this.call('clear-log', {});
  }
  /** A signed-in session for a seeded user (by username) or a new one with `fields`. */
  session(opts: { username?: string; userId?: string; fields?: Record<string, unknown> } = {}) {
    return this.call<{ token: string; user: Record<string, unknown> }>('session', opts);
  }
  /** Pays a shop TON order (by default the latest) from the buyer's wallet: its balance drops by the order's amount, or by `amount` TON. */
  payTonOrder(opts: { orderId?: string; amount?: number } = {}) {
    return this.call<{ order?: Record<string, unknown>; ton_balance?: number; error?: string }>('pay-ton-order', opts);
  }
  /** Links a TON wallet to a player as the Telegram bot does (a made-up address unless given), with its TON balance. */
  linkWallet(opts: { userId?: string; username?: string; address?: string; balance?: number }) {
    return this.call<{ user?: Record<string, unknown>; error?: string }>('link-wallet', opts);
  }
  emit(event: string, payload: unknown, userId?: string) {
    return this.call('emit', { event, payload, userId });
  }
  /** Sets (`at`, a time text or ms), moves (`advanceMs`), stops or restarts (`frozen`) the stand-in's clock; game days run in UTC+5. */
  clock(opts: { at?: string | number; advanceMs?: number; frozen?: boolean }) {
    return this.call<{ now: string; day: string }>('clock', opts);
  }
  /** A player's daily tasks, streak and claims (see server/routes/daily.ts). */
  daily(opts: { username?: string; userId?: string; tasks?: Array<Record<string, unknown>> | null; streak?: number; lastBonusDay?: string | null; claimedToday?: boolean; claimed?: string[] }) {
    return this.call('daily', opts);
  }
  /** Puts a file where the stand-in serves uploads ("/voices/…", "/videos/…", "/avatars/…"). */
  media(path: string, bytes: Uint8Array, type: string) {
    return this.call('media', { path, base64: Buffer.from(bytes).toString('base64'), type });
  }
}

/** Seeds the web storage before the app starts (the web secure store and preferences live in localStorage). */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v: Record<string, string>) => {
    if (sessionStorage.getItem('__veska_seeded') === '1') return;
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
    sessionStorage.setItem('__veska_seeded', '1');
  }, values);
}

type Fixtures = { standIn: StandInControl };

/** Each test gets its own stand-in backend and, as Playwright does by default, a fresh browser context. */
export const test = base.extend<Fixtures>({
  standIn: async ({}, use) => {
    const standIn = await startStandIn({ port: 0, testMode: true, staticDir: process.env.VESKA_DIST ? resolve(process.env.VESKA_DIST) : resolve(import.meta.dirname, '..', 'dist'), quiet: true });
    await use(new StandInControl(standIn));
    await standIn.close();
  },
});

export { expect } from '@playwright/test';
