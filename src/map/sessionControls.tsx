// The walking session's controls and views: the START/STOP button, the session panel,
// the speed warning line, the permission dialog, the result sheet and the protection offer.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import playIcon from 'lucide-static/icons/play.svg?raw';
import stopIcon from 'lucide-static/icons/square.svg?raw';
import type { AppStates } from '../state/AppStates';
import type { ThemeState } from '../state/ThemeState';
import type { NavigatorApi, SnackBarOptions } from '../ui/navigation/types';
import { NamedIcon } from '../ui/NamedIcon';
import {
  backgroundColor,
  borderColor,
  cardColor,
  inputFillColor,
  mutedTextColor,
  primaryTextColor,
  readableAccentColor,
  secondaryTextColor,
  withOpacity,
} from '../ui/theme';
import { GradientActionButton } from './GradientActionButton';
import { elapsedText } from './walkingSession';
import type { SessionResultFigures, WalkSnackKind, WalkUi } from './walkTypes';

const GREEN = '#00e676';
const AMBER = '#ffb300';
const FONT = 'Inter, system-ui, sans-serif';

// ---------------------------------------------------------------------------
// Formats

/** Panel distance: "1.25km" from 1000 m, else whole metres "850m". */
export function hudDistanceText(m: number): string {
  const d = Math.max(0, m);
  return d >= 1000 ? `${(d / 1000).toFixed(2)}km` : `${Math.trunc(d)}m`;
}

/** Result distance: "1.25 km" from 1000 m, else "850 m". */
export function resultDistanceText(m: number): string {
  const d = Math.max(0, m);
  return d >= 1000 ? `${(d / 1000).toFixed(2)} km` : `${Math.trunc(d)} m`;
}

/** "12 min 5 sec" with the translated units. */
export function resultTimeText(seconds: number, minShort: string, secShort: string): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)} ${minShort} ${s % 60} ${secShort}`;
}

/** The rounded claimed area, or the cells × 100 when no area was counted; with " m²". */
export function resultAreaText(areaM2: number, cells: number): string {
  return `${areaM2 > 0 ? Math.round(areaM2) : cells * 100} m²`;
}

export { elapsedText };

// ---------------------------------------------------------------------------
// START/STOP

function RawIcon({ svg, size }: { svg: string; size: number }) {
  const sized = svg.replace(/\swidth="\d+"/, ` width="${size}"`).replace(/\sheight="\d+"/, ` height="${size}"`);
  // packaged icon files only
  return <span aria-hidden="true" style={{ display: 'inline-flex', lineHeight: 0, color: '#000' }} dangerouslySetInnerHTML={{ __html: sized }} />;
}

/** The round START/STOP button: shrinks on touch, acts on release, restores on a cancelled touch. */
export function StartStopButton({ running, onTap }: { running: boolean; onTap: () => void }) {
  const [pressed, setPressed] = useState(false);
  const inside = useRef(false);
  const gradient = running ? 'linear-gradient(180deg, #ff4444, #cc0000)' : 'linear-gradient(180deg, #00e676, #00b248)';
  const glow = running ? '0 0 24px rgba(255, 68, 68, 0.55)' : '0 0 24px rgba(0, 230, 118, 0.55)';
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    inside.current = true;
    setPressed(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const cancel = () => {
    inside.current = false;
    setPressed(false);
  };
  const up = (e: PointerEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const over = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    const act = inside.current && (over || r.width === 0);
    cancel();
    if (act) onTap();
  };
  return (
    <button
      type="button"
      data-testid="start-stop-button"
      data-running={running ? 'true' : 'false'}
      aria-label={running ? 'STOP' : 'START'}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={cancel}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        width: 84,
        height: 84,
        borderRadius: '50%',
        border: 'none',
        background: gradient,
        boxShadow: glow,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        cursor: 'pointer',
        transform: `scale(${pressed ? 0.9 : 1})`,
        transition: 'transform 120ms cubic-bezier(0.42, 0, 0.58, 1)',
        touchAction: 'none',
        fontFamily: FONT,
        padding: 0,
      }}
    >
      <RawIcon svg={running ? stopIcon : playIcon} size={26} />
      <span style={{ color: '#000', fontSize: 11, fontWeight: 900, letterSpacing: 1.5 }}>{running ? 'STOP' : 'START'}</span>
    </button>
  );
}

// ---------------------------------------------------------------------------
// Session panel

export function HudStat({ theme, label, value, color }: { theme: ThemeState; label: string; value: string; color: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <span style={{ fontSize: 9, fontWeight: 600, color: mutedTextColor(theme), letterSpacing: 0.5 }}>{label}</span>
      <span data-testid={`hud-${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`} style={{ fontSize: 15, fontWeight: 700, color: readableAccentColor(theme, color) }}>
        {value}
      </span>
    </div>
  );
}

export function HudDivider({ theme }: { theme: ThemeState }) {
  return <span style={{ width: 1, alignSelf: 'stretch', background: borderColor(theme) }} />;
}

export interface SessionHudProps {
  theme: ThemeState;
  translate: (key: string) => string;
  timeText: string;
  speedKmh: number;
  distanceM: number;
  coins: number;
  premium: boolean;
}

export function SessionHud({ theme, translate, timeText, speedKmh, distanceM, coins, premium }: SessionHudProps) {
  return (
    <div
      data-testid="session-hud"
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        padding: '10px 8px',
        borderRadius: 16,
        background: withOpacity(cardColor(theme), 0.94),
        border: `1px solid ${withOpacity(GREEN, 0.25)}`,
        boxShadow: `0 0 16px ${withOpacity(GREEN, 0.15)}`,
        fontFamily: FONT,
      }}
    >
      <HudStat theme={theme} label={translate('hudTime')} value={timeText} color="#00e676" />
      <HudDivider theme={theme} />
      <HudStat theme={theme} label="KM/H" value={speedKmh.toFixed(1)} color="#2196f3" />
      <HudDivider theme={theme} />
      <HudStat theme={theme} label={translate('hudDist')} value={hudDistanceText(distanceM)} color="#ffb300" />
      <HudDivider theme={theme} />
      <HudStat theme={theme} label={premium ? 'MC 2x' : 'MC'} value={`+${coins}`} color="#ffd700" />
    </div>
  );
}

export function SpeedWarningBanner({ text }: { text: string }) {
  return (
    <div
      data-testid="speed-warning"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        borderRadius: 12,
        background: withOpacity(AMBER, 0.15),
        border: `1px solid ${withOpacity(AMBER, 0.5)}`,
        color: AMBER,
        fontSize: 12,
        fontWeight: 600,
        fontFamily: FONT,
      }}
    >
      <NamedIcon name="warning" size={16} color={AMBER} />
      <span style={{ flex: 1, minWidth: 0 }}>{text}</span>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Dialogs and the result sheet

function DialogCard({ theme, testId, children }: { theme: ThemeState; testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        background: cardColor(theme),
        borderRadius: 20,
        padding: 24,
        width: 300,
        maxWidth: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        fontFamily: FONT,
      }}
    >
      {children}
    </div>
  );
}

function TextButton({ theme, label, onTap }: { theme: ThemeState; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ marginTop: 8, background: 'none', border: 'none', padding: 10, color: secondaryTextColor(theme), cursor: 'pointer', fontFamily: 'inherit' }}
    >
      {label}
    </button>
  );
}

export function LocationPermissionDialog(props: { theme: ThemeState; translate: (k: string) => string; onAllow: () => void; onCancel: () => void }) {
  const { theme, translate: t } = props;
  return (
    <DialogCard theme={theme} testId="location-permission-dialog">
      <NamedIcon name="location" size={44} color={GREEN} />
      <div style={{ marginTop: 12, fontSize: 17, fontWeight: 700, color: primaryTextColor(theme) }}>{t('locationRequired')}</div>
      <div style={{ marginTop: 8, fontSize: 13, lineHeight: 1.5, color: secondaryTextColor(theme) }}>{t('gpsDesc')}</div>
      <div style={{ marginTop: 20, width: '100%' }}>
        <GradientActionButton label={t('allowLocation')} onTap={props.onAllow} />
      </div>
      <TextButton theme={theme} label={t('cancel')} onTap={props.onCancel} />
    </DialogCard>
  );
}

export function ResultStatTile(props: { theme: ThemeState; icon: string; caption: string; value: string; highlighted: boolean }) {
  const { theme, highlighted } = props;
  return (
    <div
      data-testid={`result-${props.icon}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        borderRadius: 14,
        minWidth: 0,
        background: highlighted ? withOpacity(GREEN, 0.2) : inputFillColor(theme),
        border: `1px solid ${highlighted ? withOpacity(GREEN, 0.4) : borderColor(theme)}`,
      }}
    >
      <NamedIcon name={props.icon} size={22} color={highlighted ? GREEN : secondaryTextColor(theme)} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 11, color: mutedTextColor(theme) }}>{props.caption}</span>
        <span
          data-testid="result-value"
          style={{
            fontSize: 15,
            fontWeight: 700,
            color: highlighted ? GREEN : primaryTextColor(theme),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.value}
        </span>
      </div>
    </div>
  );
}

export function SessionResultSheet(props: { theme: ThemeState; translate: (k: string) => string; figures: SessionResultFigures; onClose: () => void }) {
  const { theme, translate: t, figures: f } = props;
  return (
    <div
      data-testid="session-result-sheet"
      style={{
        background: cardColor(theme),
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        borderTop: `1px solid ${borderColor(theme)}`,
        padding: '10px 20px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontFamily: FONT,
      }}
    >
      <span style={{ width: 40, height: 4, borderRadius: 2, background: borderColor(theme), marginBottom: 16 }} />
      <NamedIcon name="trophy" size={48} color={GREEN} />
      <div style={{ marginTop: 10, fontSize: 22, fontWeight: 900, color: primaryTextColor(theme) }}>{t('scoreResult')}</div>
      <div style={{ marginTop: 18, width: '100%', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        <ResultStatTile theme={theme} icon="clock" caption={t('timeStat')} value={resultTimeText(f.elapsedSeconds, t('minShort'), t('secShort'))} highlighted={false} />
        <ResultStatTile theme={theme} icon="location" caption={t('distanceStat')} value={resultDistanceText(f.distanceM)} highlighted={false} />
        <ResultStatTile theme={theme} icon="coin" caption="MC Coin" value={`+${f.coins} MC`} highlighted />
        <ResultStatTile theme={theme} icon="hexagon" caption={t('areaLabel')} value={resultAreaText(f.areaM2, f.cells)} highlighted={false} />
      </div>
      <div style={{ marginTop: 20, width: '100%' }}>
        <GradientActionButton label={t('closeBtn')} onTap={props.onClose} />
      </div>
    </div>
  );
}

export function ProtectOfferDialog(props: { theme: ThemeState; translate: (k: string) => string; onProtect: () => void; onCancel: () => void }) {
  const { theme, translate: t } = props;
  return (
    <DialogCard theme={theme} testId="protect-offer-dialog">
      <NamedIcon name="shield" size={48} color={GREEN} />
      <div style={{ marginTop: 12, fontSize: 18, fontWeight: 900, color: primaryTextColor(theme) }}>{t('protectYourTerritory')}</div>
      <div style={{ marginTop: 8, fontSize: 13, lineHeight: 1.5, color: secondaryTextColor(theme) }}>{t('protectNewTerritoryDesc')}</div>
      <div style={{ marginTop: 20, width: '100%' }}>
        <GradientActionButton label={t('protectTerritory')} onTap={props.onProtect} />
      </div>
      <TextButton theme={theme} label={t('cancel')} onTap={props.onCancel} />
    </DialogCard>
  );
}

/** The walking notices: amber with a warning icon in the page colour, or green with a white hexagon and white text. */
function walkSnackOptions(kind: WalkSnackKind, text: string, theme: ThemeState): SnackBarOptions {
  const base = { message: text, durationMs: 4000, fontWeight: 600 };
  if (kind === 'claim') return { ...base, color: '#00b248', icon: 'hexagon', iconColor: '#ffffff', textColor: '#ffffff' };
  return { ...base, color: AMBER, icon: 'warning', iconColor: backgroundColor(theme) };
}

/** The walking session's views on the page stack. */
export function walkScreenUi(navigator: NavigatorApi, states: AppStates): WalkUi {
  const { translations, theme } = states;
  const t = (k: string) => translations.translate(k);
  return {
    showLocationPermissionDialog(allow) {
      let closer: (() => void) | null = null;
      let closed = false;
      void navigator
        .showDialog<void>((close) => {
          closer = close;
          return <LocationPermissionDialog theme={theme} translate={t} onAllow={allow} onCancel={() => close()} />;
        }, { barrierOpacity: 0.7 })
        .then(() => (closed = true));
      return () => {
        if (!closed) closer?.();
      };
    },
    showSnack(kind, text) {
      navigator.showSnackBar(walkSnackOptions(kind, text, theme));
    },
    async showSessionResult(figures) {
      await navigator.showModalSheet<void>((close) => <SessionResultSheet theme={theme} translate={t} figures={figures} onClose={() => close()} />, {
        fullHeight: true,
        transparentBackground: true,
      });
    },
    showProtectOffer(onProtect) {
      void navigator.showDialog<void>((close) => (
        <ProtectOfferDialog
          theme={theme}
          translate={t}
          onProtect={() => {
            close();
            onProtect();
          }}
          onCancel={() => close()}
        />
      ), { barrierOpacity: 0.72 });
    },
  };
}
