// The conversation screen's constants, texts, types and its small readers.
import type { Timers } from '../core/timers';
import type { AudioRecorders } from '../platform/audioRecorder';
import type { Cameras } from '../platform/camera';
import type { MediaFiles } from '../platform/files';
import type { LocationService } from '../platform/location';
import type { SessionState } from '../state/SessionState';
import { cubicBezier, type Curve } from '../ui/curves';
import type { ChatService } from './ChatService';
import type { ChatMessage } from './ChatMessage';

/** The highest price a player may ask for one text message. */
export const MAX_MESSAGE_PRICE = 100_000;
export const SCROLL_TO_END_MS = 280;
export const SCROLL_TO_END_CURVE: Curve = cubicBezier(0, 0, 0.58, 1);
export const LOCATION_DENIED_TEXT = 'GPS ruxsati berilmagan';
export const LOCATION_FAILED_TEXT = 'Joylashuv yuborishda xato';
export const MICROPHONE_DENIED_TEXT = 'Mikrofon ruxsati kerak';
export const RECORDING_TEXT = 'Yozilmoqda...';
export const VIDEO_NOTE_HINT_TEXT = "Tugmani qo'yib yuboring";
export const VIDEO_NOTE_CANCEL_TEXT = 'Bekor qilish';
/** A voice or video note ends and is sent at this many seconds. */
export const MAX_NOTE_SECONDS = 60;

/** "mm:ss" of a seconds counter: 59 gives "00:59", 60 gives "01:00". */
export function recordingClockText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export type ConversationChat = Pick<
  ChatService,
  | 'fetchMessages'
  | 'sendText'
  | 'editMessage'
  | 'deleteMessage'
  | 'blockUser'
  | 'unblockUser'
  | 'sendLocation'
  | 'sendCoins'
  | 'sendVoice'
  | 'sendVideo'
>;

export type MessageAction = 'edit' | 'delete';
export type MenuValue = 'block' | 'unblock';
/** The composer's one trailing button. */
export type TrailingButton = 'videoNote' | 'send' | 'microphone';

/** What the screen's state asks of its view. */
export interface ConversationScreenUi {
  /** A floating snack bar for 4 s in the theme's default snack colours. */
  showSnack(text: string): void;
  /** Runs `fn` once the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
  /** Animates the message list to its end; does nothing while no list is on screen. */
  animateListToEnd(durationMs: number, curve: Curve): void;
  /** The actions sheet of an own message; gives the entry chosen (none when dismissed). */
  showMessageActions(message: ChatMessage): Promise<MessageAction | undefined>;
  /** The edit dialog prefilled with `content`; its save button hands the field's text and the dialog's close to `onSave`. */
  showEditDialog(content: string, onSave: (text: string, close: () => void) => void): void;
  /** The send-coins sheet; its send button hands the amount and the sheet's close to `onConfirm`. */
  showSendCoinsSheet(onConfirm: (amount: number, close: () => void) => void): void;
  /** The peer's public profile sheet. */
  showPeerProfile(): void;
}

export interface ConversationScreenDeps {
  peerUsername: string;
  /** What the opening page knew of the peer's premium status. */
  peerPremium: boolean;
  chat: ConversationChat;
  session: Pick<SessionState, 'mcBalance' | 'setMcBalance' | 'refreshProfile' | 'debitCoinTransfer'>;
  translations: { translate(key: string): string };
  location: Pick<LocationService, 'checkPermission' | 'requestPermission' | 'currentPosition'>;
  /** Makes the screen's voice-note recorder. */
  recorders: AudioRecorders;
  cameras: Cameras;
  /** The 1 s tickers of the notes. */
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>;
  /** Where a cancelled voice note's file is deleted. */
  files: Pick<MediaFiles, 'remove'>;
  /** The device clock (the times of optimistic messages). */
  now: () => Date;
  ui: ConversationScreenUi;
}

/**
 * The price of one text message from "vip_msg_cost": a number's whole part or a text holding a
 * whole number, else 0; 0 for a peer without premium or a negative value, at most 100 000.
 */
export function messagePriceOf(value: unknown, peerPremium: boolean): number {
  let price = 0;
  if (typeof value === 'number' && Number.isFinite(value)) price = Math.trunc(value);
  else if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) price = Number(value.trim());
  if (!peerPremium || price < 0) return 0;
  return Math.min(price, MAX_MESSAGE_PRICE);
}
