// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeepLinkService } from '../core/DeepLinkService';
import { createPlatformModules } from '../platform/modules';
import { featureServicesLoaded, startAppServices } from './appStart';
import { createFeatureServices } from './featureServices';

// The instance is shared by the whole module, so it is cleared to keep one test's services from
// reaching the next.
afterEach(() => {
  DeepLinkService.setInstance(null);
});

describe('startAppServices', () => {
  it('has the start services at once and the later ones only once loaded, on the first page that waits for them', async () => {
    const features = createFeatureServices();
    const platform = createPlatformModules();
    const load = vi.fn(async () => ({ ...features, platform }));
    const services = startAppServices(load);
    expect(services.states.translations.languageCode).toBe('uz');
    expect(services.platform.preferences).toBe(platform.preferences);
    // Later members are getters that throw until the part has loaded, so reading one too early
    // fails by name instead of giving undefined.
    expect(() => services.game).toThrow('game is not loaded yet');
    expect(() => services.platform.location).toThrow('location is not loaded yet');
    // Neither creating the services nor the failed reads above start the load; only
    // featureServicesLoaded does.
    expect(load).not.toHaveBeenCalled();
    await featureServicesLoaded();
    // The second call gets the promise kept from the first, hence the single load expected below.
    await featureServicesLoaded();
    expect(load).toHaveBeenCalledTimes(1);
    expect(services.game).toBe(features.game);
    expect(services.createMapFrame).toBe(features.createMapFrame);
    expect(services.platform.location).toBe(platform.location);
    // Object.keys lists enumerable members only, so this holds just when the start modules and the
    // later getters together cover every module.
    expect(Object.keys(services.platform).sort()).toEqual(Object.keys(platform).sort());
  });

  it('loads again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<ReturnType<typeof createFeatureServices> & { platform: ReturnType<typeof createPlatformModules> }>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue({ ...createFeatureServices(), platform: createPlatformModules() });
    const services = startAppServices(load);
    // The failure reaches the caller and clears the kept promise; otherwise the next call would
    // get the same rejection again.
    await expect(featureServicesLoaded()).rejects.toThrow('chunk');
    await featureServicesLoaded();
    expect(services.heading).toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
