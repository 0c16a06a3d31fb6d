import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app.js';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, testMode: true, staticDir: null, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});

describe('stand-in chat list', () => {
  it('answers 401 without a session', async () => {
    expect((await fetch(`${standIn.url}/api/chat/conversations`)).status).toBe(401);
  });

  it("lists demo conversations with other players, never the user's own name", async () => {
    const session = (await (
      await fetch(`${standIn.url}/__test/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'demo' }) })
    ).json()) as { token: string };
    const res = await fetch(`${standIn.url}/api/chat/conversations`, { headers: { Authorization: `Bearer ${session.token}` } });
    expect(res.status).toBe(200);
    const { data } = (await res.json()) as { data: Array<Record<string, unknown>> };
    expect(data.length).toBeGreaterThanOrEqual(2);
    for (const c of data) {
      expect(c.other_username).not.toBe('demo');
      expect(c).toMatchObject({ msg_type: expect.any(String), unread_count: expect.any(Number), created_at: expect.any(String) });
    }
  });
});
