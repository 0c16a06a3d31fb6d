// Fakes for the territory sheet controllers' tests.
import type { JsonMap } from '../core/json';
import { systemTimers } from '../core/timers';
import { en } from '../l10n/en';
import type { TerritorySheetDeps } from './tradeDeps';

/**
 * 48 characters in all: the two-letter start plus 46 letters.
 */
export const WALLET = 'EQ' + 'A'.repeat(46);

/**
 * Tests change `session`, `answers` and `openAnswer` at any point; the fakes read them at call
 * time, so a change affects the next call. The other fields record what the code under test did.
 */
export interface FakeSheetWorld {
  deps: TerritorySheetDeps;
  /** Requests in order: paths with their bodies. */
  sent: string[];
  opened: string[];
  snacks: Array<{ message: string; isError: boolean }>;
  closed: number;
  session: { mcBalance: number; refreshFails: boolean };
  /**
   * A missing key gives the fake's default answer, and an Error makes the request reject.
   */
  answers: Partial<Record<'config' | 'buy' | 'order' | 'verify', JsonMap | Error>>;
  openAnswer: boolean;
}

function answer(world: FakeSheetWorld, key: 'config' | 'buy' | 'order' | 'verify', fallback: JsonMap): Promise<JsonMap> {
  const a = world.answers[key];
  if (a instanceof Error) return Promise.reject(a);
  return Promise.resolve(a ?? fallback);
}

/**
 * `deps` is filled in second because its functions work on `world` itself; the cast only covers
 * the gap until then.
 */
export function fakeSheetWorld(mcBalance = 1000): FakeSheetWorld {
  const world: FakeSheetWorld = {
    sent: [],
    opened: [],
    snacks: [],
    closed: 0,
    session: { mcBalance, refreshFails: false },
    answers: {},
    openAnswer: true,
    deps: undefined as unknown as TerritorySheetDeps,
  };
  world.deps = {
    game: {
      config: () => {
        world.sent.push('/game/config');
        return answer(world, 'config', {});
      },
      buyTerritory: (id) => {
        world.sent.push(`/game/buy-territory ${id}`);
        return answer(world, 'buy', { success: true });
      },
      // The default order is valid for a TON payment. Its amount is text and its memo holds a
      // space, so number reading and link encoding are both exercised.
      initTerritoryTonPayment: (id) => {
        world.sent.push(`/game/init-territory-ton-payment ${id}`);
        return answer(world, 'order', { orderId: 'o-1', memo: 'a b', amountTon: '0.5', recipientWallet: WALLET });
      },
      // Unpaid by default; a test of a confirmed payment sets `answers.verify`.
      verifyTerritoryTonPayment: (id) => {
        world.sent.push(`/game/verify-territory-ton-payment ${id}`);
        return answer(world, 'verify', { paid: false });
      },
    },
    session: {
      // A getter, so a balance changed during a test is seen at the next read; a plain value would
      // freeze the starting one.
      get mcBalance() {
        return world.session.mcBalance;
      },
      // The request is recorded before the failure, so `sent` also shows refreshes that failed.
      async refreshProfile() {
        world.sent.push('/user/me');
        if (world.session.refreshFails) throw new Error('Exception: offline');
      },
    },
    translations: { languageCode: 'en', translate: (key) => (en as Record<string, string>)[key] ?? key },
    openUrl: async (url) => {
      world.opened.push(url);
      return world.openAnswer;
    },
    snack: (message, isError) => world.snacks.push({ message, isError }),
    close: () => {
      world.closed += 1;
    },
    timers: systemTimers,
  };
  return world;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Ten rounds of the microtask queue; a longer promise chain needs more. Timers do not fire
  // during this wait.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
