import { ChangeNotifier } from '../state/ChangeNotifier';

/** The selected tab of a fixed number of tabs; tells its listeners on every change. */
export class TabController extends ChangeNotifier {
  private selected: number;
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.selected = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1));
  }

  get index(): number {
    return this.selected;
  }

  /** Selects the tab; an index outside the tabs, or after disposal, changes nothing. */
  select(index: number): void {
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= this.length || index === this.selected) return;
    this.selected = index;
    this.notifyListeners();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
