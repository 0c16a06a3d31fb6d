/*
 * Adds an AuthService to the core service getters in one module-level set, the same object the
 * hook passes to useServices on every call.
 */
import { coreServiceGetters, lazyServices, startup, useServices, type CoreServices } from '../ui/services';
import { AuthService } from './AuthService';

/** The services of the sign-in screens. */
export interface AuthServices extends CoreServices {
  readonly auth: AuthService;
}

export const authStartupServices: AuthServices = lazyServices<AuthServices>({ ...coreServiceGetters, auth: startup(AuthService) });

export function useAuthServices(): AuthServices {
  return useServices(authStartupServices);
}
