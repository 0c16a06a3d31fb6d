import { useEffect, useState, useSyncExternalStore } from 'react';

/** What the controller hook uses of a screen's or sheet's state object, where it has it. */
export interface Controller {
  /** Runs once, when the component is first shown. */
  initState?(): void;
  /** Runs once, when the component has gone. */
  dispose?(): void;
  /** Change notifications (a `ChangeNotifier`); the component re-renders on each. */
  subscribe?(listener: () => void): () => void;
  readonly version?: number;
}

interface Life {
  started: boolean;
  mounts: number;
}

const lives = new WeakMap<object, Life>();
const noSubscription = () => () => undefined;

/**
 * Keeps one controller for the component's life: made once, started once, disposed when the
 * component goes, with `afterDispose` run right after. A remount in the same task (React's strict
 * mode) keeps it alive. The component re-renders whenever the controller notifies.
 */
export function useController<T extends object>(make: () => T, afterDispose?: (controller: T) => void): T {
  const [made] = useState(make);
  const controller = made as T & Controller;
  useEffect(() => {
    let life = lives.get(controller);
    if (!life) lives.set(controller, (life = { started: false, mounts: 0 }));
    const mount = ++life.mounts;
    if (!life.started) {
      life.started = true;
      controller.initState?.();
    }
    const current = life;
    return () => {
      queueMicrotask(() => {
        if (current.mounts !== mount) return;
        controller.dispose?.();
        afterDispose?.(controller);
      });
    };
    // one controller for the component's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  const [store] = useState(() => ({
    subscribe: controller.subscribe ? (listener: () => void) => controller.subscribe!(listener) : noSubscription,
    snapshot: () => controller.version ?? 0,
  }));
  useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return made;
}
