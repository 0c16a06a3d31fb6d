import { ChangeNotifier } from '../state/ChangeNotifier';
import type { JsonMap } from './AuthService';

/** Picks the inline text of a language: Russian for "ru", English for "en", Uzbek otherwise. */
export function pickText(languageCode: string, uz: string, ru: string, en: string): string {
  if (languageCode === 'ru') return ru;
  if (languageCode === 'en') return en;
  return uz;
}

/** The text of a failure that has no better description. */
export function unknownErrorText(languageCode: string): string {
  return pickText(languageCode, "Noma'lum xato.", 'Неизвестная ошибка.', 'Unknown error.');
}

/** The first non-blank text among "error", "message" and "detail" of an answer, trimmed. */
export function answerErrorText(answer: JsonMap): string | null {
  for (const key of ['error', 'message', 'detail']) {
    const v = answer[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return null;
}

/** Where a finished sign-in leads: home only for a known account that has a username (an empty one counts). */
export function routeAfterSignIn(isNewUser: boolean, user: JsonMap): '/home' | '/username' {
  const username = user.username;
  return !isNewUser && username !== undefined && username !== null ? '/home' : '/username';
}

/** The navigator operations the sign-in screens use. */
export interface SignInNavigator {
  pushNamed(name: string, argument?: unknown): Promise<unknown>;
  pushReplacementNamed(name: string, argument?: unknown): Promise<unknown>;
  pushNamedAndRemoveUntil(name: string, argument: unknown, untilName: string | null): Promise<unknown>;
  clearAndPushNamed(name: string, argument?: unknown): Promise<unknown>;
}

/** The part of the session state a sign-in needs. */
export interface SignInSession {
  signIn(token: string, user: JsonMap): Promise<unknown>;
}

/** Opens a URL outside the app. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

/** Is the sign-in bot link safe to open: an https link to the bot's host, or a tg: link. */
export function isTrustedStartLink(url: URL, botLink: string): boolean {
  if (url.protocol === 'tg:') return true;
  if (url.protocol !== 'https:') return false;
  let botHost: string;
  try {
    botHost = new URL(botLink).hostname.toLowerCase();
  } catch {
    return false;
  }
  return botHost !== '' && url.hostname.toLowerCase() === botHost;
}

/**
 * Opens the sign-in bot link. A text that is no URI throws; an untrusted link or one the platform
 * cannot open is silently left alone.
 */
export async function openStartLink(link: string, launcher: UrlLauncher, botLink: string): Promise<void> {
  const url = new URL(link);
  if (!isTrustedStartLink(url, botLink)) return;
  const text = url.toString();
  if (await launcher.canOpen(text)) await launcher.open(text);
}

/** The text of an input the view renders; the owner sets it. */
export class TextController extends ChangeNotifier {
  private _text = '';
  get text(): string {
    return this._text;
  }
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
  clear(): void {
    this.text = '';
  }
}

/** A focus request channel: the view focuses its input on each request. */
export class FocusNode extends ChangeNotifier {
  requests = 0;
  requestFocus(): void {
    this.requests += 1;
    this.notifyListeners();
  }
}

/** The timer functions a controller uses (the global ones unless a test passes others). */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};
