/*
 * Drives ConversationScreenState from opening to closing against in-memory collaborators and
 * checks what it leaves in its fields, in the request log and in the snacks. setup wires the state
 * to fakes that share one session, one log and one queue of frame callbacks; started also opens
 * the screen and waits for the first load. Tests that depend on timing hold an answer in a
 * deferred, then close the screen, edit the entry or start another send before settling it. Frame
 * callbacks run when a test calls runFrames, so scrolling can be checked apart from state changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from '../core/ApiRequestError';
import type { JsonMap } from '../core/json';
import { systemTimers } from '../core/timers';
import { FakeAudioRecorders } from '../platform/audioRecorder';
import { FakeCameras } from '../platform/camera';
import { FakeMediaFiles } from '../platform/files';
import { FakeLocation, type LocationPermission } from '../platform/location';
import { ChatMessage } from './ChatMessage';
import { ConversationScreenState } from './ConversationScreenState';
import { messagePriceOf, type ConversationChat, type ConversationScreenDeps, type MessageAction } from './conversationParts';
import { deferred } from '../core/deferred';

/**
 * Waits out work that was started without handing back a promise: the load from initState, the
 * save callback of the edit dialog, the confirm callback of the coin sheet. A zero timeout fires
 * after the pending microtasks have run, and five rounds leave room for chains of several awaits.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

/**
 * A key that is absent here translates to itself, so an assertion on one of these texts also
 * proves that the right key was looked up.
 */
const TEXTS: Record<string, string> = { coinSent: 'MC coins sent', coinSentSuccess: 'Coins sent!', sendError: 'Failed to send' };

/**
 * An Error as the answer makes the first load fail. The premium flag is what the opening page
 * claims; a load whose answer holds a message list replaces it, so with the default answer
 * (otherUser null) it is false once started returns.
 */
function setup(over: { answer?: JsonMap | Error; premium?: boolean; balance?: number } = {}) {
  const calls: string[] = [];
  // The line is logged at the moment of the call, before the promise settles, so the log gives the
  // order in which requests were issued.
  const record = (line: string, answer: JsonMap = {}) => {
    calls.push(line);
    return Promise.resolve(answer);
  };
  const chat: ConversationChat = {
    fetchMessages: vi.fn(async (u: string) => {
      calls.push(`fetchMessages ${u}`);
      const a = over.answer ?? { messages: [], otherUser: null, isBlocked: false };
      // Inside an async function the throw becomes a rejected promise, which is how a failed
      // request reaches loadMessages.
      if (a instanceof Error) throw a;
      return a;
    }),
    sendText: vi.fn((u: string, text: string) => record(`sendText ${u} ${text}`, { mc_balance: 10 })),
    editMessage: vi.fn((id: string, text: string) => record(`editMessage ${id} ${text}`)),
    deleteMessage: vi.fn((id: string) => record(`deleteMessage ${id}`)),
    blockUser: vi.fn((u: string) => record(`blockUser ${u}`)),
    unblockUser: vi.fn((u: string) => record(`unblockUser ${u}`)),
    sendLocation: vi.fn((u: string, lat: number, lng: number) => record(`sendLocation ${u} ${lat} ${lng}`)),
    sendCoins: vi.fn((u: string, amount: number) => record(`sendCoins ${u} ${amount}`)),
    sendVoice: vi.fn((u: string, path: string) => record(`sendVoice ${u} ${path}`)),
    sendVideo: vi.fn((u: string, path: string) => record(`sendVideo ${u} ${path}`)),
  };
  // One mutable object stands for the account: the state reads mcBalance when it checks a price,
  // and both setMcBalance and the debit write to it.
  const session = {
    mcBalance: over.balance ?? 100,
    setMcBalance: vi.fn((v: number) => {
      session.mcBalance = v;
    }),
    refreshProfile: vi.fn(async () => {}),
    debitCoinTransfer: vi.fn((amount: number) => {
      // The debit takes the amount plus a twentieth, rounded up: 20 costs 21, and 99 costs 99 + 5
      // = 104.
      session.mcBalance -= amount + Math.ceil(amount / 20);
      return true;
    }),
  };
  const snacks: string[] = [];
  // Callbacks given to afterNextFrame wait here, so nothing scrolls until a test calls runFrames.
  const frames: Array<() => void> = [];
  const scrolls: number[] = [];
  // showMessageActions reads actionChoice when it is called, so a test sets the choice beforehand.
  // Left undefined, it matches neither edit nor delete and the state does nothing further.
  const ui = {
    showSnack: (t: string) => snacks.push(t),
    afterNextFrame: (fn: () => void) => frames.push(fn),
    animateListToEnd: vi.fn((ms: number) => scrolls.push(ms)),
    actionChoice: undefined as MessageAction | undefined,
    showMessageActions: vi.fn(async () => ui.actionChoice),
    showEditDialog: vi.fn(),
    showSendCoinsSheet: vi.fn(),
    showPeerProfile: vi.fn(),
  };
  const location = new FakeLocation();
  const deps: ConversationScreenDeps = {
    peerUsername: 'alice',
    peerPremium: over.premium ?? true,
    chat,
    session,
    translations: { translate: (k) => TEXTS[k] ?? k },
    location,
    recorders: new FakeAudioRecorders(),
    cameras: new FakeCameras(),
    timers: systemTimers,
    files: new FakeMediaFiles(),
    // A fixed clock makes the time on optimistic messages predictable: they show 9:05, while
    // messages built by wire show 9:07.
    now: () => new Date(2025, 0, 2, 9, 5),
    ui,
  };
  const state = new ConversationScreenState(deps);
  const runFrames = () => {
    // Loops until the queue is empty instead of running a snapshot of it. The callback queued by a
    // load calls scrollToBottom, which queues a second callback, and that second one starts the
    // animation.
    while (frames.length) frames.shift()!();
  };
  return { state, chat, session, ui, snacks, calls, location, runFrames, scrolls };
}

/**
 * When this returns, the load has settled and the log already holds "fetchMessages alice"; exact
 * comparisons of the log have to count that entry. The frame callbacks of the load are still
 * queued.
 */
async function started(over: Parameters<typeof setup>[0] = {}) {
  const s = setup(over);
  s.state.initState();
  await flush();
  return s;
}

/**
 * The overrides are spread last, so they can replace even the id: wire(5, { id: '..' }) keeps the
 * content "m5" but carries the id "..". Without overrides the message is the user's own text.
 */
const wire = (id: number, fields: JsonMap = {}) => ({ id, msg_type: 'text', content: `m${id}`, is_me: 1, created_at: '2025-01-02T09:07:00', ...fields });

describe('messagePriceOf', () => {
  // Columns are the raw value, the premium flag and the expected price. The price stays within 0
  // to 100000. A number loses its fraction (25.9 gives 25), but a string has to hold a whole
  // number, so "2.5" gives 0 while " 25 " gives 25.
  it.each<[unknown, boolean, number]>([
    ['25', true, 25],
    [' 25 ', true, 25],
    [25.9, true, 25],
    [250_000, true, 100_000],
    ['250000', true, 100_000],
    [-5, true, 0],
    ['-5', true, 0],
    [50, false, 0],
    ['2.5', true, 0],
    ['abc', true, 0],
    [null, true, 0],
    [true, true, 0],
  ])('%j for a premium peer %s costs %i', (value, premium, price) => {
    expect(messagePriceOf(value, premium)).toBe(price);
  });
});

describe('loading', () => {
  it('reads the peer, the price and the messages, then scrolls to the end after the first frame', async () => {
    // The page opens with premium false and the answer says 1, so the expected true can come only
    // from the answer. The flags accept 1 as well as true.
    const { state, runFrames, scrolls } = await started({
      premium: false,
      answer: {
        messages: [wire(1), wire(2, { is_me: 0 })],
        otherUser: { is_premium: 1, is_verified: true, badge_tier: 'blue', last_seen: '2025-01-02T09:00:00', avatar_url: '/avatars/a.jpg', vip_msg_cost: '25' },
        isBlocked: false,
      },
    });
    expect(state.loading).toBe(false);
    expect(state.messages.map((m) => m.content)).toEqual(['m1', 'm2']);
    expect(state).toMatchObject({ peerPremium: true, peerVerified: true, peerBadgeTier: 'blue', peerLastSeen: '2025-01-02T09:00:00', peerAvatarUrl: '/avatars/a.jpg', messagePrice: 25 });
    expect(state.showsPaidBanner).toBe(true);
    expect(state.paidBannerText).toBe('Bu premium a’zoga yozish 25 MC / xabar');
    runFrames();
    // One entry although two frame callbacks ran: the first merely queues the second.
    expect(scrolls).toEqual([280]);
  });

  it('a null "otherUser" turns the premium flag off and the price to 0', async () => {
    // A null otherUser is read as an empty map, which clears the peer fields instead of keeping
    // the page's values. Blocking needs the boolean true, so the string "true" does not count.
    const { state } = await started({ premium: true, answer: { messages: [], otherUser: null, isBlocked: 'true' } });
    expect(state).toMatchObject({ peerPremium: false, messagePrice: 0, isBlocked: false, peerBadgeTier: null });
    expect(state.showsPaidBanner).toBe(false);
  });

  it('a peer without premium costs nothing and shows no banner', async () => {
    // readPeer sets the premium flag before it works out the price from it; with the steps
    // swapped, the price would be judged on the flag from before the answer.
    const { state } = await started({ answer: { messages: [], otherUser: { is_premium: false, vip_msg_cost: 50 } } });
    expect(state.messagePrice).toBe(0);
    expect(state.showsPaidBanner).toBe(false);
  });

  it('blocked and priced: the blocked strip only', async () => {
    // Blocking hides the banner without touching the price, so the banner can come back after an
    // unblock with no new load.
    const { state } = await started({ answer: { messages: [], otherUser: { is_premium: true, vip_msg_cost: 50 }, isBlocked: true } });
    expect(state.isBlocked).toBe(true);
    expect(state.messagePrice).toBe(50);
    expect(state.showsPaidBanner).toBe(false);
  });

  it('a failing element ends the load; the fields and the messages before it stay', async () => {
    // The peer fields are read before the messages, so they survive. Message 2 throws on its
    // amount, the list read so far is stored on the way out, and message 3 is not reached.
    const { state } = await started({ answer: { messages: [wire(1), wire(2, { mc_amount: 'x' }), wire(3)], otherUser: { is_premium: 1, vip_msg_cost: 7 }, isBlocked: true } });
    expect(state.loading).toBe(false);
    expect(state.messages.map((m) => m.id)).toEqual(['1']);
    expect(state).toMatchObject({ isBlocked: true, messagePrice: 7, peerPremium: true });
  });

  it('a failed request ends the load silently, keeping the page\'s premium flag', async () => {
    // Unlike an answer with a null peer, a rejected request never gets to readPeer, so the flag
    // from the page stands.
    const { state, snacks } = await started({ premium: true, answer: new Error('offline') });
    expect(state).toMatchObject({ loading: false, peerPremium: true, messages: [] });
    expect(snacks).toEqual([]);
  });

  it('an answer after the screen closed changes nothing', async () => {
    // setup is used instead of started because the request has to be replaced before initState
    // sends it.
    const s = setup();
    const late = deferred<JsonMap>();
    s.chat.fetchMessages = () => late.promise;
    s.state.initState();
    s.state.dispose();
    late.resolve({ messages: [wire(1)], otherUser: { is_premium: 1 } });
    await flush();
    // Even the loading flag is left alone: a closed screen returns before any field is written.
    expect(s.state.loading).toBe(true);
    expect(s.state.messages).toEqual([]);
  });
});

describe('the composer', () => {
  // Text wins over video mode, and it is judged untrimmed. Three blanks therefore show the send
  // button, although sendText then ignores them.
  it.each<[string, boolean, string]>([
    ['', false, 'microphone'],
    ['', true, 'videoNote'],
    ['a', true, 'send'],
    ['   ', false, 'send'],
  ])('text %j with video mode %s shows the %s button', (text, videoMode, button) => {
    const { state } = setup();
    state.videoMode = videoMode;
    state.setText(text);
    expect(state.trailingButton).toBe(button);
  });

  it('the microphone tap turns video mode on, the video-note tap and a tap into the field off', () => {
    const { state } = setup();
    state.onMicrophoneTap();
    expect(state.videoMode).toBe(true);
    // Typing covers the video-note button without leaving video mode, so clearing the field brings
    // that button back.
    state.setText('x');
    expect(state.trailingButton).toBe('send');
    state.setText('');
    expect(state.trailingButton).toBe('videoNote');
    state.onVideoNoteTap();
    expect(state.videoMode).toBe(false);
    state.onMicrophoneTap();
    state.onTextFieldTap();
    expect(state.videoMode).toBe(false);
    // Long presses start or stop recordings and leave the mode to the taps. The release finds no
    // recording under way and returns early.
    state.onMicrophoneLongPress();
    state.onVideoNoteLongPress();
    state.onVideoNoteLongPressEnd();
    expect(state.videoMode).toBe(false);
  });
});

describe('sendText', () => {
  it('blanks alone send and clear nothing', async () => {
    const { state, calls } = await started();
    state.setText('   ');
    await state.sendText();
    expect(state.text).toBe('   ');
    // The single entry is the load made by started, so no message was sent.
    expect(calls).toEqual(['fetchMessages alice']);
  });

  it('short of the price: the price snack, the text stays; with enough it sends', async () => {
    // A balance of 49 against a price of 50 is refused before the field is cleared or a bubble
    // added, which is why the untrimmed text is still there.
    const { state, snacks, calls } = await started({ balance: 49, answer: { messages: [], otherUser: { is_premium: true, vip_msg_cost: 50 } } });
    state.setText(' salom ');
    await state.sendText();
    expect(snacks).toEqual(['Xabar yuborish uchun 50 MC kerak']);
    expect(state.text).toBe(' salom ');
    expect(state.messages).toEqual([]);
    // The balance is read afresh at each send, so raising it on the shared session is enough.
    // Exactly 50 passes, since only a balance below the price is refused. The cast reaches a field
    // that is private to the type checker alone.
    (state as unknown as { deps: { session: { mcBalance: number } } }).deps.session.mcBalance = 50;
    await state.sendText();
    expect(calls).toContain('sendText alice salom');
  });

  it('shows the optimistic message at once, clears the field and scrolls', async () => {
    const { state, chat, runFrames, scrolls } = await started();
    const answer = deferred<JsonMap>();
    chat.sendText = () => answer.promise;
    state.setText('  hello  ');
    // Left unawaited on purpose: sendText runs synchronously up to its request, so the cleared
    // field and the new bubble can be checked while the answer is still open.
    const sending = state.sendText();
    expect(state.text).toBe('');
    expect(state.messages).toHaveLength(1);
    expect(state.messages[0]).toMatchObject({ id: '', content: 'hello', isMine: true, timeText: '9:05' });
    runFrames();
    // One scroll comes from the load, whose frames had not run yet, and one from the send.
    expect(scrolls).toEqual([280, 280]);
    answer.resolve({ mc_balance: 120 });
    await sending;
    // The answer does not give the message a server id. The empty id goes on marking it as local,
    // which decides how later edits and deletions behave.
    expect(state.messages[0]!.id).toBe('');
  });

  // Columns are a label, the answer, the balance expected in the session (null for none) and the
  // number of profile refreshes. A numeric balance is truncated and settles the matter. Otherwise
  // a refresh follows when the balance is present but not a number, or when the cost is above zero
  // or not a number.
  it.each<[string, JsonMap, number | null, number]>([
    ['{"mc_balance": 120}', { mc_balance: 120 }, 120, 0],
    ['{"mc_balance": 12.9}', { mc_balance: 12.9 }, 12, 0],
    ['{"cost": 5}', { cost: 5 }, null, 1],
    ['{"cost": 0}', { cost: 0 }, null, 0],
    ['{}', {}, null, 0],
    ['{"mc_balance": "x"}', { mc_balance: 'x' }, null, 1],
    ['{"mc_balance": null, "cost": "5"}', { mc_balance: null, cost: '5' }, null, 1],
  ])('the answer %s', async (_name, answer, balance, refreshes) => {
    const { state, chat, session, snacks } = await started();
    chat.sendText = async () => answer;
    state.setText('hi');
    await state.sendText();
    if (balance === null) expect(session.setMcBalance).not.toHaveBeenCalled();
    else expect(session.setMcBalance).toHaveBeenCalledWith(balance);
    expect(session.refreshProfile).toHaveBeenCalledTimes(refreshes);
    expect(state.messages.map((m) => m.content)).toEqual(['hi']);
    expect(state.text).toBe('');
    expect(snacks).toEqual([]);
  });

  it('a failing profile refresh after a paid send is ignored', async () => {
    const { state, chat, session } = await started();
    chat.sendText = async () => ({ cost: 5 });
    session.refreshProfile = vi.fn(() => Promise.reject(new Error('offline')));
    state.setText('hi');
    await state.sendText();
    // sendText does not wait for the refresh, so the rejection surfaces later. Were it not caught,
    // vitest would report an unhandled rejection during this wait.
    await flush();
    expect(state.messages).toHaveLength(1);
  });

  it('of two overlapping sends the failing first takes only its bubble away and returns its trimmed text', async () => {
    const { state, chat, snacks } = await started();
    const first = deferred<JsonMap>();
    const second = deferred<JsonMap>();
    const answers = [first, second];
    // Requests take their answers in call order: the first send gets the first deferred, the
    // second send the other.
    chat.sendText = () => answers.shift()!.promise;
    state.setText(' one ');
    const a = state.sendText();
    state.setText('two');
    const b = state.sendText();
    first.reject(new ApiRequestError('badResponse', { status: 402, body: { error: 'MC yetarli emas' } }));
    await a;
    // The failed entry is found by its localKey, not its position, so the later bubble stays.
    expect(state.messages.map((m) => m.content)).toEqual(['two']);
    expect(state.text).toBe('one');
    expect(snacks).toEqual(['MC yetarli emas']);
    second.resolve({ mc_balance: 3 });
    await b;
    expect(state.messages.map((m) => m.content)).toEqual(['two']);
  });

  it('a failed send removes its entry even when it was edited meanwhile', async () => {
    const { state, chat } = await started();
    const answer = deferred<JsonMap>();
    chat.sendText = () => answer.promise;
    state.setText('first');
    const sending = state.sendText();
    const sent = state.messages[0]!;
    // The entry is still optimistic, so the edit sends no request and replaces the object in the
    // list at once. The replacement keeps the localKey, which is how the failing send can still
    // find it.
    await state.saveEditedMessage(sent, 'edited', () => undefined);
    expect(state.messages[0]).toMatchObject({ content: 'edited', isEdited: true });
    answer.reject(new Error('offline'));
    await sending;
    expect(state.messages).toEqual([]);
    // The text that returns is the one that was sent, not the edited one.
    expect(state.text).toBe('first');
  });

  it('after the screen closed, a failure does nothing and a balance still applies', async () => {
    const { state, chat, session, snacks } = await started();
    const answers = [deferred<JsonMap>(), deferred<JsonMap>()];
    // A copy is consumed by the requests while the original array keeps both handles for settling
    // them below.
    const pending = [...answers];
    chat.sendText = () => pending.shift()!.promise;
    state.setText('a');
    const a = state.sendText();
    state.setText('b');
    const b = state.sendText();
    state.dispose();
    answers[0]!.reject(new Error('x'));
    answers[1]!.resolve({ mc_balance: 77 });
    await Promise.all([a, b]);
    expect(snacks).toEqual([]);
    expect(state.text).toBe('');
    // The balance belongs to the session, which outlives the screen, so a successful answer is
    // applied without asking whether the screen is open. The failure path asks first and leaves
    // text and list alone.
    expect(session.setMcBalance).toHaveBeenCalledWith(77);
  });
});

describe('message actions', () => {
  // By index: 0 is an own text, 1 an own voice note, 2 an own coin transfer, 3 a message from the
  // peer, 4 an own text with the id "..".
  const loaded = () =>
    started({
      answer: {
        messages: [wire(1), wire(2, { msg_type: 'voice', content: '/voices/a.m4a' }), wire(3, { msg_type: 'coin', mc_amount: 5 }), wire(4, { is_me: 0 }), wire(5, { id: '..' })],
        otherUser: null,
      },
    });

  it('only own messages other than MC transfers have actions', async () => {
    const { state, ui } = await loaded();
    expect(state.messages.map((m) => state.canLongPress(m))).toEqual([true, true, false, false, true]);
    // The rule is checked again inside the method, so a call for a message without actions does
    // not reach the menu.
    await state.showMessageActions(state.messages[2]!);
    await state.showMessageActions(state.messages[3]!);
    expect(ui.showMessageActions).not.toHaveBeenCalled();
  });

  it('edit opens the dialog prefilled; a blank text keeps it open; a save edits by id', async () => {
    const { state, ui, calls } = await loaded();
    ui.actionChoice = 'edit';
    await state.showMessageActions(state.messages[0]!);
    expect(ui.showEditDialog).toHaveBeenCalledWith('m1', expect.any(Function));
    // Takes the callback the state handed to the dialog. It returns nothing, hence the flush after
    // each use.
    const save = ui.showEditDialog.mock.calls[0]![1] as (text: string, close: () => void) => void;
    const close = vi.fn();
    save('   ', close);
    await flush();
    expect(close).not.toHaveBeenCalled();
    save('  new text ', close);
    await flush();
    // One call in total: the blank save returned before closing, and the second closed the dialog
    // before its request went out.
    expect(close).toHaveBeenCalledTimes(1);
    expect(calls).toContain('editMessage 1 new text');
    // The time stays 9:07, from the server's timestamp; an edit does not restamp the message with
    // the clock's 9:05.
    expect(state.messages[0]).toMatchObject({ id: '1', content: 'new text', isEdited: true, timeText: '9:07' });
  });

  it('a voice note can be deleted, not edited', async () => {
    const { state, ui, calls } = await loaded();
    ui.actionChoice = 'edit';
    await state.showMessageActions(state.messages[1]!);
    // The choice alone is not enough: editing also requires the type "text", so this choice falls
    // through without effect.
    expect(ui.showEditDialog).not.toHaveBeenCalled();
    ui.actionChoice = 'delete';
    await state.showMessageActions(state.messages[1]!);
    expect(calls).toContain('deleteMessage 2');
    expect(state.messages.map((m) => m.id)).toEqual(['1', '3', '4', '..']);
  });

  it('an id ".." sends nothing and changes nothing', async () => {
    const { state, chat, calls } = await loaded();
    const { ChatService } = await import('./ChatService');
    // The real service runs over a stubbed client. It has to reject the id for this test to hold,
    // because a resolved call would let the state go on to change the list.
    const real = new ChatService({ patch: vi.fn(), delete: vi.fn() } as never);
    chat.deleteMessage = (id) => real.deleteMessage(id);
    chat.editMessage = (id, text) => real.editMessage(id, text);
    const dotted = state.messages[4]!;
    await state.deleteMessage(dotted);
    await state.saveEditedMessage(dotted, 'x', () => undefined);
    // Compared by identity, since an edit puts a new object in the slot.
    expect(state.messages[4]).toBe(dotted);
    expect(calls).toEqual(['fetchMessages alice']);
  });

  it('a failed edit or delete changes nothing and shows nothing', async () => {
    const { state, chat, snacks } = await loaded();
    chat.editMessage = () => Promise.reject(new Error('500'));
    chat.deleteMessage = () => Promise.reject(new Error('500'));
    const before = state.messages;
    await state.saveEditedMessage(before[0]!, 'x', () => undefined);
    await state.deleteMessage(before[0]!);
    // A successful change assigns a new array, so the same reference shows that the list was not
    // touched.
    expect(state.messages).toBe(before);
    expect(snacks).toEqual([]);
  });

  it('an optimistic message edits and deletes on this device only', async () => {
    const { state, calls } = await started();
    state.setText('mine');
    await state.sendText();
    const sent = state.messages[0]!;
    await state.saveEditedMessage(sent, 'changed', () => undefined);
    expect(state.messages[0]).toMatchObject({ id: '', content: 'changed', isEdited: true });
    await state.deleteMessage(state.messages[0]!);
    expect(state.messages).toEqual([]);
    // An empty id skips the request in both methods, and the change is made in the local list
    // alone.
    expect(calls.filter((c) => c.startsWith('edit') || c.startsWith('delete'))).toEqual([]);
  });

  it('acts on the pressed message after a failed send shifted the list, and on nothing once it is gone', async () => {
    const { state, chat } = await loaded();
    const answer = deferred<JsonMap>();
    chat.sendText = () => answer.promise;
    state.setText('pending');
    const sending = state.sendText();
    state.setText('later');
    chat.sendText = async () => ({});
    await state.sendText();
    // Five loaded messages, then "pending" at index 5 and "later" at index 6. Once the failed send
    // is removed, "later" moves to index 5, and the object taken here still finds it through its
    // localKey.
    const later = state.messages[6]!;
    answer.reject(new Error('offline'));
    await sending;
    expect(state.messages.map((m) => m.content).slice(4)).toEqual(['m5', 'later']);
    await state.saveEditedMessage(later, 'later edited', () => undefined);
    expect(state.messages[5]).toMatchObject({ content: 'later edited' });
    // This entry was never in the list, so both methods return before any request or change.
    const gone = ChatMessage.optimisticText('gone');
    await state.saveEditedMessage(gone, 'x', () => undefined);
    await state.deleteMessage(gone);
    expect(state.messages).toHaveLength(6);
  });
});

describe('blocking', () => {
  it('block and unblock set the flag once the server has it; a failure changes nothing', async () => {
    const { state, chat, calls, snacks } = await started();
    await state.onMenuSelected('block');
    expect(state.isBlocked).toBe(true);
    await state.unblockFromBanner();
    expect(state.isBlocked).toBe(false);
    // Both requests go by username, and the flag follows the reply: it is set after the request
    // resolves, so the failure below leaves it false.
    expect(calls).toEqual(['fetchMessages alice', 'blockUser alice', 'unblockUser alice']);
    chat.blockUser = () => Promise.reject(new Error('500'));
    await state.onMenuSelected('block');
    expect(state.isBlocked).toBe(false);
    expect(snacks).toEqual([]);
  });
});

describe('sendCurrentLocation', () => {
  const here = { latitude: 41.311081, longitude: 69.279688, accuracy: 5, speed: 0 };

  it('appends the card and posts the fix, taken at high accuracy without a time limit', async () => {
    const { state, location, calls, snacks } = await started();
    location.current = here;
    await state.sendCurrentLocation();
    // The card goes into the list before the position is posted, with the empty id of an
    // optimistic message.
    expect(state.messages[0]).toMatchObject({ type: 'location', content: '📍 Joylashuv', locationLat: 41.311081, locationLng: 69.279688, id: '' });
    expect(calls).toContain('sendLocation alice 41.311081 69.279688');
    expect(location.currentAccuracies).toEqual(['high']);
    expect(location.currentTimeouts).toEqual([null]);
    expect(snacks).toEqual([]);
  });

  // Columns are the label, the answer to the check, the answer to the request and the expected
  // calls. The first row would be granted if asked, but asking follows only a plain "denied".
  // Neither row goes on to take a position.
  it.each<[string, LocationPermission, LocationPermission, string[]]>([
    ['refused for good at the check', 'deniedForever', 'whileInUse', ['checkPermission']],
    ['refused for good at the request', 'denied', 'deniedForever', ['checkPermission', 'requestPermission']],
  ])('%s: "GPS ruxsati berilmagan", nothing sent', async (_name, permission, answer, asked) => {
    const { state, location, snacks } = await started();
    location.permission = permission;
    location.requestAnswer = answer;
    location.current = here;
    await state.sendCurrentLocation();
    expect(snacks).toEqual(['GPS ruxsati berilmagan']);
    expect(location.calls).toEqual(asked);
    expect(state.messages).toEqual([]);
  });

  it('refused this time only: the fix fails and "Joylashuv yuborishda xato" shows', async () => {
    const { state, location, snacks } = await started();
    // A plain refusal at the request does not stop the method. It goes on to currentPosition,
    // whose failure leads to the general error text rather than the permission one.
    location.permission = 'denied';
    location.requestAnswer = 'denied';
    await state.sendCurrentLocation();
    expect(location.calls).toEqual(['checkPermission', 'requestPermission', 'currentPosition']);
    expect(snacks).toEqual(['Joylashuv yuborishda xato']);
  });

  it('a failed request leaves the card and shows the failure', async () => {
    const { state, location, chat, snacks } = await started();
    location.current = here;
    chat.sendLocation = () => Promise.reject(new Error('500'));
    await state.sendCurrentLocation();
    // In contrast to a failed text, a failed location keeps its card.
    expect(state.messages).toHaveLength(1);
    expect(snacks).toEqual(['Joylashuv yuborishda xato']);
  });

  it('a fix after the screen closed sends nothing', async () => {
    const { state, location, calls, snacks } = await started();
    location.current = 'hang';
    const sending = state.sendCurrentLocation();
    // Lets the permission check finish, so the screen closes while the position itself is pending.
    await flush();
    state.dispose();
    location.answerCurrent(here);
    await sending;
    expect(calls.some((c) => c.startsWith('sendLocation'))).toBe(false);
    // showSnack is silent on a closed screen, and the card and the request are skipped by the
    // check made after the fix arrives.
    expect(snacks).toEqual([]);
  });
});

describe('confirmSendCoins', () => {
  it('closes the sheet first, then sends, debits and shows the transfer', async () => {
    // 104 is exactly what 99 coins cost with the fee of 5, so a full debit ends at zero.
    const { state, session, calls, snacks, ui } = await started({ balance: 104 });
    const order: string[] = [];
    state.showSendCoinsSheet();
    const confirm = ui.showSendCoinsSheet.mock.calls[0]![0] as (amount: number, close: () => void) => void;
    // Replaces the debit for one call, to write into the same list as the sheet's close callback;
    // that shared list is what proves the order.
    session.debitCoinTransfer.mockImplementationOnce((amount: number) => {
      order.push(`debit ${amount}`);
      session.mcBalance -= amount + 5;
      return true;
    });
    confirm(99, () => order.push('close'));
    await flush();
    expect(order).toEqual(['close', 'debit 99']);
    expect(calls).toContain('sendCoins alice 99');
    expect(session.mcBalance).toBe(0);
    expect(state.messages[0]).toMatchObject({ type: 'coin', coinAmount: 99, content: '99 MC coins sent' });
    expect(snacks).toEqual(['Coins sent!']);
  });

  it('a failure shows only the failure text', async () => {
    const { state, session, chat, snacks } = await started({ balance: 104 });
    chat.sendCoins = () => Promise.reject(new ApiRequestError('badResponse', { status: 500 }));
    await state.confirmSendCoins(99, () => undefined);
    // The text comes from the translation key, not from the error, and the debit is skipped
    // because it follows a successful request.
    expect(snacks).toEqual(['Failed to send']);
    expect(session.debitCoinTransfer).not.toHaveBeenCalled();
    expect(state.messages).toEqual([]);
  });

  it('after the screen closed the debit still applies, without a bubble or snack', async () => {
    const { state, chat, session, snacks } = await started({ balance: 104 });
    const answer = deferred<JsonMap>();
    chat.sendCoins = () => answer.promise;
    const sending = state.confirmSendCoins(20, () => undefined);
    state.dispose();
    answer.resolve({});
    await sending;
    // The coins have left the account by then, so the debit comes before the check for an open
    // screen; the bubble and the snack come after it.
    expect(session.debitCoinTransfer).toHaveBeenCalledWith(20);
    expect(state.messages).toEqual([]);
    expect(snacks).toEqual([]);
  });
});
