// The composition root: every service, the platform modules and the three app-wide state objects,
// built once for the app and handed to the views through `AppServicesProvider`.
import { AuthService, type AuthServices } from '../auth';
import { ChatService } from '../chat';
import { ApiClient } from '../core/ApiClient';
import { DeepLinkService } from '../core/DeepLinkService';
import { DeviceIdService } from '../core/DeviceIdService';
import { NotificationService } from '../core/NotificationService';
import { createAppSocket } from '../core/socket';
import { systemTimers } from '../core/timers';
import { UpdateService } from '../core/UpdateService';
import { createMapFrameWebView, GameService, HeadingService } from '../map';
import { createPlatformModules, type PlatformModules } from '../platform/modules';
import { UserService } from '../profile';
import { CastleService, ShopService } from '../shop';
import type { AppStates } from '../state/AppStates';
import { SessionState } from '../state/SessionState';
import { ThemeState } from '../state/ThemeState';
import { Translations } from '../state/Translations';
import { territoryServiceGetters, type TerritoryServices } from '../territory';
import { lazyServices, startup, useServices } from '../ui/services';
import { rootNavigatorKey } from './rootNavigator';

/** Every area's services, and the state objects the app root provides. */
export interface AppServices extends AuthServices, TerritoryServices {
  readonly states: AppStates;
}

/** Makes the three app-wide state objects; the language and theme loads start and are not awaited. */
export function createAppStates(services: { api: ApiClient; users: UserService; shop: ShopService; platform: PlatformModules }): AppStates {
  const { api, users, shop, platform } = services;
  const translations = Translations.create({
    preferences: () => platform.preferences,
    device: () => platform.device,
    setRequestLanguage: (code) => {
      api.languageCode = code;
    },
  });
  const theme = new ThemeState();
  void theme.load();
  const session = SessionState.create({ users: () => users, shop: () => shop, secureStore: () => platform.secureStore });
  return { translations, session, theme };
}

/** Opens the document links on the root navigator; becomes `DeepLinkService.instance`. */
function createDeepLinks(platform: PlatformModules): DeepLinkService {
  const deepLinks = new DeepLinkService({ links: () => platform.links, navigator: () => rootNavigatorKey.current });
  DeepLinkService.setInstance(deepLinks);
  return deepLinks;
}

/**
 * Builds the app's services once: the REST client, device ids and deep links are the singletons
 * the rest of the program knows (`ApiClient.instance`, …). Tests pass fakes for any member.
 */
export function createAppServices(given: Partial<AppServices> = {}): AppServices {
  const platform = given.platform ?? createPlatformModules();
  const api = given.api ?? ApiClient.instance;
  const users = given.users ?? UserService.instance;
  const shop = given.shop ?? ShopService.instance;
  return {
    api,
    deviceIds: given.deviceIds ?? DeviceIdService.instance,
    deepLinks: given.deepLinks ?? createDeepLinks(platform),
    notifications: given.notifications ?? NotificationService.instance,
    updates: given.updates ?? UpdateService.instance,
    platform,
    timers: given.timers ?? systemTimers,
    createSocket: given.createSocket ?? createAppSocket,
    auth: given.auth ?? AuthService.instance,
    users,
    shop,
    castles: given.castles ?? CastleService.instance,
    chat: given.chat ?? ChatService.instance,
    game: given.game ?? GameService.instance,
    heading: given.heading ?? HeadingService.instance,
    createMapFrame: given.createMapFrame ?? createMapFrameWebView,
    states: given.states ?? createAppStates({ api, users, shop, platform }),
  };
}

const appStartupServices: AppServices = lazyServices<AppServices>({
  ...territoryServiceGetters,
  auth: startup(AuthService),
  states: () => {
    throw new Error('The app states come from the app root');
  },
});

/** The app root's services (the start-up singletons without a root). */
export function useAppServices(): AppServices {
  return useServices(appStartupServices);
}
