// Fakes for the shop controllers' tests: a REST client that records raw bodies, a session and the navigator.
import type { ApiClient } from '../core/ApiClient';
import type { JsonMap } from '../core/json';
import { en } from '../l10n/en';
import { SessionState } from '../state/SessionState';
import type { SnackBarOptions } from '../ui/navigation/types';
import { CastleService } from './CastleService';
import { ShopService } from './ShopService';

export type FakeAnswer = JsonMap | Error | ((body: unknown) => JsonMap | Promise<JsonMap>);

/** Answers by "METHOD /path"; every request is kept as "METHOD /path <raw JSON body>". */
export class FakeApi {
  readonly sent: string[] = [];
  readonly answers = new Map<string, FakeAnswer>();

  answer(route: string, answer: FakeAnswer): this {
    this.answers.set(route, answer);
    return this;
  }

  private async reply(method: string, path: string, body?: unknown): Promise<JsonMap> {
    this.sent.push(body === undefined ? `${method} ${path}` : `${method} ${path} ${JSON.stringify(body)}`);
    const a = this.answers.get(`${method} ${path}`) ?? {};
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? a(body) : a;
  }

  /** The requests to one path, as "METHOD /path body" lines. */
  to(path: string): string[] {
    return this.sent.filter((line) => line.split(' ')[1] === path);
  }

  readonly client = {
    get: (path: string) => this.reply('GET', path),
    post: (path: string, body?: unknown) => this.reply('POST', path, body),
    delete: (path: string) => this.reply('DELETE', path),
  } as unknown as ApiClient;

  shop(): ShopService {
    return new ShopService(this.client);
  }

  castles(): CastleService {
    return new CastleService(this.client);
  }
}

export const englishTexts = { languageCode: 'en', translate: (key: string) => (en as Record<string, string>)[key] ?? key };

/** A signed-in session whose profile refresh never ends unless told (so it changes nothing). */
export function fakeSession(fields: Partial<Pick<SessionState, 'mcBalance' | 'tonBalance' | 'walletConnected' | 'activeColor'>> = {}) {
  const refresh = { calls: 0, fail: false };
  const session = new SessionState({
    users: () => ({
      getMe: () => {
        refresh.calls += 1;
        return refresh.fail ? Promise.reject(new Error('offline')) : new Promise<JsonMap>(() => undefined);
      },
      refreshTonBalance: () => new Promise<JsonMap>(() => undefined),
    }),
  });
  Object.assign(session, { isSignedIn: true, token: 't' }, fields);
  return { session, refresh };
}

/** A navigator that keeps the snack bars and the pushed routes. */
export function fakeNavigator() {
  const snacks: SnackBarOptions[] = [];
  const pushed: Array<{ name: string; argument: unknown }> = [];
  return {
    snacks,
    pushed,
    showSnackBar: (options: SnackBarOptions) => void snacks.push(options),
    pushNamed: async <T,>(name: string, argument?: unknown) => {
      pushed.push({ name, argument });
      return undefined as T | undefined;
    },
  };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
