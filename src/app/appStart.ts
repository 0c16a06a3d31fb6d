// The app's services as it starts: the start services at once, the feature services as soon as
// their code has loaded (the pages that use them wait for it).
import type { PlatformModules } from '../platform/modules';
import { pickStartModules, type StartModuleKey } from '../platform/startModules';
import type { AppServices } from './services';
import type { FeatureServices } from './featureServices';
import { createStartServices } from './startServices';

const FEATURE_KEYS = ['updates', 'createSocket', 'auth', 'castles', 'chat', 'game', 'heading', 'createMapFrame'] as const satisfies ReadonlyArray<keyof FeatureServices>;
// every feature service is read from the loaded part
const everyFeature: Exclude<keyof FeatureServices, (typeof FEATURE_KEYS)[number]> extends never ? true : never = true;
void everyFeature;

/** The platform modules that come with the later code. */
const LATER_MODULE_KEYS = [
  'location',
  'haptics',
  'headingSource',
  'motion',
  'installer',
  'urls',
  'files',
  'documentFiles',
  'imagePicker',
  'audioRecorders',
  'cameras',
  'mediaFiles',
  'tiles',
] as const satisfies ReadonlyArray<Exclude<keyof PlatformModules, StartModuleKey>>;
// every module is a start module or a later one
const everyModule: Exclude<keyof PlatformModules, StartModuleKey | (typeof LATER_MODULE_KEYS)[number]> extends never ? true : never = true;
void everyModule;

/** The later part of the app's services, as it loads. */
interface LaterPart extends FeatureServices {
  readonly platform: PlatformModules;
}

/** An object with `present` members and getters of `keys` read from `loaded`, failing before they are there. */
function withLaterMembers<T extends object>(present: object, keys: readonly string[], loaded: () => Record<string, unknown> | null): T {
  const properties: PropertyDescriptorMap = {};
  for (const key of keys) {
    properties[key] = {
      enumerable: true,
      get() {
        const part = loaded();
        if (!part || !(key in part)) throw new Error(`${key} is not loaded yet`);
        return part[key];
      },
    };
  }
  return Object.defineProperties({ ...present }, properties) as T;
}

let loadFeatures: () => Promise<unknown> = () => Promise.resolve();

/**
 * Resolves once the app's feature services exist, loading them on the first call (at once when
 * the app has not started its services, as in tests).
 */
export function featureServicesLoaded(): Promise<unknown> {
  return loadFeatures();
}

/**
 * The app root's services: the start services on the start modules now; the feature services
 * and the later platform modules are read from the loaded part (loaded with the first page that
 * needs them, or by the prefetch after the first screen), and reading one before fails.
 */
export function startAppServices(
  load: () => Promise<LaterPart> = () => import('./featureServices').then((m) => ({ ...m.createFeatureServices(), platform: m.createAllPlatformModules() })),
): AppServices {
  let later: LaterPart | null = null;
  const platform = withLaterMembers<PlatformModules>(pickStartModules(), LATER_MODULE_KEYS, () => (later ? (later.platform as unknown as Record<string, unknown>) : null));
  const start = createStartServices({ platform });
  let loading: Promise<unknown> | null = null;
  loadFeatures = () => {
    loading ??= load()
      .then((part) => {
        later = part;
      })
      .catch((error: unknown) => {
        // the next page that needs them tries again
        loading = null;
        throw error;
      });
    return loading;
  };
  return withLaterMembers<AppServices>(start, FEATURE_KEYS, () => later as unknown as Record<string, unknown> | null);
}
