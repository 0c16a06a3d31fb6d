/*
 * Runs a local backend for the app: one Fastify server with a Socket.IO server on the same port
 * and an in-memory log and fault list. A request passes body parsing, which keeps the raw text,
 * then a hook that may log it, delay it or answer it with an injected failure, and only then its
 * route. Route modules receive a shared context holding the server, the sockets and the store, and
 * use its helpers for sign-in checks and test controls. Listening starts after the routes are
 * registered, and the caller gets back the address, the live store and a close function.
 */
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { Server as SocketServer } from 'socket.io';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { Store, type User } from './store.js';
import { serverNow, utcText } from './clock.js';
import type { LoggedRequest, StandInContext } from './context.js';
import { routeModules } from './routes/index.js';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Enables the "/__test/" controls. */
  testMode?: boolean;
  /** Folder of the built app; served at "/" when it exists. */
  staticDir?: string | null;
  quiet?: boolean;
}

export interface StandIn {
  url: string;
  port: number;
  store: Store;
  io: SocketServer;
  close(): Promise<void>;
}

/**
 * A failure waiting for matching requests. A null method matches any method, and a null status
 * means the request is only delayed and then handled as usual.
 */
interface Fault {
  method: string | null;
  path: string;
  remaining: number;
  status: number | null;
  delayMs: number;
  body: unknown;
}

/**
 * Set by the body parsers below, so it stays undefined for a request that had no body to parse.
 */
declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
  }
}

function apiPath(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const testMode = opts.testMode ?? false;
  // forceCloseConnections keeps idle keep-alive connections from holding up close().
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true });
  const store = new Store();
  const log: LoggedRequest[] = [];
  const faults: Fault[] = [];

  // Keeps the exact text before parsing it. A blank body becomes undefined instead of a parse
  // error, and broken JSON carries statusCode 400 so that Fastify answers it as a client error.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    req.rawBody = text;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('invalid JSON body') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  // Other content types reach their handler as a Buffer. Latin-1 maps each byte to one character,
  // so the logged string can be turned back into the same bytes.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (req, body, done) => {
    req.rawBody = body.toString('latin1');
    done(null, body);
  });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Device-Id', 'X-App-Language', 'Accept-Language', 'Cache-Control', 'Pragma'],
  });

  // Request log and injected faults, for "/api" and the update manifest.
  app.addHook('preHandler', async (req, reply) => {
    const path = apiPath(req.url);
    // Test controls are neither logged nor made to fail, so a fault can always be cleared again.
    if (path.startsWith('/__test/')) return;
    // The log holds raw bodies (passwords, codes): kept only in test mode.
    const headers: Record<string, string> = {};
    // Header values that arrive as arrays are left out of the log.
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    if (testMode) log.push({
      method: req.method,
      path,
      query: Object.fromEntries(new URL(req.url, 'http://x').searchParams),
      headers,
      rawBody: req.rawBody ?? '',
      at: Date.now(),
    });
    // The oldest matching fault wins. The path must be equal in full, with the query string
    // already cut off.
    const i = faults.findIndex((f) => f.path === path && (f.method === null || f.method === req.method) && f.remaining > 0);
    if (i < 0) return;
    const f = faults[i]!;
    // The use is counted before the delay; otherwise requests arriving during the wait could take
    // the same fault again.
    f.remaining -= 1;
    if (f.remaining <= 0) faults.splice(i, 1);
    if (f.delayMs > 0) await new Promise((r) => setTimeout(r, f.delayMs));
    // Sending a reply from the hook ends the request here, before its route handler runs.
    if (f.status !== null) {
      await reply.code(f.status).send(f.body ?? { error: `Injected failure ${f.status}` });
    }
  });

  const io = new SocketServer(app.server, { cors: { origin: true } });

  const ctx: StandInContext = {
    app,
    io,
    store,
    testMode,
    requireUser(req: FastifyRequest, reply: FastifyReply): User | null {
      const h = req.headers.authorization ?? '';
      const m = /^Bearer (.+)$/.exec(h);
      const user = m ? store.userForToken(m[1]!) : undefined;
      if (!user) {
        void reply.code(401).send({ error: 'Unauthorized' });
        return null;
      }
      user.last_seen = utcText(serverNow(store));
      return user;
    },
    // Outside test mode nothing is registered, so the control addresses do not exist as routes.
    testControl(method, name, handler) {
      if (!testMode) return;
      app.route({ method, url: `/__test/${name}`, handler: async (req, reply) => handler(req, reply) });
    },
  };

  // Generic test controls.
  ctx.testControl('POST', 'fault', (req) => {
    // Without further fields a fault hits one request of any method and does nothing but use
    // itself up. {"path": "/api/x", "status": 500, "count": 2} fails the next two requests to that
    // path and lets the third through.
    const b = (req.body ?? {}) as Record<string, unknown>;
    faults.push({
      method: typeof b.method === 'string' ? b.method.toUpperCase() : null,
      path: String(b.path ?? ''),
      remaining: typeof b.count === 'number' ? b.count : 1,
      status: typeof b.status === 'number' ? b.status : null,
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : 0,
      body: b.body,
    });
    return { ok: true };
  });
  ctx.testControl('POST', 'clear-faults', () => {
    // Emptied in place because the hook holds this same array.
    faults.length = 0;
    return { ok: true };
  });
  ctx.testControl('GET', 'log', () => ({ requests: log }));
  ctx.testControl('POST', 'clear-log', () => {
    log.length = 0;
    return { ok: true };
  });
  // Signs in without a password. The user is looked up by id, or by username when no id is given;
  // if none is found, a new one is made from the given fields. For a user who exists, the fields
  // are merged into the stored record.
  ctx.testControl('POST', 'session', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    let user: User | undefined;
    if (typeof b.userId === 'string') user = store.users.get(b.userId);
    else if (typeof b.username === 'string') user = store.userByUsername(b.username);
    if (!user) user = store.newUser({ ...(typeof b.fields === 'object' && b.fields ? (b.fields as Partial<User>) : {}) });
    else if (typeof b.fields === 'object' && b.fields) Object.assign(user, b.fields);
    return { token: store.createSession(user.id), user };
  });
  // Changes an existing user in place and, unlike the session control, creates none for an unknown
  // id.
  ctx.testControl('POST', 'user', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const user = store.users.get(String(b.userId ?? ''));
    if (!user) return { error: 'no such user' };
    Object.assign(user, (b.fields ?? {}) as Partial<User>);
    return { user };
  });
  ctx.testControl('POST', 'emit', (req) => {
    // {event, payload, userId?}: to one user's sockets, or to all.
    const b = (req.body ?? {}) as Record<string, unknown>;
    const ev = String(b.event ?? '');
    // One user's sockets are addressed through the room "user:<id>".
    if (typeof b.userId === 'string') io.to(`user:${b.userId}`).emit(ev, b.payload);
    else io.emit(ev, b.payload);
    return { ok: true };
  });

  for (const mod of routeModules) mod(ctx);

  app.setNotFoundHandler((req, reply) => {
    // Unknown API addresses get a JSON error like other API failures; the rest get plain text.
    if (apiPath(req.url).startsWith('/api/')) return reply.code(404).send({ error: 'Not found' });
    return reply.code(404).type('text/plain').send('Not found');
  });

  // Left undefined, this means the dist folder beside the server folder; null turns static files
  // off.
  const staticDir = opts.staticDir === undefined ? resolve(import.meta.dirname, '..', 'dist') : opts.staticDir;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: ['index.html'], wildcard: true });
    // A territory document's web link opens the app, which takes the address as its launching link.
    app.get('/cadastr/*', async (_req, reply) => reply.type('text/html').sendFile('index.html'));
  }

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const addr = app.server.address();
  // Read back from the socket, since a requested port of 0 is replaced by a free one.
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://${host}:${port}`,
    port,
    store,
    io,
    async close() {
      io.close();
      await app.close();
    },
  };
}
