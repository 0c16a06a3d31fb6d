/*
 * Checks that message and conversation times show the clock the server stated, whatever zone the
 * process runs in. The zone is read from TZ, so the suite has to be started with TZ set to a zone
 * name.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './ChatMessage';
import { ConversationSummary } from './ConversationSummary';
import { currentClockText } from './chatTime';

const zone = process.env.TZ ?? '';

describe(`message times in ${zone}`, () => {
  it('runs in the zone it names', () => {
    expect(zone).not.toBe('');
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // Only the row with an offset moves: 9:07 at +05:00 is 4:07 in UTC.
  it.each([
    // 02:30 on 9 March 2025 does not exist in New York (clocks jump from 2:00 to 3:00).
    ['2025-03-09T02:30:00', '2:30'],
    ['2025-11-02 01:30:00', '1:30'],
    ['2025-01-02T09:07:00', '9:07'],
    ['2025-01-02T09:07:00+05:00', '4:07'],
    ['2025-01-02T09:07:00Z', '9:07'],
  ])('"created_at" %s shows %s', (createdAt, time) => {
    expect(ChatMessage.fromJson({ created_at: createdAt }).timeText).toBe(time);
  });

  // Now is 12:00 UTC: 02:30 lies 9.5 hours back and keeps its clock, 11:30 lies 30 minutes back
  // and shows an age.
  it('shows a conversation time of a few hours ago as the stated clock', () => {
    const now = Date.UTC(2025, 2, 9, 12, 0);
    const texts = { translate: (key: string) => key };
    expect(ConversationSummary.fromJson({ created_at: '2025-03-09T02:30:00' }, texts, now).timeText).toBe('2:30');
    expect(ConversationSummary.fromJson({ created_at: '2025-03-09T11:30:00' }, texts, now).timeText).toBe('30d');
  });

  it('writes the local clock for messages sent from here', () => {
    expect(currentClockText(new Date(2025, 0, 2, 9, 5))).toBe('9:05');
  });
});
