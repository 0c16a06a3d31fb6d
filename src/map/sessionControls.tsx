// The walking session's controls and views: the START/STOP button, the session panel,
// the speed warning line, the permission dialog, the result sheet and the protection offer.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import playIcon from 'lucide-static/icons/play.svg?raw';
import stopIcon from 'lucide-static/icons/square.svg?raw';
import type { AppStates } from '../state/AppStates';
import type { ThemeState } from '../state/ThemeState';
import type { NavigatorApi, SnackBarOptions } from '../ui/navigation/types';
import { NamedIcon } from '../ui/NamedIcon';
import { backgroundColor, secondaryTextColor } from '../ui/theme';
import { classNames, DialogCard, SheetHandle } from '../ui/layout';
import { GradientActionButton } from './GradientActionButton';
import { elapsedText } from './walkingSession';
import type { SessionResultFigures, WalkSnackKind, WalkUi } from './walkTypes';
import './map.css';

const GREEN = '#00e676';
const AMBER = '#ffb300';

// ---------------------------------------------------------------------------
// Formats

/** Panel distance: "1.25km" from 1000 m, else whole metres "850m". */
export function hudDistanceText(m: number): string {
  // A negative distance counts as 0 and reads "0m".
  const d = Math.max(0, m);
  // Metres are cut, not rounded, so 999.9 reads "999m" and never "1000m". Kilometres are rounded
  // to two places by toFixed: 1999 m reads "2.00km".
  return d >= 1000 ? `${(d / 1000).toFixed(2)}km` : `${Math.trunc(d)}m`;
}

/** Result distance: "1.25 km" from 1000 m, else "850 m". */
export function resultDistanceText(m: number): string {
  // Same clamp and same cut as the panel's format, so both show the same number for one distance;
  // only the space before the unit differs.
  const d = Math.max(0, m);
  return d >= 1000 ? `${(d / 1000).toFixed(2)} km` : `${Math.trunc(d)} m`;
}

/** "12 min 5 sec" with the translated units. */
export function resultTimeText(seconds: number, minShort: string, secShort: string): string {
  // The fraction is dropped before the split, so the seconds part is a whole number: 725.9 becomes
  // 725, then 12 and 5. Negative input counts as 0.
  const s = Math.max(0, Math.trunc(seconds));
  // Minutes run on past 60: 3725 s reads 62 minutes and 5 seconds.
  return `${Math.floor(s / 60)} ${minShort} ${s % 60} ${secShort}`;
}

/** The rounded claimed area, or the cells × 100 when no area was counted; with " m²". */
export function resultAreaText(areaM2: number, cells: number): string {
  // The test looks at the area before rounding, so 0.4 reads "0 m²" and does not fall back to the
  // cells. With area 0, 2 cells give "200 m²".
  return `${areaM2 > 0 ? Math.round(areaM2) : cells * 100} m²`;
}

/**
 * Passed on from walkingSession so that the time format can be imported together with the other
 * formats.
 */
export { elapsedText };

// ---------------------------------------------------------------------------
// START/STOP

function RawIcon({ svg, size }: { svg: string; size: number }) {
  // Each pattern has no global flag and replaces just the first match, so a width or height on a
  // shape further inside the icon stays as it is. The leading whitespace in the pattern keeps
  // stroke-width from matching.
  const sized = svg.replace(/\swidth="\d+"/, ` width="${size}"`).replace(/\sheight="\d+"/, ` height="${size}"`);
  // packaged icon files only
  return <span aria-hidden="true" className="map-raw-icon" dangerouslySetInnerHTML={{ __html: sized }} />;
}

/** The round START/STOP button: shrinks on touch, acts on release, restores on a cancelled touch. */
export function StartStopButton({ running, onTap }: { running: boolean; onTap: () => void }) {
  const [pressed, setPressed] = useState(false);
  // True between a press and its release or cancellation. A ref is enough because nothing drawn
  // depends on it, and the release handler reads its current value without waiting for a render.
  const inside = useRef(false);
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    inside.current = true;
    setPressed(true);
    // Capturing the pointer sends the release to this button even after the finger has slid off
    // it; otherwise the button could stay shrunk. The optional call covers environments without
    // the method, such as jsdom.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  // Serves a touch the system cancels and also every release, so both end in the same resting
  // state.
  const cancel = () => {
    inside.current = false;
    setPressed(false);
  };
  const up = (e: PointerEvent<HTMLButtonElement>) => {
    // Because of the capture, the event's target says nothing about where the finger is, so the
    // position is compared with the rectangle. That rectangle includes the touch scale: an 84 px
    // button fully shrunk measures 75.6 px.
    const r = e.currentTarget.getBoundingClientRect();
    const over = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    // A release without a press before it, or after a cancelled touch, does nothing. A zero width
    // means there is no layout to measure, and then any release after a press counts.
    const act = inside.current && (over || r.width === 0);
    // Must come after act is worked out, since it clears the ref that act reads. Running it before
    // onTap restores the size whatever the callback does.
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
        // The button has no click handler, so the click a browser makes from these keys would
        // start nothing; they are handled here instead.
        if (e.key === 'Enter' || e.key === ' ') {
          // Suppresses the browser's own response to the key, such as scrolling the page on Space.
          e.preventDefault();
          onTap();
        }
      }}
      className={classNames('map-start-stop', running && 'is-running')}
      // the touch scale runs as a transition
      style={{ transform: `scale(${pressed ? 0.9 : 1})` }}
    >
      <RawIcon svg={running ? stopIcon : playIcon} size={26} />
      <span className="map-start-stop-label">{running ? 'STOP' : 'START'}</span>
    </button>
  );
}

// ---------------------------------------------------------------------------
// Session panel

/** The panel's four figures, each in its own colour (gold and amber turn green in the light theme). */
export type HudTone = 'time' | 'speed' | 'distance' | 'coins';

/**
 * The test id is derived from the label shown: "KM/H" gives "hud-km-h" and "MC 2x" gives
 * "hud-mc-2x". It therefore changes with a translated label, and a label without Latin letters or
 * digits ends up as "hud--".
 */
export function HudStat({ label, value, tone }: { label: string; value: string; tone: HudTone }) {
  return (
    <div className="map-hud-stat">
      <span className="map-hud-label">{label}</span>
      <span data-testid={`hud-${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`} className={`map-hud-value is-${tone}`}>
        {value}
      </span>
    </div>
  );
}

export function HudDivider() {
  return <span className="map-hud-divider" />;
}

/**
 * The time arrives already formatted, while speed in km/h and distance in metres arrive as raw
 * numbers and are formatted by the panel.
 */
export interface SessionHudProps {
  theme: ThemeState;
  translate: (key: string) => string;
  timeText: string;
  speedKmh: number;
  distanceM: number;
  coins: number;
  premium: boolean;
}

/**
 * The premium flag changes nothing but the coin label. The coins are printed as given, so any
 * doubling must already be in the number passed in.
 */
export function SessionHud({ translate, timeText, speedKmh, distanceM, coins, premium }: SessionHudProps) {
  return (
    <div data-testid="session-hud" className="map-hud">
      <HudStat label={translate('hudTime')} value={timeText} tone="time" />
      <HudDivider />
      <HudStat label="KM/H" value={speedKmh.toFixed(1)} tone="speed" />
      <HudDivider />
      <HudStat label={translate('hudDist')} value={hudDistanceText(distanceM)} tone="distance" />
      <HudDivider />
      <HudStat label={premium ? 'MC 2x' : 'MC'} value={`+${coins}`} tone="coins" />
    </div>
  );
}

export function SpeedWarningBanner({ text }: { text: string }) {
  return (
    <div data-testid="speed-warning" className="map-speed-warning">
      <NamedIcon name="warning" size={16} color={AMBER} />
      <span className="map-speed-warning-text">{text}</span>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Dialogs and the result sheet

function MapDialog({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <DialogCard testId={testId} className="map-dialog">
      {children}
    </DialogCard>
  );
}

function TextButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className="map-dialog-cancel">
      {label}
    </button>
  );
}

/**
 * Both buttons only report through their callbacks. The dialog cannot close itself; whoever opened
 * it has to do that.
 */
export function LocationPermissionDialog(props: { theme: ThemeState; translate: (k: string) => string; onAllow: () => void; onCancel: () => void }) {
  const { translate: t } = props;
  return (
    <MapDialog testId="location-permission-dialog">
      <NamedIcon name="location" size={44} color={GREEN} />
      <div className="map-dialog-title">{t('locationRequired')}</div>
      <div className="map-dialog-text">{t('gpsDesc')}</div>
      <div className="map-dialog-action">
        <GradientActionButton label={t('allowLocation')} onTap={props.onAllow} />
      </div>
      <TextButton label={t('cancel')} onTap={props.onCancel} />
    </MapDialog>
  );
}

/**
 * The icon name also forms the test id, as in "result-coin", so two tiles with the same icon would
 * share one id.
 */
export function ResultStatTile(props: { theme: ThemeState; icon: string; caption: string; value: string; highlighted: boolean }) {
  const { theme, highlighted } = props;
  return (
    <div data-testid={`result-${props.icon}`} className={classNames('map-result-tile', highlighted && 'is-highlighted')}>
      <NamedIcon name={props.icon} size={22} color={highlighted ? GREEN : secondaryTextColor(theme)} />
      <div className="map-result-tile-texts">
        <span className="map-result-caption">{props.caption}</span>
        <span data-testid="result-value" className="map-result-value vk-ellipsis">
          {props.value}
        </span>
      </div>
    </div>
  );
}

/**
 * Both the area and the cells go to the area tile, which needs the cells when the area is 0. The
 * coin tile puts the plus sign in front of whatever number it gets, so no coins read "+0 MC".
 */
export function SessionResultSheet(props: { theme: ThemeState; translate: (k: string) => string; figures: SessionResultFigures; onClose: () => void }) {
  const { theme, translate: t, figures: f } = props;
  return (
    <div data-testid="session-result-sheet" className="map-result-sheet">
      <SheetHandle className="map-result-handle" />
      <NamedIcon name="trophy" size={48} color={GREEN} />
      <div className="map-result-title">{t('scoreResult')}</div>
      <div className="map-result-grid">
        <ResultStatTile theme={theme} icon="clock" caption={t('timeStat')} value={resultTimeText(f.elapsedSeconds, t('minShort'), t('secShort'))} highlighted={false} />
        <ResultStatTile theme={theme} icon="location" caption={t('distanceStat')} value={resultDistanceText(f.distanceM)} highlighted={false} />
        <ResultStatTile theme={theme} icon="coin" caption="MC Coin" value={`+${f.coins} MC`} highlighted />
        <ResultStatTile theme={theme} icon="hexagon" caption={t('areaLabel')} value={resultAreaText(f.areaM2, f.cells)} highlighted={false} />
      </div>
      <div className="map-dialog-action">
        <GradientActionButton label={t('closeBtn')} onTap={props.onClose} />
      </div>
    </div>
  );
}

/**
 * As with the permission dialog, closing is left to the callbacks given by the opener.
 */
export function ProtectOfferDialog(props: { theme: ThemeState; translate: (k: string) => string; onProtect: () => void; onCancel: () => void }) {
  const { translate: t } = props;
  return (
    <MapDialog testId="protect-offer-dialog">
      <NamedIcon name="shield" size={48} color={GREEN} />
      <div className="map-dialog-title map-dialog-title-strong">{t('protectYourTerritory')}</div>
      <div className="map-dialog-text">{t('protectNewTerritoryDesc')}</div>
      <div className="map-dialog-action">
        <GradientActionButton label={t('protectTerritory')} onTap={props.onProtect} />
      </div>
      <TextButton label={t('cancel')} onTap={props.onCancel} />
    </MapDialog>
  );
}

/** The walking notices: amber with a warning icon in the page colour, or green with a white hexagon and white text. */
function walkSnackOptions(kind: WalkSnackKind, text: string, theme: ThemeState): SnackBarOptions {
  const base = { message: text, durationMs: 4000, fontWeight: 600 };
  // Only 'claim' is singled out; every other kind, including one added later, gets the amber
  // notice below.
  if (kind === 'claim') return { ...base, color: '#00b248', icon: 'hexagon', iconColor: '#ffffff', textColor: '#ffffff' };
  // The icon colour is worked out when the notice is made, so a theme change while it is visible
  // does not alter this value. No text colour is set here.
  return { ...base, color: AMBER, icon: 'warning', iconColor: backgroundColor(theme) };
}

/** The walking session's views on the page stack. */
export function walkScreenUi(navigator: NavigatorApi, states: AppStates): WalkUi {
  const { translations, theme } = states;
  // The wrapper keeps translate called as a method of its object; handing out the bare function
  // would lose its this.
  const t = (k: string) => translations.translate(k);
  return {
    // Allow runs the callback but leaves the dialog up; taking it down is then the job of the
    // function returned here. Cancel closes it directly.
    showLocationPermissionDialog(allow) {
      // Filled in when the navigator builds the dialog. Until then the returned function finds
      // null and does nothing.
      let closer: (() => void) | null = null;
      let closed = false;
      void navigator
        .showDialog<void>((close) => {
          closer = close;
          return <LocationPermissionDialog theme={theme} translate={t} onAllow={allow} onCancel={() => close()} />;
        }, { barrierOpacity: 0.7 })
        .then(() => (closed = true));
      return () => {
        // Once the dialog's promise has resolved, for instance after Cancel, a late call must not
        // close it a second time.
        if (!closed) closer?.();
      };
    },
    showSnack(kind, text) {
      navigator.showSnackBar(walkSnackOptions(kind, text, theme));
    },
    async showSessionResult(figures) {
      // Awaited, so the caller's promise resolves only after the sheet's does and later steps can
      // be put behind it. The two dialogs are opened without such waiting.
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
            // The dialog is told to close before the callback runs, so anything the callback opens
            // comes after that request. Cancel closes without calling onProtect.
            close();
            onProtect();
          }}
          onCancel={() => close()}
        />
      ), { barrierOpacity: 0.72 });
    },
  };
}
