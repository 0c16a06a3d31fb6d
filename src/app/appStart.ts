// The app's services as it starts: the start services at once, the feature services as soon as
// their code has loaded (the pages that use them wait for it).
import type { AppServices } from './services';
import type { FeatureServices } from './featureServices';
import { createStartServices } from './startServices';

const FEATURE_KEYS = ['updates', 'createSocket', 'auth', 'chat', 'game', 'heading', 'createMapFrame'] as const satisfies ReadonlyArray<keyof FeatureServices>;

let loadFeatures: () => Promise<unknown> = () => Promise.resolve();

/**
 * Resolves once the app's feature services exist, loading them on the first call (at once when
 * the app has not started its services, as in tests).
 */
export function featureServicesLoaded(): Promise<unknown> {
  return loadFeatures();
}

/**
 * The app root's services: the start services now; the feature services are read from the
 * loaded part (loaded with the first page that needs them, or by the prefetch after the first
 * screen), and reading one before it has loaded fails.
 */
export function startAppServices(load: () => Promise<FeatureServices> = () => import('./featureServices').then((m) => m.createFeatureServices())): AppServices {
  const start = createStartServices();
  const loaded: Partial<FeatureServices> = {};
  let loading: Promise<unknown> | null = null;
  loadFeatures = () => {
    loading ??= load()
      .then((features) => Object.assign(loaded, features))
      .catch((error: unknown) => {
        // the next page that needs them tries again
        loading = null;
        throw error;
      });
    return loading;
  };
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
