// The browser's back button as the app's (web build only).

const BACK_ENTRY_KEY = 'veskaBackEntry';

function isBackEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_ENTRY_KEY] === true;
}

/**
 * The browser's back button as the app's: while a back press has something to do, one history entry
 * of the app's own stands above the current address (same address). The browser's back leaves that
 * entry: the back listeners run, and the entry is put back when something is still pending (a page
 * beneath, a modal that refused to close). With nothing pending the entry is taken away again.
 */
export class WebBackHistory {
  private listeners = new Set<() => void>();
  private pending = false;
  /** The app's entry is the current one. */
  private held: boolean;
  /** A history.back() of our own is on its way. */
  private removing = false;

  constructor(private readonly win: Window) {
    this.held = isBackEntry(win.history.state);
    win.addEventListener('popstate', this.onPopState);
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  setPending(pending: boolean): void {
    this.pending = pending;
    this.apply();
  }

  private apply(): void {
    if (this.removing) return; // applied once the removal has landed
    if (this.pending && !this.held) {
      this.win.history.pushState({ [BACK_ENTRY_KEY]: true }, '', this.win.location.href);
      this.held = true;
    } else if (!this.pending && this.held) {
      this.held = false;
      this.removing = true;
      this.win.history.back();
    }
  }

  private readonly onPopState = () => {
    const onOurs = isBackEntry(this.win.history.state);
    if (this.removing) {
      this.removing = false;
      this.held = onOurs;
    } else if (this.held && !onOurs) {
      // the browser's back button
      this.held = false;
      for (const l of [...this.listeners]) l();
    } else {
      this.held = onOurs;
    }
    this.apply();
  };
}
