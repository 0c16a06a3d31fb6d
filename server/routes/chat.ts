// The chat list: a couple of demo conversations of the signed-in user with the other seeded players.
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';

const MINUTE = 60_000;

/** The signed-in user's conversations, newest first, in the list's answer form. */
export function demoConversations(store: Store, me: User, now = Date.now()): Array<Record<string, unknown>> {
  const peers = [...store.users.values()].filter((u) => u.id !== me.id && u.username !== '').slice(0, 2);
  const samples = [
    { msg_type: 'text', content: 'Salom! Ertaga yuramizmi?', unread_count: 2, agoMin: 5 },
    { msg_type: 'coin', content: '', unread_count: 0, agoMin: 26 * 60 },
  ];
  return peers.map((peer, i) => {
    const s = samples[i % samples.length]!;
    return {
      other_username: peer.username,
      msg_type: s.msg_type,
      content: s.content,
      created_at: new Date(now - s.agoMin * MINUTE).toISOString(),
      unread_count: s.unread_count,
      other_premium: peer.is_premium ? 1 : 0,
      other_verified: peer.is_verified ? 1 : 0,
      other_last_seen: new Date(now - (i + 1) * 3 * MINUTE).toISOString(),
      other_badge_tier: null,
    };
  });
}

export const chatRoutes: RouteModule = ({ app, store, requireUser }) => {
  app.get('/api/chat/conversations', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return { data: demoConversations(store, user) };
  });
};
