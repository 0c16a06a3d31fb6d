import { coreServiceGetters, lazyServices, startup, useServices, type CoreServices, type ServiceGetters } from '../ui/services';
import { GameService } from './GameService';
import { HeadingService } from './heading';
import { createMapFrameWebView, type MapFrameWebView } from './mapFrame';
import type { MapWebViewHandlers } from './MapScreen';

/** Makes the web view of the map page for one map screen. */
export type MapFrameFactory = (handlers: MapWebViewHandlers) => MapFrameWebView;

/** The services of the map tab; `game` also serves the territory screens. */
export interface MapServices extends CoreServices {
  readonly game: GameService;
  readonly heading: HeadingService;
  readonly createMapFrame: MapFrameFactory;
}

export const mapServiceGetters: ServiceGetters<MapServices> = {
  ...coreServiceGetters,
  game: startup(GameService),
  heading: startup(HeadingService),
  createMapFrame: () => createMapFrameWebView,
};

export const mapStartupServices: MapServices = lazyServices(mapServiceGetters);

export function useMapServices(): MapServices {
  return useServices(mapStartupServices);
}
