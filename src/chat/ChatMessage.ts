import type { JsonMap } from '../core/json';
import { flagField, numberField, requireMap, textField, wholeField } from '../core/jsonFields';
import { chatClockText, currentClockText, parseChatTime } from './chatTime';

export const VOICE_MESSAGE_LABEL = '🎤 Ovozli xabar';
export const VIDEO_MESSAGE_LABEL = '📹 Video xabar';
export const LOCATION_MESSAGE_LABEL = '📍 Joylashuv';

export interface ChatMessageInit {
  id: string;
  content: string;
  timeText: string;
  type: string;
  isMine: boolean;
  isRead?: boolean;
  isEdited?: boolean;
  coinAmount?: number;
  locationLat?: number | null;
  locationLng?: number | null;
  voiceUrl?: string | null;
  videoUrl?: string | null;
}

let nextLocalKey = 1;

/** The message time of a wire "created_at": the stated hour and minute, or the empty text. */
function timeTextOf(json: JsonMap): string {
  const raw = textField(json, 'created_at', null);
  if (raw === null) return '';
  const time = parseChatTime(raw);
  return time === null ? '' : chatClockText(time);
}

/** One message of a conversation; immutable (an edit makes a new one). */
export class ChatMessage {
  /** The server's id; empty for a message sent from this device and not yet loaded back. */
  readonly id: string;
  readonly content: string;
  readonly timeText: string;
  /** "text", "voice", "video", "location", "coin", or whatever else the server sent. */
  readonly type: string;
  readonly isMine: boolean;
  readonly isRead: boolean;
  readonly isEdited: boolean;
  readonly coinAmount: number;
  readonly locationLat: number | null;
  readonly locationLng: number | null;
  readonly voiceUrl: string | null;
  readonly videoUrl: string | null;
  /** Tells one message on screen from another, optimistic ones included; an edited copy keeps it. */
  readonly localKey: number;

  constructor(init: ChatMessageInit, localKey: number = nextLocalKey++) {
    this.id = init.id;
    this.content = init.content;
    this.timeText = init.timeText;
    this.type = init.type;
    this.isMine = init.isMine;
    this.isRead = init.isRead ?? false;
    this.isEdited = init.isEdited ?? false;
    this.coinAmount = init.coinAmount ?? 0;
    this.locationLat = init.locationLat ?? null;
    this.locationLng = init.locationLng ?? null;
    this.voiceUrl = init.voiceUrl ?? null;
    this.videoUrl = init.videoUrl ?? null;
    this.localKey = localKey;
  }

  /** Reads one element of "messages"; an element that is no object, or a non-number "mc_amount", "location_lat" or "location_lng", throws. */
  static fromJson(element: unknown): ChatMessage {
    const json = requireMap(element, 'a message');
    const type = textField(json, 'msg_type', 'text');
    const content = textField(json, 'content', null);
    return new ChatMessage({
      id: textField(json, 'id', ''),
      content: content ?? '',
      timeText: timeTextOf(json),
      type,
      isMine: flagField(json, 'is_me'),
      isRead: flagField(json, 'is_read'),
      isEdited: json.edited_at !== undefined && json.edited_at !== null,
      coinAmount: wholeField(json, 'mc_amount', 0),
      locationLat: numberField(json, 'location_lat', null),
      locationLng: numberField(json, 'location_lng', null),
      voiceUrl: type === 'voice' ? content : null,
      videoUrl: type === 'video' ? content : null,
    });
  }

  /** A copy with the new text, marked edited; everything else (id, time, local key) unchanged. */
  withEditedContent(content: string): ChatMessage {
    return new ChatMessage({ ...this, content, isEdited: true }, this.localKey);
  }

  // Optimistic messages: what this device has just sent, shown until the conversation is loaded again.

  private static mine(type: string, content: string, now: Date | undefined, more: Partial<ChatMessageInit> = {}): ChatMessage {
    return new ChatMessage({ id: '', content, timeText: currentClockText(now), type, isMine: true, ...more });
  }
  static optimisticText(text: string, now?: Date): ChatMessage {
    return ChatMessage.mine('text', text.trim(), now);
  }
  static optimisticVoice(filePath: string, now?: Date): ChatMessage {
    return ChatMessage.mine('voice', VOICE_MESSAGE_LABEL, now, { voiceUrl: filePath });
  }
  static optimisticVideo(filePath: string, now?: Date): ChatMessage {
    return ChatMessage.mine('video', VIDEO_MESSAGE_LABEL, now, { videoUrl: filePath });
  }
  static optimisticLocation(latitude: number, longitude: number, now?: Date): ChatMessage {
    return ChatMessage.mine('location', LOCATION_MESSAGE_LABEL, now, { locationLat: latitude, locationLng: longitude });
  }
  /** `texts` gives the text of `coinSent` in the current language. */
  static optimisticCoin(amount: number, texts: { translate(key: string): string }, now?: Date): ChatMessage {
    return ChatMessage.mine('coin', `${amount} ${texts.translate('coinSent')}`, now, { coinAmount: amount });
  }
}
