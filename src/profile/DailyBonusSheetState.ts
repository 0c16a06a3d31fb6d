// State of the daily bonus sheet: the day's tasks, the streak, the daily claim and the task claims.
import type { JsonMap } from '../core/json';
import { failureTextForm } from '../core/apiErrors';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { DailyTask, readDailyTasksAnswer } from './DailyTask';
import { countdownText } from './utcPlus5';

/** The bonus credited when the claim answer names none. */
export const DEFAULT_DAILY_BONUS = 50;

export interface DailyBonusSheetDeps {
  users: {
    fetchDailyTasks(): Promise<JsonMap>;
    claimDailyBonus(): Promise<JsonMap>;
    claimTask(taskId: string): Promise<JsonMap>;
  };
  session: { addMcBalance(delta: number): void };
  /** A floating snack bar for 2 s, red for a failure, green otherwise. */
  snack(message: string, isError: boolean): void;
  /** Whether the sheet is still open (false from the moment it closes). */
  isShown(): boolean;
  now(): number;
}

/** A failure's text form with every "Exception:" removed, trimmed. */
export function failureText(error: unknown): string {
  return failureTextForm(error).split('Exception:').join('').trim();
}

/** A number of a claim answer cut toward zero; `fallback` when it is missing or not a number. */
function answerWhole(answer: JsonMap, key: string, fallback: number): number {
  const value = answer[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export class DailyBonusSheetState extends ChangeNotifier {
  tasks: readonly DailyTask[] = [];
  loading = true;
  claiming = false;
  claimedToday = false;
  streak = 0;
  private disposed = false;
  /** Indexes of the tasks whose claim is on its way. */
  private readonly claimingTasks = new Set<number>();

  constructor(private readonly deps: DailyBonusSheetDeps) {
    super();
  }

  initState(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  private get shown(): boolean {
    return !this.disposed && this.deps.isShown();
  }

  /** The countdown to the next bonus day, as of now. */
  get countdownText(): string {
    return countdownText(this.deps.now());
  }

  /** Tasks done, for the ring. */
  get completeCount(): number {
    return this.tasks.filter((t) => t.isComplete).length;
  }

  async load(): Promise<void> {
    try {
      const answer = await this.deps.users.fetchDailyTasks();
      if (!this.shown) return;
      const read = readDailyTasksAnswer(answer);
      this.tasks = read.tasks;
      this.streak = read.streak;
      this.claimedToday = read.claimedToday;
      this.loading = false;
      this.notifyListeners();
    } catch {
      if (!this.shown) return;
      this.loading = false;
      this.notifyListeners();
    }
  }

  async claimDailyBonus(): Promise<void> {
    if (this.claiming) return;
    this.claiming = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.users.claimDailyBonus();
      if (!this.shown) return;
      const bonus = answerWhole(answer, 'bonus', DEFAULT_DAILY_BONUS);
      const streak = answerWhole(answer, 'streak', this.streak);
      this.deps.session.addMcBalance(bonus);
      this.claimedToday = true;
      this.streak = streak;
      this.claiming = false;
      this.notifyListeners();
      this.showSnack(`+${bonus} MC!`);
    } catch (e) {
      if (!this.shown) return;
      this.claiming = false;
      this.notifyListeners();
      this.showSnack(failureText(e), { isError: true });
    }
  }

  /** Claims the reward of the task at `index`; a tap while that task's claim runs is ignored. */
  async claimTask(task: DailyTask, index: number): Promise<void> {
    if (!task.isComplete || task.isClaimed || this.claimingTasks.has(index)) return;
    this.claimingTasks.add(index);
    try {
      const answer = await this.deps.users.claimTask(task.id);
      if (!this.shown) return;
      const earned = answerWhole(answer, 'mc_earned', task.mcReward);
      this.deps.session.addMcBalance(earned);
      const next = [...this.tasks];
      next[index] = task.claimed();
      this.tasks = next;
      this.notifyListeners();
      this.showSnack(`+${earned} MC!`);
    } catch (e) {
      this.showSnack(failureText(e), { isError: true });
    } finally {
      this.claimingTasks.delete(index);
    }
  }

  /** Only while the sheet is shown. */
  showSnack(message: string, options: { isError?: boolean } = {}): void {
    if (!this.shown) return;
    this.deps.snack(message, options.isError ?? false);
  }
}
