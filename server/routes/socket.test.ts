/*
 * Runs the map socket against a real server with real socket.io clients, and checks sign-in,
 * shared positions and territory alerts. Each test gets its own server, and `client` records every
 * connection so that it can be closed afterwards. Events are not replayed, so a listener has to be
 * attached before the action that triggers it; the order of the lines in the tests depends on
 * this.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { startStandIn, type StandIn } from '../app.js';
import { territoryBag } from './game.js';

let standIn: StandIn;
const clients: Socket[] = [];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so clients have to take the address from
  // `standIn.url`.
  standIn = await startStandIn({ port: 0, testMode: true, staticDir: null, quiet: true });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with
  // none.
  for (const c of clients.splice(0)) c.disconnect();
  await standIn.close();
});

function client(token: string): Socket {
  const c = connect(standIn.url, { transports: ['websocket'], auth: { token }, reconnection: false });
  clients.push(c);
  return c;
}

/**
 * Resolves with the first such event after the call, so call it before the step that causes the
 * event and await it later.
 */
function next<T = unknown>(c: Socket, event: string): Promise<T> {
  return new Promise((resolve) => c.once(event, (p: T) => resolve(p)));
}

const connected = (c: Socket) => new Promise<void>((resolve, reject) => {
  c.once('connect', () => resolve());
  c.once('connect_error', (e) => reject(e));
});

describe('map socket', () => {
  it('refuses a connection without a valid token', async () => {
    const c = client('nope');
    await expect(connected(c)).rejects.toThrow('Unauthorized');
  });

  it('shares positions as users_update and alerts the owner of an entered territory', async () => {
    const owner = standIn.store.users.get('u-demo')!;
    const ownerToken = standIn.store.createSession(owner.id);
    const walkerToken = standIn.store.createSession('u-alice');
    // A territory without a stored outline is treated as a square cell of 9e-5 degrees from its
    // corner, so adding 4.5e-5 to both coordinates lands in its centre.
    const t = [...territoryBag(standIn.store).values()].find((x) => x.owner_id === owner.id && x.polygon_json === null)!;
    const a = client(ownerToken);
    await connected(a);
    const b = client(walkerToken);
    await connected(b);

    const invaded = next<Record<string, unknown>>(a, 'territory_invaded');
    // Empty lists are skipped because every new connection triggers a broadcast, even before
    // anyone has sent a position.
    const seen = new Promise<unknown[]>((resolve) => a.on('users_update', (list: unknown[]) => list.length > 0 && resolve(list)));
    b.emit('update_position', { lat: t.lat + 4.5e-5, lng: t.lng + 4.5e-5, username: 'spoofed' });
    expect(await invaded).toEqual({ territory_id: t.territory_id, invader: 'alice' });
    expect(await seen).toEqual([{ username: 'alice', lat: t.lat + 4.5e-5, lng: t.lng + 4.5e-5, is_premium: 0 }]);
  });

  it('does not alert the owner walking on their own land', async () => {
    const owner = standIn.store.users.get('u-demo')!;
    const a = client(standIn.store.createSession(owner.id));
    // The server broadcasts as soon as a client connects. Waiting for that first list keeps it
    // from being mistaken for the answer to the position sent below.
    const initial = next(a, 'users_update');
    await connected(a);
    await initial;
    const t = [...territoryBag(standIn.store).values()].find((x) => x.owner_id === owner.id && x.polygon_json === null)!;
    let alerts = 0;
    a.on('territory_invaded', () => alerts++);
    const update = next(a, 'users_update');
    a.emit('update_position', { lat: t.lat + 4.5e-5, lng: t.lng + 4.5e-5 });
    // The list is empty because a player is left out of their own list. Alerts are sent before the
    // broadcast, so once this list has arrived an alert would have been counted already.
    expect(await update).toEqual([]);
    expect(alerts).toBe(0);
  });
});
