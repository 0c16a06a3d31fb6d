// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { lazyPage, prefetchAfterFirstScreen, type WatchedStack } from './lazyPages';

// Unmounts what a test rendered, so that no page is left in the shared document for the next one.
afterEach(cleanup);

describe('lazyPage', () => {
  it('draws nothing until its code is there, then the page with its props; later it draws at once', async () => {
    // Set when `load` runs, which lets the test choose the moment the code arrives and look at the
    // page before it.
    let release!: () => void;
    const load = vi.fn(() => new Promise<(p: { who: string }) => ReactElement>((resolve) => (release = () => resolve(({ who }) => <p>hello {who}</p>))));
    const Page = lazyPage('GreetingPage', load);
    expect(Page.name).toBe('GreetingPage');
    const first = render(<Page who="walker" />);
    expect(first.container.textContent).toBe('');
    // The async act waits for the promise chain and the state update behind it, so the page is
    // drawn before the next check.
    await act(async () => release());
    expect(first.container.textContent).toBe('hello walker');
    first.unmount();
    // A new mount takes the component already kept by lazyPage as its first state, so the text is
    // there without waiting for an effect.
    const second = render(<Page who="again" />);
    expect(second.container.textContent).toBe('hello again');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load once more', async () => {
    const load = vi
      .fn<() => Promise<() => ReactElement>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(() => <p>loaded</p>);
    const Page = lazyPage('RetryPage', load);
    const { container } = render(<Page />);
    // Rendering has already started the load, and prefetch joins that same promise. It settles
    // only after the rejected first call and the successful second one, which makes the two calls
    // expected below.
    await act(async () => {
      await Page.prefetch();
    });
    expect(container.textContent).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchAfterFirstScreen', () => {
  function stack(names: string[]) {
    const listeners = new Set<() => void>();
    const s = {
      names,
      // A getter, so that each check reads the names as they stand after `set`.
      get layers() {
        return s.names.map((name) => ({ entry: { name } }));
      },
      subscribe(l: () => void) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      set(next: string[]) {
        s.names = next;
        // The loop runs over a copy because the watcher removes itself from the set while it is
        // being called.
        for (const l of [...listeners]) l();
      },
      listeners,
    };
    return s;
  }

  it('waits for the first page after the splash, then prefetches once after it is drawn', () => {
    const s = stack(['/splash']);
    const scheduled: Array<() => void> = [];
    const prefetch = vi.fn(async () => undefined);
    prefetchAfterFirstScreen(s as WatchedStack, (fn) => scheduled.push(fn), prefetch);
    // The stack still holds only the splash, so this change must schedule nothing.
    s.set(['/splash']);
    expect(scheduled).toHaveLength(0);
    s.set(['/language']);
    // The change before this one has ended the watching, so a further page adds no second entry.
    s.set(['/language', '/phone']);
    expect(scheduled).toHaveLength(1);
    expect(prefetch).not.toHaveBeenCalled();
    // Runs the collected callback by hand, standing for the idle moment after the first page is
    // drawn.
    scheduled[0]!();
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(s.listeners.size).toBe(0);
  });
});
