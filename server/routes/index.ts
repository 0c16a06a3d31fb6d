import type { RouteModule } from '../context.js';
import { userRoutes } from './user.js';
import { authRoutes } from './auth.js';
import { shopRoutes } from './shop.js';
import { gameRoutes } from './game.js';
import { marketRoutes } from './market.js';
import { socketRoutes } from './socket.js';
import { updateRoutes } from './update.js';
import { walkRoutes } from './walk.js';
import { territoryRoutes } from './territories.js';
import { chatRoutes } from './chat.js';
import { castleRoutes } from './castles.js';
import { tonOrderRoutes } from './tonOrders.js';
import { historyRoutes } from './history.js';
import { mediaRoutes } from './media.js';
import { profileRoutes } from './profile.js';
import { dailyRoutes } from './daily.js';
import { statsRoutes } from './stats.js';

/** Every route module of the stand-in; each issue adds its own. */
export const routeModules: RouteModule[] = [
  userRoutes, authRoutes, shopRoutes, gameRoutes, socketRoutes, marketRoutes, updateRoutes, territoryRoutes, walkRoutes, chatRoutes,
  castleRoutes, tonOrderRoutes, historyRoutes, mediaRoutes, profileRoutes, dailyRoutes, statsRoutes,
];
