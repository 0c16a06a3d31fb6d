import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import './kit.css';

/**
 * False inside a page or tab that is not shown; animations beneath pause. Pages
 * may also mark a hidden container with the attribute data-hidden="true".
 */
export const PageVisibleContext = createContext(true);

export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}

/** An asset path such as "assets/icons/map.svg" as an address beside the app's page. */
export function assetUrl(path: string): string {
  if (typeof document === 'undefined') return path;
  try {
    return new URL(path, document.baseURI).href;
  } catch {
    return path;
  }
}

// ---- whether an element's animation should run ----

const hiddenWatchers = new Set<() => void>();
let mutationObserver: MutationObserver | null = null;

function watchHiddenMarks(listener: () => void): () => void {
  hiddenWatchers.add(listener);
  if (!mutationObserver && typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
    let scheduled = false;
    mutationObserver = new MutationObserver(() => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        for (const l of [...hiddenWatchers]) l();
      });
    });
    mutationObserver.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['data-hidden', 'hidden'] });
  }
  return () => {
    hiddenWatchers.delete(listener);
    if (hiddenWatchers.size === 0 && mutationObserver) {
      mutationObserver.disconnect();
      mutationObserver = null;
    }
  };
}

// One observer for every animated element on the page.
const viewCallbacks = new Map<Element, (inView: boolean) => void>();
let viewObserver: IntersectionObserver | null = null;

function observeInView(el: Element, onChange: (inView: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  viewObserver ??= new IntersectionObserver((entries) => {
    for (const e of entries) viewCallbacks.get(e.target)?.(e.isIntersecting);
  });
  viewCallbacks.set(el, onChange);
  viewObserver.observe(el);
  return () => {
    viewCallbacks.delete(el);
    viewObserver?.unobserve(el);
  };
}

function insideHiddenContainer(el: Element): boolean {
  return el.closest('[data-hidden="true"], [hidden]') !== null;
}

/** True while the element is on a shown page, in view, and the app is in the foreground. */
export function useAnimationActive(ref: RefObject<Element | null>): boolean {
  const pageVisible = usePageVisible();
  const [inView, setInView] = useState(true);
  const [docVisible, setDocVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  const [unmarked, setUnmarked] = useState(true);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const check = () => setUnmarked(!insideHiddenContainer(el));
    check();
    const stopWatching = watchHiddenMarks(check);
    const stopObserving = observeInView(el, setInView);
    const onVisibility = () => setDocVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopWatching();
      stopObserving();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [ref]);

  return pageVisible && inView && docVisible && unmarked;
}

// ---- loading animation files ----

/** The parsed animation data (Lottie JSON). */
export type AnimationData = Record<string, unknown> & { w: number; h: number; layers: unknown[] };

function isAnimationData(v: unknown): v is AnimationData {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const o = v as Record<string, unknown>;
  const num = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
  return num(o.w) && num(o.h) && num(o.fr) && num(o.ip) && num(o.op) && (o.op as number) > (o.ip as number) && Array.isArray(o.layers);
}

export type AnimationDataLoader = (path: string) => Promise<unknown>;

const fetchLoader: AnimationDataLoader = async (path) => {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return JSON.parse(await res.text());
};

let loader: AnimationDataLoader = fetchLoader;
const cache = new Map<string, Promise<AnimationData>>();

/** The animation file's data; fails when the file is missing or is not an animation. */
export function loadAnimationData(path: string): Promise<AnimationData> {
  let p = cache.get(path);
  if (!p) {
    p = Promise.resolve()
      .then(() => loader(path))
      .then((data) => {
        if (!isAnimationData(data)) throw new Error(`${path}: not an animation`);
        return data;
      });
    cache.set(path, p);
  }
  return p;
}

/** Replaces the file loader (null: the real one) and forgets loaded files; for tests. */
export function setAnimationDataLoader(next: AnimationDataLoader | null): void {
  loader = next ?? fetchLoader;
  cache.clear();
}

// ---- playing ----

export interface AnimationHandle {
  play(): void;
  pause(): void;
  destroy(): void;
}

/** Builds a looping player for the data inside the container (not yet playing). */
export type AnimationPlayerFactory = (container: HTMLElement, data: AnimationData) => Promise<AnimationHandle>;

const lottiePlayer: AnimationPlayerFactory = async (container, data) => {
  const lottie = (await import('lottie-web/build/player/lottie_light')).default;
  const item = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: true,
    autoplay: false,
    // The player changes the data it is given; each player gets its own copy.
    animationData: structuredClone(data),
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet', progressiveLoad: false },
  });
  return {
    play: () => item.play(),
    pause: () => item.pause(),
    destroy: () => item.destroy(),
  };
};

let playerFactory: AnimationPlayerFactory = lottiePlayer;

/** Replaces the player (null: lottie-web); for tests. */
export function setAnimationPlayerFactory(next: AnimationPlayerFactory | null): void {
  playerFactory = next ?? lottiePlayer;
}

/** Resolves once the browser is idle after the page's next frame (at the latest after a short while). */
function afterNextFrameIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
    const whenIdle = () => (idle ? idle(() => resolve(), { timeout: 600 }) : setTimeout(resolve, 100));
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle, 0));
    else whenIdle();
  });
}

export interface VectorAnimationProps {
  /** The file, e.g. "assets/animations/mc_coin_yellow.json". */
  path: string;
  /** Drawn in the animation's place when the file cannot be loaded or read. */
  fallback: ReactNode;
  /**
   * Draws the fallback at once and swaps to the animation once it has loaded; the file and
   * the player start loading only after the first frames have been drawn.
   */
  fallbackFirst?: boolean;
  style?: CSSProperties;
}

/** A looping vector animation fitted inside its box (aspect kept); paused while not shown. */
export function VectorAnimation({ path, fallback, fallbackFirst = false, style }: VectorAnimationProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const [handle, setHandle] = useState<AnimationHandle | null>(null);
  const active = useAnimationActive(boxRef);

  useEffect(() => {
    setFailed(false);
    const host = hostRef.current;
    if (!host) return;
    let cancelled = false;
    let made: AnimationHandle | null = null;
    (fallbackFirst ? afterNextFrameIdle() : Promise.resolve())
      .then(() => {
        if (cancelled) throw new Error('gone');
        return loadAnimationData(path);
      })
      .then((data) => playerFactory(host, data))
      .then(
        (h) => {
          if (cancelled) {
            h.destroy();
            return;
          }
          made = h;
          setHandle(h);
        },
        () => {
          if (!cancelled) setFailed(true);
        },
      );
    return () => {
      cancelled = true;
      made?.destroy();
      setHandle(null);
    };
  }, [path, fallbackFirst]);

  useEffect(() => {
    if (!handle) return;
    if (active) handle.play();
    else handle.pause();
  }, [handle, active]);

  return (
    <div
      ref={boxRef}
      className="vk-animation"
      style={style}
      data-animation={path}
      data-state={failed ? 'fallback' : handle ? (active ? 'playing' : 'paused') : 'loading'}
    >
      <div ref={hostRef} className="vk-animation-host" hidden={failed} aria-hidden="true" />
      {failed || (fallbackFirst && !handle) ? fallback : null}
    </div>
  );
}
