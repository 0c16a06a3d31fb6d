// Helpers for the stand-in's own tests: a stand-in per test, requests with a session, test
// controls and new players.
import { afterEach, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from './app.js';

/** A time the stand-in writes without a zone ("2025-01-02T03:04:05"). */
export const ZONELESS_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;

/** Starts a stand-in in test mode before each test (handed to `started`) and closes it after. */
export function standInPerTest(started: (standIn: StandIn) => void): void {
  let running: StandIn | null = null;
  beforeEach(async () => {
    running = await startStandIn({ port: 0, testMode: true, staticDir: null, quiet: true });
    started(running);
  });
  afterEach(async () => {
    await running?.close();
    running = null;
  });
}

/**
 * A JSON request of the route tests: "/api" goes before every path but the test controls'; the
 * bearer token is `defaultToken()` unless one is given (null: none); the answer must be JSON.
 */
export function jsonRequests(standIn: () => StandIn, defaultToken: () => string | null) {
  return async (method: string, path: string, body?: unknown, auth?: string | null): Promise<{ status: number; body: Record<string, unknown> }> => {
    const token = auth === undefined ? defaultToken() : auth;
    const res = await fetch(`${standIn().url}${path.startsWith('/__test/') ? '' : '/api'}${path}`, {
      method,
      headers: { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
}

/** Requests under "/api" with a token, test controls, and the frozen clock set to `at`. */
export function apiRequests(standIn: () => StandIn) {
  const api = (method: string, path: string, token: string | null, body?: unknown) => call(standIn(), method, `/api${path}`, { token, body });
  const control = (name: string, body: unknown) => call(standIn(), 'POST', `/__test/${name}`, { body });
  const clockAt = (at: string) => control('clock', { at, frozen: true });
  return { api, control, clockAt };
}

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
