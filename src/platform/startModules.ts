// The device modules the first screens and the start-up steps use; the rest are picked with the
// code of the later screens.
import { device } from './device';
import { keyboardInsets } from './keyboard';
import { lifecycle } from './lifecycle';
import { links } from './links';
import type { PlatformModules } from './modules';
import { localNotifications } from './notifications';
import { preferences } from './preferences';
import { secureStore } from './secureStore';
import { systemUi } from './systemUi';

// the keyboard: every sheet and dialog is laid out above it
export const START_MODULE_KEYS = ['secureStore', 'preferences', 'device', 'systemUi', 'lifecycle', 'links', 'notifications', 'keyboard'] as const;
export type StartModuleKey = (typeof START_MODULE_KEYS)[number];
export type StartPlatformModules = Pick<PlatformModules, StartModuleKey>;

/** The start modules of this platform, each the same object the full set picks. */
export function pickStartModules(): StartPlatformModules {
  return {
    secureStore: secureStore(),
    preferences: preferences(),
    device: device(),
    systemUi: systemUi(),
    lifecycle: lifecycle(),
    links: links(),
    notifications: localNotifications(),
    keyboard: keyboardInsets(),
  };
}
