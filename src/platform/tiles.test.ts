/*
 * Checks the native tile loader against a scripted HTTP call, so no network is needed. The fake
 * keeps the request options and answers with a successful response that a test can override; the
 * tests then compare the request sent and the data URL built, or expect a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { nativeTileLoader, TILE_USER_AGENT } from './tiles';

function fakeHttp(answer: Partial<HttpResponse>) {
  const asked: HttpOptions[] = [];
  const get = vi.fn(async (options: HttpOptions): Promise<HttpResponse> => {
    asked.push(options);
    // The given answer is spread last, so it overrides these defaults.
    return { status: 200, headers: {}, url: options.url, data: '', ...answer };
  });
  return { get, asked };
}

describe('nativeTileLoader', () => {
  it('asks the native HTTP for the tile with the app\'s "User-Agent" and gives a data address', async () => {
    // The line break inside the base64 text must be gone from the resulting address.
    const http = fakeHttp({ data: 'iVBORw0K\nGgo=', headers: { 'Content-Type': 'image/png' } });
    const url = 'https://tile.example/15/1/2.png';
    expect(await nativeTileLoader(http.get).load(url)).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(http.asked).toEqual([{ url, headers: { 'User-Agent': 'Leaflet (uz.morvane.hexfield)' }, responseType: 'blob' }]);
    expect(TILE_USER_AGENT).toBe('Leaflet (uz.morvane.hexfield)');
  });

  it('labels anything but an image type as PNG', async () => {
    const http = fakeHttp({ data: 'AAAA', headers: { 'content-type': 'text/html' } });
    expect(await nativeTileLoader(http.get).load('https://tile.example/a.png')).toBe('data:image/png;base64,AAAA');
  });

  // A 404 fails even though it carries data, and a 200 fails when it carries none.
  it.each([
    [{ status: 404, data: 'AAAA' }],
    [{ status: 200, data: null }],
  ])('fails for %j', async (answer) => {
    await expect(nativeTileLoader(fakeHttp(answer).get).load('https://tile.example/a.png')).rejects.toThrow();
  });
});
