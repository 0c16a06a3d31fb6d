// The composition root: every service, the platform modules and the three app-wide state objects,
// built once for the app and handed to the views through `AppServicesProvider`. The start part
// (`createStartServices`) comes with the start-up code, the rest (`createFeatureServices`) with
// the code of the screens after the first ones (see `startAppServices`).
import type { AuthServices } from '../auth/authServices';
import { territoryServiceGetters, type TerritoryServices } from '../territory';
import { lazyServices, startup, useServices } from '../ui/services';
import { AuthService } from '../auth/AuthService';
import { createFeatureServices, type FeatureServices } from './featureServices';
import { createStartServices, type StartServices } from './startServices';
import { createPlatformModules } from '../platform/modules';

export { createAppStates } from './startServices';

/** Every area's services, and the state objects the app root provides. */
export interface AppServices extends AuthServices, TerritoryServices, StartServices, FeatureServices {}

/**
 * Builds the app's services once: the REST client, device ids and deep links are the singletons
 * the rest of the program knows (`ApiClient.instance`, …). Tests pass fakes for any member.
 */
export function createAppServices(given: Partial<AppServices> = {}): AppServices {
  return { ...createStartServices({ ...given, platform: given.platform ?? createPlatformModules() }), ...createFeatureServices(given) };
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
