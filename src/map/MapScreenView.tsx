// The map tab: the map page in its frame, with the overlay drawn from the `MapScreen` controller.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useAppStates, type AppStates } from '../state/AppStates';
import { useNotifier } from '../state/ChangeNotifier';
import type { ValueNotifier } from '../state/ValueNotifier';
import type { ThemeState } from '../state/ThemeState';
import { useNavigator } from '../ui/navigation/NavigatorView';
import type { NavigatorApi } from '../ui/navigation/types';
import { readableAccentColor, secondaryTextColor } from '../ui/theme';
import { classNames, DialogCard } from '../ui/layout';
import { formatCompactNumber } from '../ui/formatters';
import { Spinner } from '../ui/Spinner';
import { useController } from '../ui/useController';
import { openDailyBonusFromMap } from '../profile';
import { MapScreen, type MapScreenDeps, type MapScreenInputs, type MapScreenUi, type TerritoryTapDetails } from './MapScreen';
import type { GeoPoint } from './location';
import type { MapFrameWebView } from './mapFrame';
import { useMapServices, type MapServices } from './mapServices';
import { NamedIcon } from '../ui/NamedIcon';
import type { LineIconName } from '../ui/lineIcons';
import { GradientActionButton } from './GradientActionButton';
import { LocationRequiredBanner } from './LocationRequiredBanner';
import { SessionHud, SpeedWarningBanner, StartStopButton, walkScreenUi } from './sessionControls';
import './map.css';

/**
 * Accent of the loading spinners, the gift icon and the layer button when a layer other than the
 * first is shown.
 */
const GREEN = '#00e676';

/**
 * The two notifiers and `onProtectRequested` are handed to the controller, and again whenever one
 * of them changes identity. `onTerritoryTap` takes another way: it is read at the moment of a tap,
 * so a new function on each render costs nothing.
 */
export interface MapScreenViewProps {
  focusRequest: ValueNotifier<GeoPoint | null>;
  mapTabReselected: ValueNotifier<number>;
  onProtectRequested: () => void;
  /** Opens the detail sheet of a tapped territory (the app wires in the territory screens). */
  onTerritoryTap: (details: TerritoryTapDetails) => void;
}

/** The dialogs, sheets and snack bars of the map, on the page stack. */
export function mapScreenUi(navigator: NavigatorApi, states: AppStates, onTerritoryTap: (details: TerritoryTapDetails) => void): MapScreenUi {
  // Both are kept as live objects. A text is translated when the content of its dialog is built,
  // not when this object is made, so a later change of language shows in the next dialog.
  const { translations, theme } = states;
  return {
    // The promise of the dialog is dropped, because the outcome travels through the callbacks: the
    // action closes the dialog and opens the settings, while cancel only closes it.
    showGpsPermissionDeniedDialog(openAppSettings) {
      void navigator.showDialog<void>((close) => (
        <GpsDialog
          theme={theme}
          icon="mapPinOff"
          iconColor="#ff4444"
          iconSize={48}
          title={translations.translate('gpsPermDenied')}
          text={translations.translate('gpsPermDesc2')}
          actionLabel={translations.translate('openSettings')}
          onAction={() => {
            // Closes before leaving for the settings, so the dialog is not still waiting when the
            // user comes back.
            close();
            openAppSettings();
          }}
          cancelLabel={translations.translate('cancel')}
          onCancel={() => close()}
          testId="gps-permission-denied-dialog"
        />
      ));
    },
    // For the case where location is switched off on the device, as opposed to refused to the app.
    // It works like the dialog above, but its action leads to the location settings rather than
    // the app's own.
    showGpsDisabledDialog(openLocationSettings) {
      void navigator.showDialog<void>((close) => (
        <GpsDialog
          theme={theme}
          icon="locateOff"
          iconColor="#ffb300"
          iconSize={44}
          title={translations.translate('gpsDisabledTitle')}
          text={translations.translate('gpsDisabledDesc')}
          actionLabel={translations.translate('enableGps')}
          onAction={() => {
            close();
            openLocationSettings();
          }}
          cancelLabel={translations.translate('later')}
          onCancel={() => close()}
          testId="gps-disabled-dialog"
        />
      ));
    },
    // Takes a finished text and shows it unchanged, so the caller has to translate it. The
    // duration is in milliseconds: 4000 keeps the notice up for 4 s.
    showInvasionSnack(text) {
      navigator.showSnackBar({ message: text, color: '#ff4444', durationMs: 4000, icon: 'warning', iconColor: '#ffffff', iconSize: 18, fontWeight: 600, margin: 12 });
    },
    // Opens nothing itself. The details go on to the handler given to `mapScreenUi`, which decides
    // what to show.
    showTerritoryDetailSheet(details) {
      onTerritoryTap(details);
    },
  };
}

/**
 * Shared body of the two GPS dialogs. It holds no state and does not close itself: each button
 * calls just the handler it was given, so both handlers have to close the dialog.
 */
function GpsDialog(props: {
  theme: ThemeState;
  icon: LineIconName;
  iconColor: string;
  iconSize: number;
  title: string;
  text: string;
  actionLabel: string;
  onAction: () => void;
  cancelLabel: string;
  onCancel: () => void;
  testId: string;
}) {
  return (
    <DialogCard testId={props.testId} className="map-dialog">
      <NamedIcon name={props.icon} size={props.iconSize} color={props.iconColor} />
      <div className="map-dialog-title">{props.title}</div>
      <div className="map-dialog-text">{props.text}</div>
      <div className="map-dialog-action">
        <GradientActionButton label={props.actionLabel} onTap={props.onAction} />
      </div>
      <button type="button" onClick={props.onCancel} className="map-dialog-cancel">
        {props.cancelLabel}
      </button>
    </DialogCard>
  );
}

/** Everything the map screen is built with: the app's services, the page stack and the map page's frame. */
export function mapScreenDeps(
  services: MapServices,
  navigator: NavigatorApi,
  states: AppStates,
  onTerritoryTap: (details: TerritoryTapDetails) => void,
  placeFrame: (view: MapFrameWebView) => void,
): MapScreenDeps {
  // The controller reaches the app only through this object, which lets the tests swap each part.
  // `services.game` fills two places, `game` for the map and `walkGame` for the walking session,
  // so both work on the same service.
  return {
    session: states.session,
    texts: states.translations,
    notifications: services.notifications,
    game: services.game,
    ui: mapScreenUi(navigator, states, onTerritoryTap),
    // Splits the made view in two: the controller goes back to the screen for sending, while the
    // whole view goes to `placeFrame`, whose owner puts the frame in the page and later disposes
    // it. The frame is handed over before the screen gets its controller.
    createWebView: (handlers) => {
      const view = services.createMapFrame(handlers);
      placeFrame(view);
      return view.controller;
    },
    walkGame: services.game,
    walkUi: walkScreenUi(navigator, states),
    timers: services.timers,
    location: services.platform.location,
    haptics: services.platform.haptics,
    heading: services.heading,
    createSocket: services.createSocket,
    // The wrapper drops the timestamp that `requestAnimationFrame` passes. The request id is
    // dropped too, so a callback once scheduled cannot be cancelled from here.
    afterFrame: (fn) => void requestAnimationFrame(() => fn()),
    // A microtask runs after the current synchronous code and before the next timer or paint, so a
    // flush asked for in the middle of a run of calls happens once they are all through.
    scheduleBridgeFlush: (flush) => queueMicrotask(flush),
  };
}

/**
 * The two belong together: whoever draws `screen` must also put `attachHost` on an element as its
 * ref, or the map page has no place in the document.
 */
export interface MapScreenHandle {
  screen: MapScreen;
  /** Places the map page's frame in the element (once; React never re-creates it). */
  attachHost: (el: HTMLDivElement | null) => void;
}

/** The map screen of this view: made and started once, disposed with its frame when the view goes. */
export function useMapScreen({ focusRequest, mapTabReselected, onProtectRequested, onTerritoryTap }: MapScreenViewProps): MapScreenHandle {
  const services = useMapServices();
  const states = useAppStates();
  // rebuilt on each change of the session, so that `afterBuild` sees a new player colour
  useNotifier(states.session);
  const navigator = useNavigator();
  // The frame and its host element can arrive in either order. Each is stored in a ref, and
  // whichever comes second does the append, here or in `attachHost`. Neither is drawn by React, so
  // a change needs no render.
  const frame = useRef<MapFrameWebView | null>(null);
  const host = useRef<HTMLDivElement | null>(null);
  // Holds the inputs the controller was last given. `useRef` takes this value on the first render
  // only; later ones go through the effect below.
  const inputs = useRef<MapScreenInputs>({ focusRequest, mapTabReselected, onProtectRequested });
  // The latest tap handler, for the screen made once.
  const tap = useRef(onTerritoryTap);
  // Has no dependency list, so it runs after each commit and keeps `tap` on the newest handler.
  // The controller calls through `tap.current`, so it never holds a stale one.
  useLayoutEffect(() => {
    tap.current = onTerritoryTap;
  });
  // The controller is built from the services, navigator and states of the render that made it.
  // Just the tap handler and the inputs are renewed later.
  const screen = useController(
    () =>
      new MapScreen(
        inputs.current,
        mapScreenDeps(services, navigator, states, (details) => tap.current(details), (view) => {
          // Stored before the append, because the host may not exist yet. In that case `?.` skips
          // the append, and `attachHost` finds the frame here when the element arrives.
          frame.current = view;
          host.current?.appendChild(view.frame);
        }),
      ),
    () => {
      // The ref is cleared after disposal so that a later call of `attachHost` cannot put a dead
      // frame back in the page.
      frame.current?.dispose();
      frame.current = null;
    },
  );

  // New notifiers from the shell move the listeners.
  useEffect(() => {
    // The ref moves to the new inputs before the controller is told, and the old ones are passed
    // along so that it can let go of them. The effect also runs on mount, where both objects hold
    // the same members, so the controller has to cope with a call in which nothing changed. An
    // inline `onProtectRequested` gets a new identity on each render and therefore brings this
    // call each time.
    const previous = inputs.current;
    const next = { focusRequest, mapTabReselected, onProtectRequested };
    inputs.current = next;
    screen.onInputsChanged(previous, next);
  }, [screen, focusRequest, mapTabReselected, onProtectRequested]);

  // Runs after each commit, before the browser paints. Layout effects come before passive ones, so
  // in a render with new inputs `afterBuild` normally runs ahead of `onInputsChanged`.
  useLayoutEffect(() => {
    screen.afterBuild();
  });

  // This is a new function on each render, so React calls the old one with null and the new one
  // with the element at each commit. The parent check makes that harmless: appending an iframe
  // again, even to the same parent, reloads its page and would lose the map.
  const attachHost = (el: HTMLDivElement | null) => {
    host.current = el;
    if (el && frame.current && frame.current.frame.parentElement !== el) el.appendChild(frame.current.frame);
  };
  return { screen, attachHost };
}

/** The map tab: page 0 of the home shell. */
export function MapScreenView(props: MapScreenViewProps) {
  // The hook owns the controller and its lifetime, while the layout only draws, so this component
  // just has to join them.
  const { screen, attachHost } = useMapScreen(props);
  return <MapScreenLayout screen={screen} attachHost={attachHost} />;
}

/** The frame's place and the overlay of one map screen. */
export function MapScreenLayout({ screen, attachHost }: MapScreenHandle) {
  // Subscribes to the session, translations and theme, but not to `screen`. A change in the
  // controller shows only when the component holding it renders again, and its fields are then
  // read afresh.
  const states = useAppStates();
  const navigator = useNavigator();
  const session = useNotifier(states.session);
  const translations = useNotifier(states.translations);
  const theme = useNotifier(states.theme);
  // The arrow keeps `translate` a method call on `translations`; passing the bare method would
  // lose its `this`.
  const t = (k: string) => translations.translate(k);
  // Decides only whether the cover is drawn. The frame's host is there from the first render, so
  // the page can load underneath, and the buttons do not wait for it.
  const ready = screen.mapReady;

  // The legend and the session HUD exclude each other through `running`, and the speed warning
  // appears only inside the HUD. The location banner also waits for `locationChecked`, otherwise
  // it would flash up before the first check has answered. Refresh and the banner start async work
  // and drop a rejection, so a failure causes no unhandled rejection and also shows no message
  // here. `onStartStopPressed` is passed without an arrow, so it must work without its object as
  // `this`.
  return (
    <div data-testid="map-screen" className="map-screen">
      <div ref={attachHost} className="map-frame-host" />
      {!ready && (
        <div data-testid="map-loading-cover" className="map-loading-cover">
          <Spinner size={36} stroke={3} color={GREEN} />
        </div>
      )}
      <>
        <div className="map-top-bar">
          {/* the flexible gap; where the chips do not fit, they scroll sideways */}
          <div className="map-balance-chips" data-testid="map-balance-chips">
            <BalanceChip theme={theme} icon="coin" color="#ffd700" text={`${formatCompactNumber(session.mcBalance)} MC`} testId="mc-chip" />
            {session.walletConnected && <BalanceChip theme={theme} icon="ton" color="#0098ea" text={`${session.tonBalance.toFixed(1)} TON`} testId="ton-chip" />}
          </div>
          <OverlayButton testId="gift-button" label="gift" className="map-gift-button" onTap={() => void openDailyBonusFromMap(navigator, states)}>
            <NamedIcon name="gift" size={18} color={GREEN} />
          </OverlayButton>
          <OverlayButton
            testId="refresh-button"
            label="refresh"
            disabled={screen.loadingTerritories}
            className="map-refresh-button"
            onTap={() => void screen.loadTerritories().catch(() => undefined)}
          >
            {screen.loadingTerritories ? <Spinner size={16} stroke={2} color={GREEN} /> : <NamedIcon name="refreshCw" size={19} color={secondaryTextColor(theme)} />}
          </OverlayButton>
          <CompassButton screen={screen} theme={theme} />
          <LayerButton screen={screen} theme={theme} />
        </div>
        {!screen.running && (
          <div className="map-legend-place">
            <MapLegend theme={theme} translate={t} />
          </div>
        )}
        {screen.running && (
          <div className="map-hud-place">
            <SessionHud
              theme={theme}
              translate={t}
              timeText={screen.elapsedText}
              speedKmh={screen.speedKmh}
              distanceM={screen.distanceM}
              coins={screen.coins}
              premium={session.isPremium}
            />
            {screen.speedWarning && <SpeedWarningBanner text={t('speedWarning')} />}
          </div>
        )}
        {!screen.locationGranted && screen.locationChecked && (
          <div className="map-banner-place">
            <LocationRequiredBanner onTap={() => void screen.onLocationBannerTap().catch(() => undefined)} />
          </div>
        )}
        <div className="map-locate-place">
          <LocateButton screen={screen} theme={theme} />
        </div>
        <div className="map-start-place">
          <StartStopButton running={screen.running} onTap={screen.onStartStopPressed} />
        </div>
      </>
    </div>
  );
}

/**
 * `icon` picks both the picture and the extra TON class. The given colour passes through
 * `readableAccentColor` first, so the icon may be drawn in another shade than the caller named;
 * the text takes its colour from the stylesheet.
 */
function BalanceChip({ theme, icon, color, text, testId }: { theme: ThemeState; icon: 'coin' | 'ton'; color: string; text: string; testId: string }) {
  const c = readableAccentColor(theme, color);
  return (
    <div data-testid={testId} className={classNames('map-balance-chip', icon === 'ton' && 'is-ton')}>
      <NamedIcon name={icon} size={13} color={c} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Common shell of the round-the-map buttons. `label` is the accessible name, needed because most
 * of them show just an icon. `className` is added to the shared class and does not replace it.
 */
function OverlayButton(props: {
  testId: string;
  label: string;
  /**
   * Left out, the button is enabled. When true, the browser's own `disabled` blocks the click, so
   * `onTap` needs no check; refresh relies on this to avoid a second load by tapping.
   */
  disabled?: boolean;
  /** The button's own look (fill, outline, size). */
  className: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
      className={classNames('map-overlay-button', props.className)}
    >
      {props.children}
    </button>
  );
}

/**
 * Keeps no state of its own: `headingMode` of the controller decides between the dot and the
 * compass icon, and a tap only asks the controller to toggle it.
 */
function CompassButton({ screen, theme }: { screen: MapScreen; theme: ThemeState }) {
  const on = screen.headingMode;
  return (
    <OverlayButton testId="compass-button" label="compass" className={classNames('map-compass-button', on && 'is-on')} onTap={() => screen.toggleHeadingMode()}>
      {on ? (
        <span data-heading-on="true" className="map-compass-dot" />
      ) : (
        <NamedIcon name="compass" size={20} color={secondaryTextColor(theme)} />
      )}
    </OverlayButton>
  );
}

/**
 * The position in this list is the controller's `layerIndex`, so the order is fixed: 0 map, 1
 * satellite, 2 relief, the same as in `setLayerStatement`. Reordering it would label the wrong
 * layer.
 */
const LAYERS: ReadonlyArray<{ label: string; icon: LineIconName }> = [
  { label: 'MAP', icon: 'globe' },
  { label: 'SAT', icon: 'satellite' },
  { label: 'REL', icon: 'mountain' },
];

function LayerButton({ screen, theme }: { screen: MapScreen; theme: ThemeState }) {
  // An index outside the list falls back to the first entry: `LAYERS[7]` is undefined, so the
  // label is MAP.
  const layer = LAYERS[screen.layerIndex] ?? LAYERS[0]!;
  // Layer 0 is the resting state and takes the secondary text colour. At index 1 the button turns
  // green and reads SAT.
  const active = screen.layerIndex !== 0;
  const c = active ? GREEN : secondaryTextColor(theme);
  return (
    <OverlayButton testId="layer-button" label="layer" className={classNames('map-layer-button', active && 'is-on')} onTap={() => screen.cycleMapLayer()}>
      <NamedIcon name={layer.icon} size={18} color={c} />
      <span className="map-layer-label">{layer.label}</span>
    </OverlayButton>
  );
}

/**
 * `onLocatePressed` is async, and its rejection is dropped here, so a failed fix leaves the button
 * as it was and raises no unhandled rejection.
 */
function LocateButton({ screen, theme }: { screen: MapScreen; theme: ThemeState }) {
  return (
    <OverlayButton testId="locate-button" label="locate" className="map-locate-button" onTap={() => void screen.onLocatePressed().catch(() => undefined)}>
      <NamedIcon name="locateFixed" size={22} color={secondaryTextColor(theme)} />
    </OverlayButton>
  );
}

/**
 * `key` is both the translation key and the React list key, so it has to be unique. The order is
 * the order on screen. These colours only paint the legend; changing one here does not recolour
 * the map page.
 */
export const LEGEND_ITEMS: ReadonlyArray<{ color: string; key: string }> = [
  { color: '#00e676', key: 'myArea' },
  { color: '#0098ea', key: 'protectedArea' },
  { color: '#ff4444', key: 'othersArea' },
  { color: '#ffb300', key: 'forSale' },
];

/** The four fill colours of the map and what they mean. */
export function MapLegend({ theme, translate }: { theme: ThemeState; translate: (key: string) => string }) {
  return (
    <div data-testid="map-legend" className="map-legend">
      {LEGEND_ITEMS.map((item) => (
        <LegendItem key={item.key} theme={theme} color={item.color} label={translate(item.key)} />
      ))}
    </div>
  );
}

/**
 * The colour goes in as a CSS custom property, which leaves its use to the stylesheet. The cast is
 * needed because `CSSProperties` does not know custom property names.
 */
export function LegendItem({ color, label }: { theme: ThemeState; color: string; label: string }) {
  // the item's colour is the legend table's
  return (
    <div className="map-legend-item" style={{ '--map-legend-color': color } as CSSProperties}>
      <span className="map-legend-dot" />
      <span className="map-legend-label">{label}</span>
    </div>
  );
}
