// The app's services as it starts: the start services at once, the feature services as soon as
// their code has loaded (the pages that use them wait for it).
import type { AppServices } from './services';
import type { FeatureServices } from './featureServices';
import { createStartServices } from './startServices';

const FEATURE_KEYS = ['updates', 'createSocket', 'auth', 'chat', 'game', 'heading', 'createMapFrame'] as const satisfies ReadonlyArray<keyof FeatureServices>;

let featureLoad: Promise<unknown> = Promise.resolve();

/** Resolves once the app's feature services exist (at once when the app has not started them). */
export function featureServicesLoaded(): Promise<unknown> {
  return featureLoad;
}

/**
 * The app root's services: the start services now; the feature services are read from the
 * loaded part, and reading one before it has loaded fails.
 */
export function startAppServices(load: () => Promise<FeatureServices> = () => import('./featureServices').then((m) => m.createFeatureServices())): AppServices {
  const start = createStartServices();
  const loaded: Partial<FeatureServices> = {};
  const loading = load().then((features) => Object.assign(loaded, features));
  // a failure shows on the pages that wait for it (they try their own code once more)
  featureLoad = loading.catch(() => load().then((features) => Object.assign(loaded, features)));
  const properties: PropertyDescriptorMap = {};
  for (const key of FEATURE_KEYS) {
    properties[key] = {
      enumerable: true,
      get() {
        const value = loaded[key];
        if (value === undefined) throw new Error(`${key} is not loaded yet`);
        return value;
      },
    };
  }
  return Object.defineProperties({ ...start }, properties) as AppServices;
}
