// State of the leaderboard: the period tabs and the board of the selected period.
import { ChangeNotifier } from '../state/ChangeNotifier';
import { parseLeaderboardEntry, type LeaderboardEntry } from './LeaderboardEntry';

export const LEADERBOARD_PERIODS = ['daily', 'weekly', 'monthly'] as const;
export type LeaderboardPeriod = (typeof LEADERBOARD_PERIODS)[number];

export interface LeaderboardScreenDeps {
  users: { fetchLeaderboard(period: string): Promise<unknown[]> };
  /** The signed-in player's username, read once per load. */
  session: { readonly username: string };
}

export class LeaderboardScreenState extends ChangeNotifier {
  /** The selected period tab: 0 daily, 1 weekly, 2 monthly. */
  selectedTab = 1;
  period: LeaderboardPeriod = 'weekly';
  entries: readonly LeaderboardEntry[] = [];
  loading = true;
  /** Rises with each board that arrives; the rows' entry animation runs anew for each. */
  entryRun = 0;
  private disposed = false;
  /** Only the newest load's answer applies. */
  private loadSeq = 0;

  constructor(private readonly deps: LeaderboardScreenDeps) {
    super();
  }

  initState(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A tap on a period tab: another tab empties the board and loads its period; the selected one does nothing. */
  onPeriodTab(index: number): void {
    if (index === this.selectedTab || index < 0 || index >= LEADERBOARD_PERIODS.length) return;
    this.selectedTab = index;
    this.period = LEADERBOARD_PERIODS[index];
    this.entries = [];
    void this.load();
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const period = this.period;
    this.loading = true;
    this.notifyListeners();
    const me = this.deps.session.username;
    try {
      const list = await this.deps.users.fetchLeaderboard(period);
      if (this.disposed || seq !== this.loadSeq) return;
      this.entries = list.map((item, i) => parseLeaderboardEntry(item, i, me));
      this.loading = false;
      this.entryRun += 1;
      this.notifyListeners();
    } catch {
      if (this.disposed || seq !== this.loadSeq) return;
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The first entry that is the signed-in player, for the own-rank card. */
  get ownEntry(): LeaderboardEntry | null {
    return this.entries.find((e) => e.isMe) ?? null;
  }
}
