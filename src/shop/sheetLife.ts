// Whether a modal sheet is still open: closed by its own buttons, a tap outside or a drag alike.

export class SheetLife {
  private _closed = false;
  private readonly listeners: Array<() => void> = [];

  get closed(): boolean {
    return this._closed;
  }

  /** Runs `listener` once the sheet has closed (at once when it already has). */
  onClosed(listener: () => void): void {
    if (this._closed) listener();
    else this.listeners.push(listener);
  }

  markClosed(): void {
    if (this._closed) return;
    this._closed = true;
    for (const l of this.listeners.splice(0)) l();
  }

  /** Marks the sheet closed when `shown` settles, and passes its result on. */
  async follow<T>(shown: Promise<T>): Promise<T> {
    try {
      return await shown;
    } finally {
      this.markClosed();
    }
  }
}
