// Helpers for the stand-in's own tests: requests with a session, test controls and new players.
import type { StandIn } from './app.js';

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  token?: string | null;
  /** JSON body; a FormData goes out as multipart. */
  body?: unknown;
  headers?: Record<string, string>;
}

export async function call<T = Record<string, unknown>>(standIn: StandIn, method: string, path: string, opts: CallOptions = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}), ...opts.headers };
  let body: BodyInit | undefined;
  if (opts.body instanceof FormData) body = opts.body;
  else if (opts.body !== undefined) {
    body = JSON.stringify(opts.body);
    headers['Content-Type'] = 'application/json';
  }
  const res = await fetch(`${standIn.url}${path}`, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

/** A session for a seeded player or, with `fields`, a new one. */
export async function session(standIn: StandIn, opts: { username?: string; fields?: Record<string, unknown> }): Promise<{ token: string; user: Record<string, unknown> }> {
  return (await call(standIn, 'POST', '/__test/session', { body: opts })).body as { token: string; user: Record<string, unknown> };
}

let counter = 0;
/** A new player with a unique username and the given fields. */
export async function newPlayer(standIn: StandIn, fields: Record<string, unknown> = {}): Promise<{ token: string; id: string; username: string }> {
  counter += 1;
  const username = `player_${counter}_${Math.random().toString(36).slice(2, 7)}`;
  const s = await session(standIn, { fields: { username, display_name: username, ...fields } });
  return { token: s.token, id: s.user.id as string, username };
}
