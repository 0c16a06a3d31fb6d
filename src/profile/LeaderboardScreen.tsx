// The leaderboard: players ranked by territory area for a day, a week or a month.
import { useRef, type CSSProperties } from 'react';
import { useAppStates } from '../state/AppStates';
import { useNotifier } from '../state/ChangeNotifier';
import { useAnimationActive } from '../ui/animation';
import { UserNameWithBadges } from '../ui/badges';
import { NamedIcon } from '../ui/NamedIcon';
import { Spinner } from '../ui/Spinner';
import { useController } from '../ui/useController';
import {
  LEADERBOARD_GREEN,
  MEDAL_GOLD,
  areaBarFraction,
  avatarColor,
  formatCompactCount,
  leaderAreaOf,
  leaderboardRankColor,
  podiumLook,
  rowEntryTiming,
  type LeaderboardEntry,
} from './LeaderboardEntry';
import { LeaderboardScreenState } from './LeaderboardScreenState';
import { useProfileServices } from './profileServices';
import './leaderboard.css';

/**
 * The order is a contract: a key's index is passed to onPeriodTab, which uses it to pick from
 * LEADERBOARD_PERIODS, so both lists must keep the same order. The keys also serve as translation
 * keys and in the tabs' test ids.
 */
const PERIOD_KEYS = ['daily', 'weekly', 'monthly'] as const;

/**
 * CSSProperties does not accept custom properties by itself; this adds names starting with "--" so
 * that they can be set through a style object.
 */
type Vars = CSSProperties & Record<`--${string}`, string | number>;

/** The leaderboard page of the home shell: the weekly board first, another on each period tab. */
export function LeaderboardScreen() {
  const { session, translations } = useAppStates();
  const t = useNotifier(translations);
  const { users } = useProfileServices();
  // The state gets the session object rather than the username, so each load reads the name that
  // is current when it starts.
  const state = useController(() => new LeaderboardScreenState({ users, session }));
  const root = useRef<HTMLDivElement>(null);
  // The ref must sit on the screen's outermost element below; the result is published there as
  // data-animations.
  const animating = useAnimationActive(root);
  const text = (key: string) => t.translate(key);
  // Must agree with PERIOD_KEYS: the header shows this key's text while the tabs compare their own
  // index with selectedTab.
  const selectedKey = state.selectedTab === 0 ? 'daily' : state.selectedTab === 1 ? 'weekly' : 'monthly';

  // Loading is tested before the entries, so a reload shows the spinner even while the previous
  // board is still held. A failed load with nothing held ends in the same "noData" view as an
  // empty board. The list is keyed by entryRun, so each arrived board mounts a new list and its
  // rows animate again. The tab indicator moves by its own width per index, for example 200% for
  // the monthly tab.
  return (
    <div ref={root} className="profile-lb vk-screen" data-testid="leaderboard-screen" data-animations={animating ? 'running' : 'paused'}>
      <div className="profile-lb-header">
        <div className="profile-lb-heading">
          <div className="profile-lb-title-row">
            <NamedIcon name="trophy" size={26} />
            <span className="profile-lb-title">{text('leaderboard')}</span>
          </div>
          <div className="profile-lb-period" data-testid="leaderboard-period">{text(selectedKey)}</div>
        </div>
        <div className="profile-lb-counter" data-testid="leaderboard-count">
          <NamedIcon name="users" size={16} color={LEADERBOARD_GREEN} />
          <span>{state.entries.length}</span>
        </div>
      </div>
      <div className="profile-lb-tabs" role="tablist">
        <div className="profile-lb-tab-indicator" style={{ transform: `translateX(${state.selectedTab * 100}%)` }} />
        {PERIOD_KEYS.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={state.selectedTab === i}
            className={`profile-lb-tab${state.selectedTab === i ? ' profile-lb-tab-selected' : ''}`}
            data-testid={`leaderboard-tab-${key}`}
            onClick={() => state.onPeriodTab(i)}
          >
            {text(key)}
          </button>
        ))}
      </div>
      <div className="profile-lb-body">
        {state.loading ? (
          <div className="profile-lb-center" data-testid="leaderboard-loading">
            <Spinner size={32} stroke={3} color={LEADERBOARD_GREEN} />
          </div>
        ) : state.entries.length > 0 ? (
          <LeaderboardList key={state.entryRun} state={state} yourRank={text('yourRank')} />
        ) : (
          <div className="profile-lb-center profile-lb-empty" data-testid="leaderboard-empty">
            <NamedIcon name="trophy" size={56} color={LEADERBOARD_GREEN} />
            <span>{text('noData')}</span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Splits the board into podium, rows and the own card. It is mounted only for a board with at
 * least one entry.
 */
function LeaderboardList({ state, yourRank }: { state: LeaderboardScreenState; yourRank: string }) {
  const entries = state.entries;
  // The podium reads entries 0 to 2 directly, so it needs at least three; a shorter board is drawn
  // as rows only.
  const podium = entries.length >= 3;
  // With five entries the rows are those at index 3 and 4; with two, both are rows.
  const rows = podium ? entries.slice(3) : entries;
  // Taken from the whole board, not from the rows, so bars below a podium are still measured
  // against the player in first place.
  const leaderArea = leaderAreaOf(entries);
  // Searched in the whole board too, so a player on the podium also gets the card; null leaves it
  // out.
  const own = state.ownEntry;
  // The columns are laid out as second, first, third, which puts the leader in the middle. Row
  // positions count from 0 after the podium, so the first visible row starts its entry without
  // delay. Index keys stay unique even when several entries have an empty username.
  return (
    <div className="profile-lb-list" data-testid="leaderboard-list">
      {podium && (
        <div className="profile-lb-podium" data-testid="leaderboard-podium">
          <div className="profile-lb-podium-line" />
          <div className="profile-lb-podium-columns">
            {[entries[1], entries[0], entries[2]].map((entry, i) => (
              <LeaderboardPodium key={i} entry={entry} place={i} />
            ))}
          </div>
        </div>
      )}
      {rows.map((entry, k) => (
        <LeaderboardRow key={k} entry={entry} leaderArea={leaderArea} position={k} />
      ))}
      {own && <OwnRankCard entry={own} yourRank={yourRank} />}
    </div>
  );
}

/**
 * Shared by the podium, the rows and the own card so that a name looks alike in all three. The
 * badges take the font size as their own size, and an empty username leaves just the "@".
 */
function EntryName({ entry, color, size = 14, centred = false }: { entry: LeaderboardEntry; color: string; size?: number; centred?: boolean }) {
  return (
    <UserNameWithBadges
      name={`@${entry.username}`}
      isPremium={entry.isPremium}
      isVerified={entry.isVerified}
      badgeTier={entry.badgeTier}
      textStyle={{ color, fontSize: size, fontWeight: 700 }}
      badgeSize={size}
      gap={4}
      align={centred ? 'center' : 'start'}
    />
  );
}

/** One podium column; its medal and sizes follow the entry's rank, whichever column it stands in. */
export function LeaderboardPodium({ entry, place }: { entry: LeaderboardEntry; place?: number }) {
  // Two entries with the same rank get the same look; place goes no further than the test id.
  const look = podiumLook(entry.rank);
  // Set on the column so that everything inside it inherits the medal colour.
  const vars: Vars = { '--lb-medal': look.color };
  // The avatar is 8 smaller than its ring, so 60 in the ring of 68 and 46 in one of 54. The star
  // depends on rank 1, not on the middle column, and the area is written in full.
  return (
    <div className="profile-lb-column" style={vars} data-testid={`podium-${place ?? 0}`} data-rank={entry.rank} data-medal={look.color} data-block={look.block}>
      {entry.rank === 1 && (
        <span className="profile-lb-star">
          <NamedIcon name="star" size={24} color={MEDAL_GOLD} />
        </span>
      )}
      <div className="profile-lb-ring" style={{ width: look.ring, height: look.ring }}>
        <LeaderboardAvatar initial={entry.initial} size={look.ring - 8} />
      </div>
      <div className="profile-lb-column-name">
        <EntryName entry={entry} color={look.color} size={12} centred />
      </div>
      <NamedIcon name="trophy" size={18} color={look.color} />
      <div className="profile-lb-block" style={{ height: look.block }}>
        <span className="profile-lb-block-rank">{`#${entry.rank}`}</span>
        <span className="profile-lb-block-area">{entry.totalArea}</span>
        <span className="profile-lb-block-unit">m²</span>
        {entry.isPremium && <span className="profile-lb-premium">PREMIUM</span>}
      </div>
    </div>
  );
}

/** A row after the podium: rank, avatar, name with the area bar, and the area. */
export function LeaderboardRow({ entry, leaderArea, position = 0 }: { entry: LeaderboardEntry; leaderArea: number; position?: number }) {
  // No theme is passed, so from rank 11 on the colour is whatever mutedTextColor gives for an
  // undefined theme. On a board without a podium, ranks 1 to 3 are all gold here, unlike the
  // podium's three medals.
  const rankColor = leaderboardRankColor(entry.rank);
  const fraction = areaBarFraction(entry.totalArea, leaderArea);
  // Position 1 waits 48 ms and runs 552 ms; from position 10 on each row waits 480 ms and runs 120
  // ms, so all rows finish together at 600 ms.
  const timing = rowEntryTiming(position);
  // Rounded because the products with 0.08 are floating point and need not come out as whole
  // milliseconds.
  const vars: Vars = {
    '--lb-row-delay': `${Math.round(timing.delayMs)}ms`,
    '--lb-row-duration': `${Math.round(timing.durationMs)}ms`,
  };
  // The own row's bar is solid green, whatever its rank; other bars use their rank colour at 60%
  // strength.
  const barColor = entry.isMe ? LEADERBOARD_GREEN : `color-mix(in srgb, ${rankColor} 60%, transparent)`;
  // The bar's width and data-fraction come from the same clamped value, so 0.25 gives a width of
  // 25%. The m² and MC figures are both totalArea in the compact form.
  return (
    <div className={`profile-lb-row${entry.isMe ? ' profile-lb-row-me' : ''}`} style={vars} data-testid="leaderboard-row" data-rank={entry.rank}>
      <span className="profile-lb-row-rank" style={{ color: rankColor }} data-color={rankColor}>{`#${entry.rank}`}</span>
      <LeaderboardAvatar initial={entry.initial} size={32} />
      <div className="profile-lb-row-middle">
        <EntryName entry={entry} color={entry.isMe ? LEADERBOARD_GREEN : 'var(--vk-text-primary)'} />
        <div className="profile-lb-bar">
          <div className="profile-lb-bar-fill" style={{ width: `${fraction * 100}%`, background: barColor }} data-fraction={fraction} />
        </div>
      </div>
      <div className="profile-lb-row-right">
        <span className="profile-lb-row-area">{`${formatCompactCount(entry.totalArea)} m²`}</span>
        <span className="profile-lb-row-mc">{`${formatCompactCount(entry.totalArea)} MC`}</span>
      </div>
    </div>
  );
}

/**
 * Repeats the player's entry in addition to its row or podium column. The area is not shortened
 * here: 15420 stays 15420, where a row shows 15.4k.
 */
function OwnRankCard({ entry, yourRank }: { entry: LeaderboardEntry; yourRank: string }) {
  return (
    <div className="profile-lb-own" data-testid="leaderboard-own">
      <span className="profile-lb-own-rank">{`#${entry.rank}`}</span>
      <LeaderboardAvatar initial={entry.initial} size={40} />
      <div className="profile-lb-own-middle">
        <div className="profile-lb-own-label">{yourRank}</div>
        <EntryName entry={entry} color={LEADERBOARD_GREEN} />
      </div>
      <div className="profile-lb-row-right">
        <span className="profile-lb-own-area" data-testid="leaderboard-own-area">{`${entry.totalArea} m²`}</span>
        <span className="profile-lb-row-mc">{`${entry.totalArea} MC`}</span>
      </div>
    </div>
  );
}

/** A round avatar of an initial in its palette colour, the letter 0.4 of the size. */
export function LeaderboardAvatar({ initial, size }: { initial: string; size: number }) {
  // Chosen from the initial as passed in, before the upper-casing below. For the letters a to z
  // case makes no difference, since the two codes differ by 32, a multiple of the palette's 8: "a"
  // (97) and "A" (65) both give index 1.
  const color = avatarColor(initial);
  // One colour serves the whole avatar: full for the letter, 20% for the fill and 60% for the
  // border. A size of 32 gives a letter of 12.8.
  return (
    <span
      className="profile-lb-avatar"
      data-testid="leaderboard-avatar"
      data-color={color}
      style={{
        width: size,
        height: size,
        fontSize: size * 0.4,
        color,
        background: `color-mix(in srgb, ${color} 20%, transparent)`,
        borderColor: `color-mix(in srgb, ${color} 60%, transparent)`,
      }}
    >
      {initial.toUpperCase()}
    </span>
  );
}
