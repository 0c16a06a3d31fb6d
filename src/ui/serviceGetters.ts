// The start-up singletons of the core services: each member reads the current singleton.
import { ApiClient } from '../core/ApiClient';
import { DeepLinkService } from '../core/DeepLinkService';
import { DeviceIdService } from '../core/DeviceIdService';
import { NotificationService } from '../core/NotificationService';
import { createAppSocket } from '../core/socket';
import { systemTimers } from '../core/timers';
import { UpdateService } from '../core/UpdateService';
import { currentPlatform } from '../platform/modules';
import type { CoreServices, ServiceGetters } from './serviceTypes';

/** The start-up singletons of the core services. */
// Plain functions (no calls), so that code which does not read them leaves them out of its bundle.
export const coreServiceGetters: ServiceGetters<CoreServices> = {
  api: () => ApiClient.instance,
  deviceIds: () => DeviceIdService.instance,
  deepLinks: () => DeepLinkService.instance,
  notifications: () => NotificationService.instance,
  updates: () => UpdateService.instance,
  platform: () => currentPlatform,
  timers: () => systemTimers,
  createSocket: () => createAppSocket,
};

