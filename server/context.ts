import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { Store } from './store.js';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  rawBody: string;
  at: number;
}

/** Everything a route module gets to register its routes. */
export interface StandInContext {
  app: FastifyInstance;
  io: SocketServer;
  store: Store;
  testMode: boolean;
  /** The user of a valid bearer token; answers 401 and returns null otherwise. */
  requireUser(req: FastifyRequest, reply: FastifyReply): import('./store.js').User | null;
  /** Registers a test control under "/__test/<name>" (test mode only). */
  testControl(method: 'GET' | 'POST', name: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown): void;
}

export type RouteModule = (ctx: StandInContext) => void;
