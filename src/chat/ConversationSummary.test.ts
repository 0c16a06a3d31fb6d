/*
 * Pins how one raw conversation element turns into the ready-to-show row of the chat list. The
 * cases pass `fromJson` stub texts and the fixed `NOW`, so the elapsed time behind `timeText`
 * never depends on the machine's clock. `ago` builds server times relative to that instant.
 * Complete and empty input, time brackets, previews by message type and input that must throw are
 * each covered.
 */
import { describe, expect, it } from 'vitest';
import { ConversationSummary } from './ConversationSummary';

const texts = { translate: (key: string) => (key === 'yesterday' ? 'Kecha' : key) };
const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);
/**
 * Cutting at 19 characters drops the milliseconds and the "Z", so 5 minutes back gives
 * "2025-01-10T11:55:00", a time without a zone.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString().replace('Z', '').slice(0, 19);
const MIN = 60_000;

describe('ConversationSummary.fromJson', () => {
  it('reads every field', () => {
    const s = ConversationSummary.fromJson(
      {
        other_username: 'rover',
        msg_type: 'text',
        content: 'salom',
        created_at: ago(5 * MIN),
        unread_count: 3.7,
        other_premium: 1,
        other_verified: true,
        other_last_seen: '2025-01-10 11:59:00',
        other_badge_tier: 'silver',
      },
      texts,
      NOW,
    );
    expect({ ...s }).toEqual({
      otherUsername: 'rover',
      lastMessagePreview: 'salom',
      timeText: '5d',
      otherLastSeen: '2025-01-10 11:59:00',
      unreadCount: 3,
      otherPremium: true,
      otherVerified: true,
      otherBadgeTier: 'silver',
    });
  });

  it('takes the defaults of an empty element', () => {
    expect({ ...ConversationSummary.fromJson({}, texts, NOW) }).toEqual({
      otherUsername: '',
      lastMessagePreview: '',
      timeText: '',
      otherLastSeen: '',
      unreadCount: 0,
      otherPremium: false,
      otherVerified: false,
      otherBadgeTier: null,
    });
  });

  // Minutes are truncated, not rounded: 59 min 59 s is 59.98 and stays "59d", while 60 min
  // switches to the clock. A time ahead gives -5 and is clamped to 0.
  it.each([
    ['30 min back', ago(30 * MIN), '30d'],
    ['59 min back', ago(59 * MIN + 59_000), '59d'],
    ['an hour back', ago(60 * MIN), '11:00'],
    ['23 h 59 min back', ago((23 * 60 + 59) * MIN), '12:01'],
    ['24 h back', ago(24 * 60 * MIN), 'Kecha'],
    ['a week back', ago(7 * 24 * 60 * MIN), 'Kecha'],
    ['5 min ahead', ago(-5 * MIN), '0d'],
    ['a zoned time 2 h back', '2025-01-10T15:00:00+05:00', '10:00'],
    ['a malformed time', 'soon', ''],
    ['an empty time', '', ''],
  ])('%s reads %j', (_name, createdAt, text) => {
    expect(ConversationSummary.fromJson({ created_at: createdAt }, texts, NOW).timeText).toBe(text);
  });

  // A video has no case of its own in the preview switch, so its raw content shows; a missing type
  // counts as text.
  it.each([
    ['location', 'x', '📍 Joylashuv'],
    ['voice', '/voices/a.m4a', '🎤 Ovozli xabar'],
    ['coin', '5', '🪙 Coin yuborildi'],
    ['video', '/videos/a.mp4', '/videos/a.mp4'],
    ['text', 'hi', 'hi'],
    [undefined, 'hi', 'hi'],
  ])('a %s message previews as %j', (type, content, preview) => {
    expect(ConversationSummary.fromJson({ msg_type: type, content }, texts, NOW).lastMessagePreview).toBe(preview);
  });

  // Text and booleans are not coerced into a count.
  it.each([[{ unread_count: '3' }], [{ unread_count: true }], [null], [[]], ['rover']])('fails for %j', (json) => {
    expect(() => ConversationSummary.fromJson(json, texts, NOW)).toThrow(TypeError);
  });

  it('counts flags only when true or 1', () => {
    const s = ConversationSummary.fromJson({ other_premium: '1', other_verified: 0 }, texts, NOW);
    expect([s.otherPremium, s.otherVerified]).toEqual([false, false]);
  });
});
