// The part of the composition root that only the screens after the first ones use; it is loaded
// with their code.
import { AuthService } from '../auth/AuthService';
import { ChatService } from '../chat/ChatService';
import { CastleService } from '../shop/CastleService';
import { createAppSocket, type AppSocketFactory } from '../core/socket';
import { UpdateService } from '../core/UpdateService';
import { GameService } from '../map/GameService';
import { HeadingService } from '../map/heading';
import { createMapFrameWebView } from '../map/mapFrame';
import type { MapFrameFactory } from '../map/mapServices';
import { createPlatformModules, type PlatformModules } from '../platform/modules';

/** The platform modules, every one of them (the start modules are the same objects). */
export function createAllPlatformModules(): PlatformModules {
  return createPlatformModules();
}

/** The services made once the other screens' code is there. */
export interface FeatureServices {
  readonly updates: UpdateService;
  readonly createSocket: AppSocketFactory;
  readonly auth: AuthService;
  readonly castles: CastleService;
  readonly chat: ChatService;
  readonly game: GameService;
  readonly heading: HeadingService;
  readonly createMapFrame: MapFrameFactory;
}

/** The feature services, with the members of `given` in place of the app's own. */
export function createFeatureServices(given: Partial<FeatureServices> = {}): FeatureServices {
  return {
    updates: given.updates ?? UpdateService.instance,
    createSocket: given.createSocket ?? createAppSocket,
    auth: given.auth ?? AuthService.instance,
    castles: given.castles ?? CastleService.instance,
    chat: given.chat ?? ChatService.instance,
    game: given.game ?? GameService.instance,
    heading: given.heading ?? HeadingService.instance,
    createMapFrame: given.createMapFrame ?? createMapFrameWebView,
  };
}
