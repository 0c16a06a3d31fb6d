/*
 * Extends the profile services with those for the shop and the castles. One getter map yields the
 * default set that the hook passes to `useServices`, and the view tests build their own sets from
 * the same map.
 */
import { profileServiceGetters, type ProfileServices } from '../profile';
import { lazyServices, startup, useServices, type ServiceGetters } from '../ui/services';
import { CastleService } from './CastleService';
import { ShopService } from './ShopService';

/** The services of the shop and wallet views. */
export interface ShopServices extends ProfileServices {
  readonly shop: ShopService;
  readonly castles: CastleService;
}

/**
 * The spread comes first, so the two entries after it win over profile getters of the same name.
 */
export const shopServiceGetters: ServiceGetters<ShopServices> = { ...profileServiceGetters, shop: startup(ShopService), castles: startup(CastleService) };

export const shopStartupServices: ShopServices = lazyServices(shopServiceGetters);

export function useShopServices(): ShopServices {
  return useServices(shopStartupServices);
}
