import type { JsonMap } from '../core/json';
import { flagField, requireMap, textField, wholeField } from '../core/jsonFields';
import { LOCATION_MESSAGE_LABEL, VOICE_MESSAGE_LABEL } from './ChatMessage';
import { chatClockText, parseChatTime } from './chatTime';

export const COIN_MESSAGE_PREVIEW = '🪙 Coin yuborildi';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The list's time of the last message: minutes under an hour ("5d"), `yesterday` from a day on, else the stated clock. */
function listTimeText(json: JsonMap, texts: { translate(key: string): string }, nowMs: number): string {
  const raw = textField(json, 'created_at', '');
  if (raw === '') return '';
  const time = parseChatTime(raw);
  if (time === null) return '';
  const elapsed = nowMs - time.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 60) return `${Math.max(0, minutes)}d`;
  if (Math.trunc(elapsed / HOUR_MS) >= 24) return texts.translate('yesterday');
  return chatClockText(time);
}

function previewOf(json: JsonMap): string {
  switch (textField(json, 'msg_type', 'text')) {
    case 'location':
      return LOCATION_MESSAGE_LABEL;
    case 'voice':
      return VOICE_MESSAGE_LABEL;
    case 'coin':
      return COIN_MESSAGE_PREVIEW;
    default:
      return textField(json, 'content', '');
  }
}

/** One conversation of the chat list. */
export class ConversationSummary {
  constructor(
    readonly otherUsername: string,
    readonly lastMessagePreview: string,
    readonly timeText: string,
    readonly otherLastSeen: string,
    readonly unreadCount: number,
    readonly otherPremium: boolean,
    readonly otherVerified: boolean,
    readonly otherBadgeTier: string | null,
  ) {}

  /**
   * Reads one element of "/chat/conversations"; it must be an object, and a non-number "unread_count" throws.
   * `texts` gives `yesterday`; `nowMs` is the device's current time.
   */
  static fromJson(json: unknown, texts: { translate(key: string): string }, nowMs: number = Date.now()): ConversationSummary {
    const map = requireMap(json, 'a conversation');
    return new ConversationSummary(
      textField(map, 'other_username', ''),
      previewOf(map),
      listTimeText(map, texts, nowMs),
      textField(map, 'other_last_seen', ''),
      wholeField(map, 'unread_count', 0),
      flagField(map, 'other_premium'),
      flagField(map, 'other_verified'),
      textField(map, 'other_badge_tier', null),
    );
  }
}
