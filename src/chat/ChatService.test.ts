/*
 * Checks what ChatService puts on the wire and what it hands back. The plain requests run against
 * a recording client passed to the constructor, which notes each call as one line of text. The
 * media uploads bypass that client, so they run on a fake XMLHttpRequest with fake files and a
 * fake token store, and the test plays the server: it waits for the request, inspects it, then
 * responds. The last tests use fake timers to walk through the upload time limits.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from '../core/ApiRequestError';
import type { JsonMap } from '../core/json';
import { recordingApi, uploadFakesPerTest } from '../core/serviceTestKit';
import { FakeXhr } from '../core/xhrTestKit';
import type { FakeMediaFiles } from '../platform/files';
import type { FakeSecureStore } from '../platform/secureStore';
import { ChatService } from './ChatService';

/**
 * `answer` is what the calls resolve to; an Error makes them reject with that same object, which
 * the failure test below relies on.
 */
function fakeApi(answer: JsonMap | Error = {}) {
  const { api, sent } = recordingApi(answer);
  return { chat: new ChatService(api), sent };
}

describe('ChatService requests', () => {
  // Names and ids placed in the path are encoded, so 'a/b' stays one segment as a%2Fb and 'm 1'
  // becomes m%201. A username in the body goes out as it is.
  it.each([
    ['fetchMessages', (c: ChatService) => c.fetchMessages('rover'), 'GET /chat/messages/rover {"page":1}'],
    ['searchUser', (c: ChatService) => c.searchUser('rover'), 'GET /chat/search/rover'],
    ['sendText', (c: ChatService) => c.sendText('rover', 'salom'), 'POST /chat/send {"toUsername":"rover","content":"salom"}'],
    [
      'sendLocation',
      (c: ChatService) => c.sendLocation('rover', 41.311081, 69.279688),
      'POST /chat/send-location {"toUsername":"rover","lat":41.311081,"lng":69.279688}',
    ],
    ['sendCoins', (c: ChatService) => c.sendCoins('rover', 99), 'POST /chat/send-coins {"toUsername":"rover","amount":99}'],
    ['editMessage', (c: ChatService) => c.editMessage('m 1', 'new'), 'PATCH /chat/message/m%201 {"content":"new"}'],
    ['deleteMessage', (c: ChatService) => c.deleteMessage('m1'), 'DELETE /chat/message/m1'],
    ['blockUser', (c: ChatService) => c.blockUser('a/b'), 'POST /chat/block/a%2Fb'],
    ['unblockUser', (c: ChatService) => c.unblockUser('rover'), 'DELETE /chat/block/rover'],
  ])('%s', async (_name, call, line) => {
    const { chat, sent } = fakeApi();
    await call(chat);
    expect(sent).toEqual([line]);
  });

  it('returns the answer maps unchanged', async () => {
    const answer = { mc_balance: 50, cost: 5 };
    expect(await fakeApi(answer).chat.sendText('rover', 'x')).toBe(answer);
  });

  // Percent-encoding leaves dots alone, and URL parsing treats "." and ".." as steps in the path,
  // so such an id would address a different endpoint. The methods are async, so the RangeError
  // arrives as a rejection, not as a throw at the call.
  it.each([
    ['fetchMessages', (c: ChatService, id: string) => c.fetchMessages(id)],
    ['searchUser', (c: ChatService, id: string) => c.searchUser(id)],
    ['editMessage', (c: ChatService, id: string) => c.editMessage(id, 'x')],
    ['deleteMessage', (c: ChatService, id: string) => c.deleteMessage(id)],
    ['blockUser', (c: ChatService, id: string) => c.blockUser(id)],
    ['unblockUser', (c: ChatService, id: string) => c.unblockUser(id)],
  ])('%s refuses "", "." and ".." without a request', async (_name, call) => {
    const { chat, sent } = fakeApi();
    for (const id of ['', '.', '..']) await expect(call(chat, id)).rejects.toThrow(RangeError);
    expect(sent).toEqual([]);
  });

  it('passes failures on unchanged', async () => {
    const failure = new ApiRequestError('badResponse', { status: 402, body: { error: 'MC kerak' } });
    await expect(fakeApi(failure).chat.sendText('rover', 'x')).rejects.toBe(failure);
  });
});

describe('ChatService.fetchMessages reshaping', () => {
  it('returns an answer with "messages" unchanged', async () => {
    const answer = { messages: [], otherUser: { is_premium: 1 }, isBlocked: true, extra: 1 };
    // `toBe` asks for the very same object, so further keys such as `extra` reach the caller too.
    expect(await fakeApi(answer).chat.fetchMessages('rover')).toBe(answer);
  });

  // Null "messages" count as missing, and a "data" value that is no list gives an empty list. The
  // result then has exactly these three keys.
  it.each([
    ['a "data" list', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['a "data" object', { data: { id: 1 } }, []],
    ['nothing', {}, []],
    ['null messages', { messages: null, data: [{ id: 2 }] }, [{ id: 2 }]],
  ])('without "messages", reads %s', async (_name, answer, messages) => {
    expect(await fakeApi(answer).chat.fetchMessages('rover')).toEqual({ messages, otherUser: null, isBlocked: false });
  });

  it('gives the conversations under "data", else none', async () => {
    expect(await fakeApi({ data: [{ other_username: 'a' }] }).chat.fetchConversations()).toEqual([{ other_username: 'a' }]);
    expect(await fakeApi({ data: 'x' }).chat.fetchConversations()).toEqual([]);
  });
});

describe('ChatService media uploads', () => {
  let files: FakeMediaFiles;
  let store: FakeSecureStore;

  uploadFakesPerTest({ auth_token: 'tok' }, (fakes) => {
    // The outer parentheses are needed: without them the opening brace would start a block, not a
    // destructuring assignment.
    ({ files, store } = fakes);
  });

  async function sent(): Promise<FakeXhr> {
    // The request is created some asynchronous steps after the call, so it has to be awaited; the
    // length check also fails if a second one was made.
    await vi.waitFor(() => expect(FakeXhr.made).toHaveLength(1));
    return FakeXhr.last();
  }

  it.each([
    ['sendVoice', 'voice.m4a', '/chat/send-voice', 'voice', 'audio/mp4'],
    ['sendVideo', 'video.mp4', '/chat/send-video', 'video', 'video/mp4'],
  ] as const)('%s posts "toUsername", then the recorded file', async (op, name, path, field, type) => {
    const recording = await files.saveRecording(name, new Blob(['rec']));
    const done = new ChatService()[op]('rover', recording);
    const xhr = await sent();
    expect(xhr.url).toMatch(new RegExp(`/api${path}$`));
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok' });
    // The order of the entries is compared as well. Size 3 is the three bytes of 'rec'.
    expect(xhr.entries()).toEqual([
      ['toUsername', 'rover'],
      [field, { fileName: name, type, size: 3 }],
    ]);
    xhr.respond(200, '{"id":5}');
    expect(await done).toEqual({ id: 5 });
    // The upload leaves the recording in place, so removing it stays with the caller.
    expect(files.calls).not.toContain(`remove ${recording}`);
  });

  it('sends without "Authorization" when no token is stored, and a list answer gives {}', async () => {
    store.values.clear();
    const recording = await files.saveRecording('voice.m4a', new Blob(['rec']));
    const done = new ChatService().sendVoice('rover', recording);
    const xhr = await sent();
    expect(xhr.headers).toEqual({});
    xhr.respond(200, '[1]');
    expect(await done).toEqual({});
  });

  it('a 401 fails as a request failure and keeps the stored token', async () => {
    const recording = await files.saveRecording('voice.m4a', new Blob(['rec']));
    const done = new ChatService().sendVoice('rover', recording);
    (await sent()).respond(401, '{"error":"Unauthorized"}');
    await expect(done).rejects.toMatchObject({ name: 'ApiRequestError', status: 401 });
    expect(store.values.get('auth_token')).toBe('tok');
  });

  it('a voice upload that keeps sending for 40 s does not time out', async () => {
    vi.useFakeTimers();
    const voice = await files.saveRecording('voice.m4a', new Blob(['rec']));
    const done = new ChatService().sendVoice('rover', voice);
    await vi.waitFor(() => expect(FakeXhr.made).toHaveLength(1));
    const xhr = FakeXhr.last();
    // Progress comes once a second for 40 s, longer than both the 15 s connect limit and the 30 s
    // receive limit of a voice upload. Neither may therefore count the total sending time.
    for (let s = 0; s < 40; s++) {
      xhr.progressUpload();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(xhr.aborted).toBe(false);
    xhr.respond(200, '{"ok":true}');
    await expect(done).resolves.toEqual({ ok: true });
  });

  it('voice fails after 15 s without upload progress; a video waits 30 s', async () => {
    vi.useFakeTimers();
    const voice = await files.saveRecording('voice.m4a', new Blob(['rec']));
    const voiceDone = new ChatService().sendVoice('rover', voice);
    // The rejection happens while the clock is being advanced, before the `expect` below attaches
    // its own handler; this one keeps it from being reported as unhandled.
    voiceDone.catch(() => undefined);
    const videoDone = new ChatService().sendVideo('rover', voice);
    videoDone.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(voiceDone).rejects.toMatchObject({ kind: 'connectionTimeout' });
    // 15 s plus 14 s makes 29 s, just under the 30 s a video may wait for its body to start.
    // Finishing the upload then begins the 120 s wait for the answer, and 119 s of it pass before
    // the response. `made[1]` is the video, since the voice upload was started first.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(FakeXhr.made[1]!.aborted).toBe(false);
    FakeXhr.made[1]!.finishUpload();
    await vi.advanceTimersByTimeAsync(119_000);
    FakeXhr.made[1]!.respond(200, '{}');
    await expect(videoDone).resolves.toEqual({});
  });
});
