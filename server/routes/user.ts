import type { RouteModule } from '../context.js';
import type { User } from '../store.js';

export function publicUser(u: User): Record<string, unknown> {
  const { password_hash: _hidden, phone: _phone, ...rest } = u;
  return rest;
}

export const userRoutes: RouteModule = ({ app, requireUser }) => {
  app.get('/api/user/me', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return { user: publicUser(user) };
  });
};
