/*
 * Joins the map, shop and chat getters into one set for the territory and market screens, and
 * gives components a hook to reach it.
 */
import { chatServiceGetters, type ChatServices } from '../chat';
import { mapServiceGetters, type MapServices } from '../map';
import { shopServiceGetters, type ShopServices } from '../shop';
import { lazyServices, useServices, type ServiceGetters } from '../ui/services';

/** The services of the territory and market screens. */
export interface TerritoryServices extends MapServices, ShopServices, ChatServices {}

/**
 * If two sets define the same key, the later spread wins: chat over shop, shop over map.
 */
export const territoryServiceGetters: ServiceGetters<TerritoryServices> = { ...mapServiceGetters, ...shopServiceGetters, ...chatServiceGetters };

export const territoryStartupServices: TerritoryServices = lazyServices(territoryServiceGetters);

export function useTerritoryServices(): TerritoryServices {
  return useServices(territoryStartupServices);
}
