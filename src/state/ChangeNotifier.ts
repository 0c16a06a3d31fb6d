import { useSyncExternalStore } from 'react';

/** A plain object with listeners; React reads it through `useNotifier`. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;

  /** Increases on every notification; the snapshot React compares. */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this._version;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const l of Array.from(this.listeners)) l();
  }
}

/** Re-renders the calling component whenever `notifier` notifies; returns it. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  return notifier;
}
