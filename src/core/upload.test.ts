/*
 * Runs uploadMultipart against a scripted XMLHttpRequest, with the token, base address and file
 * reader passed in through its deps, so no real request goes out. A typical test starts an upload
 * without awaiting it, waits until the fake request exists, scripts an answer or moves the clock,
 * and only then awaits the outcome. Requests collect in a static list on FakeXhr, which has to be
 * emptied before each test because the helpers look requests up there. The time-out tests use fake
 * timers and need a start helper of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from './ApiRequestError';
import { FakeMediaFiles } from '../platform/files';
import { mediaTypeOf, uploadMultipart, type UploadDeps, type UploadRequest } from './upload';
import { FakeXhr } from './xhrTestKit';

/**
 * Shared by the tests, which spread it to replace the parts instead of changing it. The two limits
 * differ, so a time-out test can tell which timer fired.
 */
const request: UploadRequest = {
  path: '/chat/send-voice',
  parts: [
    { name: 'toUsername', value: 'rover' },
    { name: 'voice', file: new Blob(['abc']), fileName: 'voice.m4a', contentType: 'audio/mp4' },
  ],
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 30_000,
};

/**
 * An explicit null token stays null, since a default parameter only replaces undefined.
 */
function deps(token: string | null = 'tok', base = 'https://api.veska.test/api'): UploadDeps {
  return {
    baseAddress: () => base,
    production: true,
    readToken: async () => token,
    // The cast is needed because FakeXhr has only part of the XMLHttpRequest interface.
    createRequest: () => new FakeXhr() as unknown as XMLHttpRequest,
  };
}

/**
 * The upload awaits the token and the form before it creates its request, so the request does not
 * exist yet when uploadMultipart returns.
 */
async function started(promise: Promise<unknown>): Promise<FakeXhr> {
  // Marks a rejection as handled, as the upload may fail before the test awaits it. The original
  // promise still rejects for that later await.
  promise.catch(() => undefined);
  await vi.waitFor(() => expect(FakeXhr.made.length).toBeGreaterThan(0));
  return FakeXhr.last();
}

async function failure(promise: Promise<unknown>): Promise<ApiRequestError> {
  // A resolved upload becomes null here, so an unexpected success fails the instance check below.
  const e = await promise.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiRequestError);
  return e as ApiRequestError;
}

beforeEach(() => FakeXhr.reset());
afterEach(() => vi.useRealTimers());

describe('multipart upload', () => {
  it('posts the parts in order under the API base with only the bearer token', async () => {
    const done = uploadMultipart(request, deps());
    const xhr = await started(done);
    expect([xhr.method, xhr.url]).toEqual(['POST', 'https://api.veska.test/api/chat/send-voice']);
    // Compares the whole header map, so a hand-set Content-Type would fail too; the browser must
    // write that one itself to include the form boundary.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok' });
    // The source Blob has no type: "audio/mp4" comes from the part's contentType, and size 3 is
    // the length of "abc".
    expect(xhr.entries()).toEqual([
      ['toUsername', 'rover'],
      ['voice', { fileName: 'voice.m4a', type: 'audio/mp4', size: 3 }],
    ]);
    xhr.respond(200, '{"ok":true,"id":7}');
    expect(await done).toEqual({ ok: true, id: 7 });
  });

  it('sends no "Authorization" without a stored token, or when the token cannot be read', async () => {
    const first = uploadMultipart(request, deps(null));
    (await started(first)).respond(200, '{}');
    await first;
    const broken = { ...deps(), readToken: () => Promise.reject(new Error('locked')) };
    const second = uploadMultipart(request, broken);
    // The first request is still in the list, so started() would return at once with that one;
    // waiting for a count of two finds the second.
    await vi.waitFor(() => expect(FakeXhr.made).toHaveLength(2));
    FakeXhr.last().respond(200, '{}');
    await second;
    expect(FakeXhr.made.map((x) => x.headers)).toEqual([{}, {}]);
  });

  it.each([
    ['an empty body', '', 'application/json'],
    ['a list', '[1,2]', 'application/json'],
    ['a JSON text', '"ok"', 'application/json'],
    ['an object served as plain text', '{"a":1}', 'text/plain'],
  ])('answers %s with an empty map', async (_name, body, type) => {
    const done = uploadMultipart(request, deps());
    (await started(done)).respond(200, body, type);
    expect(await done).toEqual({});
  });

  // The body is decoded before the status is checked, which is how the error can carry it.
  it('fails an error status with the status and the decoded body', async () => {
    const done = uploadMultipart(request, deps());
    (await started(done)).respond(401, '{"error":"Unauthorized"}');
    const e = await failure(done);
    expect([e.kind, e.status, e.body]).toEqual(['badResponse', 401, { error: 'Unauthorized' }]);
  });

  it('fails a transport error as a connection error', async () => {
    const done = uploadMultipart(request, deps());
    (await started(done)).failNetwork();
    expect((await failure(done)).kind).toBe('connectionError');
  });

  it('reads a file part given by path through the media files port', async () => {
    const files = new FakeMediaFiles();
    const path = await files.saveRecording('video.mp4', new Blob(['12345']));
    const done = uploadMultipart(
      { ...request, parts: [{ name: 'video', filePath: path, fileName: 'video.mp4', contentType: 'video/mp4' }] },
      { ...deps(), files: () => files },
    );
    const xhr = await started(done);
    expect(xhr.entries()).toEqual([['video', { fileName: 'video.mp4', type: 'video/mp4', size: 5 }]]);
    xhr.respond(200, '{}');
    await done;
  });

  // Nothing was saved under this path. The form is built before the request is created, so a
  // failed read leaves the list of requests empty.
  it('fails without sending when the file cannot be read', async () => {
    const parts = [{ name: 'voice', filePath: 'local:recordings/9/voice.m4a', fileName: 'voice.m4a', contentType: 'audio/mp4' }];
    const e = await failure(uploadMultipart({ ...request, parts }, { ...deps(), files: () => new FakeMediaFiles() }));
    expect(e.kind).toBe('unknown');
    expect(FakeXhr.made).toHaveLength(0);
  });

  // Covers the lower-casing of the extension, a name without a dot, and an extension that is not
  // in the table.
  it.each([
    ['voice.m4a', 'audio/mp4'],
    ['video.MP4', 'video/mp4'],
    ['notes', 'application/octet-stream'],
    ['a.xyz', 'application/octet-stream'],
  ])('the media type of %s is %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });

  // The address check throws before the token is read or a request is created.
  it('refuses a plain-http base in a production build without sending', async () => {
    const e = await failure(uploadMultipart(request, deps('tok', 'http://api.veska.test/api')));
    expect(e.kind).toBe('unknown');
    expect(FakeXhr.made).toHaveLength(0);
  });

  describe('time-outs', () => {
    beforeEach(() => vi.useFakeTimers());

    async function startedWithTimers(done: Promise<unknown>): Promise<FakeXhr> {
      done.catch(() => undefined);
      // Advancing by 0 ms lets pending promise steps run without using up any of the time-outs, so
      // the millisecond counts below stay exact. If no request appears in ten rounds, last()
      // throws.
      for (let i = 0; i < 10 && FakeXhr.made.length === 0; i++) await vi.advanceTimersByTimeAsync(0);
      return FakeXhr.last();
    }

    it('fails after the connect time-out without upload progress, and aborts', async () => {
      const done = uploadMultipart(request, deps());
      const xhr = await startedWithTimers(done);
      // 14,999 ms is one short of the 15,000 ms limit; the next single millisecond reaches it.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(xhr.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const e = await failure(done);
      // The upload rejects before it aborts, so the "cancel" raised by the abort handler comes too
      // late to replace this kind.
      expect(e.kind).toBe('connectionTimeout');
      expect(xhr.aborted).toBe(true);
    });

    it('sets no limit on sending: a 40 s upload completes', async () => {
      const done = uploadMultipart(request, deps());
      const xhr = await startedWithTimers(done);
      await vi.advanceTimersByTimeAsync(1_000);
      // The first progress event ends the connect limit, and the receive limit starts only once
      // the body is sent. The 41 s that pass here exceed both limits without a failure.
      for (let t = 0; t < 40; t++) {
        xhr.progressUpload();
        await vi.advanceTimersByTimeAsync(1_000);
      }
      xhr.finishUpload();
      await vi.advanceTimersByTimeAsync(29_000);
      xhr.respond(200, '{"voice_url":"/voices/a.m4a"}');
      expect(await done).toEqual({ voice_url: '/voices/a.m4a' });
    });

    it('fails when no answer comes within the receive time-out once sent', async () => {
      const done = uploadMultipart(request, deps());
      const xhr = await startedWithTimers(done);
      xhr.progressUpload();
      // These 20 s of sending must not count: a receive timer started with the upload would fire
      // 10 s into the wait below.
      await vi.advanceTimersByTimeAsync(20_000);
      xhr.finishUpload();
      await vi.advanceTimersByTimeAsync(29_999);
      expect(xhr.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await failure(done)).kind).toBe('receiveTimeout');
      expect(xhr.aborted).toBe(true);
    });

    it('keeps waiting while the answer is arriving', async () => {
      const done = uploadMultipart(request, deps());
      const xhr = await startedWithTimers(done);
      xhr.finishUpload();
      // Each download event restarts the 30 s receive timer, so three gaps of 25 s pass although
      // they add up to 75 s. The body must be finished first, as progress before that does not arm
      // the timer.
      for (let t = 0; t < 3; t++) {
        await vi.advanceTimersByTimeAsync(25_000);
        xhr.progressDownload();
      }
      xhr.respond(200, '{}');
      expect(await done).toEqual({});
    });
  });
});
