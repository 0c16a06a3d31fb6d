import { ChangeNotifier } from '../state/ChangeNotifier';
import { failureMatches } from '../core/apiErrors';
import { isJsonMap, textForm, type JsonMap } from '../core/json';
import { flagField } from '../core/jsonFields';
import { releaseAppSocket, type AppSocket, type AppSocketFactory } from '../core/socket';
import type { PreferencesStore } from '../platform/preferences';
import { ConversationSummary } from './ConversationSummary';

export const NEW_MESSAGE_EVENT = 'new_message';
/** Preference key of a contact's local nickname: this prefix and the username. */
export const CONTACT_NICK_PREFIX = 'contact_nick_';

export interface ChatListScreenDeps {
  /** The session token, read once when the socket is made. */
  token: () => string | null;
  /** The signed-in player's username. */
  username: () => string;
  createSocket: AppSocketFactory;
  chat: {
    fetchConversations(): Promise<unknown[]>;
    searchUser(username: string): Promise<JsonMap>;
  };
  users: {
    fetchContacts(): Promise<unknown[]>;
    saveContact(username: string, nickname?: string | null): Promise<JsonMap>;
  };
  notifications: { showChatMessage(preview: string, username: string): Promise<void> };
  preferences: () => PreferencesStore;
  translations: { translate(key: string): string };
  now: () => number;
  /** Pushes the conversation page for the peer; resolves when it is popped. */
  openConversationPage(username: string, isPremium: boolean): Promise<unknown>;
  /** Shows the new-conversation sheet drawn from its state, whose button runs `onSearch`; resolves when it has closed. */
  showNewConversationSheet(sheet: NewConversationSheetState, onSearch: () => void): Promise<unknown>;
  /** Shows the nickname dialog prefilled with `nickname`; the field's text on "Saqlash", null otherwise. */
  askContactNickname(username: string, nickname: string): Promise<string | null>;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function textOr(value: unknown, fallback: string): string {
  return present(value) ? textForm(value) : fallback;
}

function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return 0;
}

/** The notification text of a "new_message" payload. */
export function chatSocketMessagePreview(payload: JsonMap): string {
  const type = textOr(payload.msg_type, 'text');
  const content = textOr(payload.content, '');
  switch (type) {
    case 'location':
      return 'Joylashuv yuborildi';
    case 'voice':
      return 'Ovozli xabar';
    case 'video':
      return 'Video xabar';
    case 'coin': {
      const amount = wholeNumber(payload.mc_amount);
      return amount >= 1 ? `${amount} MC yuborildi` : 'MC yuborildi';
    }
    default:
      return content;
  }
}

/** The sender of a "new_message" payload: "sender_username", else "from", else "username", else empty. */
export function chatMessageSender(payload: JsonMap): string {
  for (const key of ['sender_username', 'from', 'username']) {
    if (present(payload[key])) return textForm(payload[key]);
  }
  return '';
}

/** One contact as its row shows it. */
export interface ContactRow {
  username: string;
  isPremium: boolean;
  isVerified: boolean;
  badgeTier: string | null;
  avatarPath: string;
  serverNickname: string;
  /** The server nickname, else the local one, else "display_name" (even empty), else the username. */
  name: string;
  /** The "laqab" chip: a server or a local nickname is set. */
  hasNickname: boolean;
  /** What the nickname dialog starts with. */
  dialogNickname: string;
  lastSeen: unknown;
}

export function contactRow(contact: JsonMap, localNicknames: ReadonlyMap<string, string>): ContactRow {
  const username = textOr(contact.username, '');
  const serverNickname = textOr(contact.nickname, '');
  const local = localNicknames.get(username) ?? '';
  let name: string;
  if (serverNickname !== '') name = serverNickname;
  else if (local !== '') name = local;
  else if (present(contact.display_name)) name = textForm(contact.display_name);
  else name = username;
  return {
    username,
    isPremium: flagField(contact, 'is_premium'),
    isVerified: flagField(contact, 'is_verified'),
    badgeTier: present(contact.badge_tier) ? textForm(contact.badge_tier) : null,
    avatarPath: textOr(contact.avatar_url, ''),
    serverNickname,
    name,
    hasNickname: serverNickname !== '' || local !== '',
    dialogNickname: serverNickname !== '' ? serverNickname : local,
    lastSeen: contact.last_seen,
  };
}

/** The new-conversation sheet's own state: the field, the loading flag and the error line. */
export class NewConversationSheetState extends ChangeNotifier {
  text = '';
  loading = false;
  error: string | null = null;
  mounted = true;
  /** Closes the sheet; set by the sheet's view. */
  close: () => void = () => {};

  /** Typing clears the error. */
  setText(text: string): void {
    this.text = text;
    this.error = null;
    this.notifyListeners();
  }

  update(change: Partial<Pick<NewConversationSheetState, 'loading' | 'error'>>): void {
    if (!this.mounted) return;
    Object.assign(this, change);
    this.notifyListeners();
  }

  dispose(): void {
    this.mounted = false;
  }
}

/** The chats page: conversations, contacts and the chat socket, alive for as long as the home shell. */
export class ChatListScreenState extends ChangeNotifier {
  /** The search field's text. */
  searchText = '';
  conversations: readonly ConversationSummary[] = [];
  loading = true;
  contactsTabSelected = false;
  contacts: readonly JsonMap[] = [];
  contactsLoading = false;
  contactNicknames: ReadonlyMap<string, string> = new Map();
  chatSocket: AppSocket | null = null;

  private mounted = false;
  private readonly onNewMessageListener = (payload: unknown) => this.onNewMessage(payload);

  constructor(private readonly deps: ChatListScreenDeps) {
    super();
  }

  initState(): void {
    this.mounted = true;
    void this.loadConversations();
    void this.loadContactNicknames();
    this.connectChatSocket();
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Replaces the list with the server's; a failed load, or one element that cannot be read, keeps the old one. */
  async loadConversations(): Promise<void> {
    try {
      const list = await this.deps.chat.fetchConversations();
      if (!this.mounted) return;
      const now = this.deps.now();
      this.conversations = list.map((json) => ConversationSummary.fromJson(json, this.deps.translations, now));
    } catch {
      // silent: the list keeps its last content
    }
    if (!this.mounted) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** The conversations whose peer's name holds the search text (lower case, untrimmed). */
  get filteredConversations(): readonly ConversationSummary[] {
    const query = this.searchText.toLowerCase();
    if (query === '') return this.conversations;
    return this.conversations.filter((c) => c.otherUsername.toLowerCase().includes(query));
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.changed();
  }

  selectChatsTab(): void {
    this.contactsTabSelected = false;
    this.changed();
  }

  /** Shows the contacts; an empty list is loaded on every tap. */
  selectContactsTab(): void {
    this.contactsTabSelected = true;
    this.changed();
    if (this.contacts.length === 0) void this.loadContacts();
  }

  /** Opens the conversation of a row; the list reloads when it is closed. */
  async openConversation(summary: ConversationSummary): Promise<void> {
    await this.deps.openConversationPage(summary.otherUsername, summary.otherPremium);
    if (this.mounted) await this.loadConversations();
  }

  /** Opens the conversation with a contact; nothing reloads when it is closed. */
  openContactConversation(contact: JsonMap): void {
    const row = contactRow(contact, this.contactNicknames);
    void this.deps.openConversationPage(row.username, row.isPremium);
  }

  async showNewConversationSheet(): Promise<void> {
    const sheet = new NewConversationSheetState();
    await this.deps.showNewConversationSheet(sheet, () => void this.openConversationByUsername(sheet));
  }

  /** The sheet's search button: finds the player and opens the conversation, or shows why not. */
  async openConversationByUsername(sheet: NewConversationSheetState): Promise<void> {
    if (sheet.loading) return;
    const name = sheet.text.trim().replaceAll('@', '').toLowerCase();
    if (name === '') return;
    const t = this.deps.translations;
    if (name === this.deps.username().toLowerCase()) {
      sheet.update({ error: t.translate('cantMessageSelf') });
      return;
    }
    sheet.update({ loading: true, error: null });
    let answer: JsonMap;
    try {
      answer = await this.deps.chat.searchUser(name);
    } catch (e) {
      const notFound = failureMatches(e, { status: 404, texts: ['topilmadi'] });
      sheet.update({ loading: false, error: notFound ? `${t.translate('userNotFoundMsg')}: @${name}` : t.translate('errorOccurred') });
      return;
    }
    if (!sheet.mounted) return;
    const premium = isJsonMap(answer) && flagField(answer, 'is_premium');
    sheet.close();
    void this.deps.openConversationPage(name, premium);
  }

  connectChatSocket(): void {
    const token = this.deps.token();
    if (!token) return;
    try {
      const socket = this.deps.createSocket(token);
      this.chatSocket = socket;
      socket.on(NEW_MESSAGE_EVENT, this.onNewMessageListener);
      socket.connect();
    } catch {
      // the list works without the socket
    }
  }

  /** A new message: notified when the payload is an object, then the list reloads whatever page shows. */
  onNewMessage(payload: unknown): void {
    if (isJsonMap(payload)) {
      const sender = chatMessageSender(payload);
      const preview = chatSocketMessagePreview(payload);
      try {
        void this.deps.notifications.showChatMessage(preview, sender).catch(() => undefined);
      } catch {
        /* the notification is best effort */
      }
    }
    if (this.mounted) void this.loadConversations();
  }

  /** Reads the local nicknames of the contacts from the preferences. */
  async loadContactNicknames(): Promise<void> {
    const found = new Map<string, string>();
    try {
      const store = this.deps.preferences();
      for (const key of await store.keys()) {
        if (!key.startsWith(CONTACT_NICK_PREFIX)) continue;
        found.set(key.slice(CONTACT_NICK_PREFIX.length), (await store.get(key)) ?? '');
      }
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.contactNicknames = found;
    this.notifyListeners();
  }

  /** Loads the contacts unless a load runs; failures keep the list. */
  async loadContacts(): Promise<void> {
    if (this.contactsLoading) return;
    this.contactsLoading = true;
    this.changed();
    try {
      const list = await this.deps.users.fetchContacts();
      if (this.mounted) this.contacts = list.filter(isJsonMap).map((c) => ({ ...c }));
    } catch {
      // silent: the list stays
    }
    if (!this.mounted) return;
    this.contactsLoading = false;
    this.notifyListeners();
  }

  /** The pen button: the dialog, then the save of its trimmed text. */
  async showContactNicknameDialog(username: string, nickname: string): Promise<void> {
    const text = await this.deps.askContactNickname(username, nickname);
    if (text === null) return;
    await this.saveContactNickname(username, text.trim());
  }

  /** Sends the nickname (empty included), then keeps it on the device whatever the server said; empty removes it. */
  async saveContactNickname(username: string, nickname: string): Promise<void> {
    let store: PreferencesStore | null = null;
    try {
      store = this.deps.preferences();
    } catch {
      store = null;
    }
    try {
      await this.deps.users.saveContact(username, nickname);
    } catch {
      // the local nickname changes all the same
    }
    const key = CONTACT_NICK_PREFIX + username;
    try {
      if (nickname !== '') await store?.set(key, nickname);
      else await store?.remove(key);
    } catch {
      // the row still shows it until the next start
    }
    if (this.mounted) {
      const nicknames = new Map(this.contactNicknames);
      if (nickname !== '') nicknames.set(username, nickname);
      else nicknames.delete(username);
      this.contactNicknames = nicknames;
    }
    this.contacts = this.contacts.map((c) => (textOr(c.username, '') === username ? { ...c, nickname } : c));
    this.changed();
  }

  dispose(): void {
    this.mounted = false;
    this.searchText = '';
    const socket = this.chatSocket;
    this.chatSocket = null;
    if (!socket) return;
    try {
      socket.off(NEW_MESSAGE_EVENT, this.onNewMessageListener);
    } catch {
      /* already gone */
    }
    releaseAppSocket(socket);
  }
}
