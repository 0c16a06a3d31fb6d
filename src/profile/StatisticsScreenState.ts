// State of the results page: the first page of sessions with their totals, and the weekly MC chart.
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { TextSource } from '../ui/formatters';
import { achievements, parseSessionSummary, sessionTotals, weeklyValuesOf, type Achievement, type SessionSummary } from './SessionSummary';

export interface StatisticsScreenDeps {
  users: {
    fetchSessions(): Promise<unknown[]>;
    fetchWeeklyChart(): Promise<unknown[]>;
  };
  /** The texts as they stand when an answer arrives. */
  texts: TextSource;
  now(): number;
}

export class StatisticsScreenState extends ChangeNotifier {
  sessions: readonly SessionSummary[] = [];
  loading = true;
  totalMcEarned = 0;
  totalDistanceMeters = 0;
  totalDurationSeconds = 0;
  weeklyValues: readonly number[] = [0, 0, 0, 0, 0, 0, 0];
  private disposed = false;

  constructor(private readonly deps: StatisticsScreenDeps) {
    super();
  }

  /** Both loads at once; each applies its own answer. */
  initState(): void {
    void this.loadSessions();
    void this.loadWeeklyChart();
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadSessions(): Promise<void> {
    try {
      const list = await this.deps.users.fetchSessions();
      if (this.disposed) return;
      const now = this.deps.now();
      const sessions = list.map((item) => parseSessionSummary(item, this.deps.texts, now));
      const totals = sessionTotals(list);
      this.sessions = sessions;
      this.totalMcEarned = totals.totalMcEarned;
      this.totalDistanceMeters = totals.totalDistanceMeters;
      this.totalDurationSeconds = totals.totalDurationSeconds;
      this.loading = false;
      this.notifyListeners();
    } catch {
      if (this.disposed) return;
      this.loading = false;
      this.notifyListeners();
    }
  }

  async loadWeeklyChart(): Promise<void> {
    try {
      const list = await this.deps.users.fetchWeeklyChart();
      if (this.disposed) return;
      this.weeklyValues = weeklyValuesOf(list);
      this.notifyListeners();
    } catch {
      // the chart keeps its values
    }
  }

  /** The four achievements of the totals held, titles in the given language. */
  achievements(languageCode: string): Achievement[] {
    return achievements(
      { totalMcEarned: this.totalMcEarned, totalDistanceMeters: this.totalDistanceMeters, totalDurationSeconds: this.totalDurationSeconds },
      this.sessions.length,
      languageCode,
    );
  }
}
