/*
 * Streams compass headings to a value callback and problems to an error callback, from a native
 * plugin or from the browser's orientation events. Each listen call hands back its own cancel
 * function, which the caller keeps to end the stream. nativeHeadingSource() picks the source on
 * first use and reuses it.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './native';

/** The native heading channel "hexfield/native_heading": a stream of compass headings in degrees. */
export const NATIVE_HEADING_CHANNEL = 'hexfield/native_heading';

export interface NativeHeadingSource {
  /** Opens the stream; values may be of any kind (the reader ignores non-numbers). Returns the cancel. */
  listen(onValue: (value: unknown) => void, onError: (error: unknown) => void): () => void;
}

/** The Android side: a plugin that posts "heading" events with {value} and is started and stopped by us. */
interface NativeHeadingPlugin {
  start(options: { channel: string }): Promise<void>;
  stop(): Promise<void>;
  addListener(event: 'heading', listener: (e: { value: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'headingError', listener: (e: { message?: string }) => void): Promise<PluginListenerHandle>;
}
const NativeHeading = registerPlugin<NativeHeadingPlugin>('NativeHeading');

export const capacitorHeadingSource: NativeHeadingSource = {
  listen(onValue, onError) {
    let closed = false;
    const handles: PluginListenerHandle[] = [];
    // addListener resolves later, so the cancel may run first. A handle arriving after that is
    // removed at once, because the cancel's loop has already gone over the list.
    const keep = (h: PluginListenerHandle) => {
      if (closed) void h.remove();
      else handles.push(h);
    };
    // listen must return its cancel synchronously, so the setup runs in the background and reports
    // its failures through onError.
    void (async () => {
      try {
        keep(await NativeHeading.addListener('heading', (e) => !closed && onValue(e?.value)));
        keep(await NativeHeading.addListener('headingError', (e) => !closed && onError(new Error(e?.message ?? 'heading failed'))));
        // Started after both listeners are attached, so the first heading or error finds someone
        // listening.
        await NativeHeading.start({ channel: NATIVE_HEADING_CHANNEL });
      } catch (e) {
        if (!closed) onError(e);
      }
    })();
    return () => {
      closed = true;
      // splice(0) empties the list while handing it over, so a second cancel removes no handle
      // twice.
      for (const h of handles.splice(0)) void h.remove();
      void NativeHeading.stop().catch(() => undefined);
    };
  },
};

/** In the browser: the absolute device orientation, turned into a clockwise compass heading. */
export const webHeadingSource: NativeHeadingSource = {
  listen(onValue, onError) {
    if (typeof window === 'undefined' || !('ondeviceorientationabsolute' in window)) {
      // This error arrives before listen has returned, so onError cannot yet use the cancel
      // function.
      onError(new Error('no absolute orientation'));
      return () => undefined;
    }
    const handler = (e: Event) => {
      const alpha = (e as DeviceOrientationEvent).alpha;
      // alpha grows counterclockwise while a compass grows clockwise: alpha 90 becomes 270, and
      // alpha 0 becomes 360 rather than 0.
      if (typeof alpha === 'number') onValue(360 - alpha);
    };
    window.addEventListener('deviceorientationabsolute', handler);
    return () => window.removeEventListener('deviceorientationabsolute', handler);
  },
};

export class FakeHeadingSource implements NativeHeadingSource {
  private listeners: Array<{ onValue: (v: unknown) => void; onError: (e: unknown) => void }> = [];
  opened = 0;
  listen(onValue: (value: unknown) => void, onError: (error: unknown) => void): () => void {
    this.opened += 1;
    const entry = { onValue, onError };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }
  get listening(): number {
    return this.listeners.length;
  }
  emit(value: unknown): void {
    // Walks a copy, so a listener added by a callback does not receive the value being sent.
    for (const l of Array.from(this.listeners)) l.onValue(value);
  }
  fail(error: unknown = new Error('channel failed')): void {
    for (const l of Array.from(this.listeners)) l.onError(error);
  }
}

let current: NativeHeadingSource | null = null;
export function nativeHeadingSource(): NativeHeadingSource {
  return (current ??= isNativePlatform() ? capacitorHeadingSource : webHeadingSource);
}
