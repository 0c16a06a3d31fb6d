// Test helpers of the request services: an API that logs what it is asked, and the fakes an
// upload runs on.
import { afterEach, beforeEach, vi } from 'vitest';
import { FakeMediaFiles, setMediaFiles } from '../platform/files';
import { FakeSecureStore, setSecureStore } from '../platform/secureStore';
import type { ApiClient } from './ApiClient';
import type { JsonMap } from './json';
import { FakeXhr } from './xhrTestKit';

/** An ApiClient stand-in: each call is logged as "METHOD path body" and answered with `answer` (an Error is thrown). */
export function recordingApi(answer: JsonMap | Error = {}): { api: ApiClient; sent: string[] } {
  const sent: string[] = [];
  const reply = async (line: string) => {
    sent.push(line);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const withBody = (body: unknown) => (body === undefined ? '' : ` ${JSON.stringify(body)}`);
  const api = {
    get: (path: string, query?: unknown) => reply(`GET ${path}${withBody(query)}`),
    post: (path: string, body?: unknown) => reply(`POST ${path}${withBody(body)}`),
    patch: (path: string, body: unknown) => reply(`PATCH ${path}${withBody(body)}`),
    delete: (path: string) => reply(`DELETE ${path}`),
  };
  return { api: api as unknown as ApiClient, sent };
}

/**
 * Before each test: FakeXhr as the XMLHttpRequest, new media files and a secure store holding
 * `stored` (handed to `made`); after it, the globals, timers, files and store as they were.
 */
export function uploadFakesPerTest(stored: Record<string, string>, made: (fakes: { files: FakeMediaFiles; store: FakeSecureStore }) => void): void {
  beforeEach(() => {
    FakeXhr.reset();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const files = new FakeMediaFiles();
    setMediaFiles(files);
    const store = new FakeSecureStore(stored);
    setSecureStore(store);
    made({ files, store });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    setMediaFiles(null);
    setSecureStore(null);
  });
}
