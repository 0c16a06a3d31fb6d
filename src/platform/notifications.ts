import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { isNativePlatform } from './native';

export type ChannelImportance = 'high' | 'low';

/** An Android notification channel. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/** One notification shown at once, with a big-text body. */
export interface LocalNotificationSpec {
  /** 0 to 99999; a notification with the id of a shown one replaces it. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  /** Android drawable resource name of the monochrome small icon. */
  smallIcon: string;
  /** Accent colour as "#RRGGBB". */
  accentColor: string;
}

export interface LocalNotificationsPlatform {
  /** Sets the service up (no tap handler is registered). */
  initialize(options: { smallIcon: string }): Promise<void>;
  /** True where notification channels exist (Android). */
  supportsChannels(): boolean;
  /** Creates a channel; an existing channel stays as it is. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotificationSpec): Promise<void>;
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
}

export const capacitorNotifications: LocalNotificationsPlatform = {
  async initialize() {
    // The plugin needs no set-up call; the small icon travels with each notification.
  },
  supportsChannels() {
    return Capacitor.getPlatform() === 'android';
  },
  async createChannel(channel) {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      // Android importance levels: 4 high, 2 low.
      importance: channel.importance === 'high' ? 4 : 2,
      vibration: channel.vibration,
      lights: channel.lights,
      // No custom sound: a channel of high importance plays the system sound.
    });
  },
  async show(n) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          largeBody: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon,
          iconColor: n.accentColor,
        },
      ],
    });
  },
  async requestPermission() {
    try {
      const status = await LocalNotifications.requestPermissions();
      return status.display === 'granted';
    } catch {
      return false;
    }
  },
};

function browserNotification(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** The browser's Notification API; without it (or without permission) nothing is shown. */
export const webNotifications: LocalNotificationsPlatform = {
  async initialize() {},
  supportsChannels() {
    return false;
  },
  async createChannel() {},
  async show(n) {
    const N = browserNotification();
    if (!N || N.permission !== 'granted') return;
    // The tag makes a notification with the same id replace the earlier one.
    new N(n.title, { body: n.body, tag: `veska-${n.id}` });
  },
  async requestPermission() {
    const N = browserNotification();
    if (!N) return false;
    if (N.permission !== 'default') return N.permission === 'granted';
    try {
      return (await N.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
};

export type NotificationCall =
  | { kind: 'initialize'; smallIcon: string }
  | { kind: 'channel'; channel: NotificationChannelSpec }
  | { kind: 'show'; notification: LocalNotificationSpec }
  | { kind: 'permission' };

/** Records every call in order; `failNext` makes the next calls of a kind fail. */
export class FakeNotifications implements LocalNotificationsPlatform {
  readonly calls: NotificationCall[] = [];
  channels = true;
  permission = true;
  private failures = new Map<NotificationCall['kind'], number>();

  failNext(kind: NotificationCall['kind'], count = 1): void {
    this.failures.set(kind, (this.failures.get(kind) ?? 0) + count);
  }
  private maybeFail(kind: NotificationCall['kind']): void {
    const left = this.failures.get(kind) ?? 0;
    if (left > 0) {
      this.failures.set(kind, left - 1);
      throw new Error(`${kind} failed`);
    }
  }
  get createdChannels(): NotificationChannelSpec[] {
    return this.calls.flatMap((c) => (c.kind === 'channel' ? [c.channel] : []));
  }
  get shown(): LocalNotificationSpec[] {
    return this.calls.flatMap((c) => (c.kind === 'show' ? [c.notification] : []));
  }
  async initialize(options: { smallIcon: string }) {
    this.calls.push({ kind: 'initialize', smallIcon: options.smallIcon });
    this.maybeFail('initialize');
  }
  supportsChannels() {
    return this.channels;
  }
  async createChannel(channel: NotificationChannelSpec) {
    this.calls.push({ kind: 'channel', channel });
    this.maybeFail('channel');
  }
  async show(notification: LocalNotificationSpec) {
    this.calls.push({ kind: 'show', notification });
    this.maybeFail('show');
  }
  async requestPermission() {
    this.calls.push({ kind: 'permission' });
    this.maybeFail('permission');
    return this.permission;
  }
}

let current: LocalNotificationsPlatform | null = null;
export function localNotifications(): LocalNotificationsPlatform {
  return (current ??= isNativePlatform() ? capacitorNotifications : webNotifications);
}

/** Asks for the notification permission; never fails (start-up awaits it). */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    return await localNotifications().requestPermission();
  } catch {
    return false;
  }
}
