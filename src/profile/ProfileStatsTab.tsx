// The profile's statistics tab: four stat cards, the day's tasks and the bonus history. It only shows.
import type { JsonMap } from '../core/json';
import { textField } from '../core/jsonFields';
import { useSession, useTranslations } from '../state/AppStates';
import { formatCompactNumber } from '../ui/formatters';
import { NamedIcon } from '../ui/NamedIcon';
import { ScaleDownText } from '../ui/ScaleDownText';
import { Spinner } from '../ui/Spinner';
import { cssColor, withOpacity, type ColorInput } from '../ui/theme';
import { useController } from '../ui/useController';
import { ProfileSectionHeader } from './ProfileSectionHeader';
import { useProfileServices } from './profileServices';
import { formatBonusHistoryAmount, formatRelativeDay, profileTaskView, ProfileStatsTabState } from './ProfileStatsTabState';
import './statsTab.css';

/**
 * Besides the area card this colours the spinner, the mark of a completed task and the gift icon.
 */
const GREEN = '#00e676';
const BLUE = '#2196f3';
const GOLD = '#ffd700';

export interface ProfileStatsTabProps {
  /** The player's total area in square metres. */
  totalArea: number;
  /**
   * Passed in like the area: the page loads both, and they start at 0 until its request has
   * answered.
   */
  territoryCount: number;
  /** Always 0 from the profile; not shown. */
  rating: number;
}

/** The first tab of the profile; it loads the tasks and then the bonus history once, when made. */
export function ProfileStatsTab({ totalArea, territoryCount }: ProfileStatsTabProps) {
  const t = useTranslations();
  // Reading the balance from the session here lets the MC card change while the tab is open,
  // without loading anything again.
  const session = useSession();
  const { users, timers } = useProfileServices();
  // The state gets only the user service. The clock stays out of it, since the dates are turned
  // into text while rendering.
  const state = useController(() => new ProfileStatsTabState({ users }));
  // Taken once per render, so all history rows are measured against the same moment. It comes from
  // the timers service, which lets a test fix it. A label such as "today" is worked out anew only
  // when the tab renders again.
  const now = timers.now();

  // Loading is checked first: the list is still empty then, and testing its length first would
  // flash the "no tasks" text before the answer. A failed request ends in that same empty text,
  // with no error message.
  let tasks;
  if (state.tasksLoading) tasks = <LoadingRow testId="profile-stats-tasks-loading" />;
  else if (state.tasks.length > 0)
    tasks = state.tasks.map((task, i) => {
      // The raw JSON task is turned into display values here, so the row deals with no missing or
      // odd fields. A target of 2000 with a progress of 500 arrives as 0.25.
      const view = profileTaskView(task);
      // The position serves as key. That is enough because the list is loaded once, keeps the
      // order of the answer, and the rows hold no state of their own.
      return <ProfileTaskRow key={i} title={view.title} reward={view.reward} progress={view.progress} isComplete={view.isComplete} />;
    });
  else tasks = <EmptyRow text={t.translate('noTasksYet')} testId="profile-stats-no-tasks" />;

  // The same three cases with a loading flag of its own, so finished tasks can be on screen while
  // the history still shows its spinner.
  let history;
  if (state.historyLoading) history = <LoadingRow testId="profile-stats-history-loading" />;
  else if (state.bonusHistory.length > 0)
    history = state.bonusHistory.map((entry: JsonMap, i) => (
      <BonusHistoryRow
        key={i}
        description={textField(entry, 'description', '')}
        amountText={formatBonusHistoryAmount(entry)}
        dateText={formatRelativeDay(textField(entry, 'created_at', null), t, now)}
      />
    ));
  else history = <EmptyRow text={t.translate('noTransactionsYet')} testId="profile-stats-no-history" />;

  // The cards do not wait for the loads and are drawn at once. The rating card shows a fixed dash
  // and the "MC Coin" label is the same in every language; the other labels follow the
  // translations.
  return (
    <div className="profile-statstab" data-testid="profile-stats-tab">
      <div className="profile-statstab-grid">
        <ProfileStatCard label={t.translate('totalArea')} value={`${totalArea} m²`} iconName="hexagon" color={GREEN} testId="profile-stat-area" />
        <ProfileStatCard label={t.translate('myTerritories')} value={String(territoryCount)} iconName="map" color={BLUE} testId="profile-stat-territories" />
        <ProfileStatCard label={t.translate('rating')} value="—" iconName="trophy" color={GOLD} testId="profile-stat-rating" />
        <ProfileStatCard label="MC Coin" value={formatCompactNumber(session.mcBalance)} iconName="coin" color={GOLD} testId="profile-stat-mc" />
      </div>
      <ProfileSectionHeader title={t.translate('dailyTasks')} actionText={t.translate('showAll')} />
      <div className="profile-statstab-list" data-testid="profile-stats-tasks">
        {tasks}
      </div>
      <ProfileSectionHeader title={t.translate('bonusHistory')} actionText="" />
      <div className="profile-statstab-list" data-testid="profile-stats-history">
        {history}
      </div>
    </div>
  );
}

/**
 * The test id tells the two lists apart, since both can show this row at the same time.
 */
function LoadingRow({ testId }: { testId: string }) {
  return (
    <div className="profile-statstab-center" data-testid={testId}>
      <Spinner size={28} stroke={3} color={GREEN} />
    </div>
  );
}

function EmptyRow({ text, testId }: { text: string; testId: string }) {
  return (
    <div className="profile-statstab-center profile-statstab-empty" data-testid={testId}>
      {text}
    </div>
  );
}

/**
 * The card only displays: number formatting, units and translation are the caller's part.
 */
export interface ProfileStatCardProps {
  label: string;
  value: string;
  /** The name of a `NamedIcon`. */
  iconName: string;
  color: ColorInput;
  /**
   * Goes on the outer box; the value and the label carry fixed ids that repeat in every card.
   */
  testId?: string;
}

/** A stat box tinted with its colour: icon, value (shrunk to fit, never enlarged), label. */
export function ProfileStatCard({ label, value, iconName, color, testId }: ProfileStatCardProps) {
  // Icon, value, background and border all use this one colour, the last two at 8% and 25%
  // opacity.
  const c = cssColor(color);
  return (
    <div className="profile-stat-card" style={{ background: withOpacity(c, 0.08), borderColor: withOpacity(c, 0.25) }} data-testid={testId}>
      <NamedIcon name={iconName} size={24} color={c} />
      <ScaleDownText text={value} className="profile-stat-value" style={{ color: c }} testId="profile-stat-value" />
      <span className="profile-stat-label" data-testid="profile-stat-label">
        {label}
      </span>
    </div>
  );
}

export interface ProfileTaskRowProps {
  title: string;
  /**
   * Printed in full behind a plus sign: 1234567 becomes "+1234567 MC", not a shortened form.
   */
  reward: number;
  /** 0..1 */
  progress: number;
  /**
   * This alone decides about the mark and the bar. A task at progress 1 that is not flagged
   * complete keeps its open circle and shows a full bar.
   */
  isComplete: boolean;
}

/** One of the day's tasks: its mark, title, progress bar while open, and reward. */
export function ProfileTaskRow({ title, reward, progress, isComplete }: ProfileTaskRowProps) {
  // The bar's width is progress times 100, so 0.25 fills 25%. The value is not clamped here, so
  // the caller must keep it within 0 and 1. For a complete task the bar is left out, whatever the
  // progress.
  return (
    <div className={isComplete ? 'profile-task-row profile-task-row-complete' : 'profile-task-row'} data-testid="profile-task-row" data-complete={isComplete ? 'true' : 'false'}>
      <NamedIcon name={isComplete ? 'circleCheck' : 'circle'} size={22} color={isComplete ? GREEN : 'var(--vk-text-muted)'} testId="profile-task-mark" />
      <div className="profile-task-row-middle">
        <span className="profile-task-row-title" data-testid="profile-task-title">
          {title}
        </span>
        {!isComplete && (
          <div className="profile-task-row-bar" role="progressbar" aria-valuenow={progress} aria-valuemin={0} aria-valuemax={1} data-ratio={progress} data-testid="profile-task-bar">
            <div className="profile-task-row-fill" style={{ width: `${progress * 100}%` }} />
          </div>
        )}
      </div>
      <span className="profile-task-row-reward" data-testid="profile-task-reward">{`+${reward} MC`}</span>
    </div>
  );
}

export interface BonusHistoryRowProps {
  description: string;
  /**
   * May be empty, for an entry that names no amount.
   */
  amountText: string;
  /**
   * Already in display form: a relative day, or the server's own text when it could not be read as
   * a date.
   */
  dateText: string;
}

/** One received bonus: gift icon, description, amount over date. */
export function BonusHistoryRow({ description, amountText, dateText }: BonusHistoryRowProps) {
  // The amount element is rendered even when its text is empty, so each row has the same
  // structure, with the date as the second item of the end column.
  return (
    <div className="profile-bonus-row" data-testid="bonus-history-row">
      <NamedIcon name="gift" size={22} color={GREEN} />
      <span className="profile-bonus-row-description" data-testid="bonus-history-description">
        {description}
      </span>
      <span className="profile-bonus-row-end">
        <span className="profile-bonus-row-amount" data-testid="bonus-history-amount">
          {amountText}
        </span>
        <span className="profile-bonus-row-date" data-testid="bonus-history-date">
          {dateText}
        </span>
      </span>
    </div>
  );
}
