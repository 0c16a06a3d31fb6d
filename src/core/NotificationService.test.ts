/*
 * Runs the notification service against a fake platform and a fixed clock, then compares what the
 * fake recorded. `setUp` gives each test a new service, so the set-up flag starts out false. Tests
 * that show a notification without calling `initialize` rely on `show` doing the set-up first,
 * which is why channels are recorded there too.
 */
import { describe, expect, it } from 'vitest';
import { NotificationService, NOTIFICATION_SMALL_ICON } from './NotificationService';
import { FakeNotifications } from '../platform/notifications';
import { Translations } from '../state/Translations';
import { FakePreferences } from '../platform/preferences';

function setUp(nowMs = 1_700_000_123_456) {
  const fake = new FakeNotifications();
  const service = new NotificationService({ platform: fake, now: () => nowMs });
  return { fake, service };
}

describe('NotificationService', () => {
  it('creates the three channels in order, once', async () => {
    const { fake, service } = setUp();
    await service.initialize();
    await service.initialize();
    expect(fake.calls[0]).toEqual({ kind: 'initialize', smallIcon: NOTIFICATION_SMALL_ICON });
    expect(fake.createdChannels.map((c) => [c.id, c.name, c.description, c.importance, c.sound, c.vibration, c.lights, c.badge])).toEqual([
      ['hexfield_events', 'VESKA Hodisalar', "Hudud bostirilishi va boshqa o'yin hodisalari", 'high', true, true, false, true],
      ['hexfield_chat_messages', 'VESKA Chat', 'Yangi chat xabarlari', 'high', true, true, false, true],
      ['hexfield_bg', 'VESKA Fon Xizmati', "GPS kuzatuv fonda ishlayotganda ko'rinadi", 'low', false, false, false, true],
    ]);
    // One platform set-up plus three channels; the second `initialize` returned early on the flag
    // and added nothing.
    expect(fake.calls).toHaveLength(4);
  });

  it('skips the channels where the platform has none, and still counts as set up', async () => {
    const { fake, service } = setUp();
    fake.channels = false;
    await service.initialize();
    expect(fake.createdChannels).toEqual([]);
    // The flag is set after the channel step whether or not that step ran, so a platform without
    // channels is not set up again for each notification.
    expect(service.isInitialized).toBe(true);
  });

  it('retries a failed set-up before the next notification', async () => {
    const { fake, service } = setUp();
    // Makes the first channel creation fail, before the service marks itself as set up.
    fake.failNext('channel');
    await expect(service.initialize()).rejects.toThrow();
    expect(service.isInitialized).toBe(false);
    await service.showInvasionAlert('walker7');
    expect(service.isInitialized).toBe(true);
    expect(fake.shown).toHaveLength(1);
    // The events channel appears twice because the failed attempt is recorded too, and the retry
    // starts again from the first channel instead of resuming.
    expect(fake.createdChannels.map((c) => c.id)).toEqual(['hexfield_events', 'hexfield_events', 'hexfield_chat_messages', 'hexfield_bg']);
  });

  it('shows an invasion alert on the events channel', async () => {
    const { fake, service } = setUp(1_700_000_123_456);
    await service.showInvasionAlert('walker7');
    // An empty name gets no fallback text here, unlike in chat messages, so the body keeps a bare
    // "@".
    await service.showInvasionAlert('');
    expect(fake.shown[0]).toEqual({
      id: 1_700_000_123 % 100000,
      title: 'Hududingiz bostirilmoqda!',
      body: '@walker7 sizning hududingizga kirib keldi',
      channelId: 'hexfield_events',
      channelName: 'VESKA Hodisalar',
      smallIcon: 'ic_stat_veska',
      accentColor: '#00E676',
    });
    expect(fake.shown[1].body).toBe('@ sizning hududingizga kirib keldi');
    // Two notifications in one second share the id, so the later replaces the earlier.
    expect(fake.shown[1].id).toBe(fake.shown[0].id);
  });

  it('shows chat messages with fallback texts, in Uzbek whatever the language', async () => {
    const translations = new Translations({ preferences: () => new FakePreferences(), setRequestLanguage: () => {} });
    await translations.setLanguage('ru');
    expect(translations.languageCode).toBe('ru');
    const { fake, service } = setUp();
    // The preview comes first, then the username; each empty value is replaced on its own.
    await service.showChatMessage('', '');
    await service.showChatMessage('Salom!', 'aziz');
    expect(fake.shown.map((n) => [n.title, n.body, n.channelId, n.channelName])).toEqual([
      ['Yangi xabar', 'Yangi chat xabari', 'hexfield_chat_messages', 'VESKA Chat'],
      ['@aziz', 'Salom!', 'hexfield_chat_messages', 'VESKA Chat'],
    ]);
    expect(fake.createdChannels.map((c) => c.name)).toEqual(['VESKA Hodisalar', 'VESKA Chat', 'VESKA Fon Xizmati']);
  });

  it('passes a failure to show on to the caller', async () => {
    const { fake, service } = setUp();
    // Set-up still succeeds here; only the display step fails, and `show` does not catch it.
    fake.failNext('show');
    await expect(service.showChatMessage('x', 'y')).rejects.toThrow('show failed');
  });

  it('ids repeat every 100000 seconds', async () => {
    let now = 99_999_000;
    const fake = new FakeNotifications();
    // The clock is read again for each notification, so changing `now` between calls takes effect.
    const service = new NotificationService({ platform: fake, now: () => now });
    await service.show('a', 'b');
    now += 1000;
    await service.show('a', 'b');
    // 99,999,000 ms gives second 99,999; one second later, 100,000 modulo 100000 wraps to 0.
    expect(fake.shown.map((n) => n.id)).toEqual([99_999, 0]);
  });

  it('has one shared instance', () => {
    expect(NotificationService.instance).toBe(NotificationService.instance);
  });
});
