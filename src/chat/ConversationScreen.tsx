/*
 * Shows the conversation with one other player and connects it to ConversationScreenState, which
 * holds the messages and makes the decisions. The components draw the state's fields and pass user
 * events to its methods. In the other direction the state reaches the page through the object
 * built by conversationUi, which opens sheets and dialogs, shows snack bars and scrolls the list.
 * The peer's profile can open a further conversation on the same navigator.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { resolveBackendUrl } from '../core/urls';
import { showPublicProfileSheet } from '../profile';
import { useAppStates, useThemeState, useTranslations } from '../state/AppStates';
import type { Curve } from '../ui/curves';
import { formatLastSeen, isOnlineNow } from '../ui/formatters';
import { useLongPress } from '../ui/longPress';
import { useNavigator, usePageEntry } from '../ui/navigation/NavigatorView';
import type { NavigatorApi } from '../ui/navigation/types';
import { NamedIcon } from '../ui/NamedIcon';
import { NetworkImage } from '../ui/NetworkImage';
import { Spinner } from '../ui/Spinner';
import { UserNameWithBadges } from '../ui/badges';
import { cardColor } from '../ui/theme';
import { useController } from '../ui/useController';
import type { ChatMessage } from './ChatMessage';
import { useChatServices } from './chatServices';
import { ConversationScreenState } from './ConversationScreenState';
import type { ConversationScreenUi, MessageAction } from './conversationParts';
import { EditMessageDialog, MessageActionsSheet } from './conversationSheets';
import { MessageBubble } from './MessageBubble';
import { RecordingBar, VideoNoteOverlay } from './RecordingViews';
import { SendCoinsSheet } from './SendCoinsSheet';
import './conversation.css';

export interface ConversationScreenProps {
  username: string;
  /**
   * Only the starting value handed to the state; the page draws state.peerPremium, not this prop.
   */
  isPremium: boolean;
}

/** Opens the conversation with `username` as a page on `navigator`; resolves when it closes. */
export function openConversation(navigator: NavigatorApi, username: string, isPremium: boolean): Promise<unknown> {
  return navigator.push(() => <ConversationScreen username={username} isPremium={isPremium} />, { name: '' });
}

/**
 * Where requestAnimationFrame does not exist, a 16 ms timeout stands in for one frame at about 60
 * frames per second.
 */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/**
 * Scrolls from the present position to the bottom over durationMs. With a start of 100, a content
 * height of 1000 and a visible height of 400, the end is 600, so a curve value of 0.5 gives 350.
 * It does nothing when no list is mounted, which is the case while loading or when the chat is
 * empty.
 */
function animateToEnd(list: HTMLElement | null, durationMs: number, curve: Curve): void {
  if (!list || !list.isConnected || typeof requestAnimationFrame !== 'function') return;
  const from = list.scrollTop;
  // Uses the same time base as the timestamps that requestAnimationFrame passes to step, so the
  // two can be subtracted.
  const started = performance.now();
  const step = (now: number) => {
    // Ends the frame loop when the list leaves the page in the middle of the animation.
    if (!list.isConnected) return;
    const t = Math.min(1, (now - started) / durationMs);
    // Measured again in each frame, so a message or image that makes the list taller during the
    // animation is still scrolled past.
    const end = Math.max(0, list.scrollHeight - list.clientHeight);
    list.scrollTop = from + (end - from) * curve(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** What the state asks of this page: snack bars, sheets, dialogs and the list's scrolling. */
function conversationUi(navigator: NavigatorApi, list: RefObject<HTMLDivElement | null>, states: ReturnType<typeof useAppStates>, peerUsername: string): ConversationScreenUi {
  const t = states.translations;
  return {
    showSnack: (message) => navigator.showSnackBar({ message, durationMs: 4000, color: 'var(--vk-snack-bg)', textColor: 'var(--vk-snack-fg)' }),
    afterNextFrame,
    // The ref is read when the scroll is asked for, because the list element does not exist until
    // there are messages.
    animateListToEnd: (durationMs, curve) => animateToEnd(list.current, durationMs, curve),
    // This promise is returned to the state, which needs the chosen action; the dialogs further
    // down report through callbacks instead.
    showMessageActions: (message) =>
      navigator.showModalSheet<MessageAction>((close) => <MessageActionsSheet message={message} translations={t} choose={(action) => close(action)} />, {
        background: cardColor(),
      }),
    // Saving does not close the dialog by itself. The state receives the text together with a
    // close function and decides when to call it.
    showEditDialog: (content, onSave) =>
      void navigator.showDialog<void>((close) => <EditMessageDialog content={content} translations={t} onSave={(text) => onSave(text, () => close())} close={() => close()} />),
    // The balance is passed as a function so the sheet can read the current value after opening.
    // As with editing, the state closes the sheet through the callback it is given.
    showSendCoinsSheet: (onConfirm) =>
      void navigator.showModalSheet<void>(
        (close) => (
          <SendCoinsSheet
            peerUsername={peerUsername}
            balance={() => states.session.mcBalance}
            translations={t}
            onConfirm={(amount) => onConfirm(amount, () => close())}
          />
        ),
        { fullHeight: true, background: cardColor(), topRadius: 24 },
      ),
    showPeerProfile: () => void showPublicProfileSheet(navigator, peerUsername, (username, isPremium) => void openConversation(navigator, username, isPremium)),
  };
}

function MessageItem({ state, message }: { state: ConversationScreenState; message: ChatMessage }) {
  // The hook runs for every message, as hooks may not be called conditionally; the second argument
  // switches the press off for messages that allow none.
  const press = useLongPress({ onLongPress: () => void state.showMessageActions(message) }, state.canLongPress(message));
  // The local key identifies the message here because its id can be empty, as it is for a note
  // just recorded.
  return (
    <div {...press} data-testid="message-item" data-local-key={message.localKey}>
      <MessageBubble message={message} peerUsername={state.peerUsername} onAvatarTap={() => state.showPeerProfile()} />
    </div>
  );
}

function PeerMenu({ state }: { state: ConversationScreenState }) {
  const t = useTranslations();
  const [open, setOpen] = useState(false);
  // This one flag selects the label, icon, colour, test id and action together, so the entry
  // cannot offer one thing and do another.
  const blocked = state.isBlocked;
  const color = blocked ? '#00e676' : '#ff4444';
  return (
    <div className="chat-menu-anchor">
      <button type="button" className="chat-plain-button conv-icon-button" data-testid="conversation-menu" aria-label="menu" onClick={() => setOpen(true)}>
        <NamedIcon name="ellipsisVertical" size={22} color="var(--vk-text-secondary)" />
      </button>
      {open && (
        <>
          <div className="chat-menu-scrim" onClick={() => setOpen(false)} />
          <div className="chat-menu" role="menu">
            <button
              type="button"
              role="menuitem"
              className="chat-plain-button chat-menu-item"
              data-testid={blocked ? 'conversation-unblock' : 'conversation-block'}
              style={{ color }}
              onClick={() => {
                // The menu closes first and does not wait for the request, which carries on by
                // itself.
                setOpen(false);
                void state.onMenuSelected(blocked ? 'unblock' : 'block');
              }}
            >
              <NamedIcon name={blocked ? 'lockOpen' : 'ban'} size={20} color={color} />
              {t.translate(blocked ? 'unblockUser' : 'blockUser')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

function Composer({ state }: { state: ConversationScreenState }) {
  const t = useTranslations();
  const field = useRef<HTMLTextAreaElement>(null);
  // Both press handlers are created on each render although at most one of the buttons is visible,
  // because the number and order of hooks must not change.
  const mic = useLongPress({ onTap: () => state.onMicrophoneTap(), onLongPress: () => state.onMicrophoneLongPress() });
  const videoNote = useLongPress({ onTap: () => state.onVideoNoteTap(), onLongPress: () => state.onVideoNoteLongPress(), onLongPressEnd: () => state.onVideoNoteLongPressEnd() });
  // The release must reach the button once the overlay lies over it.
  const pressVideoNote = (e: PointerEvent<HTMLButtonElement>) => {
    // Capturing throws when the pointer is no longer active. The press still goes on without the
    // capture in that case.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone
    }
    // This handler is set after the spread and so replaces the hook's own onPointerDown. Without
    // the call no tap or long press would ever start.
    videoNote.onPointerDown(e);
  };
  // one to four lines, following the text
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight never reports less than the current height, so without this reset the field
    // could grow but not shrink after text is deleted. A layout effect runs before painting, so
    // the intermediate height is not seen.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [state.text]);
  // The state picks a single trailing button. Inside the video button the span's key differs
  // between ring and icon, so React mounts a new element when an upload starts or ends.
  const trailing = state.trailingButton;
  return (
    <div className="chat-composer" data-testid="composer">
      <button type="button" className="chat-plain-button chat-square chat-square-coin" data-testid="composer-coins" aria-label="MC" onClick={() => state.showSendCoinsSheet()}>
        <NamedIcon name="coin" size={22} />
      </button>
      <button type="button" className="chat-plain-button chat-square chat-square-location" data-testid="composer-location" aria-label="location" onClick={() => void state.sendCurrentLocation()}>
        <NamedIcon name="mapPin" size={22} />
      </button>
      <textarea
        ref={field}
        className="conv-field"
        data-testid="composer-field"
        rows={1}
        placeholder={t.translate('typeMessage')}
        enterKeyHint="send"
        value={state.text}
        onChange={(e) => state.setText(e.target.value)}
        onClick={() => state.onTextFieldTap()}
        onKeyDown={(e) => {
          // Shift+Enter keeps its normal effect and inserts a line break. Enter that only confirms
          // a composed character, as with Japanese input, must not send the message.
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            // Keeps the browser from adding a line break to the field as the message is sent.
            e.preventDefault();
            void state.sendText();
          }
        }}
      />
      {trailing === 'send' && (
        <button type="button" className="chat-plain-button chat-square chat-square-send" data-testid="composer-send" aria-label="send" onClick={() => void state.sendText()}>
          <NamedIcon name="send" size={20} />
        </button>
      )}
      {trailing === 'microphone' && (
        <button type="button" className="chat-plain-button chat-square chat-square-mic" data-testid="composer-mic" aria-label="voice" {...mic}>
          <NamedIcon name="mic" size={22} />
        </button>
      )}
      {trailing === 'videoNote' && (
        <button
          type="button"
          className="chat-plain-button chat-video-button"
          data-testid="composer-video"
          data-uploading={state.videoUploading}
          aria-label="video"
          {...videoNote}
          onPointerDown={pressVideoNote}
        >
          <span key={state.videoUploading ? 'ring' : 'icon'} className="conv-video-content">
            {state.videoUploading ? <Spinner size={20} color="#ffffff" /> : <NamedIcon name="video" size={20} />}
          </span>
        </button>
      )}
    </div>
  );
}

/** The conversation with one other player. */
export function ConversationScreen({ username, isPremium }: ConversationScreenProps) {
  const navigator = useNavigator();
  const page = usePageEntry();
  const states = useAppStates();
  const t = useTranslations();
  useThemeState();
  const services = useChatServices();
  const list = useRef<HTMLDivElement>(null);
  // Everything the state needs from outside is passed in here: services, clock, devices and page
  // functions. It therefore touches neither React nor the platform directly and can run with fakes
  // in a test.
  const state = useController(
    () =>
      new ConversationScreenState({
        peerUsername: username,
        peerPremium: isPremium,
        chat: services.chat,
        session: states.session,
        translations: states.translations,
        location: services.platform.location,
        recorders: services.platform.audioRecorders,
        cameras: services.platform.cameras,
        timers: services.timers,
        files: services.platform.mediaFiles,
        // Takes the time from the same service as the state's timers, so replacing that service
        // moves message times and recording ticks together.
        now: () => new Date(services.timers.now()),
        ui: conversationUi(navigator, list, states, username),
      }),
  );
  // Removes this particular page when its entry is known; pop is the fallback and acts on whatever
  // page is on top.
  const close = () => {
    if (page) navigator.removePage(page);
    else navigator.pop();
  };
  const avatar = resolveBackendUrl(state.peerAvatarUrl);
  // Worked out during rendering, so the text moves on only when the page renders again.
  const presence = formatLastSeen(state.peerLastSeen, t);

  // Loading is tested before emptiness, so the empty hint does not flash while messages are on
  // their way. A voice recording replaces the composer with its bar, and the draft survives
  // because the text lives in the state. The video overlay is added beside the composer instead:
  // the pressed button must stay mounted, or its release would never arrive and end the recording.
  return (
    <div className="chat-page vk-screen" data-testid="conversation-screen" data-peer={username} data-premium={state.peerPremium}>
      <div className="chat-appbar">
        <button type="button" className="chat-plain-button conv-icon-button" data-testid="conversation-back" aria-label="back" onClick={close}>
          <NamedIcon name="arrowLeft" size={22} />
        </button>
        <button type="button" className="chat-plain-button chat-peer" data-testid="conversation-peer" onClick={() => state.showPeerProfile()}>
          <div className="chat-peer-avatar" data-premium={state.peerPremium}>
            <NetworkImage
              src={avatar}
              testId="conversation-avatar"
              style={{ width: '100%', height: '100%' }}
              placeholder={
                <div className="chat-avatar-icon">
                  <NamedIcon name="user" size={20} color="#00e676" />
                </div>
              }
            />
          </div>
          <div className="chat-peer-text">
            <UserNameWithBadges
              name={`@${username}`}
              isPremium={state.peerPremium}
              isVerified={state.peerVerified}
              badgeTier={state.peerBadgeTier}
              badgeSize={14}
              gap={4}
              textStyle={{ fontSize: 15, fontWeight: 700, color: 'var(--vk-text-primary)' }}
            />
            <div className="conv-presence" data-testid="conversation-presence" data-online={isOnlineNow(state.peerLastSeen)}>
              {presence}
            </div>
          </div>
        </button>
        <PeerMenu state={state} />
      </div>

      {state.isBlocked && (
        <div className="chat-blocked" data-testid="blocked-banner">
          <NamedIcon name="ban" size={18} color="#ff4444" />
          <span className="chat-blocked-text">{t.translate('userIsBlocked')}</span>
          <button type="button" className="chat-plain-button conv-text-button" data-testid="blocked-unblock" onClick={() => void state.unblockFromBanner()}>
            {t.translate('unblockBtn')}
          </button>
        </div>
      )}

      <div className="chat-area">
        {state.loading ? (
          <div className="chat-center" data-testid="conversation-loading">
            <Spinner size={28} color="#00e676" />
          </div>
        ) : state.messages.length === 0 ? (
          <div className="chat-center" data-testid="conversation-empty">
            <NamedIcon name="chat" size={56} color="var(--vk-text-muted)" />
            <span>{t.translate('chatEmpty')}</span>
          </div>
        ) : (
          <div className="conv-list" ref={list} data-testid="message-list">
            {state.messages.map((m) => (
              <MessageItem key={m.localKey} state={state} message={m} />
            ))}
          </div>
        )}
      </div>

      {state.showsPaidBanner && (
        <div className="chat-paid" data-testid="paid-banner">
          <NamedIcon name="coin" size={16} color="#ffd700" />
          <span className="chat-paid-text">{state.paidBannerText}</span>
        </div>
      )}

      {state.isRecording ? <RecordingBar state={state} /> : <Composer state={state} />}
      {state.videoRecording && <VideoNoteOverlay state={state} />}
    </div>
  );
}
