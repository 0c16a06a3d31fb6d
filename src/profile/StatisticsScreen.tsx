// The results page: totals of the recent sessions, the weekly MC chart, the sessions and the achievements.
import { useId, type CSSProperties } from 'react';
import { useAppStates } from '../state/AppStates';
import { useNotifier } from '../state/ChangeNotifier';
import { NamedIcon } from '../ui/NamedIcon';
import { Spinner } from '../ui/Spinner';
import { useController } from '../ui/useController';
import type { LineIconName } from '../ui/lineIcons';
import { useProfileServices } from './profileServices';
import {
  PLACEHOLDER_SESSION,
  chartTop,
  chartWeekday,
  firstPeriodChip,
  totalDistanceText,
  totalTimeText,
  type Achievement,
  type SessionSummary,
} from './SessionSummary';
import { StatisticsScreenState } from './StatisticsScreenState';
import './statistics.css';

const GREEN = '#00e676';
const GOLD = '#ffd700';

/** The results page of the home shell; it loads once, when it is made. */
export function StatisticsScreen() {
  const { translations } = useAppStates();
  // The render takes its words from `t`, while the state object below gets `translations` itself
  // and reads it when an answer arrives. Session labels therefore keep the language of their
  // arrival, and the captions here are looked up on each render.
  const t = useNotifier(translations);
  const { users, timers } = useProfileServices();
  // `now` is a function so that the state reads the clock when it needs it, not once at creation;
  // "Today" and "Yesterday" in the session labels depend on that moment.
  const state = useController(() => new StatisticsScreenState({ users, texts: translations, now: () => timers.now() }));
  const text = (key: string) => t.translate(key);
  // Formatted once because the summary line and the distance tile both show it and must agree.
  const distance = totalDistanceText(state.totalDistanceMeters);
  // With no sessions the list still draws one placeholder row. Counts and totals must keep coming
  // from `state`, not from this array, or the summary line would read 1 session instead of 0.
  const sessions: readonly SessionSummary[] = state.sessions.length > 0 ? state.sessions : [PLACEHOLDER_SESSION];
  // The selected look and `aria-pressed` are decided by a leading "7" in the label, not by an
  // index. The first chip reads "7 " plus the day word, or "7d", so it matches in both forms; the
  // other labels must not start with a 7.
  const chips = [firstPeriodChip(t), '30d', '90d'];

  // `loading` ends with the answer to the session request alone. If the weekly answer is slower,
  // the list already appears with a chart of seven zeros, which fills in later.
  return (
    <div className="profile-stats vk-screen" data-testid="statistics-screen">
      <div className="profile-stats-header">
        <div className="profile-stats-title">{text('results')}</div>
        <div className="profile-stats-subtitle">{text('statisticsTitle')}</div>
      </div>
      {state.loading ? (
        <div className="profile-stats-loading">
          <Spinner size={32} stroke={3} color={GREEN} />
        </div>
      ) : (
        <div className="profile-stats-list" data-testid="statistics-list">
          <div className="profile-stats-summary">
            <div className="profile-stats-caption">{text('mcEarned')}</div>
            <div className="profile-stats-total-row">
              <span className="profile-stats-total" data-testid="stats-total-mc">
                {state.totalMcEarned}
              </span>
              <span className="profile-stats-total-unit">MC</span>
              <span className="profile-stats-spacer" />
              <TrendBadge value={0} up />
            </div>
            <div className="profile-stats-line" data-testid="stats-summary-line">{`${state.sessions.length} ${text('sessionCountUnit')} · ${distance}`}</div>
          </div>
          <div className="profile-stats-tiles">
            <StatTile label={text('totalDistance')} value={distance} iconName="run" color="#2196f3" testId="stat-tile-distance" />
            <StatTile label={text('totalTime')} value={totalTimeText(state.totalDurationSeconds)} iconName="clock" color="#ffb300" testId="stat-tile-time" />
            <StatTile label={text('mcEarned')} value={String(state.totalMcEarned)} iconName="coin" color={GOLD} testId="stat-tile-mc" />
          </div>
          <div className="profile-stats-card">
            <div className="profile-stats-card-head">
              <div className="profile-stats-section-title">{text('weeklyActivity')}</div>
              <div className="profile-stats-chips">
                {chips.map((label, i) => (
                  <button key={i} type="button" className={`profile-stats-chip${label.startsWith('7') ? ' profile-stats-chip-selected' : ''}`} data-testid={`stats-chip-${i}`} aria-pressed={label.startsWith('7')} onClick={() => undefined}>
                    {label}
                  </button>
                ))}
              </div>
            </div>
            <WeeklyChart values={state.weeklyValues} languageCode={t.languageCode} />
          </div>
          <div className="profile-stats-section-title profile-stats-section">{text('recentSessions')}</div>
          <div className="profile-stats-sessions">
            {sessions.map((s, i) => (
              <SessionRow key={i} session={s} cellsWord={text('cellsCount')} />
            ))}
          </div>
          <div className="profile-stats-section-title profile-stats-section">{text('achievements')}</div>
          <div className="profile-stats-achievements">
            {state.achievements(t.languageCode).map((a, i) => (
              <AchievementTile key={i} achievement={a} testId={`achievement-${i}`} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

export interface StatTileProps {
  label: string;
  /**
   * Already formatted text, unit included; the tile prints it unchanged.
   */
  value: string;
  iconName: string;
  /**
   * Used twice: directly as the icon's colour, and as the custom property `--profile-tint` for the
   * stylesheet. It must be a value that is valid in both places.
   */
  color: string;
  testId?: string;
}

/** A small box tinted with its colour: icon, value, label. */
export function StatTile({ label, value, iconName, color, testId }: StatTileProps) {
  // The cast is needed because `CSSProperties` does not declare custom properties such as
  // `--profile-tint`.
  return (
    <div className="profile-stat-tile" data-testid={testId} style={{ '--profile-tint': color } as CSSProperties}>
      <NamedIcon name={iconName} size={20} color={color} />
      <div className="profile-stat-tile-value">{value}</div>
      <div className="profile-stat-tile-label">{label}</div>
    </div>
  );
}

/** One walking session: the run icon, its label and details, and its MC. */
export function SessionRow({ session, cellsWord }: { session: SessionSummary; cellsWord: string }) {
  // The parts are printed as the summary holds them, with a fixed "m" and a fixed "+". `cellsWord`
  // comes from the parent already translated and is not inflected, so one cell reads "1 cells" in
  // English.
  return (
    <div className="profile-session-row" data-testid="session-row">
      <NamedIcon name="run" size={22} color={GREEN} />
      <div className="profile-session-text">
        <div className="profile-session-label">{session.label}</div>
        <div className="profile-session-detail">{`${session.durationText} · ${session.distanceMeters}m · ${session.cellsClaimed} ${cellsWord}`}</div>
      </div>
      <div className="profile-session-mc">{`+${session.earnedMc} MC`}</div>
    </div>
  );
}

/** An achievement: green when unlocked, muted with a lock when not. */
export function AchievementTile({ achievement, testId }: { achievement: Achievement; testId?: string }) {
  const { unlocked } = achievement;
  // The muted colour is a CSS variable, so it comes from the surrounding styles, whereas the green
  // is the same constant everywhere on the page.
  const color = unlocked ? GREEN : 'var(--vk-text-muted)';
  // `data-unlocked` is written as the text "true" or "false", so the attribute is present in both
  // states and can be read without knowing the class names.
  return (
    <div className={`profile-achievement${unlocked ? ' profile-achievement-unlocked' : ''}`} data-testid={testId} data-unlocked={unlocked ? 'true' : 'false'}>
      <NamedIcon name={achievement.icon} size={24} color={color} />
      <div className="profile-achievement-text">
        <div className="profile-achievement-title">{achievement.title}</div>
        <div className="profile-achievement-subtitle">{achievement.subtitle}</div>
      </div>
      {!unlocked && <NamedIcon name={'lock' satisfies LineIconName} size={16} color="var(--vk-text-muted)" />}
    </div>
  );
}

/** A pill with the trend arrow and the value with one decimal and "%". */
export function TrendBadge({ value, up }: { value: number; up: boolean }) {
  // `toFixed(1)` keeps the decimal even for whole numbers: 0 reads "0.0%".
  return (
    <span className="profile-trend" data-testid="trend-badge" data-up={up ? 'true' : 'false'}>
      <NamedIcon name="trendingUp" size={14} color={GREEN} />
      {`${value.toFixed(1)}%`}
    </span>
  );
}

/**
 * Height of the whole drawing in px, weekday labels included. Vertical positions are in px, while
 * horizontal ones are percentages, so the chart stretches with its card without changing height.
 */
export const CHART_HEIGHT = 160;
/**
 * Strip below the bars kept for the weekday labels, whose baseline sits 4 px above the bottom
 * edge.
 */
const LABEL_BAND = 22;
/**
 * 160 - 22 = 138 px. This is also the y of the bars' base line, since y grows downwards in SVG.
 */
const PLOT_HEIGHT = CHART_HEIGHT - LABEL_BAND;
/**
 * In MC, the unit of the values, not in px.
 */
const GRID_STEP = 200;
/** A bar's share of its day's width. */
const BAR_SHARE = 0.4;

/** Bar heights in px of the plot area for the seven values. */
export function chartBarHeights(values: readonly number[]): number[] {
  // The top is 1.2 × the largest value, so the tallest bar fills 5/6 of the plot, 115 px. With
  // nothing above 0 it is 100, which keeps the division below away from zero.
  const top = chartTop(values);
  // Negative values are raised to 0 because an SVG `rect` may not have a negative height. With a
  // largest value of 50 the top is 60, and a 25 becomes 25 / 60 × 138 = 57.5 px.
  return values.map((v) => (Math.max(0, v) / top) * PLOT_HEIGHT);
}

/** Seven gradient bars over background bars up to the axis top, grid lines every 200, weekday labels. */
export function WeeklyChart({ values, languageCode }: { values: readonly number[]; languageCode: string }) {
  // `url(#…)` looks the id up in the whole document, so each chart needs its own. `useId` may
  // return characters such as colons, which are dropped to keep the reference simple.
  const gradient = `profile-chart-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Must be the same top that `chartBarHeights` works out from these values, or the grid lines
  // would not match the bars.
  const top = chartTop(values);
  const heights = chartBarHeights(values);
  const grid: number[] = [];
  // Turns each multiple of 200 up to and including the top into a y measured from above. A top of
  // 600 gives 92, 46 and 0; a top of 60 gives no line at all.
  for (let v = GRID_STEP; v <= top; v += GRID_STEP) grid.push(PLOT_HEIGHT - (v / top) * PLOT_HEIGHT);
  // Turns a position counted in days into a percentage of the width. The first bar starts at 0.3
  // days (4.29%) and is 0.4 wide (5.71%), so it is centred on its label at 0.5 (7.14%). The
  // divisor is fixed: an eighth value would land beyond the right edge.
  const pct = (n: number) => `${(n * 100) / 7}%`;
  // SVG paints in document order: grid lines first, then for each day the background bar, the
  // value bar over it and the label. Reordering them would hide the value bars behind the
  // background.
  return (
    <svg className="profile-chart" width="100%" height={CHART_HEIGHT} data-testid="weekly-chart" data-top={top} role="img">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#00e676" />
          <stop offset="1" stopColor="#00b248" />
        </linearGradient>
      </defs>
      {grid.map((y, i) => (
        <line key={i} className="profile-chart-grid" x1="0" x2="100%" y1={y} y2={y} data-testid="chart-grid" />
      ))}
      {heights.map((h, i) => (
        <g key={i}>
          <rect className="profile-chart-back" x={pct(i + (1 - BAR_SHARE) / 2)} width={pct(BAR_SHARE)} y={0} height={PLOT_HEIGHT} rx={6} />
          <rect
            className="profile-chart-bar"
            x={pct(i + (1 - BAR_SHARE) / 2)}
            width={pct(BAR_SHARE)}
            y={PLOT_HEIGHT - h}
            height={h}
            rx={6}
            fill={`url(#${gradient})`}
            data-testid={`chart-bar-${i}`}
            data-value={values[i]}
          />
          <text className="profile-chart-label" x={pct(i + 0.5)} y={CHART_HEIGHT - 4} textAnchor="middle">
            {chartWeekday(i, languageCode)}
          </text>
        </g>
      ))}
    </svg>
  );
}
