/*
 * Tests ChatListScreenState, the new-conversation sheet's state and the pure functions that read
 * message payloads and contacts, without React, network or a real socket. `setup` builds a state
 * on fakes and returns the mocks, so a test can queue an answer, act, and look at both the calls
 * and the resulting fields. The state does nothing until `initState`, and most of its work runs on
 * unawaited promises, so tests call `flush` before they look at results. Pages stay open until a
 * test resolves them through `pops`, which makes the moment of closing explicit.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from '../core/ApiRequestError';
import type { JsonMap } from '../core/json';
import type { AppSocket } from '../core/socket';
import { FakePreferences } from '../platform/preferences';
import {
  ChatListScreenState,
  NewConversationSheetState,
  chatMessageSender,
  chatSocketMessagePreview,
  contactRow,
  type ChatListScreenDeps,
} from './ChatListScreenState';

/**
 * An in-memory socket that keeps listeners by event name, so a test can see what is registered and
 * deliver events itself with `fire`.
 */
class FakeSocket implements AppSocket {
  readonly handlers = new Map<string, Array<(...args: unknown[]) => void>>();
  connected = false;
  /**
   * A counter besides the `connected` flag, because the flag alone can't tell one disconnect from
   * two.
   */
  disconnects = 0;
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
    this.disconnects += 1;
  }
  on(event: string, listener: (...args: unknown[]) => void) {
    // Stores a new array instead of pushing into the old one, so a listener added while `fire` is
    // looping doesn't join that round.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
  }
  off(event?: string, listener?: (...args: unknown[]) => void) {
    // With no event everything goes. With an event but no listener the filter is false for each
    // entry, so that event's list is emptied; with both, only the matching function is removed.
    // Removal is by identity, so the state must pass the same function to `on` and `off`.
    if (event === undefined) this.handlers.clear();
    else this.handlers.set(event, (this.handlers.get(event) ?? []).filter((l) => listener !== undefined && l !== listener));
  }
  emit() {}
  removeAllListeners() {
    this.handlers.clear();
  }
  fire(event: string, payload: unknown) {
    // Listeners run synchronously, so whatever the state does before its first await can be
    // checked right after `fire`.
    for (const l of this.handlers.get(event) ?? []) l(payload);
  }
}

const texts = {
  // A key without an entry comes back unchanged, so code that asks for another text still gets a
  // string.
  translate: (key: string) =>
    ({ yesterday: 'Yesterday', cantMessageSelf: "Can't message yourself", userNotFoundMsg: 'User not found', errorOccurred: 'An error occurred' })[key] ?? key,
};

/**
 * Entries in `over` replace whole dependencies. A test that passes its own `chat` or
 * `notifications` must watch its own mocks, since the ones returned here for that entry are no
 * longer called.
 */
function setup(over: Partial<ChatListScreenDeps> = {}) {
  // The three lists below record side effects: `order` the sequence of start-up calls, `tokens`
  // what the socket was created with.
  const socket = new FakeSocket();
  const order: string[] = [];
  const tokens: string[] = [];
  // `language` lacks the nickname prefix and must be skipped, while the empty nickname of `bob`
  // must be kept as an entry.
  const prefs = new FakePreferences({ language: 'uz', contact_nick_alice: 'Ali', contact_nick_bob: '' });
  const fetchConversations = vi.fn(async (): Promise<unknown[]> => {
    order.push('conversations');
    return [{ other_username: 'nightwalker' }, { other_username: 'rover', other_premium: 1 }];
  });
  const searchUser = vi.fn(async (_name: string): Promise<JsonMap> => ({ username: 'rover', is_premium: 1 }));
  const fetchContacts = vi.fn(async (): Promise<unknown[]> => [{ username: 'alice', nickname: '', display_name: 'Alice', is_premium: true }]);
  const saveContact = vi.fn(async (_u: string, _n?: string | null): Promise<JsonMap> => ({ success: true }));
  const showChatMessage = vi.fn(async (_preview: string, _username: string) => {});
  // Holds one resolver per opened page. Calling the oldest with `pops.shift()!()` plays the part
  // of the player closing that page.
  const pops: Array<() => void> = [];
  const opened: Array<[string, boolean]> = [];
  const openConversationPage = vi.fn((username: string, premium: boolean) => {
    opened.push([username, premium]);
    return new Promise<unknown>((r) => pops.push(() => r(undefined)));
  });
  const dialogAnswers: Array<string | null> = [];
  // Answers are taken in the order they were pushed. With none left the dialog answers null, as if
  // it had been dismissed.
  const askContactNickname = vi.fn(async (_u: string, _n: string) => dialogAnswers.shift() ?? null);
  const deps: ChatListScreenDeps = {
    token: () => 'tok-1',
    username: () => 'Demo',
    createSocket: (token) => {
      order.push('socket');
      tokens.push(token);
      return socket;
    },
    chat: { fetchConversations, searchUser },
    users: { fetchContacts, saveContact },
    notifications: { showChatMessage },
    preferences: () => {
      order.push('preferences');
      return prefs;
    },
    translations: texts,
    // A fixed clock, so the rows' time texts don't depend on when the tests run.
    now: () => Date.UTC(2025, 0, 10, 12),
    openConversationPage,
    // Resolves at once and draws nothing; the tests of the sheet call `openConversationByUsername`
    // directly with a sheet of their own.
    showNewConversationSheet: async () => {},
    askContactNickname,
    ...over,
  };
  // Not started yet: until `initState` runs the state counts as unmounted and drops the results of
  // its loads.
  const state = new ChatListScreenState(deps);
  return { state, socket, order, tokens, prefs, fetchConversations, searchUser, fetchContacts, saveContact, showChatMessage, opened, pops, dialogAnswers, askContactNickname };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains built on
 * already settled promises are finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('chatSocketMessagePreview', () => {
  // The coin rows cover the amount's edges. 7.9 is cut to 7, the string "25" is read as 25, and
  // "2.5" fails the digits-only pattern and counts as 0. An amount below 1 gives the text without
  // a number. An unknown type such as "sticker" falls back to the content, and an empty payload to
  // an empty text.
  it.each([
    [{ msg_type: 'location', content: 'x' }, 'Joylashuv yuborildi'],
    [{ msg_type: 'voice' }, 'Ovozli xabar'],
    [{ msg_type: 'video', content: 'v.mp4' }, 'Video xabar'],
    [{ msg_type: 'coin', mc_amount: 25 }, '25 MC yuborildi'],
    [{ msg_type: 'coin', mc_amount: '25' }, '25 MC yuborildi'],
    [{ msg_type: 'coin', mc_amount: 7.9 }, '7 MC yuborildi'],
    [{ msg_type: 'coin', mc_amount: 0 }, 'MC yuborildi'],
    [{ msg_type: 'coin' }, 'MC yuborildi'],
    [{ msg_type: 'coin', mc_amount: 'x' }, 'MC yuborildi'],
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
  // A null field counts as absent and the next key is tried. A number is turned into text, so 42
  // gives "42".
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

describe('ChatListScreenState: list and socket', () => {
  it('starts the load, the nicknames and the socket in this order, without waiting', async () => {
    const { state, socket, tokens, order, fetchConversations } = setup();
    state.initState();
    // Checked before any flush. Each of the two loads runs up to its first await inside
    // `initState`, so all three calls have been made when it returns, although no answer has
    // arrived yet.
    expect(order).toEqual(['conversations', 'preferences', 'socket']);
    expect(tokens).toEqual(['tok-1']);
    expect(socket.connected).toBe(true);
    expect(socket.handlers.get('new_message')).toHaveLength(1);
    await flush();
    expect(fetchConversations).toHaveBeenCalledTimes(1);
    expect(state.loading).toBe(false);
    expect(state.conversations.map((c) => c.otherUsername)).toEqual(['nightwalker', 'rover']);
    expect(state.conversations[1]!.otherPremium).toBe(true);
    // The map's keys are the bare usernames, with the preference prefix cut off.
    expect([...state.contactNicknames]).toEqual([
      ['alice', 'Ali'],
      ['bob', ''],
    ]);
  });

  // Both null and the empty string mean there is no session to connect with; the list request
  // doesn't depend on the token check.
  it.each([null, ''])('makes no socket with the token %j, and still loads the list', async (token) => {
    const createSocket = vi.fn();
    const { state } = setup({ token: () => token, createSocket });
    state.initState();
    await flush();
    expect(createSocket).not.toHaveBeenCalled();
    expect(state.chatSocket).toBeNull();
    expect(state.conversations).toHaveLength(2);
  });

  it('survives a socket that cannot be made', async () => {
    const { state } = setup({
      createSocket: () => {
        // Thrown before `chatSocket` is assigned, and caught in `connectChatSocket`, so
        // `initState` goes on as if there were no token.
        throw new Error('no socket');
      },
    });
    expect(() => state.initState()).not.toThrow();
    await flush();
    expect(state.conversations).toHaveLength(2);
  });

  // In the last two cases the request succeeds but one element can't be read. The new list is
  // assigned only after every element has been converted, so a single bad one discards the whole
  // answer, including the readable "x" before it.
  it.each([
    ['a failed request', () => Promise.reject(new Error('500'))],
    ['an element that is not an object', async () => [{ other_username: 'x' }, 'not a map']],
    ['a non-number "unread_count"', async () => [{ other_username: 'x', unread_count: '3' }]],
  ])('%s keeps the old list and ends loading', async (_name, answer) => {
    const { state, fetchConversations } = setup();
    state.initState();
    await flush();
    // Replaces only the next call. The load started by `initState` has already filled the list
    // that must survive.
    fetchConversations.mockImplementationOnce(answer as () => Promise<unknown[]>);
    await state.loadConversations();
    expect(state.conversations.map((c) => c.otherUsername)).toEqual(['nightwalker', 'rover']);
    expect(state.loading).toBe(false);
  });

  it('a new message notifies with preview and sender, then reloads', async () => {
    const { state, socket, showChatMessage, fetchConversations } = setup();
    state.initState();
    await flush();
    // Without `sender_username` the name comes from `from`. No flush is needed before the checks,
    // since both the notification and the reload's request start synchronously.
    socket.fire('new_message', { from: 'rover', msg_type: 'coin', mc_amount: 3 });
    expect(showChatMessage).toHaveBeenCalledWith('3 MC yuborildi', 'rover');
    expect(fetchConversations).toHaveBeenCalledTimes(2);
  });

  it('does not wait for the notification, and a failing one does no harm', async () => {
    // A promise that never settles: if the handler awaited it, the reload below would never be
    // requested.
    const showChatMessage = vi.fn(() => new Promise<void>(() => {}));
    const { state, socket, fetchConversations } = setup({ notifications: { showChatMessage } });
    state.initState();
    await flush();
    socket.fire('new_message', { content: 'a' });
    expect(fetchConversations).toHaveBeenCalledTimes(2);
    // The rejection has to be caught inside the state, because an unhandled one would fail the
    // test run. The flush after `fire` gives it time to surface.
    const failing = setup({ notifications: { showChatMessage: () => Promise.reject(new Error('denied')) } });
    failing.state.initState();
    await flush();
    expect(() => failing.socket.fire('new_message', { content: 'b' })).not.toThrow();
    await flush();
    expect(failing.fetchConversations).toHaveBeenCalledTimes(2);
  });

  // Each row is wrapped in an array because `it.each` spreads it into arguments, so the second
  // case passes an array as the payload. An array is not accepted as a message object either.
  it.each([['text'], [[{ content: 'a' }]], [null], [42]])('a payload %j that is not an object raises no notification but reloads', async (payload) => {
    const { state, socket, showChatMessage, fetchConversations } = setup();
    state.initState();
    await flush();
    socket.fire('new_message', payload);
    expect(showChatMessage).not.toHaveBeenCalled();
    expect(fetchConversations).toHaveBeenCalledTimes(2);
  });

  it('dispose removes the handler, closes the socket, frees the search and drops late answers', async () => {
    let answer: (list: unknown[]) => void = () => {};
    // Leaves the request open and keeps its resolver, so the test can answer after `dispose`.
    const fetchConversations = vi.fn(() => new Promise<unknown[]>((r) => (answer = r)));
    const { state, socket } = setup({ chat: { fetchConversations, searchUser: vi.fn() } });
    state.initState();
    state.setSearchText('ro');
    state.dispose();
    // The fallback accepts either way of cleaning up: `off` leaves an empty array under the event,
    // while `removeAllListeners` drops the entry altogether.
    expect(socket.handlers.get('new_message') ?? []).toHaveLength(0);
    expect(socket.disconnects).toBe(1);
    expect(state.chatSocket).toBeNull();
    expect(state.searchText).toBe('');
    // The late answer finds `mounted` false and returns before touching anything, which is why
    // `loading` is still true below.
    answer([{ other_username: 'late' }]);
    await flush();
    expect(state.conversations).toEqual([]);
    expect(state.loading).toBe(true);
    socket.fire('new_message', { content: 'late' });
    expect(fetchConversations).toHaveBeenCalledTimes(1);
  });

  it('filters by the lower-case, untrimmed search text', async () => {
    const { state } = setup();
    state.initState();
    await flush();
    // A function rather than a value, so each check filters again with the search text just set.
    const names = () => state.filteredConversations.map((c) => c.otherUsername);
    state.setSearchText('WALK');
    // "WALK" becomes "walk", which is inside "nightwalker". With a leading space the query is "
    // walk", which no name contains, so the next check expects an empty list.
    expect(names()).toEqual(['nightwalker']);
    state.setSearchText(' walk');
    expect(names()).toEqual([]);
    state.setSearchText('');
    expect(names()).toEqual(['nightwalker', 'rover']);
  });

  it('reloads when a conversation opened from the list is closed, not one opened from a contact', async () => {
    const { state, opened, pops, fetchConversations } = setup();
    state.initState();
    await flush();
    const open = state.openConversation(state.conversations[1]!);
    expect(opened).toEqual([['rover', true]]);
    // The page is still open, so the count stays at the one load from the start.
    expect(fetchConversations).toHaveBeenCalledTimes(1);
    pops.shift()!();
    // Awaiting `openConversation` covers the reload as well, because it resolves only after the
    // list has been fetched again.
    await open;
    expect(fetchConversations).toHaveBeenCalledTimes(2);

    // Returns without a promise to wait for, so the test flushes after closing the page to show
    // that no reload follows.
    state.openContactConversation({ username: 'alice', is_premium: 1 });
    expect(opened.at(-1)).toEqual(['alice', true]);
    pops.shift()!();
    await flush();
    expect(fetchConversations).toHaveBeenCalledTimes(2);
  });
});

describe('ChatListScreenState: new conversation', () => {
  // Does what the sheet's view does in the app: it sets `close` and types the text. `close` is a
  // mock, so a test can tell whether the sheet was dismissed.
  function sheetFor(text: string) {
    const sheet = new NewConversationSheetState();
    const close = vi.fn();
    sheet.close = close;
    sheet.setText(text);
    return { sheet, close };
  }

  it('"@@Rover " searches "rover", closes the sheet and opens the conversation without a reload on close', async () => {
    const { state, searchUser, opened, pops, fetchConversations } = setup();
    state.initState();
    await flush();
    const { sheet, close } = sheetFor('@@Rover ');
    const search = state.openConversationByUsername(sheet);
    // The flag is set before the request is awaited, so it is visible at once and a second search
    // on this sheet would return early.
    expect(sheet.loading).toBe(true);
    await search;
    expect(searchUser).toHaveBeenCalledWith('rover');
    expect(close).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([['rover', true]]);
    pops.shift()!();
    await flush();
    expect(fetchConversations).toHaveBeenCalledTimes(1);
  });

  // All three inputs reduce to "demo", which is compared with the lower-case form of the signed-in
  // name "Demo". `initState` isn't needed, since the error goes to the sheet, which is mounted
  // from its creation.
  it.each(['demo', 'DEMO', ' @Demo '])('own name %j: the error, and no request', async (text) => {
    const { state, searchUser } = setup();
    const { sheet } = sheetFor(text);
    await state.openConversationByUsername(sheet);
    expect(sheet.error).toBe("Can't message yourself");
    expect(searchUser).not.toHaveBeenCalled();
    sheet.setText('x');
    expect(sheet.error).toBeNull();
  });

  it('an empty name does nothing', async () => {
    const { state, searchUser } = setup();
    // Trimmed to "@" and then stripped to nothing, so the search returns before it sets the
    // loading flag or an error.
    const { sheet } = sheetFor(' @ ');
    await state.openConversationByUsername(sheet);
    expect(searchUser).not.toHaveBeenCalled();
    expect(sheet.error).toBeNull();
  });

  // For an answer with a status, the status decides: a 500 whose body mentions 404 is still a
  // general error. A plain error has only its text, where "topilmadi" or 404 means the player
  // doesn't exist. The name shown is the cleaned one, with a single "@" in front.
  it.each([
    ['a 404 answer', new ApiRequestError('badResponse', { status: 404, body: { error: 'Not found' } }), 'User not found: @ghost'],
    ['a "topilmadi" text', new Error('Foydalanuvchi topilmadi'), 'User not found: @ghost'],
    ['a failure whose text holds 404', new Error('HTTP 404'), 'User not found: @ghost'],
    ['a 500 answer', new ApiRequestError('badResponse', { status: 500, body: { error: 'x' } }), 'An error occurred'],
    ['a 500 answer that mentions 404', new ApiRequestError('badResponse', { status: 500, body: { error: 'code 404' } }), 'An error occurred'],
  ])('%s shows %j in the error line and ends loading', async (_name, failure, error) => {
    const { state, searchUser, opened } = setup();
    searchUser.mockRejectedValueOnce(failure);
    const { sheet, close } = sheetFor('ghost');
    await state.openConversationByUsername(sheet);
    expect(sheet.error).toBe(error);
    expect(sheet.loading).toBe(false);
    // The sheet stays open, so the player can correct the name and search again.
    expect(close).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it('a premium flag other than true or 1 opens a plain conversation; a closed sheet opens none', async () => {
    const { state, searchUser, opened } = setup();
    // The string "1" is neither true nor the number 1, so the page opens without premium. The
    // answer also has no username; the page uses the typed name.
    searchUser.mockResolvedValueOnce({ is_premium: '1' });
    await state.openConversationByUsername(sheetFor('rover').sheet);
    expect(opened).toEqual([['rover', false]]);

    let answer: (v: JsonMap) => void = () => {};
    searchUser.mockImplementationOnce(() => new Promise<JsonMap>((r) => (answer = r)));
    const { sheet, close } = sheetFor('bob');
    const search = state.openConversationByUsername(sheet);
    // What the sheet's view does on unmount, here while the search is still waiting. The answer
    // then neither calls `close` nor opens a page, so `opened` keeps only the entry from the first
    // half.
    sheet.dispose();
    answer({ is_premium: true });
    await search;
    expect(close).not.toHaveBeenCalled();
    expect(opened).toHaveLength(1);
  });
});

describe('contacts', () => {
  // The columns after the title are the contact, the local nicknames, and the expected name, chip
  // and dialog text. An empty nickname counts as none, but an empty `display_name` is still used;
  // only a missing or null one falls through to the username. Names that are not nicknames leave
  // the chip off and the dialog empty.
  it.each([
    ['the server nickname first', { username: 'a', nickname: 'Coach', display_name: 'Ann' }, { a: 'Local' }, 'Coach', true, 'Coach'],
    ['then the local one', { username: 'a', nickname: '', display_name: 'Ann' }, { a: 'Local' }, 'Local', true, 'Local'],
    ['then "display_name"', { username: 'a', display_name: 'Ann' }, {}, 'Ann', false, ''],
    ['an empty "display_name" too', { username: 'a', display_name: '' }, {}, '', false, ''],
    ['then the username', { username: 'a', display_name: null }, { a: '' }, 'a', false, ''],
  ])('%s', (_name, contact, local, name, chip, prefill) => {
    const row = contactRow(contact, new Map(Object.entries(local)));
    expect([row.name, row.hasNickname, row.dialogNickname]).toEqual([name, chip, prefill]);
  });

  // Flags given as other values, such as the string "true", count as false. For missing fields the
  // tier becomes null while the texts become empty strings.
  it('reads the flags as true or 1 only, the tier and the avatar', () => {
    const row = contactRow({ username: 7, is_premium: 1, is_verified: 'true', badge_tier: 'silver', avatar_url: '/avatars/a.png' }, new Map());
    expect(row).toMatchObject({ username: '7', isPremium: true, isVerified: false, badgeTier: 'silver', avatarPath: '/avatars/a.png' });
    expect(contactRow({}, new Map())).toMatchObject({ username: '', badgeTier: null, avatarPath: '', name: '' });
  });

  it('load once on the tab, not again while it has contacts; each tap loads an empty list again', async () => {
    const { state, fetchContacts } = setup();
    state.initState();
    await flush();
    expect(fetchContacts).not.toHaveBeenCalled();
    state.selectContactsTab();
    // The list is still empty at this second tap, so a load is asked for again, but the one
    // already running makes `loadContacts` return at once.
    state.selectContactsTab();
    expect(fetchContacts).toHaveBeenCalledTimes(1);
    await flush();
    expect(state.contacts).toHaveLength(1);
    state.selectChatsTab();
    state.selectContactsTab();
    expect(fetchContacts).toHaveBeenCalledTimes(1);
    // A direct call skips the tab's check for an empty list and always fetches when no load is
    // running.
    await state.loadContacts();
    expect(fetchContacts).toHaveBeenCalledTimes(2);

    const empty = setup();
    empty.fetchContacts.mockResolvedValue([]);
    empty.state.initState();
    for (let i = 0; i < 3; i++) {
      empty.state.selectContactsTab();
      // Lets each load finish before the next tap; otherwise the running load would swallow the
      // tap and the count would stay at one.
      await flush();
    }
    expect(empty.fetchContacts).toHaveBeenCalledTimes(3);
  });

  it('a failed load keeps the list and ends loading', async () => {
    const { state, fetchContacts } = setup();
    state.initState();
    await state.loadContacts();
    fetchContacts.mockRejectedValueOnce(new Error('500'));
    await state.loadContacts();
    expect(state.contacts).toHaveLength(1);
    // The flag must fall after a failure too, since `loadContacts` refuses to start while it is
    // set.
    expect(state.contactsLoading).toBe(false);
  });

  it('saves the trimmed dialog text, stores it and shows it at once', async () => {
    const { state, prefs, saveContact, dialogAnswers, askContactNickname } = setup();
    state.initState();
    await state.loadContacts();
    dialogAnswers.push('  Coach  ');
    await state.showContactNicknameDialog('alice', 'Ali');
    expect(askContactNickname).toHaveBeenCalledWith('alice', 'Ali');
    expect(saveContact).toHaveBeenCalledWith('alice', 'Coach');
    expect(prefs.values.get('contact_nick_alice')).toBe('Coach');
    expect(state.contactNicknames.get('alice')).toBe('Coach');
    // The nickname is also written into the loaded contact, because a row prefers that field over
    // the local map. The change therefore shows without fetching the contacts again.
    expect(state.contacts[0]!.nickname).toBe('Coach');

    // Null is a dismissed dialog, so the number of saves stays at one.
    dialogAnswers.push(null);
    await state.showContactNicknameDialog('alice', 'Coach');
    expect(saveContact).toHaveBeenCalledTimes(1);
  });

  it('an empty save removes the key, the local nickname and the chip, even over a server nickname', async () => {
    const { state, prefs, saveContact, fetchContacts } = setup();
    fetchContacts.mockResolvedValueOnce([{ username: 'alice', nickname: 'Boss', display_name: 'Alice' }]);
    state.initState();
    await state.loadContacts();
    // Lets the nickname read begun by `initState` finish first. Its result replaces the whole map,
    // so landing after the save it could bring the removed entry back.
    await flush();
    await state.saveContactNickname('alice', '');
    expect(saveContact).toHaveBeenCalledWith('alice', '');
    expect(prefs.values.has('contact_nick_alice')).toBe(false);
    expect(state.contactNicknames.has('alice')).toBe(false);
    expect(state.contacts[0]!.nickname).toBe('');
    // With the contact's nickname blanked over "Boss" and the local entry gone, the row falls back
    // to the display name "Alice" and loses its chip.
    const row = contactRow(state.contacts[0]!, state.contactNicknames);
    expect([row.name, row.hasNickname]).toEqual(['Alice', false]);
  });

  it('a failing save still keeps the nickname on the device', async () => {
    const { state, prefs, saveContact } = setup();
    state.initState();
    await state.loadContacts();
    // The rejection is swallowed inside `saveContactNickname`, and the steps after it, storing the
    // key and updating the map and the contact, run regardless.
    saveContact.mockRejectedValueOnce(new Error('offline'));
    await state.saveContactNickname('alice', 'Coach');
    expect(prefs.values.get('contact_nick_alice')).toBe('Coach');
    expect(contactRow(state.contacts[0]!, state.contactNicknames).name).toBe('Coach');
  });
});
