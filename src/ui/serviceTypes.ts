// The shapes of the services the views reach through the app root.
import type { ApiClient } from '../core/ApiClient';
import type { DeepLinkService } from '../core/DeepLinkService';
import type { DeviceIdService } from '../core/DeviceIdService';
import type { NotificationService } from '../core/NotificationService';
import type { AppSocketFactory } from '../core/socket';
import type { Timers } from '../core/timers';
import type { UpdateService } from '../core/UpdateService';
import type { PlatformModules } from '../platform/modules';

/** The services every area may use. */
export interface CoreServices {
  readonly api: ApiClient;
  readonly deviceIds: DeviceIdService;
  readonly deepLinks: DeepLinkService;
  readonly notifications: NotificationService;
  readonly updates: UpdateService;
  readonly platform: PlatformModules;
  readonly timers: Timers;
  readonly createSocket: AppSocketFactory;
}

/** One function per member, giving the member's current value. */
export type ServiceGetters<T> = { readonly [K in keyof T]: () => T[K] };
