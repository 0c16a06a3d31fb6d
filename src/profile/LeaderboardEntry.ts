// One player of the leaderboard and the rules the board is drawn with.
import { flagField, requireMap, textField, wholeField } from '../core/jsonFields';
import { mutedTextColor, type ThemeLike } from '../ui/theme';

export interface LeaderboardEntry {
  readonly rank: number;
  readonly username: string;
  readonly totalArea: number;
  readonly initial: string;
  readonly isPremium: boolean;
  readonly isVerified: boolean;
  readonly badgeTier: string | null;
  readonly isMe: boolean;
}

/** The first UTF-16 code unit of a name, upper-cased; "U" for an empty name. */
export function entryInitial(username: string): string {
  return username === '' ? 'U' : username.charAt(0).toUpperCase();
}

/**
 * The item at position `index` of the board; `me` is the signed-in player's username as read when
 * the load started. Throws for an item that is no map or a number key holding another kind.
 */
export function parseLeaderboardEntry(value: unknown, index: number, me: string): LeaderboardEntry {
  const map = requireMap(value, 'a leaderboard entry');
  const username = textField(map, 'username', '');
  return {
    rank: wholeField(map, 'rank', index + 1),
    username,
    totalArea: wholeField(map, 'total_area', 0),
    initial: entryInitial(username),
    isPremium: flagField(map, 'is_premium'),
    isVerified: flagField(map, 'is_verified'),
    badgeTier: textField(map, 'badge_tier', null),
    isMe: username === me,
  };
}

/** Below 1000 in full; otherwise thousands with exactly one decimal and "k" (no larger unit). */
export function formatCompactCount(n: number): string {
  return n < 1000 ? String(n) : `${(n / 1000).toFixed(1)}k`;
}

export const MEDAL_GOLD = '#ffd700';
export const MEDAL_SILVER = '#b0bec5';
export const MEDAL_BRONZE = '#bf8040';
export const LEADERBOARD_GREEN = '#00e676';

/** Gold up to rank 3, the accent green from 4 to 10, the theme's muted text colour above. */
export function leaderboardRankColor(rank: number, theme?: ThemeLike): string {
  if (rank <= 3) return MEDAL_GOLD;
  if (rank <= 10) return LEADERBOARD_GREEN;
  return mutedTextColor(theme);
}

const AVATAR_PALETTE = ['#00e676', '#2196f3', '#ff9800', '#e91e63', '#9c27b0', '#00bcd4', '#8bc34a', '#ff5722'] as const;

/** The avatar colour of an initial: its first code unit (0 when empty) modulo 8 in the palette. */
export function avatarColor(initial: string): string {
  const unit = initial === '' ? 0 : initial.charCodeAt(0);
  return AVATAR_PALETTE[unit % 8];
}

/** The area that stands for a full bar: the leader's, within 1..999999 (1 for an empty board). */
export function leaderAreaOf(entries: readonly LeaderboardEntry[]): number {
  const leader = entries[0]?.totalArea ?? 0;
  return Math.min(999_999, Math.max(1, leader));
}

/** A row's bar: its area over the leader's, within 0.01..1. */
export function areaBarFraction(totalArea: number, leaderArea: number): number {
  return Math.min(1, Math.max(0.01, totalArea / leaderArea));
}

export interface PodiumLook {
  color: string;
  ring: number;
  block: number;
}

/** Medal colour, avatar ring diameter and block height by rank (not by podium place). */
export function podiumLook(rank: number): PodiumLook {
  if (rank === 1) return { color: MEDAL_GOLD, ring: 68, block: 140 };
  if (rank === 2) return { color: MEDAL_SILVER, ring: 54, block: 100 };
  return { color: MEDAL_BRONZE, ring: 54, block: 76 };
}

export const ENTRY_ANIMATION_MS = 600;

/**
 * When the row at position k of the row list fades and slides in, within the 600 ms entry:
 * it starts at k × 0.08 of it (at most 0.8) and runs to its end.
 */
export function rowEntryTiming(k: number): { delayMs: number; durationMs: number } {
  const start = Math.min(0.8, k * 0.08);
  return { delayMs: start * ENTRY_ANIMATION_MS, durationMs: (1 - start) * ENTRY_ANIMATION_MS };
}
