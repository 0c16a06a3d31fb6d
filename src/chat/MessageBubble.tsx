/*
 * Picks the layout of one conversation message from its type and draws it. Coin, location, voice
 * and video messages each have their own branch, and every other type falls through to the text
 * bubble. Rows carry data-mine and data-type, which tell own messages from the partner's and one
 * layout from another. A tap on a location card goes on to the modal location sheet through the
 * navigator. The label and value row at the end is used by the send-coins sheet, not by the
 * bubbles.
 */
import { useTranslations } from '../state/AppStates';
import { useNavigator } from '../ui/navigation/NavigatorView';
import type { NavigatorApi } from '../ui/navigation/types';
import { NamedIcon } from '../ui/NamedIcon';
import { cardColor } from '../ui/theme';
import type { ChatMessage } from './ChatMessage';
import { LocationDistanceLabel } from './LocationDistanceLabel';
import { LOCATION_SHEET_SIZES, LocationMessageSheet } from './LocationMessageSheet';
import { VideoNotePlayer } from './VideoNotePlayer';
import { VoiceMessagePlayer } from './VoiceMessagePlayer';
import './conversation.css';

export interface MessageBubbleProps {
  message: ChatMessage;
  /** The conversation partner, as the conversation was opened with it. */
  peerUsername: string;
  /** The avatar of the other side's text bubbles: opens the partner's public profile. */
  onAvatarTap?: () => void;
}

function TextBubble({ message, onAvatarTap }: MessageBubbleProps) {
  const t = useTranslations();
  // Decides three things: the data-mine marks, the avatar button, shown only on the partner's
  // messages, and the read tick, shown only on own ones. Without an onAvatarTap the avatar still
  // shows, but a tap on it does nothing.
  const mine = message.isMine;
  return (
    <div className="chat-row" data-mine={mine} data-testid="message-bubble" data-type="text">
      {!mine && (
        <button type="button" className="chat-plain-button chat-bubble-avatar" data-testid="bubble-avatar" aria-label="profile" onClick={() => onAvatarTap?.()}>
          <NamedIcon name="user" size={16} />
        </button>
      )}
      <div className="chat-bubble chat-bubble-text" data-mine={mine}>
        <div className="chat-bubble-content" data-testid="bubble-content">
          {message.content}
        </div>
        <div className="chat-meta" data-testid="bubble-meta">
          {message.isEdited && <span className="chat-meta-edited">{`${t.translate('editedLabel')} · `}</span>}
          <span>{message.timeText}</span>
          {mine && (
            <span className="chat-tick" data-read={message.isRead} data-testid="bubble-tick">
              <NamedIcon name={message.isRead ? 'checkCheck' : 'check'} size={14} />
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The card is drawn even when a coordinate is null. It then has no distance label and a tap opens
 * nothing, while the title and the time still show.
 */
function LocationCard({ message, navigator }: { message: ChatMessage; navigator: NavigatorApi }) {
  const { locationLat: lat, locationLng: lng } = message;
  // Compares with null instead of testing for truth, because 0 is a real coordinate: a point at
  // latitude 0, longitude 32 still gets its distance and its sheet.
  const both = lat !== null && lng !== null;
  return (
    <div className="chat-row" data-mine={message.isMine} data-testid="message-bubble" data-type="location">
      <button
        type="button"
        className="chat-plain-button chat-location-card"
        data-testid="location-card"
        onClick={() => {
          // Goes through the property on MessageBubble, which is assigned further down when the
          // module loads. It is looked up at the time of the tap, so it is set by then.
          if (lat !== null && lng !== null) void MessageBubble.showLocationSheet(navigator, lat, lng);
        }}
      >
        <div className="chat-location-band">
          <NamedIcon name="mapLine" size={36} />
          <span className="chat-location-open">Ochish</span>
        </div>
        <div className="chat-location-body">
          <div className="chat-location-title">
            <NamedIcon name="mapPin" size={14} color="#2196f3" />
            Joylashuv
          </div>
          {both && <LocationDistanceLabel latitude={lat} longitude={lng} />}
          <div className="chat-time">{message.timeText}</div>
        </div>
      </button>
    </div>
  );
}

/**
 * Shows coinAmount as the message carries it; no commission is worked out or added here.
 */
function CoinCard({ message }: { message: ChatMessage }) {
  return (
    <div className="chat-row" data-mine={message.isMine} data-testid="message-bubble" data-type="coin">
      <div className="chat-coin-card">
        <NamedIcon name="coin" size={28} color="#ffd700" />
        <div className="chat-coin-text">
          <div className="chat-coin-amount" data-testid="coin-card-text">{`${message.coinAmount} MC yuborildi`}</div>
          <div className="chat-time">{message.timeText}</div>
        </div>
      </div>
    </div>
  );
}

/** One message of the conversation in the layout of its type: MC transfer, location, voice, video or text. */
export function MessageBubble(props: MessageBubbleProps) {
  // Called before the switch although only the location branch uses it. React needs the same hooks
  // in the same order on each render, so moving it into a branch would break if the message's type
  // changed.
  const navigator = useNavigator();
  const { message } = props;
  switch (message.type) {
    case 'coin':
      return <CoinCard message={message} />;
    case 'location':
      return <LocationCard message={message} navigator={navigator} />;
    // A message without a voiceUrl still gets its player row: the fallback keeps the url prop a
    // string, and the time shows as usual.
    case 'voice':
      return (
        <div className="chat-row" data-mine={message.isMine} data-testid="message-bubble" data-type="voice">
          <div className="chat-bubble" data-mine={message.isMine}>
            <VoiceMessagePlayer url={message.voiceUrl ?? ''} isMine={message.isMine} timeText={message.timeText} />
          </div>
        </div>
      );
    // Unlike voice, the round note sits directly in the row, with no chat-bubble around it. Its
    // url has the same kind of fallback.
    case 'video':
      return (
        <div className="chat-row" data-mine={message.isMine} data-testid="message-bubble" data-type="video">
          <VideoNotePlayer url={message.videoUrl ?? ''} timeText={message.timeText} />
        </div>
      );
    // Takes text and any type without a case above, so an unknown type shows its content as plain
    // text. It gets the whole props, since the text bubble also needs onAvatarTap.
    default:
      return <TextBubble {...props} />;
  }
}

/** Opens the location sheet of a point. */
MessageBubble.showLocationSheet = (navigator: NavigatorApi, latitude: number, longitude: number): Promise<unknown> =>
  navigator.showModalSheet(() => <LocationMessageSheet latitude={latitude} longitude={longitude} />, {
    fullHeight: true,
    ...LOCATION_SHEET_SIZES,
    background: cardColor(),
    topRadius: 24,
  });

export interface CoinTransferSummaryRowProps {
  label: string;
  value: string;
  /** A CSS colour; absent: the primary text colour. */
  valueColor?: string;
  /**
   * True gives the value a font weight of 700, false 500. It is required, so each caller has to
   * choose; the send-coins sheet sets it for the total alone.
   */
  isBold: boolean;
}

/** One label and value line of the send-coins summary. */
export function CoinTransferSummaryRow({ label, value, valueColor, isBold }: CoinTransferSummaryRowProps) {
  return (
    <div className="chat-summary-row">
      <span className="chat-summary-label">{label}</span>
      <span style={{ color: valueColor ?? 'var(--vk-text-primary)', fontWeight: isBold ? 700 : 500 }}>{value}</span>
    </div>
  );
}
