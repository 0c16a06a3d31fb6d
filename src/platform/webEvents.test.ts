// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WEB_BACK_EVENT, webLifecycle } from './lifecycle';
import { WEB_LAUNCH_LINK_GLOBAL, WEB_LINK_EVENT, webLinks } from './links';

describe('web fallbacks', () => {
  it('turns the back event into back presses until unsubscribed', () => {
    const back = vi.fn();
    const off = webLifecycle.onBackButton(back);
    window.dispatchEvent(new Event(WEB_BACK_EVENT));
    // Unsubscribing between two identical dispatches lets one count prove both halves: the first
    // event reaches the callback and the second does not.
    off();
    window.dispatchEvent(new Event(WEB_BACK_EVENT));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('reports visibility changes as foreground and background', () => {
    const states: string[] = [];
    const off = webLifecycle.onStateChange((s) => states.push(s));
    // The value is defined directly on the document, where it hides the built-in read-only
    // property. `configurable: true` is what lets the test define it again as "visible"; without
    // it the second definition would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(webLifecycle.isForeground()).toBe(false);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    off();
    expect(states).toEqual(['background', 'foreground']);
  });

  it('has no launching link unless one is set, and passes on text links only', async () => {
    expect(await webLinks.launchUrl()).toBeNull();
    (window as unknown as Record<string, unknown>)[WEB_LAUNCH_LINK_GLOBAL] = 'hexfield://cadastr/1';
    expect(await webLinks.launchUrl()).toBe('hexfield://cadastr/1');
    // The global lives on the window that the tests in this file share, so it is removed before
    // the link events are tried.
    delete (window as unknown as Record<string, unknown>)[WEB_LAUNCH_LINK_GLOBAL];

    const got: string[] = [];
    const off = webLinks.onLink((l) => got.push(l));
    window.dispatchEvent(new CustomEvent(WEB_LINK_EVENT, { detail: 'hexfield://cadastr/2' }));
    // An event whose detail is not text must be dropped silently, so only link 2 is left in the
    // list; link 3 comes after `off`.
    window.dispatchEvent(new CustomEvent(WEB_LINK_EVENT, { detail: { not: 'a link' } }));
    off();
    window.dispatchEvent(new CustomEvent(WEB_LINK_EVENT, { detail: 'hexfield://cadastr/3' }));
    expect(got).toEqual(['hexfield://cadastr/2']);
  });

  it('takes an address "/cadastr/…" as the launching link and shows "/" instead; other addresses stay', async () => {
    // `replaceState` changes the address without loading a page, which puts the test in the
    // position of an app opened at that path.
    window.history.replaceState(null, '', '/cadastr/42?x=1');
    webLinks.takeLaunchAddress();
    expect(window.location.pathname).toBe('/');
    expect(window.location.search).toBe('');
    // The launching link keeps the origin, path and query, although the address bar has already
    // been reset to "/".
    expect(await webLinks.launchUrl()).toBe(`${window.location.origin}/cadastr/42?x=1`);

    window.history.replaceState(null, '', '/other/42');
    webLinks.takeLaunchAddress();
    expect(window.location.pathname).toBe('/other/42');
  });
});
