// The part of the composition root that the first screens need: the REST client and the core
// services, the platform modules, the user and shop services the session reads, and the three
// app-wide state objects. It is made at once; the rest comes with the other screens' code.
import { ApiClient } from '../core/ApiClient';
import { DeepLinkService } from '../core/DeepLinkService';
import { DeviceIdService } from '../core/DeviceIdService';
import { NotificationService } from '../core/NotificationService';
import { systemTimers, type Timers } from '../core/timers';
import type { PlatformModules } from '../platform/modules';
import { pickStartModules, type StartPlatformModules } from '../platform/startModules';
import { UserService } from '../profile/UserService';
import { ShopService } from '../shop/ShopService';
import type { AppStates } from '../state/AppStates';
import { SessionState } from '../state/SessionState';
import { ThemeState } from '../state/ThemeState';
import { Translations } from '../state/Translations';
import { useProvidedServices } from '../ui/services';
import { rootNavigatorKey } from './rootNavigator';

/** The services made when the app starts. */
export interface StartServices {
  readonly api: ApiClient;
  readonly deviceIds: DeviceIdService;
  readonly deepLinks: DeepLinkService;
  readonly notifications: NotificationService;
  readonly platform: PlatformModules;
  readonly timers: Timers;
  readonly users: UserService;
  readonly shop: ShopService;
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

/** The start services on the given platform modules, with the members of `given` in place of the app's own. */
export function createStartServices(given: Partial<StartServices> & Pick<StartServices, 'platform'>): StartServices {
  const platform = given.platform;
  const api = given.api ?? ApiClient.instance;
  const users = given.users ?? UserService.instance;
  const shop = given.shop ?? ShopService.instance;
  return {
    api,
    deviceIds: given.deviceIds ?? DeviceIdService.instance,
    deepLinks: given.deepLinks ?? createDeepLinks(platform),
    notifications: given.notifications ?? NotificationService.instance,
    platform,
    timers: given.timers ?? systemTimers,
    users,
    shop,
    states: given.states ?? createAppStates({ api, users, shop, platform }),
  };
}

const startupPlatform = {
  get platform(): StartPlatformModules {
    return pickStartModules();
  },
};

/** The first screens' services: the app root's, or the current start modules without a root. */
export function useStartServices(): { readonly platform: StartPlatformModules } {
  return (useProvidedServices() as StartServices | null) ?? startupPlatform;
}
