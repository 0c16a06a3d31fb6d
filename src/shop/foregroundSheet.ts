// What the sheets that wait on an outside app share: live until closed, and told of the app's
// returns to the foreground meanwhile.
import type { AppLifecycleState } from '../platform/lifecycle';
import { ChangeNotifier } from '../state/ChangeNotifier';

export interface ForegroundEvents {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
}

export abstract class ForegroundSheetState extends ChangeNotifier {
  private live = true;
  private lifecycleListener: (() => void) | null = null;

  constructor(private readonly lifecycle: ForegroundEvents) {
    super();
  }

  /** False once the sheet has closed, whichever way. */
  get isShown(): boolean {
    return this.live;
  }

  protected get shown(): boolean {
    return this.live;
  }

  /** Listens for the app's returns to the foreground while the sheet is open. */
  initState(): void {
    if (!this.live || this.lifecycleListener) return;
    this.lifecycleListener = this.lifecycle.onStateChange((s) => {
      if (s === 'foreground') this.onAppResumed();
    });
  }

  /** The sheet has closed: nothing changes any more; what `release` holds and the listener are dropped. */
  detach(): void {
    this.live = false;
    this.release();
    this.lifecycleListener?.();
    this.lifecycleListener = null;
  }

  dispose(): void {
    this.detach();
  }

  /** Drops what the sheet holds beyond the listener (timers). */
  protected release(): void {}

  abstract onAppResumed(): void;
}
