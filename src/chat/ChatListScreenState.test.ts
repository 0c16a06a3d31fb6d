import { describe, expect, it, vi } from 'vitest';
import type { AppSocket } from '../core/socket';
import { ChatListScreenState, chatMessageSender, chatSocketMessagePreview, type ChatListScreenDeps } from './ChatListScreenState';

class FakeSocket implements AppSocket {
  readonly handlers = new Map<string, Array<(...args: unknown[]) => void>>();
  connected = false;
  disconnects = 0;
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
    this.disconnects += 1;
  }
  on(event: string, listener: (...args: unknown[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
  }
  off(event?: string, listener?: (...args: unknown[]) => void) {
    if (event === undefined) this.handlers.clear();
    else this.handlers.set(event, (this.handlers.get(event) ?? []).filter((l) => listener !== undefined && l !== listener));
  }
  emit() {}
  removeAllListeners() {
    this.handlers.clear();
  }
  fire(event: string, payload: unknown) {
    for (const l of this.handlers.get(event) ?? []) l(payload);
  }
}

function setup(over: Partial<ChatListScreenDeps> & { shown?: boolean } = {}) {
  const socket = new FakeSocket();
  const tokens: string[] = [];
  let shown = over.shown ?? true;
  const fetchConversations = vi.fn(async (): Promise<unknown[]> => [{ other_username: 'nightwalker' }, { other_username: 'rover' }]);
  const showChatMessage = vi.fn(async (_preview: string, _username: string) => {});
  const deps: ChatListScreenDeps = {
    token: () => 'tok-1',
    createSocket: (token) => {
      tokens.push(token);
      return socket;
    },
    chat: { fetchConversations },
    notifications: { showChatMessage },
    isShown: () => shown,
    ...over,
  };
  const state = new ChatListScreenState(deps);
  return { state, socket, tokens, fetchConversations, showChatMessage, setShown: (v: boolean) => (shown = v) };
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('chatSocketMessagePreview', () => {
  it.each([
    [{ msg_type: 'location', content: 'x' }, 'Joylashuv yuborildi'],
    [{ msg_type: 'voice' }, 'Ovozli xabar'],
    [{ msg_type: 'video', content: 'v.mp4' }, 'Video xabar'],
    [{ msg_type: 'coin', mc_amount: 25 }, '25 MC yuborildi'],
    [{ msg_type: 'coin', mc_amount: '25' }, '25 MC yuborildi'],
    [{ msg_type: 'coin', mc_amount: 7.9 }, '7 MC yuborildi'],
    [{ msg_type: 'coin', mc_amount: 0 }, 'MC yuborildi'],
    [{ msg_type: 'coin' }, 'MC yuborildi'],
    [{ msg_type: 'coin', mc_amount: 'lots' }, 'MC yuborildi'],
    [{ msg_type: 'coin', mc_amount: '2.5' }, 'MC yuborildi'],
    [{ msg_type: 'text', content: 'salom' }, 'salom'],
    [{ content: 'no type' }, 'no type'],
    [{ msg_type: 'sticker', content: 'hi' }, 'hi'],
    [{}, ''],
  ])('%j gives %j', (payload, preview) => {
    expect(chatSocketMessagePreview(payload)).toBe(preview);
  });
});

describe('chatMessageSender', () => {
  it.each([
    [{ sender_username: 'a', from: 'b', username: 'c' }, 'a'],
    [{ sender_username: null, from: 'b', username: 'c' }, 'b'],
    [{ from: 'b' }, 'b'],
    [{ username: 'c' }, 'c'],
    [{ username: 42 }, '42'],
    [{}, ''],
  ])('%j gives %j', (payload, sender) => {
    expect(chatMessageSender(payload)).toBe(sender);
  });
});

describe('ChatListScreenState', () => {
  it('loads the list and connects its own socket with the token at start', async () => {
    const { state, socket, tokens, fetchConversations } = setup();
    state.initState();
    expect(tokens).toEqual(['tok-1']);
    expect(socket.connected).toBe(true);
    expect(socket.handlers.get('new_message')).toHaveLength(1);
    await flush();
    expect(fetchConversations).toHaveBeenCalledTimes(1);
    expect(state.loading).toBe(false);
    expect(state.conversations.map((c) => c.other_username)).toEqual(['nightwalker', 'rover']);
  });

  it.each([null, ''])('makes no socket with the token %j, and still loads the list', async (token) => {
    const createSocket = vi.fn();
    const { state } = setup({ token: () => token, createSocket });
    state.initState();
    await flush();
    expect(createSocket).not.toHaveBeenCalled();
    expect(state.conversations).toHaveLength(2);
  });

  it('survives a socket that cannot be made', async () => {
    const { state } = setup({
      createSocket: () => {
        throw new Error('no socket');
      },
    });
    expect(() => state.initState()).not.toThrow();
    await flush();
    expect(state.conversations).toHaveLength(2);
  });

  it('a failed load, or one with an element that is not an object, keeps the old list and ends loading', async () => {
    const { state, fetchConversations } = setup();
    state.initState();
    await flush();
    fetchConversations.mockRejectedValueOnce(new Error('500'));
    await state.loadConversations();
    expect(state.conversations).toHaveLength(2);
    fetchConversations.mockResolvedValueOnce([{ other_username: 'x' }, 'not a map']);
    await state.loadConversations();
    expect(state.conversations.map((c) => c.other_username)).toEqual(['nightwalker', 'rover']);
    expect(state.loading).toBe(false);
  });

  it('a new message notifies with preview and sender, then reloads while the page is shown', async () => {
    const { state, socket, showChatMessage, fetchConversations } = setup();
    state.initState();
    await flush();
    socket.fire('new_message', { from: 'rover', msg_type: 'coin', mc_amount: 3 });
    expect(showChatMessage).toHaveBeenCalledWith('3 MC yuborildi', 'rover');
    expect(fetchConversations).toHaveBeenCalledTimes(2);
  });

  it('a new message while another page is shown notifies without a reload', async () => {
    const { state, socket, showChatMessage, fetchConversations } = setup({ shown: false });
    state.initState();
    await flush();
    socket.fire('new_message', { content: 'salom' });
    expect(showChatMessage).toHaveBeenCalledWith('salom', '');
    expect(fetchConversations).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the notification, and a failing one does no harm', async () => {
    const showChatMessage = vi.fn(() => new Promise<void>(() => {}));
    const { state, socket, fetchConversations } = setup({ notifications: { showChatMessage } });
    state.initState();
    await flush();
    socket.fire('new_message', { content: 'a' });
    expect(fetchConversations).toHaveBeenCalledTimes(2);
    const failing = setup({ notifications: { showChatMessage: () => Promise.reject(new Error('denied')) } });
    failing.state.initState();
    await flush();
    expect(() => failing.socket.fire('new_message', { content: 'b' })).not.toThrow();
    await flush();
    expect(failing.fetchConversations).toHaveBeenCalledTimes(2);
  });

  it.each([['text'], [[{ content: 'a' }]], [null], [42]])('a payload %j that is not an object does nothing', async (payload) => {
    const { state, socket, showChatMessage, fetchConversations } = setup();
    state.initState();
    await flush();
    socket.fire('new_message', payload);
    expect(showChatMessage).not.toHaveBeenCalled();
    expect(fetchConversations).toHaveBeenCalledTimes(1);
  });

  it('dispose removes the handler, closes the socket and drops late answers', async () => {
    let answer: (list: unknown[]) => void = () => {};
    const fetchConversations = vi.fn(() => new Promise<unknown[]>((r) => (answer = r)));
    const { state, socket } = setup({ chat: { fetchConversations } });
    state.initState();
    state.dispose();
    expect(socket.handlers.get('new_message') ?? []).toHaveLength(0);
    expect(socket.disconnects).toBe(1);
    expect(state.chatSocket).toBeNull();
    answer([{ other_username: 'late' }]);
    await flush();
    expect(state.conversations).toEqual([]);
    expect(state.loading).toBe(true);
  });
});
