// The daily bonus sheet: countdown, balance with the daily claim, the streak week and the day's tasks.
import type { CSSProperties } from 'react';
import { useAppStates } from '../state/AppStates';
import { useNotifier } from '../state/ChangeNotifier';
import { NamedIcon } from '../ui/NamedIcon';
import { Spinner } from '../ui/Spinner';
import { SheetScrollArea, useNavigator } from '../ui/navigation/NavigatorView';
import { borderColor } from '../ui/theme';
import { useController } from '../ui/useController';
import { dailyTaskIcon, rewardPerDay, type DailyTask } from './DailyTask';
import { DailyBonusSheetState } from './DailyBonusSheetState';
import { useProfileServices } from './profileServices';
import { weekdayIndex, weekdayLabels } from './utcPlus5';
import './daily.css';

const GREEN = '#00e676';
const SUCCESS_SNACK = '#00b248';
const FAILURE_SNACK = 'rgba(255, 68, 68, 0.9)';
/**
 * How long a claim's message stays, in milliseconds, for success and failure alike.
 */
export const DAILY_SNACK_MS = 2000;

export interface DailyBonusSheetProps {
  /** Whether the sheet is still open; answers that come later show and change nothing. */
  isShown: () => boolean;
}

/** The sheet's content; it loads the day's tasks once, when it is made. */
export function DailyBonusSheet({ isShown }: DailyBonusSheetProps) {
  const { session, translations } = useAppStates();
  // The balance is drawn from the session, which the controller credits after a claim. Without
  // this subscription the new amount would depend on some other redraw.
  useNotifier(session);
  useNotifier(translations);
  const { users, timers } = useProfileServices();
  const navigator = useNavigator();
  // The controller owns the loading flag, the tasks, the streak and the claims, and the component
  // only draws them. `isShown` is passed on because a request may be answered after the sheet has
  // closed.
  const state = useController(
    () =>
      new DailyBonusSheetState({
        users,
        session,
        isShown,
        // The countdown and the streak week both take their time from `timers`, so they agree on
        // the current moment and a test can replace the clock.
        now: () => timers.now(),
        // The controller knows only message and success or failure; the choice of colour and
        // duration stays here with the navigator.
        snack: (message, isError) => navigator.showSnackBar({ message, color: isError ? FAILURE_SNACK : SUCCESS_SNACK, durationMs: DAILY_SNACK_MS }),
      }),
  );
  const t = (key: string) => translations.translate(key);

  let body;
  // Loading is tested first, so an empty list counts as "no tasks" only after the load has ended.
  // A failed load also ends there, since it leaves the list empty.
  if (state.loading) {
    body = (
      <div className="profile-daily-center">
        <Spinner size={28} stroke={3} color={GREEN} />
      </div>
    );
  } else if (state.tasks.length > 0) {
    // Cards are keyed by position because a task without an id reads as an empty id, which would
    // not be unique. The claim looks the task up again at the moment of the tap and passes its
    // index along, so the controller knows which entry to mark.
    body = (
      <SheetScrollArea className="profile-daily-list" testId="daily-task-list">
        {state.tasks.map((task, index) => (
          <DailyTaskCard key={index} task={task} onClaim={() => void state.claimTask(state.tasks[index], index)} testId={`daily-task-${index}`} />
        ))}
      </SheetScrollArea>
    );
  } else {
    body = (
      <div className="profile-daily-center profile-daily-empty" data-testid="daily-no-tasks">
        {t('noTasksYet')}
      </div>
    );
  }

  // The ring waits for the load, as it would otherwise show a count of tasks not yet known. The
  // claim button is not disabled during a claim: it shows a spinner and `aria-busy`, and the
  // controller is what ignores a second tap.
  return (
    <div className="profile-daily" data-testid="daily-bonus-sheet">
      <div className="profile-daily-handle" />
      <div className="profile-daily-header">
        <span className="profile-daily-gift">
          <NamedIcon name="giftCard" size={26} color={GREEN} />
        </span>
        <div className="profile-daily-titles">
          <div className="profile-daily-title">{t('dailyBonuses')}</div>
          <div className="profile-daily-countdown" data-testid="daily-countdown">{`${state.countdownText} ${t('updatesIn')}`}</div>
        </div>
        {!state.loading && <StreakProgressRing done={state.completeCount} total={state.tasks.length} />}
      </div>
      <div className="profile-daily-balance">
        <NamedIcon name="coins" size={26} color="var(--vk-accent)" />
        <div className="profile-daily-balance-text">
          <div className="profile-daily-balance-label">{t('balance')}</div>
          <div className="profile-daily-balance-value" data-testid="daily-balance">{`${session.mcBalance} MC`}</div>
        </div>
        {state.claimedToday ? (
          <div className="profile-daily-claimed" data-testid="daily-claimed">
            <NamedIcon name="circleCheck" size={16} color={GREEN} />
            <span>{t('taskCompleted')}</span>
          </div>
        ) : (
          <button type="button" className="profile-daily-claim" data-testid="daily-claim" aria-busy={state.claiming} onClick={() => void state.claimDailyBonus()}>
            {state.claiming ? <Spinner size={18} stroke={2} color="#000000" /> : `+50 ${t('claimAll')}`}
          </button>
        )}
      </div>
      <StreakWeekRow streak={state.streak} claimedToday={state.claimedToday} languageCode={translations.languageCode} nowMs={timers.now()} />
      <div className="profile-daily-body">{body}</div>
    </div>
  );
}

/** The day labels (Monday first) and the per-day word of a language; Uzbek for any other code. */
export function streakDayLabels(languageCode: string): { labels: readonly string[]; word: string } {
  return { labels: weekdayLabels(languageCode), word: languageCode === 'ru' ? 'день' : languageCode === 'en' ? 'day' : 'kun' };
}

export interface StreakWeekRowProps {
  /**
   * Sets the reward text; at 0 or below no day is checked.
   */
  streak: number;
  /**
   * Decides only whether today's circle is checked; earlier days do not depend on it.
   */
  claimedToday: boolean;
  languageCode: string;
  /** The current time (ms); its UTC+5 weekday is today. */
  nowMs: number;
}

/** The streak line and the seven days of the UTC+5 week, Monday first. */
export function StreakWeekRow({ streak, claimedToday, languageCode, nowMs }: StreakWeekRowProps) {
  const { translations } = useAppStates();
  const { labels, word } = streakDayLabels(languageCode);
  // Monday is 0. The day changes at midnight in UTC+5, not in the device's zone: Thursday 20:00
  // UTC is already Friday 01:00 there, which gives 4.
  const today = weekdayIndex(nowMs);
  return (
    <div className="profile-streak" data-testid="streak-week-row">
      <div className="profile-streak-line">
        <NamedIcon name="flame" size={20} color="#ffb300" />
        <span className="profile-streak-count" data-testid="streak-count">{`${streak} ${translations.translate('dayStreak')}`}</span>
        <span className="profile-streak-reward" data-testid="streak-reward">{`+${rewardPerDay(streak)} MC/${word}`}</span>
      </div>
      <div className="profile-streak-days">
        {labels.map((label, i) => {
          const isToday = i === today;
          // With any streak above 0 the earlier days of this week are checked, and today joins
          // them once claimed. On a Thursday (index 3) that is 0, 1 and 2 before the claim and 0
          // to 3 after it. Later days stay open.
          const done = streak > 0 && (i < today || (isToday && claimedToday));
          // Done and today are independent marks: a claimed today carries both classes, an
          // unclaimed one only the ring. The data attributes expose the same two flags to tests.
          return (
            <div key={i} className="profile-streak-day" data-testid={`streak-day-${i}`} data-done={done ? 'true' : 'false'} data-today={isToday ? 'true' : 'false'}>
              <div className={`profile-streak-circle${done ? ' profile-streak-circle-done' : ''}${isToday ? ' profile-streak-circle-today' : ''}`}>
                {done ? <NamedIcon name="check" size={16} color="#000000" strokeWidth={3} /> : <span>{i + 1}</span>}
              </div>
              <span className="profile-streak-label">{label}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** A ring of `done` out of `total` (empty for a total below 1) with "done/total" inside. */
export function StreakProgressRing({ done, total }: { done: number; total: number }) {
  // The total is checked first because 0 / 0 is NaN, which `Math.min` and `Math.max` would pass
  // through. The clamp then keeps the arc within one turn: 2 of 5 gives 0.4 and 6 of 5 gives 1.
  const value = total < 1 ? 0 : Math.min(1, Math.max(0, done / total));
  const size = 48;
  const stroke = 4;
  // A stroke is centred on the circle's line, so half of it lies outside. With (48 - 4) / 2 = 22
  // the outer edge is at 24, exactly the edge of the box.
  const r = (size - stroke) / 2;
  // The circumference, about 138.2. The arc is one dash of `c * value` followed by a gap of a
  // whole circumference, so no second dash can appear; at 0.4 the dash is about 55.3 long. The
  // rotation by -90 degrees makes it start at the top, as an SVG circle starts at the right.
  const c = 2 * Math.PI * r;
  return (
    <div className="profile-daily-ring" data-testid="daily-ring" data-value={value}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={borderColor()} strokeWidth={stroke} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={GREEN}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${c * value} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <span className="profile-daily-ring-text">{`${done}/${total}`}</span>
    </div>
  );
}

export interface DailyTaskCardProps {
  task: DailyTask;
  /**
   * Called only from the claim button, which exists only while the task is complete and not yet
   * claimed.
   */
  onClaim: () => void;
  testId?: string;
}

/** One task: its icon, title, progress or completion, reward and claim control. */
export function DailyTaskCard({ task, onClaim, testId }: DailyTaskCardProps) {
  const { translations } = useAppStates();
  const t = (key: string) => translations.translate(key);
  // Claimed is tested before complete because a claimed task is normally complete too, and would
  // otherwise be offered for claiming again.
  const stateName = task.isClaimed ? 'claimed' : task.isComplete ? 'claimable' : 'locked';
  // Already limited to 0 to 1, and 0 for a target of 0 or less, so it can be used directly as a
  // width: 3 of 5 gives 0.6 and a bar of 60%.
  const ratio = task.progressRatio;
  const bar: CSSProperties = { width: `${ratio * 100}%` };
  // The icon's colour and the middle part depend on completion alone, so a complete task keeps its
  // "completed" line after it is claimed. Only the right side tells claimed, claimable and locked
  // apart.
  return (
    <div className={`profile-task profile-task-${stateName}`} data-testid={testId} data-state={stateName}>
      <div className="profile-task-icon">
        <NamedIcon name={dailyTaskIcon(task.icon)} size={22} color={task.isComplete ? GREEN : 'var(--vk-text-muted)'} />
      </div>
      <div className="profile-task-middle">
        <div className="profile-task-title">{task.title}</div>
        {task.isComplete ? (
          <div className="profile-task-done">
            <NamedIcon name="circleCheck" size={14} color={GREEN} />
            <span>{t('taskCompleted')}</span>
          </div>
        ) : (
          <div className="profile-task-progress">
            <div className="profile-task-bar" role="progressbar" aria-valuenow={ratio} aria-valuemin={0} aria-valuemax={1} data-ratio={ratio}>
              <div className="profile-task-bar-fill" style={bar} />
            </div>
            <span className="profile-task-count">{`${task.progress} / ${task.target}`}</span>
          </div>
        )}
      </div>
      <div className="profile-task-right">
        <span className="profile-task-reward">{`+${task.mcReward} MC`}</span>
        {task.isClaimed ? (
          <NamedIcon name="circleCheck" size={20} color={GREEN} testId="task-claimed-mark" />
        ) : task.isComplete ? (
          <button type="button" className="profile-task-claim" data-testid="task-claim" onClick={onClaim}>
            {t('taskClaim')}
          </button>
        ) : (
          <NamedIcon name="lock" size={18} color="var(--vk-text-muted)" testId="task-lock" />
        )}
      </div>
    </div>
  );
}
