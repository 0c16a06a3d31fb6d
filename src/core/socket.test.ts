import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Server } from 'socket.io';
import { createAppSocket, releaseAppSocket, type AppSocket } from './socket';

const made = vi.hoisted(() => [] as string[]);
vi.mock('socket.io-client', async (original) => {
  const real = await original<typeof import('socket.io-client')>();
  return { ...real, io: (uri: string, opts: object) => (made.push(uri), real.io(uri, opts)) };
});

describe('createAppSocket in a production build', () => {
  let http: HttpServer;
  let server: Server;
  let url = '';
  const tokens: string[] = [];
  let socket: AppSocket | null = null;

  beforeEach(async () => {
    made.length = 0;
    tokens.length = 0;
    http = createServer();
    server = new Server(http);
    server.use((s, next) => {
      tokens.push(String((s.handshake.auth as { token?: unknown }).token));
      next();
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    if (socket) releaseAppSocket(socket);
    socket = null;
    await new Promise((resolve) => server.close(resolve));
  });

  it('connects to plain http on 127.0.0.1 with the token', async () => {
    socket = createAppSocket('tok-1', url, true);
    const connected = new Promise<void>((resolve) => socket!.on('connect', () => resolve()));
    socket.connect();
    await connected;
    expect(made).toEqual([url]);
    expect(tokens).toEqual(['tok-1']);
  });

  it.each(['http://socket.veska.example:8080', 'ws://10.0.0.7:8787', 'http://192.168.1.5'])('makes no socket for %s', (endpoint) => {
    expect(() => createAppSocket('tok-1', endpoint, true)).toThrow(/https/);
    expect(made).toEqual([]);
    expect(tokens).toEqual([]);
  });

  it('takes any address outside a production build', async () => {
    socket = createAppSocket('tok-1', 'http://socket.veska.example:8080', false);
    await vi.waitFor(() => expect(made).toEqual(['http://socket.veska.example:8080']));
  });
});

describe('createAppSocket while socket.io-client loads', () => {
  let http: HttpServer;
  let server: Server;
  let url = '';
  const seen: Array<{ event: string; payload: unknown }> = [];
  let sockets: AppSocket[] = [];

  beforeEach(async () => {
    made.length = 0;
    seen.length = 0;
    http = createServer();
    server = new Server(http);
    server.on('connection', (s) => {
      s.emit('hello', { token: (s.handshake.auth as { token?: unknown }).token });
      s.onAny((event: string, payload: unknown) => seen.push({ event, payload }));
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    for (const s of sockets) releaseAppSocket(s);
    sockets = [];
    await new Promise((resolve) => server.close(resolve));
  });

  it('is returned at once and replays connect, handlers and emits made before the client existed, in order', async () => {
    const socket = createAppSocket('tok-2', url, true);
    sockets.push(socket);
    const hello = new Promise<unknown>((resolve) => socket.on('hello', (p) => resolve(p)));
    const dropped = vi.fn();
    socket.on('hello', dropped);
    socket.off('hello', dropped);
    socket.connect();
    socket.emit('update_position', { lat: 1, lng: 2 });
    expect(made).toEqual([]);
    expect(await hello).toEqual({ token: 'tok-2' });
    await vi.waitFor(() => expect(seen).toEqual([{ event: 'update_position', payload: { lat: 1, lng: 2 } }]));
    expect(dropped).not.toHaveBeenCalled();
    expect(made).toEqual([url]);
  });

  it('makes no client when released before the client has loaded', async () => {
    const released = createAppSocket('tok-3', url, true);
    released.on('hello', () => undefined);
    released.connect();
    releaseAppSocket(released);
    // a later socket's client has loaded once the first one would have been made
    const later = createAppSocket('tok-4', url, true);
    sockets.push(later);
    const hello = new Promise<unknown>((resolve) => later.on('hello', (p) => resolve(p)));
    later.connect();
    expect(await hello).toEqual({ token: 'tok-4' });
    expect(made).toEqual([url]);
  });
});
