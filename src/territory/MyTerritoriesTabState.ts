// State of the profile's territories tab: the list from "/user/territories".
import { ChangeNotifier } from '../state/ChangeNotifier';
import { OwnedTerritory } from './OwnedTerritory';

export interface MyTerritoriesSource {
  getMyTerritories(): Promise<unknown[]>;
}

export class MyTerritoriesTabState extends ChangeNotifier {
  territories: readonly OwnedTerritory[] = [];
  loading = true;
  /** False once the tab is gone; late answers are dropped. */
  mounted = true;

  constructor(private readonly source: MyTerritoriesSource) {
    super();
  }

  initState(): void {
    void this.loadTerritories();
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Loads the list and replaces it as a whole; a failure keeps the old list. Never throws. */
  async loadTerritories(): Promise<void> {
    try {
      const answer = await this.source.getMyTerritories();
      if (!this.mounted) return;
      const list = answer.map((x) => OwnedTerritory.fromJson(x));
      this.territories = list;
      this.loading = false;
      this.notifyListeners();
    } catch {
      if (!this.mounted) return;
      this.loading = false;
      this.notifyListeners();
    }
  }
}
