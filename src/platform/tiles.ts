import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { isNativePlatform } from './native';

/** The header every tile request of the chat's location preview carries: the map view's name and the app id. */
export const TILE_USER_AGENT = 'Leaflet (uz.morvane.hexfield)';

/** Fetches map tiles with the app's own "User-Agent", which a web page cannot set. */
export interface TileLoader {
  /** An image address (a data: URL) of the tile at `url`; fails when the tile cannot be had. */
  load(url: string): Promise<string>;
}

export type NativeHttpGet = (options: HttpOptions) => Promise<HttpResponse>;

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return null;
}

function blobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable tile'));
    reader.readAsDataURL(blob);
  });
}

/** Tiles through Capacitor's native HTTP, called for these requests only (the app's other requests stay on the web view's). */
export function nativeTileLoader(get: NativeHttpGet = (options) => CapacitorHttp.get(options)): TileLoader {
  return {
    async load(url) {
      const answer = await get({ url, headers: { 'User-Agent': TILE_USER_AGENT }, responseType: 'blob' });
      if (answer.status < 200 || answer.status >= 300) throw new Error(`tile answered ${answer.status}`);
      const declared = (headerOf(answer.headers, 'content-type') ?? '').split(';')[0]!.trim().toLowerCase();
      const type = /^image\/[a-z0-9.+-]+$/.test(declared) ? declared : 'image/png';
      const data: unknown = answer.data;
      if (typeof data === 'string') return `data:${type};base64,${data.replace(/\s+/g, '')}`;
      if (data instanceof Blob) return blobAsDataUrl(data.type.startsWith('image/') ? data : new Blob([data], { type }));
      throw new Error('tile without data');
    },
  };
}

/** Records the addresses asked for and answers each with `answer` (or fails with `failWith`). */
export class FakeTileLoader implements TileLoader {
  readonly loaded: string[] = [];
  answer = 'data:image/png;base64,';
  failWith: Error | null = null;
  async load(url: string) {
    this.loaded.push(url);
    if (this.failWith) throw this.failWith;
    return this.answer;
  }
}

/** The native loader inside the Android app; none in a browser, where tiles load as plain images. */
export function tileLoader(): TileLoader | null {
  return isNativePlatform() ? nativeTileLoader() : null;
}
