import { io, type Socket } from 'socket.io-client';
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

/**
 * A socket.io client for the backend's socket endpoint, WebSocket only, not yet connected,
 * authenticated with the session token. The map tab and the chat list each make their own.
 * Throws, making no socket, for an endpoint a production build may not use.
 */
export function createAppSocket(token: string, endpoint: string = socketEndpoint(), production: boolean = isProductionBuild): AppSocket {
  const socket: Socket = io(checkedSocketEndpoint(endpoint, production), { transports: ['websocket'], autoConnect: false, auth: { token } });
  return socket as unknown as AppSocket;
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
