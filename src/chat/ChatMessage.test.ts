/*
 * Pins how loosely typed wire maps become the fixed fields of a ChatMessage, and how messages made
 * on the device differ from loaded ones. The first group feeds raw maps to `fromJson`; the second
 * covers edited copies and the optimistic factories, which take a fixed date so that their time
 * text is predictable. Local keys come from one counter shared by the module, so the tests compare
 * keys with each other and expect no particular number.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './ChatMessage';
import { currentClockText } from './chatTime';

const texts = { translate: (key: string) => (key === 'coinSent' ? 'MC coins sent' : key) };

describe('ChatMessage.fromJson', () => {
  it('reads a full wire message', () => {
    const m = ChatMessage.fromJson({
      id: 17,
      created_at: '2025-01-02T09:07:00',
      msg_type: 'coin',
      content: '25 MC',
      is_me: 1,
      is_read: true,
      edited_at: '2025-01-02T09:08:00',
      mc_amount: 25,
      location_lat: null,
      extra: 'ignored',
    });
    // Only the fields listed here are compared, so `extra` and the counter-based `localKey` play
    // no part. The numeric id 17 must arrive as the text '17'.
    expect(m).toMatchObject({
      id: '17',
      content: '25 MC',
      timeText: '9:07',
      type: 'coin',
      isMine: true,
      isRead: true,
      isEdited: true,
      coinAmount: 25,
      locationLat: null,
      locationLng: null,
      voiceUrl: null,
      videoUrl: null,
    });
  });

  it('takes the defaults of an empty message', () => {
    expect(ChatMessage.fromJson({})).toMatchObject({
      id: '',
      content: '',
      timeText: '',
      type: 'text',
      isMine: false,
      isRead: false,
      isEdited: false,
      coinAmount: 0,
    });
  });

  // A time without an offset is shown as stated, while one with an offset is moved to UTC: 09:07
  // at +05:00 gives 4:07, and 23:30 at -02:00 passes midnight to 1:30. Month 13 gives the empty
  // text instead of rolling over into the next year.
  it.each([
    ['2025-01-02T09:07:00', '9:07'],
    ['2025-01-02 21:30:59', '21:30'],
    ['2025-01-02T00:05:00.123456', '0:05'],
    ['2025-01-02T09:07:00Z', '9:07'],
    ['2025-01-02T09:07:00+05:00', '4:07'],
    ['2025-01-02T23:30:00-02:00', '1:30'],
    ['2025-01-02', '0:00'],
    ['yesterday', ''],
    ['2025-13-02T09:07:00', ''],
    ['', ''],
  ])('"created_at" %j reads %j', (createdAt, time) => {
    expect(ChatMessage.fromJson({ created_at: createdAt }).timeText).toBe(time);
  });

  // The strings 'true' and '1' do not count as set, although JavaScript treats them as truthy.
  it.each([
    [1, true],
    [true, true],
    ['true', false],
    ['1', false],
    [0, false],
    [null, false],
  ])('"is_me" %j gives isMine %j', (value, mine) => {
    expect(ChatMessage.fromJson({ is_me: value }).isMine).toBe(mine);
    expect(ChatMessage.fromJson({ is_read: value }).isRead).toBe(mine);
  });

  // Presence decides, not truthiness: an empty string, 0 or `false` still marks the message as
  // edited.
  it.each([
    ['', true],
    [0, true],
    [false, true],
    [null, false],
    [undefined, false],
  ])('"edited_at" %j counts as edited: %j', (value, edited) => {
    expect(ChatMessage.fromJson({ edited_at: value }).isEdited).toBe(edited);
  });

  it('cuts "mc_amount" to a whole number and reads coordinates as reals', () => {
    expect(ChatMessage.fromJson({ mc_amount: 12.9 }).coinAmount).toBe(12);
    // Cutting goes toward zero, so -3.5 becomes -3 where rounding down would give -4.
    expect(ChatMessage.fromJson({ mc_amount: -3.5 }).coinAmount).toBe(-3);
    const at = ChatMessage.fromJson({ msg_type: 'location', location_lat: 41.311081, location_lng: 69.279688 });
    expect([at.locationLat, at.locationLng]).toEqual([41.311081, 69.279688]);
  });

  it.each([{ mc_amount: '12' }, { location_lat: '41.3' }, { location_lng: true }, { mc_amount: [] }, null, 'x', []])('fails for %j', (json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(TypeError);
  });

  it('takes the media address from "content" for voice and video only', () => {
    expect(ChatMessage.fromJson({ msg_type: 'voice', content: '/voices/a.m4a' })).toMatchObject({ voiceUrl: '/voices/a.m4a', videoUrl: null });
    expect(ChatMessage.fromJson({ msg_type: 'video', content: '/videos/b.mp4' })).toMatchObject({ voiceUrl: null, videoUrl: '/videos/b.mp4' });
    expect(ChatMessage.fromJson({ msg_type: 'text', content: '/voices/a.m4a' })).toMatchObject({ voiceUrl: null, videoUrl: null });
    // With no content the text defaults to '' but the address stays null, because `fromJson` picks
    // the address from the raw value, before that default applies.
    expect(ChatMessage.fromJson({ msg_type: 'voice' })).toMatchObject({ content: '', voiceUrl: null });
  });

  it('keeps an unknown type as sent', () => {
    expect(ChatMessage.fromJson({ msg_type: 'sticker', content: 'x' }).type).toBe('sticker');
  });
});

describe('ChatMessage copies and optimistic messages', () => {
  // Month 0 is January. The date is built and read back in local time, so 9:05 holds in whatever
  // zone the tests run.
  const nineOhFive = new Date(2025, 0, 2, 9, 5, 30);

  it('an edit copies every field but the text and keeps the local key', () => {
    const original = ChatMessage.fromJson({ id: 'm1', created_at: '2025-01-02T09:07:00', is_me: 1, is_read: 1 });
    const edited = original.withEditedContent('new text');
    expect(edited).not.toBe(original);
    // Spreading the original brings its id and `localKey` into the expected object, so a change to
    // anything but the text and the edited mark fails here.
    expect(edited).toEqual(Object.assign(Object.create(ChatMessage.prototype), { ...original, content: 'new text', isEdited: true }));
    expect(edited.localKey).toBe(original.localKey);
  });

  it('gives each new message its own local key', () => {
    const a = ChatMessage.optimisticText('a', nineOhFive);
    const b = ChatMessage.optimisticText('a', nineOhFive);
    expect(a.localKey).not.toBe(b.localKey);
    expect(a.withEditedContent('x').id).toBe('');
  });

  // Voice and video carry a fixed label in `content` and the file path in the address field,
  // unlike loaded messages, where `content` is itself the address.
  it.each([
    ['text', () => ChatMessage.optimisticText('  hello  ', nineOhFive), { type: 'text', content: 'hello' }],
    ['voice', () => ChatMessage.optimisticVoice('local:recordings/1/voice.m4a', nineOhFive), { type: 'voice', content: '🎤 Ovozli xabar', voiceUrl: 'local:recordings/1/voice.m4a' }],
    ['video', () => ChatMessage.optimisticVideo('/data/cache/video_1.mp4', nineOhFive), { type: 'video', content: '📹 Video xabar', videoUrl: '/data/cache/video_1.mp4' }],
    ['location', () => ChatMessage.optimisticLocation(41.3, 69.2, nineOhFive), { type: 'location', content: '📍 Joylashuv', locationLat: 41.3, locationLng: 69.2 }],
    ['coin', () => ChatMessage.optimisticCoin(99, texts, nineOhFive), { type: 'coin', content: '99 MC coins sent', coinAmount: 99 }],
  ] as const)('an optimistic %s message', (_kind, make, fields) => {
    expect(make()).toMatchObject({ id: '', timeText: '9:05', isMine: true, isRead: false, isEdited: false, ...fields });
  });

  it('writes the local clock without a leading zero on the hour', () => {
    expect(currentClockText(new Date(2025, 0, 2, 9, 5))).toBe('9:05');
    expect(currentClockText(new Date(2025, 0, 2, 0, 0))).toBe('0:00');
    expect(currentClockText(new Date(2025, 0, 2, 23, 59))).toBe('23:59');
  });
});
