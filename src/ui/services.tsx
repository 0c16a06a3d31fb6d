// The app's services as the views reach them. The composition root (`createAppServices()` in
// src/app/services.ts) builds every service once and provides them here; each area reads the part
// it declares (`MapServices`, `TerritoryServices`, …) through its own hook, built on `useServices`.
import { createContext, useContext, type ReactNode } from 'react';
import type { CoreServices, ServiceGetters } from './serviceTypes';

export type { CoreServices, ServiceGetters } from './serviceTypes';

/** An object whose members are looked up on every read, so that replaced singletons apply. */
export function lazyServices<T extends object>(getters: ServiceGetters<T>): T {
  const properties: PropertyDescriptorMap = {};
  for (const [key, get] of Object.entries(getters) as Array<[string, () => unknown]>) properties[key] = { get, enumerable: true };
  return Object.defineProperties({}, properties) as T;
}

/** A service class with its lazily made app-wide instance. */
export interface SingletonClass<T> {
  readonly instance: T;
}

/** The getter of a class's start-up singleton. */
export function startup<T>(service: SingletonClass<T>): () => T {
  return () => service.instance;
}

/** Services looked up through `getters`, with the members of `given` in place of theirs. */
export function servicesWith<T extends object>(getters: ServiceGetters<T>, given: Partial<T>): T {
  const merged: Record<string, () => unknown> = { ...(getters as Record<string, () => unknown>) };
  for (const [key, value] of Object.entries(given)) if (value !== undefined) merged[key] = () => value;
  return lazyServices(merged as ServiceGetters<T>);
}

// The start-up singletons of the core services live in a module of their own, so that the
// start-up code, which reads only the context, does not carry the services behind them.
export { coreServiceGetters } from './serviceGetters';

const AppServicesContext = createContext<CoreServices | null>(null);

/** Makes the app root's services available to every page, sheet and dialog below. */
export function AppServicesProvider({ services, children }: { services: CoreServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services the app root provides, or null without a root. */
export function useProvidedServices(): CoreServices | null {
  return useContext(AppServicesContext);
}

/**
 * The provided services as one area sees them, or that area's start-up singletons (`startup`)
 * when no provider is above, as in a test that mounts one screen.
 */
export function useServices<T extends CoreServices>(startup: T): T {
  const provided = useContext(AppServicesContext);
  // The root's `AppServices` holds every area's services, so it is a `T` for each of them.
  return (provided as T | null) ?? startup;
}
