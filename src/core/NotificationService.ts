import {
  localNotifications,
  type LocalNotificationsPlatform,
  type NotificationChannelSpec,
} from '../platform/notifications';

// The notification texts are Uzbek whatever the chosen language.

export const EVENTS_CHANNEL_ID = 'hexfield_events';
export const EVENTS_CHANNEL_NAME = 'VESKA Hodisalar';
export const CHAT_CHANNEL_ID = 'hexfield_chat_messages';
export const CHAT_CHANNEL_NAME = 'VESKA Chat';
export const BACKGROUND_CHANNEL_ID = 'hexfield_bg';

/**
 * The monochrome small icon (an Android drawable of the app). The launcher icon is
 * an adaptive icon, which as a small icon crashes the notification system on Android 8.0.
 */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_veska';
export const NOTIFICATION_ACCENT = '#00E676';

/** The three channels, in the order they are created. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannelSpec[] = [
  {
    id: EVENTS_CHANNEL_ID,
    name: EVENTS_CHANNEL_NAME,
    description: "Hudud bostirilishi va boshqa o'yin hodisalari",
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
  {
    id: CHAT_CHANNEL_ID,
    name: CHAT_CHANNEL_NAME,
    description: 'Yangi chat xabarlari',
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
  {
    id: BACKGROUND_CHANNEL_ID,
    name: 'VESKA Fon Xizmati',
    description: "GPS kuzatuv fonda ishlayotganda ko'rinadi",
    importance: 'low',
    sound: false,
    vibration: false,
    lights: false,
    badge: true,
  },
];

export interface NotificationServiceOptions {
  /** The platform service; by default the current one of the platform layer. */
  platform?: LocalNotificationsPlatform;
  /** Milliseconds since 1970 (the notification id comes from it). */
  now?: () => number;
}

/** Local notifications for invasions of the player's territory and new chat messages. */
export class NotificationService {
  private static single: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService.single ??= new NotificationService());
  }

  /** Replaces (or, with null, forgets) the single instance; for tests. */
  static setInstance(service: NotificationService | null): void {
    NotificationService.single = service;
  }

  private initialized = false;
  private readonly injected: LocalNotificationsPlatform | undefined;
  private readonly now: () => number;

  constructor(options: NotificationServiceOptions = {}) {
    this.injected = options.platform;
    this.now = options.now ?? Date.now;
  }

  private get platform(): LocalNotificationsPlatform {
    return this.injected ?? localNotifications();
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Sets the service up and creates the channels (where channels exist); a failure leaves it unset. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    const platform = this.platform;
    await platform.initialize({ smallIcon: NOTIFICATION_SMALL_ICON });
    if (platform.supportsChannels()) {
      for (const channel of NOTIFICATION_CHANNELS) await platform.createChannel(channel);
    }
    this.initialized = true;
  }

  /** Shows one notification; its id is the current second modulo 100000. */
  async show(body: string, title: string, channelId = EVENTS_CHANNEL_ID, channelName = EVENTS_CHANNEL_NAME): Promise<void> {
    if (!this.initialized) await this.initialize();
    await this.platform.show({
      id: Math.floor(this.now() / 1000) % 100000,
      title,
      body,
      channelId,
      channelName,
      smallIcon: NOTIFICATION_SMALL_ICON,
      accentColor: NOTIFICATION_ACCENT,
    });
  }

  showInvasionAlert(username: string): Promise<void> {
    return this.show(`@${username} sizning hududingizga kirib keldi`, 'Hududingiz bostirilmoqda!');
  }

  showChatMessage(preview: string, username: string): Promise<void> {
    const title = username === '' ? 'Yangi xabar' : `@${username}`;
    const body = preview === '' ? 'Yangi chat xabari' : preview;
    return this.show(body, title, CHAT_CHANNEL_ID, CHAT_CHANNEL_NAME);
  }
}
