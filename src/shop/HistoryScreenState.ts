// The history page's tabs: which one is shown, and each tab's load.
import { failureTextForm } from '../core/apiErrors';
import { isJsonMap, type JsonMap } from '../core/json';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { purchaseKey } from './historyRows';

export const PAYMENTS_TAB = 0;
export const PURCHASES_TAB = 1;

/** The tab controller of the history page: the selected tab, and the tabs shown so far (which stay mounted). */
export class HistoryScreenState extends ChangeNotifier {
  tabIndex = PAYMENTS_TAB;
  private readonly shown = new Set<number>([PAYMENTS_TAB]);

  wasShown(index: number): boolean {
    return this.shown.has(index);
  }

  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.shown.add(index);
    this.notifyListeners();
  }
}

/** One tab's list: loaded when first shown, on pull-to-refresh and from the retry button. */
export abstract class HistoryTabState extends ChangeNotifier {
  loading = true;
  error = '';
  items: JsonMap[] = [];
  private mounted = true;

  constructor(private readonly fetchList: () => Promise<unknown[]>) {
    super();
  }

  /** Turns the answer into the rows; throws for an element that cannot be one. */
  protected abstract rows(list: unknown[]): JsonMap[];

  initState(): void {
    void this.load();
  }

  dispose(): void {
    this.mounted = false;
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    this.loading = true;
    this.error = '';
    this.notifyListeners();
    try {
      const list = await this.fetchList();
      if (!this.mounted) return;
      this.items = this.rows(list);
    } catch (e) {
      if (!this.mounted) return;
      // the full text, unchanged; the earlier rows stay but are not shown
      this.error = failureTextForm(e);
    }
    this.loading = false;
    this.notifyListeners();
  }
}

function maps(list: unknown[]): JsonMap[] {
  return list.map((element) => {
    if (!isJsonMap(element)) throw new TypeError('A history entry is not an object');
    return element;
  });
}

/** The payments tab ("/user/transactions", first page). */
export class TransactionsTabState extends HistoryTabState {
  protected rows(list: unknown[]): JsonMap[] {
    return maps(list);
  }
}

/** The purchases tab ("/user/purchases"), without the active choices. */
export class PurchasesTabState extends HistoryTabState {
  protected rows(list: unknown[]): JsonMap[] {
    return maps(list).filter((entry) => !purchaseKey(entry).startsWith('active_'));
  }
}
