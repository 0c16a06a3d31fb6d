import type { CSSProperties } from 'react';
import { VectorAnimation } from './animation';
import { withOpacity } from './theme';

/** The badge tiers, in declaration order; a tier travels as its member name ("badge_tier"). */
export const VerifiedTier = {
  green: 'green',
  blue: 'blue',
  silver: 'silver',
  bronze: 'bronze',
} as const;
export type VerifiedTier = (typeof VerifiedTier)[keyof typeof VerifiedTier];

export const VERIFIED_TIERS: readonly VerifiedTier[] = [VerifiedTier.green, VerifiedTier.blue, VerifiedTier.silver, VerifiedTier.bronze];

/** "VerifiedTier.green" and so on. */
export function verifiedTierText(tier: VerifiedTier): string {
  return `VerifiedTier.${tier}`;
}

/** The tier's animation file, or null for the tiers that are always drawn. */
export function tierAnimation(tier: VerifiedTier): string | null {
  return tier === 'green' ? 'assets/animations/verified_green.json' : tier === 'blue' ? 'assets/animations/verified_blue.json' : null;
}

/** The colour of the drawn tier circle. */
export function tierColor(tier: VerifiedTier): string {
  switch (tier) {
    case 'green':
      return '#43a047';
    case 'blue':
      return '#1e88e5';
    case 'silver':
      return '#aaaaaa';
    case 'bronze':
      return '#cd7f32';
  }
}

/** A tier name (exact) wins; otherwise verified gives green, premium gives blue, else none. */
export function tierFromName(name: string | null | undefined, isPremium: boolean, isVerified: boolean): VerifiedTier | null {
  if (typeof name === 'string' && (VERIFIED_TIERS as readonly string[]).includes(name)) return name as VerifiedTier;
  if (isVerified) return VerifiedTier.green;
  if (isPremium) return VerifiedTier.blue;
  return null;
}

export const VERIFIED_ANIMATION = 'assets/animations/tastiqlashbelgi.json';

function disc(size: number, color: string, fade: number, glow: number, glowBlur: number): CSSProperties {
  return {
    width: size,
    height: size,
    flex: 'none',
    borderRadius: '50%',
    background: `linear-gradient(to bottom right, ${color}, ${withOpacity(color, fade)})`,
    boxShadow: `0 0 ${glowBlur}px ${withOpacity(color, glow)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** The drawn verification seal: a green glowing circle with a white rounded seal. */
export function VerifiedIconFallback({ size }: { size: number }) {
  const icon = size * 0.68;
  return (
    <div data-verified-fallback="" style={disc(size, '#00e676', 0.72, 0.35, size * 0.35)}>
      <svg width={icon} height={icon} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#ffffff"
          d="M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12z"
          strokeLinejoin="round"
        />
        <path d="M7.8 12.3l2.7 2.7 5.7-5.7" fill="none" stroke="#00c060" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
}

/** The drawn tier badge: a glowing circle in the tier colour with a white check mark. */
export function VerifiedTierFallback({ size, tier }: { size: number; tier: VerifiedTier }) {
  const icon = size * 0.62;
  return (
    <div data-tier-fallback={tier} style={disc(size, tierColor(tier), 0.75, 0.45, size * 0.4)}>
      <svg width={icon} height={icon} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#ffffff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
}

/**
 * The verification tick animation; the drawn seal when its file is missing. With
 * `fallbackFirst` the seal shows at once and the animation takes its place once loaded.
 */
export function VerifiedBadge({ size, fallbackFirst = false }: { size: number; fallbackFirst?: boolean }) {
  return (
    <div style={{ width: size, height: size, flex: 'none' }} data-verified-badge="">
      <VectorAnimation path={VERIFIED_ANIMATION} fallback={<VerifiedIconFallback size={size} />} fallbackFirst={fallbackFirst} />
    </div>
  );
}

/** The tier badge: animated for green and blue, drawn for silver and bronze (and when the file is missing). */
export function VerifiedTierBadge({ size, tier }: { size: number; tier: VerifiedTier }) {
  const file = tierAnimation(tier);
  return (
    <div style={{ width: size, height: size, flex: 'none' }} data-tier-badge={tier}>
      {file ? <VectorAnimation path={file} fallback={<VerifiedTierFallback size={size} tier={tier} />} /> : <VerifiedTierFallback size={size} tier={tier} />}
    </div>
  );
}

export interface UserNameWithBadgesProps {
  name: string;
  isPremium: boolean;
  isVerified: boolean;
  badgeTier?: string | null;
  textStyle?: CSSProperties;
  /** The name's type and colour, from the caller's CSS. */
  textClassName?: string;
  badgeSize: number;
  gap: number;
  align?: 'start' | 'center';
}

/** A one-line name row: the tick before the name and the tier badge after it, when a tier resolves. */
export function UserNameWithBadges({ name, isPremium, isVerified, badgeTier, textStyle, textClassName, badgeSize, gap, align = 'start' }: UserNameWithBadgesProps) {
  const tier = tierFromName(badgeTier, isPremium, isVerified);
  return (
    <div
      style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: align === 'center' ? 'center' : 'flex-start', width: '100%', minWidth: 0 }}
      data-tier={tier ?? undefined}
    >
      {tier ? (
        <>
          <VerifiedBadge size={badgeSize + 2} />
          <span style={{ width: gap, flex: 'none' }} />
        </>
      ) : null}
      <span
        className={textClassName}
        style={{
          ...textStyle,
          flex: '0 1 auto',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </span>
      {tier ? (
        <>
          <span style={{ width: gap, flex: 'none' }} />
          <VerifiedTierBadge size={badgeSize} tier={tier} />
        </>
      ) : null}
    </div>
  );
}
