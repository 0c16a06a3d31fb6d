// Pages whose code loads on demand: each is a chunk of its own, fetched when the page is first
// drawn or, earlier, when the pages are prefetched after the first screen.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { featureServicesLoaded } from './appStart';

/** A page component that draws the page's own component once its code has loaded. */
export type LazyPage<P> = ((props: P) => ReactNode) & {
  /** Starts loading the page's code (once); resolves when it is there. */
  prefetch(): Promise<unknown>;
};

const registered: Array<() => Promise<unknown>> = [];
const routeCode = new Map<string, () => Promise<unknown>>();

/** Names the code a route's page needs (the route table registers its lazy pages). */
export function registerRouteCode(name: string, load: () => Promise<unknown>): void {
  routeCode.set(name, load);
}

/** Loads the code of a route's page; resolves at once for a route without code of its own. */
export function loadRouteCode(name: string): Promise<unknown> {
  return routeCode.get(name)?.() ?? Promise.resolve();
}

/**
 * A page loaded by `load` (a dynamic import of the page's module). The component is named
 * after the page. Until the code is there the page draws nothing (it does not suspend, so no
 * timer decides when it shows); a failed load is tried once more before the page stays empty.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // A page may use any service: it waits for the services that come with the later code too.
  const loadPage = () => Promise.all([load(), featureServicesLoaded()]).then(([component]) => component);
  const prefetch = (): Promise<ComponentType<P>> => {
    loading ??= loadPage()
      .catch(() => loadPage())
      .then(
        (component) => {
          loaded = component;
          return component;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
    return loading;
  };
  const page = (props: P) => {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let alive = true;
      prefetch().then(
        (component) => {
          if (alive) setComponent(() => component);
        },
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  };
  Object.defineProperty(page, 'name', { value: name });
  registered.push(prefetch);
  return Object.assign(page, { prefetch }) as LazyPage<P>;
}

/** Loads every lazy page's code, one after another; failures are left to the page itself. */
export async function prefetchLazyPages(): Promise<void> {
  for (const prefetch of [...registered]) {
    try {
      await prefetch();
    } catch {
      // the page tries again when it is drawn
    }
  }
}

/** The pages' loaders registered so far; for tests. */
export function lazyPageCount(): number {
  return registered.length;
}

/** What the prefetch watches of the root page stack. */
export interface WatchedStack {
  subscribe(listener: () => void): () => void;
  readonly layers: ReadonlyArray<{ readonly entry: { readonly name: string } }>;
}

/** Runs `fn` once the browser is idle after the next frame. */
export function afterFrameIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  const whenIdle = () => (idle ? idle(fn, { timeout: 1000 }) : setTimeout(fn, 50));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle, 0));
  else whenIdle();
}

/**
 * Prefetches every lazy page once the first page after the splash (the start route) is on the
 * stack and drawn, so that no tap waits for a page's code. Returns the function that stops watching.
 */
export function prefetchAfterFirstScreen(stack: WatchedStack, schedule: (fn: () => void) => void = afterFrameIdle, prefetch: () => Promise<void> = prefetchLazyPages): () => void {
  let done = false;
  let unsubscribe: (() => void) | null = null;
  const check = () => {
    if (done || !stack.layers.some((layer) => layer.entry.name !== '/splash')) return;
    done = true;
    unsubscribe?.();
    schedule(() => void prefetch());
  };
  unsubscribe = stack.subscribe(check);
  check();
  return () => {
    done = true;
    unsubscribe?.();
  };
}
