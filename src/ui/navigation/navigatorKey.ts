import type { PageStack } from './PageStack';

/** A handle to a navigator that code outside any screen can use; `current` is null until the navigator exists. */
export class NavigatorKey {
  private _current: PageStack | null = null;

  get current(): PageStack | null {
    return this._current;
  }

  attach(navigator: PageStack | null): void {
    this._current = navigator;
  }
}
