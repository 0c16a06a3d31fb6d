import { AuthService, type AuthServices } from '../auth';
import { coreServiceGetters, lazyServices, startup, useServices, type ServiceGetters } from '../ui/services';
import { UserService } from './UserService';

/** The services of the profile pages; `users` also serves the areas that build on the profile. */
export interface ProfileServices extends AuthServices {
  readonly users: UserService;
}

export const profileServiceGetters: ServiceGetters<ProfileServices> = { ...coreServiceGetters, auth: startup(AuthService), users: startup(UserService) };

export const profileStartupServices: ProfileServices = lazyServices(profileServiceGetters);

export function useProfileServices(): ProfileServices {
  return useServices(profileStartupServices);
}
