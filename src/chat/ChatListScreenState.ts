import { ChangeNotifier } from '../state/ChangeNotifier';
import { isJsonMap, textForm, type JsonMap } from '../core/json';
import { releaseAppSocket, type AppSocket, type AppSocketFactory } from '../core/socket';

export const NEW_MESSAGE_EVENT = 'new_message';

export interface ChatListScreenDeps {
  /** The session token, read once when the socket is made. */
  token: () => string | null;
  createSocket: AppSocketFactory;
  chat: { fetchConversations(): Promise<unknown[]> };
  notifications: { showChatMessage(preview: string, username: string): Promise<void> };
  /** Whether the chats page is the one shown. */
  isShown: () => boolean;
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

/** The peer's name of one conversation. */
export function conversationName(conversation: JsonMap): string {
  return textOr(conversation.other_username, '');
}

/** The chats page: the conversation list and the chat socket, alive for as long as the home shell. */
export class ChatListScreenState extends ChangeNotifier {
  conversations: readonly JsonMap[] = [];
  loading = true;
  chatSocket: AppSocket | null = null;

  private mounted = false;
  private readonly onNewMessageListener = (payload: unknown) => this.onNewMessage(payload);

  constructor(private readonly deps: ChatListScreenDeps) {
    super();
  }

  initState(): void {
    this.mounted = true;
    void this.loadConversations();
    this.connectChatSocket();
  }

  /** Replaces the list with the server's; a failed load keeps the old one. */
  async loadConversations(): Promise<void> {
    try {
      const list = await this.deps.chat.fetchConversations();
      if (!this.mounted) return;
      if (!list.every(isJsonMap)) throw new Error('conversation is not an object');
      this.conversations = list;
    } catch {
      // silent: the list keeps its last content
    }
    if (!this.mounted) return;
    this.loading = false;
    this.notifyListeners();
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

  onNewMessage(payload: unknown): void {
    if (!isJsonMap(payload)) return;
    const sender = chatMessageSender(payload);
    const preview = chatSocketMessagePreview(payload);
    try {
      void this.deps.notifications.showChatMessage(preview, sender).catch(() => undefined);
    } catch {
      /* the notification is best effort */
    }
    if (this.mounted && this.deps.isShown()) void this.loadConversations();
  }

  dispose(): void {
    this.mounted = false;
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
