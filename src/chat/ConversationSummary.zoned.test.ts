/*
 * Repeats the list-time cases under the zone named by the TZ variable, to prove that the shown
 * text does not shift with the device's zone. The expected clocks are the same whatever TZ holds,
 * because they follow the UTC reading of the server time.
 */
import { describe, expect, it } from 'vitest';
import { ConversationSummary } from './ConversationSummary';

const zone = process.env.TZ ?? '';
const texts = { translate: (key: string) => (key === 'yesterday' ? 'Kecha' : key) };
// A fixed clock: 10 January 2025, 12:00 UTC (07:00 in New York, 17:00 in Tashkent).
const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);
const MIN = 60_000;
/** A zone-less server time (UTC) `ms` before the clock. */
const ago = (ms: number) => new Date(NOW - ms).toISOString().slice(0, 19).replace('T', ' ');

describe(`the list's time of a conversation in ${zone}`, () => {
  // Guards the cases below: with TZ unset, or not applied by the runtime, they could pass without
  // testing the intended zone.
  it('runs in the zone it names', () => {
    expect(zone).not.toBe('');
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // An offset is converted before display: 14:00 at +05:00 is 09:00 UTC, shown as "9:00" without a
  // leading zero.
  it.each([
    ['30 min back', ago(30 * MIN), '30d'],
    ['a moment back', ago(20_000), '0d'],
    ['59 min 59 s back', ago(59 * MIN + 59_000), '59d'],
    ['an hour back', ago(60 * MIN), '11:00'],
    ['23 h 59 min back', ago((23 * 60 + 59) * MIN), '12:01'],
    ['24 h back', ago(24 * 60 * MIN), 'Kecha'],
    ['a week back', ago(7 * 24 * 60 * MIN), 'Kecha'],
    ['5 min ahead', ago(-5 * MIN), '0d'],
    ['with an offset, 3 h back', '2025-01-10T14:00:00+05:00', '9:00'],
    ['with "Z", 2 h back', '2025-01-10T10:00:00Z', '10:00'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['malformed', 'yesterday at noon', ''],
    ['out of range', '2025-13-40 25:61:00', ''],
  ])('%s (%j) shows %j', (_name, createdAt, text) => {
    expect(ConversationSummary.fromJson({ created_at: createdAt }, texts, NOW).timeText).toBe(text);
  });
});
