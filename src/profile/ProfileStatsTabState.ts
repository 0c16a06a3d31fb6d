// State of the profile's statistics tab: the day's tasks, then the bonus history, each loaded once.
import { boundedJsonNumber, isJsonMap, type JsonMap } from '../core/json';
import { textField } from '../core/jsonFields';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { formatCompactNumber, type TextSource } from '../ui/formatters';
import { strictFlag } from './DailyTask';
import { elapsedWholeDays, parseServerInstant } from './utcPlus5';

export interface ProfileStatsTabDeps {
  users: {
    fetchDailyTasks(): Promise<JsonMap>;
    fetchBonusHistory(): Promise<unknown[]>;
  };
}

/** A number of a task or history map; `fallback` when missing, null or anything but a number. */
function numberOr(map: JsonMap, key: string, fallback: number): number {
  return boundedJsonNumber(map[key]) ?? fallback;
}

function wholeOr(map: JsonMap, key: string, fallback: number): number {
  const n = Math.trunc(numberOr(map, key, fallback));
  return n === 0 ? 0 : n;
}

/** A list whose every item is an object; missing or null is empty; anything else throws. */
function mapList(value: unknown, what: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonMap)) throw new TypeError(`${what} is not a list of objects`);
  return value;
}

/** What a task row shows of one task map. */
export interface ProfileTaskView {
  title: string;
  reward: number;
  progress: number;
  isComplete: boolean;
}

export function profileTaskView(task: JsonMap): ProfileTaskView {
  return {
    title: textField(task, 'title', ''),
    reward: wholeOr(task, 'mc_reward', 0),
    progress: ProfileStatsTabState.taskProgressRatio(task),
    isComplete: strictFlag(task, 'is_complete'),
  };
}

/** "+1.5k MC" for one whole MC or more, else "+0.50 TON" for any TON, else the empty text. */
export function formatBonusHistoryAmount(entry: JsonMap): string {
  const mc = wholeOr(entry, 'mc_amount', 0);
  if (mc >= 1) return `+${formatCompactNumber(mc)} MC`;
  const ton = numberOr(entry, 'ton_amount', 0);
  if (ton > 0) return `+${ton.toFixed(2)} TON`;
  return '';
}

/**
 * Today, Yesterday or "{count} days ago", counting whole 24-hour periods since a server time
 * (zone-less texts are UTC); a future time reads Today. An unreadable text is shown as it
 * came, up to its first "T".
 */
export function formatRelativeDay(createdAt: string | null | undefined, texts: TextSource, nowMs: number): string {
  if (createdAt === null || createdAt === undefined || createdAt === '') return '';
  const at = parseServerInstant(createdAt);
  if (!at) {
    const t = createdAt.indexOf('T');
    return t < 0 ? createdAt : createdAt.slice(0, t);
  }
  const days = elapsedWholeDays(at.getTime(), nowMs);
  if (days <= 0) return texts.translate('today');
  if (days === 1) return texts.translate('yesterday');
  return texts.translate('daysAgo').split('{count}').join(String(days));
}

export class ProfileStatsTabState extends ChangeNotifier {
  /** The items of the daily-tasks answer's "tasks", as they came. */
  tasks: readonly JsonMap[] = [];
  bonusHistory: readonly JsonMap[] = [];
  tasksLoading = true;
  historyLoading = true;
  private disposed = false;

  constructor(private readonly deps: ProfileStatsTabDeps) {
    super();
  }

  /** A task's progress ÷ target (defaults 0 and 1, the target at least 0.001), within 0..1. */
  static taskProgressRatio(task: JsonMap): number {
    const progress = numberOr(task, 'progress', 0);
    const target = Math.max(numberOr(task, 'target', 1), 0.001);
    return Math.min(1, Math.max(0, progress / target));
  }

  initState(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The tasks, then the history, one after the other; nothing more once the tab is gone. */
  async load(): Promise<void> {
    try {
      const answer = await this.deps.users.fetchDailyTasks();
      if (this.disposed) return;
      this.tasks = mapList(answer.tasks, '"tasks"');
      this.tasksLoading = false;
      this.notifyListeners();
    } catch {
      if (this.disposed) return;
      this.tasksLoading = false;
      this.notifyListeners();
    }
    try {
      const list = await this.deps.users.fetchBonusHistory();
      if (this.disposed) return;
      this.bonusHistory = mapList(list, 'the bonus history');
      this.historyLoading = false;
      this.notifyListeners();
    } catch {
      if (this.disposed) return;
      this.historyLoading = false;
      this.notifyListeners();
    }
  }
}
