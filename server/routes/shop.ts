import type { RouteModule } from '../context.js';
import type { Store } from '../store.js';

/** Per-user shop choices: owned item ids and the active choices. */
export interface ShopPreferences {
  owned: string[];
  active: Record<string, string | null>;
}

export const SHOP_PREFERENCES_BAG = 'shop.preferences';

/** The shop preferences of one user, created on first use. The active colour lives on the user ("active_color"). */
export function shopPreferences(store: Store, userId: string): ShopPreferences {
  const all = store.bag(SHOP_PREFERENCES_BAG, () => new Map<string, ShopPreferences>());
  let prefs = all.get(userId);
  if (!prefs) {
    const color = String(store.users.get(userId)?.active_color ?? 0);
    prefs = { owned: [`color_${color}`], active: {} };
    all.set(userId, prefs);
  }
  return prefs;
}

export const shopRoutes: RouteModule = ({ app, store, requireUser }) => {
  app.get('/api/shop/my-preferences', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const prefs = shopPreferences(store, user.id);
    return { owned: [...prefs.owned], active: { ...prefs.active, active_color: String(user.active_color ?? 0) } };
  });
};
