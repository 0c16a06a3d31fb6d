// One daily task and the strict reading of the daily-tasks answer.
import { isJsonMap, type JsonMap } from '../core/json';
import type { LineIconName } from '../ui/lineIcons';

/** A value of the wrong kind in an answer: the whole answer cannot be read. */
export class UnreadableAnswerError extends TypeError {}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function text(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new UnreadableAnswerError(`"${key}" is not a text`);
  return value;
}

/** A number cut toward zero; `fallback` when missing or null; anything but a finite number is unreadable. */
export function strictWhole(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableAnswerError(`"${key}" is not a number`);
  const n = Math.trunc(value);
  return n === 0 ? 0 : n;
}

/** A task or bonus flag: set only by the JSON boolean true. */
export function strictFlag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

export class DailyTask {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly icon: string,
    readonly mcReward: number,
    readonly target: number,
    readonly progress: number,
    readonly isComplete: boolean,
    readonly isClaimed: boolean,
  ) {}

  /** One task map of the daily-tasks answer; a value of the wrong kind throws `UnreadableAnswerError`. */
  static fromJson(value: unknown): DailyTask {
    if (!isJsonMap(value)) throw new UnreadableAnswerError('a task is not an object');
    return new DailyTask(
      text(value, 'id', ''),
      text(value, 'title', ''),
      text(value, 'icon', 'star_outline'),
      strictWhole(value, 'mc_reward', 0),
      strictWhole(value, 'target', 1),
      strictWhole(value, 'progress', 0),
      strictFlag(value, 'is_complete'),
      strictFlag(value, 'is_claimed'),
    );
  }

  /** 0 for a target below 1, else progress ÷ target within 0..1. */
  get progressRatio(): number {
    if (this.target < 1) return 0;
    return Math.min(1, Math.max(0, this.progress / this.target));
  }

  /** A copy marked complete and claimed. */
  claimed(): DailyTask {
    return new DailyTask(this.id, this.title, this.icon, this.mcReward, this.target, this.progress, true, true);
  }
}

/** The daily-tasks answer as the sheet keeps it. */
export interface DailyTasksAnswer {
  tasks: DailyTask[];
  streak: number;
  claimedToday: boolean;
}

/** Reads the whole answer or throws `UnreadableAnswerError`. */
export function readDailyTasksAnswer(answer: JsonMap): DailyTasksAnswer {
  const list = answer.tasks;
  if (!absent(list) && !Array.isArray(list)) throw new UnreadableAnswerError('"tasks" is not a list');
  return {
    tasks: ((list as unknown[] | null | undefined) ?? []).map((item) => DailyTask.fromJson(item)),
    streak: strictWhole(answer, 'streak', 0),
    claimedToday: strictFlag(answer, 'claimedToday'),
  };
}

/** The icon of a task's icon name (exact, case-sensitive); any other name gives the outlined star. */
export function dailyTaskIcon(name: string): LineIconName | 'run' {
  switch (name) {
    case 'directions_run':
      return 'run';
    case 'grid_on':
      return 'grid';
    case 'chat':
      return 'chatBubble';
    case 'play_arrow':
      return 'play';
    case 'emoji_events':
      return 'trophyLine';
    case 'storefront':
      return 'store';
    default:
      return 'starLine';
  }
}

/** The daily bonus of a streak: 50 plus 5 a day of streak, the extra held within 0..50. */
export function rewardPerDay(streak: number): number {
  return 50 + Math.min(50, Math.max(0, streak * 5));
}
