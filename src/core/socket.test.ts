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

  it('takes any address outside a production build', () => {
    socket = createAppSocket('tok-1', 'http://socket.veska.example:8080', false);
    expect(made).toEqual(['http://socket.veska.example:8080']);
  });
});
