/*
 * Draws the chats page and the sheet that starts a conversation by username, while
 * ChatListScreenState holds the data and makes the decisions. ChatListScreen builds that state
 * once it has the session, services, translations and navigator, and hands them over as callbacks,
 * so the state never touches React or the navigator itself. Taps and typing call methods of the
 * state, and each render reads its fields again to choose between contacts, spinner, list and
 * empty view. The sheet works on an object of its own, shared between its view and the state's
 * username search.
 */
import { useEffect } from 'react';
import { useNotifier } from '../state/ChangeNotifier';
import { useAppStates, useSession, useTranslations } from '../state/AppStates';
import type { Translations } from '../state/Translations';
import { UserNameWithBadges } from '../ui/badges';
import type { LineIconName } from '../ui/lineIcons';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { PullToRefreshList } from '../ui/PullToRefreshList';
import { Spinner } from '../ui/Spinner';
import { cardColor } from '../ui/theme';
import { useController } from '../ui/useController';
import { ChatListScreenState, type NewConversationSheetState } from './ChatListScreenState';
import { useChatServices } from './chatServices';
import { ContactNicknameDialog, ContactsTab } from './ContactsTab';
import { ConversationScreen } from './ConversationScreen';
import type { ConversationSummary } from './ConversationSummary';
import { PresenceLine } from './PresenceLine';
import './chat.css';

const GREEN = '#00e676';

/**
 * The button keeps no selection of its own: the screen derives `selected` for both tabs from the
 * one flag `contactsTabSelected`, so exactly one of them is lit at a time.
 */
export interface ChatTabButtonProps {
  label: string;
  icon: LineIconName;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

/** A pill of the two tabs: green while selected. */
export function ChatTabButton({ label, icon, selected, onTap, testId }: ChatTabButtonProps) {
  return (
    <button type="button" className="chat-tab" data-selected={selected ? 'true' : 'false'} data-testid={testId} onClick={onTap}>
      <NamedIcon name={icon} size={18} />
      {label}
    </button>
  );
}

/** The chats tab without conversations. */
export function ChatListEmptyView({ translations: t }: { translations: Translations }) {
  // Also what a search without a match shows, because the screen looks at the filtered list and
  // not at the full one.
  return (
    <div className="chat-centre" data-testid="chat-empty">
      <NamedIcon name="chat" size={56} color="var(--vk-text-secondary)" />
      <div>{t.translate('chat')}</div>
    </div>
  );
}

/** The avatar placeholder of a row: a green person, a gold ring and crown for premium players. */
function RowAvatar({ premium }: { premium: boolean }) {
  return (
    <div className="chat-avatar">
      <div className="chat-avatar-circle" data-premium={premium ? 'true' : 'false'}>
        <NamedIcon name="user" size={22} color={GREEN} />
      </div>
      {premium && (
        <div className="chat-avatar-crown">
          <NamedIcon name="crown" size={11} color="#000000" />
        </div>
      )}
    </div>
  );
}

/**
 * The tile doesn't navigate by itself. The screen passes `openConversation` as `onTap`, which also
 * reloads the list after the page is closed, so the unread count and preview are fetched anew.
 */
export interface ConversationTileProps {
  summary: ConversationSummary;
  onTap: () => void;
}

/** One conversation: the peer, the time and the last message, green while unread. */
export function ConversationTile({ summary, onTap }: ConversationTileProps) {
  const t = useTranslations();
  // Drives both the row's highlight and the counter, so the two can't disagree. A count of 0 gives
  // a plain row without a counter, 1 or more gives both.
  const unread = summary.unreadCount >= 1;
  return (
    <button type="button" className="chat-tile" data-unread={unread ? 'true' : 'false'} data-testid="chat-conversation" data-username={summary.otherUsername} onClick={onTap}>
      <RowAvatar premium={summary.otherPremium} />
      <div className="chat-tile-text">
        <div className="chat-tile-line">
          <div className="chat-tile-name" data-testid="chat-conversation-name">
            <UserNameWithBadges
              name={`@${summary.otherUsername}`}
              isPremium={summary.otherPremium}
              isVerified={summary.otherVerified}
              badgeTier={summary.otherBadgeTier}
              badgeSize={14}
              gap={4}
              textStyle={{ fontWeight: 700, fontSize: 15 }}
            />
          </div>
          <span className="chat-tile-time" data-testid="chat-conversation-time">
            {summary.timeText}
          </span>
        </div>
        <PresenceLine lastSeen={summary.otherLastSeen} translations={t} />
        <div className="chat-tile-line">
          <div className="chat-one-line chat-preview chat-tile-name" data-testid="chat-conversation-preview">
            {summary.lastMessagePreview}
          </div>
          {unread && (
            <span className="chat-unread" data-testid="chat-unread">
              {summary.unreadCount}
            </span>
          )}
        </div>
      </div>
    </button>
  );
}

/**
 * The `sheet` object is shared: this view writes `text` through `setText`, and
 * `openConversationByUsername` writes `loading` and `error` to the same object. `onSearch` takes
 * no argument because the search reads the name from the sheet.
 */
export interface NewConversationSheetProps {
  sheet: NewConversationSheetState;
  translations: Translations;
  onSearch: () => void;
}

/** The sheet that starts a conversation by username. */
export function NewConversationSheet({ sheet, translations: t, onSearch }: NewConversationSheetProps) {
  // The sheet's fields are changed in place, which React doesn't notice. Without this subscription
  // the controlled input would not follow the typing, and the spinner and error line would not
  // appear.
  useNotifier(sheet);
  useNotifier(t);
  // Disposing on unmount sets `mounted` to false. A search still waiting for its answer then ends
  // quietly instead of closing a sheet that is gone and opening a conversation the player no
  // longer waits for.
  useEffect(() => () => sheet.dispose(), [sheet]);
  const error = sheet.error;
  return (
    <div className="chat-sheet" data-testid="new-conversation-sheet">
      <div className="chat-sheet-title">
        <NamedIcon name="chatBubble" size={22} color={GREEN} />
        {t.translate('newConversation')}
      </div>
      <label className="chat-field" data-error={error !== null ? 'true' : 'false'}>
        <NamedIcon name="atSign" size={18} />
        <input
          className="vk-bare-input"
          data-testid="new-conversation-field"
          value={sheet.text}
          placeholder="@username"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(e) => sheet.setText(e.target.value)}
        />
      </label>
      {error !== null && (
        <div className="chat-field-error" role="alert" data-testid="new-conversation-error">
          {error}
        </div>
      )}
      <button
        type="button"
        data-testid="new-conversation-search"
        aria-busy={sheet.loading || undefined}
        className="chat-filled-button chat-sheet-button"
        onClick={() => {
          // The button is marked busy but not disabled while a search runs, so repeated taps are
          // dropped here. `openConversationByUsername` makes the same check itself.
          if (!sheet.loading) onSearch();
        }}
      >
        {sheet.loading ? <Spinner size={20} color="#000000" /> : t.translate('search')}
      </button>
    </div>
  );
}

/** The chats page of the home shell: conversations and contacts, a search, and a new conversation by name. */
export function ChatListScreen() {
  const t = useTranslations();
  const session = useSession();
  // Kept as an object for the callbacks below, which read the token and username from it at the
  // time of the call. The balance in the header comes from `session` instead.
  const { session: sessionState } = useAppStates();
  const services = useChatServices();
  const navigator = useNavigator();
  // The factory only wires dependencies. Work such as the first load and the socket starts in the
  // state's `initState`, not in its constructor.
  const state = useController(
    () =>
      new ChatListScreenState({
        token: () => sessionState.token,
        username: () => sessionState.username,
        createSocket: services.createSocket,
        chat: services.chat,
        users: services.users,
        notifications: services.notifications,
        // A function, because the state asks for the store on each nickname read or save and
        // catches a failure to get it at that point.
        preferences: () => services.platform.preferences,
        translations: t,
        // The state reads this once per load, after the answer has arrived, so all rows of one
        // load get their time text from the same moment.
        now: () => services.timers.now(),
        // The promise of `push` must be returned: `openConversation` awaits it and reloads the
        // list once it resolves.
        openConversationPage: (username, isPremium) => navigator.push(() => <ConversationScreen username={username} isPremium={isPremium} />),
        showNewConversationSheet: (sheet, onSearch) =>
          navigator.showModalSheet<void>(
            (close) => {
              // Set while the sheet is being built, so it is in place before the search button can
              // be tapped. Until then `close` does nothing, and a successful search would push the
              // conversation while leaving the sheet open.
              sheet.close = () => close();
              return <NewConversationSheet sheet={sheet} translations={t} onSearch={onSearch} />;
            },
            { fullHeight: true, background: cardColor(), topRadius: 24 },
          ),
        // A dialog closed without a value becomes null, which ends the rename with nothing saved.
        // An empty string must stay distinct from it, since that one removes the nickname.
        askContactNickname: async (username, nickname) =>
          (await navigator.showDialog<string>((close) => <ContactNicknameDialog username={username} nickname={nickname} onClose={close} />)) ?? null,
      }),
  );
  // Computed from the state on each render, so a new search text or a reload shows without a copy
  // to keep in step.
  const shown = state.filteredConversations;

  let body;
  // The order matters. Contacts come first, so a slow conversation load doesn't cover them with
  // the spinner. `loading` is true only until the first load ends and no reload sets it again, so
  // a refresh keeps the rows on screen.
  if (state.contactsTabSelected) body = <ContactsTab state={state} />;
  else if (state.loading)
    body = (
      <div className="chat-centre">
        <Spinner size={28} color={GREEN} />
      </div>
    );
  else if (shown.length > 0)
    body = (
      <PullToRefreshList onRefresh={() => state.loadConversations()} className="chat-scroll" testId="chat-conversations">
        {shown.map((summary, i) => (
          <ConversationTile key={`${summary.otherUsername}-${i}`} summary={summary} onTap={() => void state.openConversation(summary)} />
        ))}
      </PullToRefreshList>
    );
  else body = <ChatListEmptyView translations={t} />;

  return (
    <div className="chat-list vk-screen" data-testid="chat-list">
      <div className="chat-header">
        <h1 className="chat-title">{t.translate('chat')}</h1>
        <div className="chat-mc-chip" data-testid="chat-mc-chip">
          <NamedIcon name="coin" size={18} />
          {`${session.mcBalance} MC`}
        </div>
      </div>
      <label className="chat-search">
        <NamedIcon name="search" size={18} />
        <input className="vk-bare-input" data-testid="chat-search" value={state.searchText} placeholder={`${t.translate('search')} @username...`} onChange={(e) => state.setSearchText(e.target.value)} />
        {state.searchText !== '' && (
          <button type="button" className="chat-icon-button" aria-label="clear" data-testid="chat-search-clear" onClick={() => state.setSearchText('')}>
            <NamedIcon name="x" size={18} />
          </button>
        )}
      </label>
      <div className="chat-tabs">
        <ChatTabButton label="Chatlar" icon="chatBubble" selected={!state.contactsTabSelected} onTap={() => state.selectChatsTab()} testId="chat-tab-chats" />
        <ChatTabButton label="Kontaktlarim" icon="users" selected={state.contactsTabSelected} onTap={() => state.selectContactsTab()} testId="chat-tab-contacts" />
      </div>
      <div className="chat-body">{body}</div>
      <button type="button" className="chat-fab" aria-label={t.translate('newConversation')} data-testid="chat-new-conversation" onClick={() => void state.showNewConversationSheet()}>
        <NamedIcon name="pencil" size={22} color="#000000" />
      </button>
    </div>
  );
}
