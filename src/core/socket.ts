import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { checkedSocketEndpoint } from './apiBaseCheck';
import { isProductionBuild, socketEndpoint } from './buildSettings';

/** The part of a socket.io client the screens use. */
export interface AppSocket {
  connect(): unknown;
  disconnect(): unknown;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  off(event?: string, listener?: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  removeAllListeners(event?: string): unknown;
}

export type AppSocketFactory = (token: string) => AppSocket;

type SocketClient = (uri: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

let clientLoad: Promise<SocketClient> | null = null;

/** socket.io-client, loaded once on first use (it is not part of the start-up code). */
function loadSocketClient(): Promise<SocketClient> {
  clientLoad ??= import('socket.io-client').then(
    (m) => m.io,
    (error: unknown) => {
      // a later socket tries again
      clientLoad = null;
      throw error;
    },
  );
  return clientLoad;
}

/**
 * A socket whose client is still loading: every call is kept, in order, and replayed on the
 * client once it has been made. Released (disconnected and stripped of its listeners) before
 * that, it makes no client at all.
 */
class LoadingSocket implements AppSocket {
  private client: AppSocket | null = null;
  private create: (() => Socket) | null = null;
  private calls: Array<(client: AppSocket) => unknown> = [];
  private disconnected = false;
  private released = false;

  constructor(make: Promise<() => Socket>) {
    make.then(
      (create) => {
        this.create = create;
        if (!this.released) this.attach();
      },
      () => {
        // no client: the screen runs without live events
        this.calls = [];
      },
    );
  }

  private attach(): void {
    const client = this.create!() as unknown as AppSocket;
    this.client = client;
    const calls = this.calls;
    this.calls = [];
    for (const call of calls) {
      try {
        call(client);
      } catch {
        // as the call itself would have failed
      }
    }
  }

  private run(call: (client: AppSocket) => unknown): unknown {
    if (this.client) return call(this.client);
    if (!this.released) this.calls.push(call);
    return this;
  }

  connect(): unknown {
    this.disconnected = false;
    this.released = false;
    const result = this.run((c) => c.connect());
    // connected again after a release that came before the client: a client after all
    if (!this.client && this.create) this.attach();
    return result;
  }

  disconnect(): unknown {
    this.disconnected = true;
    return this.run((c) => c.disconnect());
  }

  on(event: string, listener: (...args: unknown[]) => void): unknown {
    return this.run((c) => c.on(event, listener));
  }

  off(event?: string, listener?: (...args: unknown[]) => void): unknown {
    return this.run((c) => c.off(event, listener));
  }

  emit(event: string, ...args: unknown[]): unknown {
    return this.run((c) => c.emit(event, ...args));
  }

  removeAllListeners(event?: string): unknown {
    if (!this.client && event === undefined && this.disconnected) {
      this.released = true;
      this.calls = [];
      return this;
    }
    return this.run((c) => c.removeAllListeners(event));
  }
}

/**
 * A socket.io client for the backend's socket endpoint, WebSocket only, not yet connected,
 * authenticated with the session token. The map tab and the chat list each make their own.
 * It is returned at once; socket.io-client loads on first use, and the handlers, connect and
 * emits registered meanwhile are replayed on it in order.
 * Throws, making no socket, for an endpoint a production build may not use.
 */
export function createAppSocket(token: string, endpoint: string = socketEndpoint(), production: boolean = isProductionBuild): AppSocket {
  const uri = checkedSocketEndpoint(endpoint, production);
  const options = { transports: ['websocket'], autoConnect: false, auth: { token } };
  return new LoadingSocket(loadSocketClient().then((io) => () => io(uri, options)));
}

/** Disconnects and then drops every listener. */
export function releaseAppSocket(socket: AppSocket): void {
  try {
    socket.disconnect();
  } catch {
    /* already gone */
  }
  try {
    socket.removeAllListeners();
  } catch {
    /* already gone */
  }
}
