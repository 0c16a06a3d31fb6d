// The map tab's state and logic: readiness of the map page, camera moves, layers, page
// commands and the live socket. The walking session, the territory layer, the heading
// mode and location access are parts of their own; the screen composes them and keeps
// their fields and operations under its own names.
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { ValueNotifier } from '../state/ValueNotifier';
import { releaseAppSocket, type AppSocket, type AppSocketFactory } from '../core/socket';
import type { HapticsService, LocationFix, LocationService, PositionWatch } from '../platform';
import { MapBridge, handleBridgeMessage, type MapPageController } from './MapBridge';
import {
  flyToTargetStatement,
  forceMapResizeStatement,
  setLayerStatement,
  setOnlineUsersStatement,
  setUserMarkerStatement,
  type BridgeJson,
} from './bridgeStatements';
import { userColorHex, type TerritoryMapItem, type TerritoryOwnerSummary } from './territories';
import type { GeoPoint } from './location';
import {
  TERRITORY_INVADED_EVENT,
  USERS_UPDATE_EVENT,
  invasionSnackText,
  parseInvasion,
  parseUsersUpdate,
  type OnlineUser,
} from './mapSocket';
import type { TimerHandle, Timers } from '../core/timers';
import { DEFAULT_LOCATION, ZOOM_FOCUS, ZOOM_READY } from './mapCamera';
import { CompassHeading, type CompassHeadingScreen, type HeadingSource } from './compassHeading';
import { LocationAccess, type LocationAccessScreen } from './locationAccess';
import { TerritoryLayer, type TerritoryLayerScreen } from './territoryLayer';
import { WalkingSession } from './walkingSession';
import type { PendingFix, WalkGameRequests, WalkScreen, WalkUi } from './walkTypes';

export { DEFAULT_LOCATION, ZOOM_FIRST_FIX, ZOOM_FOCUS, ZOOM_LOOKUP, ZOOM_READY, ZOOM_SESSION_START } from './mapCamera';

/** What the map reads of the signed-in session (a `SessionState` fits). */
export interface MapSession {
  /**
   * Read once when the live socket is created; null is passed on to the socket factory as an empty
   * string.
   */
  readonly token: string | null;
  readonly id: string;
  readonly username: string;
  /**
   * Index into the palette behind `userColorHex`. The screen keeps no copy of the index and looks
   * it up for every marker push and every build, so a change in the session shows up at the next
   * one.
   */
  readonly activeColor: number;
  readonly isPremium?: boolean;
  readonly isVerified?: boolean;
  readonly badgeTier?: string | null;
  addMcBalance?(delta: number): void;
}

export interface MapTexts {
  translate(key: string): string;
  readonly languageCode?: string;
}

export interface MapNotifications {
  /**
   * Best effort for the caller: both a synchronous throw and a rejected promise are swallowed, and
   * the result is not awaited.
   */
  showInvasionAlert(username: string): Promise<void>;
}

export interface MapGameRequests {
  territoriesNear(lat: number, lng: number): Promise<unknown[]>;
}

/** The territory a tap on the map hands to the detail sheet. */
export interface TerritoryTapDetails {
  /**
   * Owner, area and ownership are taken from the territory item at the moment of the tap; the
   * sheet reports changes back through `onChanged`.
   */
  owner: TerritoryOwnerSummary;
  areaM2: number;
  mine: boolean;
  /** Reloads the map's territories after a change in the sheet. */
  onChanged: () => Promise<void>;
}

/** The screen's dialogs, sheets and snack bars; the view supplies them. */
export interface MapScreenUi {
  showGpsPermissionDeniedDialog(openAppSettings: () => void): void;
  showGpsDisabledDialog(openLocationSettings: () => void): void;
  showInvasionSnack(text: string): void;
  showTerritoryDetailSheet(details: TerritoryTapDetails): void;
}

export interface MapWebViewHandlers {
  onMessage(text: string): void;
  onPageFinished(url: string): void;
}

/** Creates the web view of the map page and starts loading it. */
export type MapWebViewFactory = (handlers: MapWebViewHandlers) => MapPageController;

export interface MapScreenInputs {
  /**
   * Acts as a one-slot mailbox: the shell puts a point in, and the screen moves there and sets the
   * value back to null.
   */
  focusRequest: ValueNotifier<GeoPoint | null>;
  /**
   * Only the notification matters to this screen; the number itself is not read here.
   */
  mapTabReselected: ValueNotifier<number>;
  onProtectRequested: () => void;
}

/** Everything the screen runs on; the app's composition root passes each service. */
export interface MapScreenDeps {
  session: MapSession;
  texts: MapTexts;
  notifications: MapNotifications;
  game: MapGameRequests;
  ui: MapScreenUi;
  createWebView: MapWebViewFactory;
  /** The walking session's requests (`GameService` fits) and views. */
  walkGame: WalkGameRequests;
  walkUi: WalkUi;
  timers: Timers;
  location: LocationService;
  haptics: HapticsService;
  /** The compass headings (`HeadingService` fits). */
  heading: HeadingSource;
  createSocket: AppSocketFactory;
  /** Runs after the current frame has been drawn. */
  afterFrame?: (fn: () => void) => void;
  /** How statements of one turn are batched for the page (tests may flush at once). */
  scheduleBridgeFlush?: (flush: () => void) => void;
}

/**
 * Counted from `initWebView`, whether or not the page ever finishes loading, so a page that stays
 * silent still gets its layers pushed.
 */
const READY_TIMEOUT_MS = 6000;
/**
 * Counted from the page's finished event; whichever deadline comes first wins. A page finished
 * after 1000 ms falls back at 5000 ms, while one finished after 3000 ms is already covered by the
 * 6000 ms timer.
 */
const AFTER_LOAD_READY_MS = 4000;
const RESIZE_AFTER_LOAD_MS = 250;

/**
 * The screen passes itself to each part, which is why it implements their screen interfaces. The
 * accessors below forward to the part that owns the value, so there is one copy of the state and a
 * write through the screen is seen by the part at once. State owned here reaches the page as
 * statements sent over the bridge, and reaches the overlay through `rebuild`.
 */
export class MapScreen
  extends ChangeNotifier
  implements WalkScreen, LocationAccessScreen, TerritoryLayerScreen, CompassHeadingScreen
{
  static readonly defaultLocation = DEFAULT_LOCATION;

  // Inputs
  focusRequest: ValueNotifier<GeoPoint | null>;
  mapTabReselected: ValueNotifier<number>;
  onProtectRequested: () => void;

  // The screen's own state
  mapReady = false;
  /**
   * Stays within 0 to 2, because `cycleMapLayer` wraps it.
   */
  layerIndex = 0;
  readyTimer: TimerHandle | null = null;
  socket: AppSocket | null = null;
  /**
   * The colour seen by the last `afterBuild`, kept only to detect a change. Marker statements look
   * the colour up again instead of using this field.
   */
  markerColourHex = '';
  /**
   * The point where the user marker is drawn. It is separate from `mapCentre`, since the user can
   * drag the map away from the marker.
   */
  location: GeoPoint = DEFAULT_LOCATION;
  /**
   * The camera's last known target: set by `flyTo` before the page moves, and overwritten by the
   * positions the page reports.
   */
  mapCentre: GeoPoint = DEFAULT_LOCATION;
  /**
   * Replaced as a whole by each valid users event, never merged, so users missing from the new
   * payload disappear.
   */
  onlineUsers = new Map<string, OnlineUser>();

  /** The screen exists: between `initState` and `dispose`. */
  mounted = false;

  readonly bridge: MapBridge;
  private readonly walking: WalkingSession;
  private readonly locationAccess: LocationAccess;
  private readonly territoryLayer: TerritoryLayer;
  private readonly compass: CompassHeading;
  private readonly deps: MapScreenDeps;
  private readonly timers: Timers;
  private readonly afterFrame: (fn: () => void) => void;
  private unlistenFocus: (() => void) | null = null;
  private unlistenReselect: (() => void) | null = null;
  /**
   * One-way flag: once set, `initState` refuses to bring the screen back.
   */
  private disposed = false;

  /**
   * Each part receives a screen that is still being built. Accessors that forward to a part fail
   * until that part has been assigned, so a part's constructor must not read fields owned by a
   * later part, such as `running`, which needs `walking`.
   */
  constructor(inputs: MapScreenInputs, deps: MapScreenDeps) {
    super();
    this.focusRequest = inputs.focusRequest;
    this.mapTabReselected = inputs.mapTabReselected;
    this.onProtectRequested = inputs.onProtectRequested;
    this.deps = deps;
    this.timers = deps.timers;
    // Without a supplied hook, a zero-delay timer stands in for the end of the frame. It still
    // runs after the current call stack, which is what the callers depend on.
    this.afterFrame = deps.afterFrame ?? ((fn) => this.timers.setTimeout(fn, 0));
    // Readiness is passed as a function rather than a value, because `mapReady` is still false at
    // this point and changes later.
    this.bridge = new MapBridge(() => this.mapReady, deps.scheduleBridgeFlush);
    this.locationAccess = new LocationAccess(this, { location: deps.location, timers: deps.timers, ui: deps.ui });
    this.territoryLayer = new TerritoryLayer(this, { game: deps.game, session: deps.session, texts: deps.texts });
    this.compass = new CompassHeading(this, deps.heading, deps.timers);
    this.walking = new WalkingSession(this, {
      game: deps.walkGame,
      ui: deps.walkUi,
      timers: deps.timers,
      haptics: deps.haptics,
      location: deps.location,
      player: deps.session,
      texts: deps.texts,
    });
  }

  get webController(): MapPageController | null { return this.bridge.webController; }

  // The walking session's fields
  get running(): boolean { return this.walking.running; }
  set running(v: boolean) { this.walking.running = v; }
  get offline(): boolean { return this.walking.offline; }
  set offline(v: boolean) { this.walking.offline = v; }
  get anchorResetPending(): boolean { return this.walking.anchorResetPending; }
  set anchorResetPending(v: boolean) { this.walking.anchorResetPending = v; }
  get updateInFlight(): boolean { return this.walking.updateInFlight; }
  set updateInFlight(v: boolean) { this.walking.updateInFlight = v; }
  get speedWarning(): boolean { return this.walking.speedWarning; }
  set speedWarning(v: boolean) { this.walking.speedWarning = v; }
  get tickTimer(): TimerHandle | null { return this.walking.tickTimer; }
  set tickTimer(v: TimerHandle | null) { this.walking.tickTimer = v; }
  get claimTimer(): TimerHandle | null { return this.walking.claimTimer; }
  set claimTimer(v: TimerHandle | null) { this.walking.claimTimer = v; }
  get pendingPolygon(): GeoPoint[] | null { return this.walking.pendingPolygon; }
  set pendingPolygon(v: GeoPoint[] | null) { this.walking.pendingPolygon = v; }
  get activePath(): GeoPoint[] { return this.walking.activePath; }
  set activePath(v: GeoPoint[]) { this.walking.activePath = v; }
  get loopClosing(): boolean { return this.walking.loopClosing; }
  set loopClosing(v: boolean) { this.walking.loopClosing = v; }
  get maxDistanceFromStart(): number { return this.walking.maxDistanceFromStart; }
  set maxDistanceFromStart(v: number) { this.walking.maxDistanceFromStart = v; }
  get sessionCells(): number { return this.walking.sessionCells; }
  set sessionCells(v: number) { this.walking.sessionCells = v; }
  get sessionArea(): number { return this.walking.sessionArea; }
  set sessionArea(v: number) { this.walking.sessionArea = v; }
  get elapsedSeconds(): number { return this.walking.elapsedSeconds; }
  set elapsedSeconds(v: number) { this.walking.elapsedSeconds = v; }
  get speedKmh(): number { return this.walking.speedKmh; }
  set speedKmh(v: number) { this.walking.speedKmh = v; }
  get distanceM(): number { return this.walking.distanceM; }
  set distanceM(v: number) { this.walking.distanceM = v; }
  get anchor(): GeoPoint | null { return this.walking.anchor; }
  set anchor(v: GeoPoint | null) { this.walking.anchor = v; }
  get anchorTime(): number | null { return this.walking.anchorTime; }
  set anchorTime(v: number | null) { this.walking.anchorTime = v; }
  get coins(): number { return this.walking.coins; }
  set coins(v: number) { this.walking.coins = v; }
  get pendingFix(): PendingFix | null { return this.walking.pendingFix; }
  set pendingFix(v: PendingFix | null) { this.walking.pendingFix = v; }

  // Location access
  get locationGranted(): boolean { return this.locationAccess.locationGranted; }
  set locationGranted(v: boolean) { this.locationAccess.locationGranted = v; }
  get locationChecked(): boolean { return this.locationAccess.locationChecked; }
  set locationChecked(v: boolean) { this.locationAccess.locationChecked = v; }
  get positionSubscription(): PositionWatch | null { return this.locationAccess.positionSubscription; }
  set positionSubscription(v: PositionWatch | null) { this.locationAccess.positionSubscription = v; }
  get lastFixAt(): number | null { return this.locationAccess.lastFixAt; }
  set lastFixAt(v: number | null) { this.locationAccess.lastFixAt = v; }

  // The territory layer
  get loadingTerritories(): boolean { return this.territoryLayer.loadingTerritories; }
  set loadingTerritories(v: boolean) { this.territoryLayer.loadingTerritories = v; }
  get territories(): TerritoryMapItem[] { return this.territoryLayer.territories; }
  set territories(v: TerritoryMapItem[]) { this.territoryLayer.territories = v; }

  // The heading mode
  get headingMode(): boolean { return this.compass.headingMode; }
  set headingMode(v: boolean) { this.compass.headingMode = v; }
  get heading(): number { return this.compass.heading; }
  set heading(v: number) { this.compass.heading = v; }
  get lastPushedHeading(): number { return this.compass.lastPushedHeading; }
  set lastPushedHeading(v: number) { this.compass.lastPushedHeading = v; }
  get lastHeadingPushAt(): number | null { return this.compass.lastHeadingPushAt; }
  set lastHeadingPushAt(v: number | null) { this.compass.lastHeadingPushAt = v; }
  get headingSubscription(): (() => void) | null { return this.compass.headingSubscription; }
  set headingSubscription(v: (() => void) | null) { this.compass.headingSubscription = v; }

  /** Redraws the overlay, while the screen exists. */
  rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Life cycle

  initState(): void {
    // A repeated call is ignored, so listeners, web view and socket are not set up twice; a
    // disposed screen stays disposed.
    if (this.mounted || this.disposed) return;
    // Must come before the web view is created: `rebuild` and the page handlers check this flag,
    // and would do nothing if it were still false.
    this.mounted = true;
    this.initWebView();
    // Does not wait for the map page. A failed load is dropped here so that it cannot surface as
    // an unhandled rejection.
    void this.loadTerritories().catch(() => undefined);
    this.afterFrame(() => {
      // The screen may have been disposed between scheduling and this callback; connecting then
      // would leave a socket that nobody releases.
      if (!this.mounted) return;
      this.connectMapSocket();
      void this.initLocation();
    });
    this.unlistenFocus = this.focusRequest.subscribe(this.onFocusRequest);
    this.unlistenReselect = this.mapTabReselected.subscribe(this.onMapTabReselected);
  }

  /** Moves the listeners when the shell hands in other notifiers. */
  onInputsChanged(previous: MapScreenInputs, next: MapScreenInputs = previous): void {
    // Updated on every call, even when both notifiers stay the same. Called with one argument,
    // `next` equals `previous`, so this assignment is the only effect.
    this.onProtectRequested = next.onProtectRequested;
    if (next.focusRequest !== previous.focusRequest) {
      this.unlistenFocus?.();
      this.focusRequest = next.focusRequest;
      // Before mounting, only the field is swapped and `initState` subscribes to it later; after
      // disposal no new subscription may be made.
      this.unlistenFocus = this.mounted ? this.focusRequest.subscribe(this.onFocusRequest) : null;
    }
    if (next.mapTabReselected !== previous.mapTabReselected) {
      this.unlistenReselect?.();
      this.mapTabReselected = next.mapTabReselected;
      this.unlistenReselect = this.mounted ? this.mapTabReselected.subscribe(this.onMapTabReselected) : null;
    }
  }

  /**
   * Safe to repeat, as the second call returns at once. Timers, heading stream, position watch and
   * socket are stopped first, and the flags change last. Timers whose handles are not kept, such
   * as those from `onPageFinished`, are not cleared; they check `mounted` when they fire.
   */
  dispose(): void {
    if (this.disposed) return;
    this.unlistenFocus?.();
    this.unlistenReselect?.();
    this.unlistenFocus = null;
    this.unlistenReselect = null;
    if (this.readyTimer !== null) this.timers.clearTimeout(this.readyTimer);
    if (this.tickTimer !== null) this.timers.clearInterval(this.tickTimer);
    if (this.claimTimer !== null) this.timers.clearInterval(this.claimTimer);
    this.readyTimer = null;
    this.tickTimer = null;
    this.claimTimer = null;
    // The view is not reset, because the page that would show it is being let go a few lines
    // below.
    this.stopHeadingMode({ resetView: false });
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    if (this.socket) releaseAppSocket(this.socket);
    this.socket = null;
    // the web view goes with the screen
    this.bridge.setController(null);
    this.disposed = true;
    this.mounted = false;
  }

  // ---------------------------------------------------------------------------
  // Web view and readiness

  initWebView(): void {
    // A second call restarts the full countdown instead of leaving two timers running.
    if (this.readyTimer !== null) this.timers.clearTimeout(this.readyTimer);
    this.readyTimer = this.timers.setTimeout(() => {
      // Cleared first, so a non-null `readyTimer` means that a countdown is still pending.
      this.readyTimer = null;
      this.markMapReadyFallback();
    }, READY_TIMEOUT_MS);
    // An existing web view is kept; a repeated call then only renews the countdown.
    if (this.bridge.webController !== null) return;
    const controller = this.deps.createWebView({
      onMessage: (text) => this.onBridgeMessage(text),
      onPageFinished: (url) => this.onPageFinished(url),
    });
    this.bridge.setController(controller);
  }

  onPageFinished(_url: string): void {
    // The handle is not stored, so the `mounted` check is what stops this from reaching a page
    // after disposal. The same holds for the timer below.
    this.timers.setTimeout(() => {
      if (this.mounted) this.forceMapResize();
    }, RESIZE_AFTER_LOAD_MS);
    this.timers.setTimeout(() => {
      if (this.mounted && !this.mapReady) this.markMapReadyFallback();
    }, AFTER_LOAD_READY_MS);
  }

  onMapReady(): void {
    this.becomeReady(true);
  }

  markMapReadyFallback(): void {
    this.becomeReady(false);
  }

  /**
   * Single entry for both the page's own ready message and the two fallbacks. The first caller
   * wins and later ones return at once, so the initial push and camera move happen once.
   */
  private becomeReady(fromPage: boolean): void {
    if (this.mapReady) return;
    // A fallback leaves the countdown alone. If the after-load fallback wins at 5000 ms, the 6000
    // ms timer still fires, finds `mapReady` set and does nothing.
    if (fromPage && this.readyTimer !== null) {
      this.timers.clearTimeout(this.readyTimer);
      this.readyTimer = null;
    }
    // Has to precede the pushes below: `pushAllLayers` returns early while this is false, and the
    // bridge consults the same flag.
    this.mapReady = true;
    this.rebuild();
    this.forceMapResize();
    this.pushAllLayers();
    // Uses `mapCentre` rather than the default location, so a focus request handled before
    // readiness still decides where the map opens. A duration of 1 ms makes it a jump instead of
    // the usual 900 ms flight.
    this.flyTo(this.mapCentre, ZOOM_READY, 1);
  }

  onBridgeMessage(text: string): void {
    handleBridgeMessage(text, {
      onReady: () => this.onMapReady(),
      onState: (lat, lng) => {
        // Only records the position. Sending a camera command from here would answer the page's
        // own report with another move.
        this.mapCentre = { lat, lng };
      },
      onTerritoryTap: (id) => this.openTerritory(id),
    });
  }

  private openTerritory(id: string): void {
    const item = this.territoryLayer.find(id);
    // The page may name a territory that is no longer in the list, or the tap may arrive after
    // disposal; both are ignored.
    if (!item || !this.mounted) return;
    this.deps.ui.showTerritoryDetailSheet({
      owner: item.owner,
      areaM2: item.areaM2,
      mine: item.mine,
      onChanged: () => this.loadTerritories(),
    });
  }

  // ---------------------------------------------------------------------------
  // Page commands

  runMapScript(text: string): Promise<void> { return this.bridge.runMapScript(text); }

  evalMapScript(text: string): Promise<void> { return this.bridge.evalMapScript(text); }

  /** The user's palette colour for the session's active colour index, looked up anew. */
  userColourHex(): string {
    return userColorHex(this.deps.session.activeColor);
  }

  forceMapResize(): void {
    void this.evalMapScript(forceMapResizeStatement);
  }

  pushAllLayers(): void {
    // Returning early loses nothing, since the values stay in their fields and `becomeReady` calls
    // this method again.
    if (!this.mapReady) return;
    this.pushMapLayer();
    this.pushUserMarker(this.location);
    this.pushOnlineUsers();
    void this.pushTerritories();
  }

  pushTerritories(): Promise<void> { return this.territoryLayer.pushTerritories(); }

  pushOnlineUsers(): void {
    void this.runMapScript(setOnlineUsersStatement(this.onlineUsers.values()));
  }

  pushUserMarker(point: GeoPoint): void {
    // Heading and mode come from the compass part and the colour from the session at the time of
    // the call, so callers supply only the point.
    void this.runMapScript(setUserMarkerStatement(point, this.heading, this.headingMode, this.userColourHex()));
  }

  pushMapLayer(): void {
    void this.runMapScript(setLayerStatement(this.layerIndex));
  }

  flyTo(point: GeoPoint, zoom: number, durationMs = 900): void {
    // Stored before the statement is sent, so the target is kept even while the page is not ready.
    this.mapCentre = point;
    void this.runMapScript(flyToTargetStatement(point, zoom, durationMs));
  }

  pushActivePath(): void { this.walking.path.pushActivePath(); }

  // ---------------------------------------------------------------------------
  // Inputs from the shell and the overlay

  readonly onFocusRequest = (): void => {
    const point = this.focusRequest.value;
    // Also ends the round trip caused by the reset to null at the end of this handler, should that
    // write notify it again.
    if (!point) return;
    // Moves the marker as well as the camera: later pushes draw the user at the requested point
    // until `location` changes again.
    this.location = point;
    this.rebuild();
    this.pushUserMarker(point);
    this.flyTo(point, ZOOM_FOCUS);
    // Marks the request as handled, so asking for the same point later is again a change from
    // null.
    this.focusRequest.value = null;
  };

  /**
   * Resends the whole state rather than a difference, so the page matches the fields again
   * whatever it showed before.
   */
  readonly onMapTabReselected = (): void => {
    this.forceMapResize();
    this.pushAllLayers();
  };

  cycleMapLayer(): void {
    // Steps 0, 1, 2 and back to 0: from 2, (2 + 1) % 3 gives 0.
    this.layerIndex = (this.layerIndex + 1) % 3;
    this.rebuild();
    this.pushMapLayer();
  }

  /**
   * Run by the view after each build: when the user's colour changed since the last
   * build, it is remembered and the marker is sent again after the frame.
   */
  afterBuild(): void {
    const hex = this.userColourHex();
    if (hex === this.markerColourHex) return;
    // Remembered before the callback runs, so another build in the same frame finds no difference
    // and queues no second push.
    this.markerColourHex = hex;
    this.afterFrame(() => {
      // If the page is not ready the push is skipped; `becomeReady` later sends the marker with
      // the colour current at that time.
      if (this.mounted && this.mapReady) this.pushUserMarker(this.location);
    });
  }

  // ---------------------------------------------------------------------------
  // Territories

  loadTerritories(): Promise<void> { return this.territoryLayer.loadTerritories(); }
  addTerritory(item: TerritoryMapItem): void { this.territoryLayer.addTerritory(item); }
  buildDemoTerritories(): TerritoryMapItem[] { return this.territoryLayer.buildDemoTerritories(); }
  /** The borders collection of `territories`. */
  buildTerritoryBorders(): BridgeJson { return this.territoryLayer.buildTerritoryBorders(); }

  // ---------------------------------------------------------------------------
  // Location access

  get atDefaultLocation(): boolean { return this.locationAccess.atDefaultLocation; }
  get gpsDisabledDialogs(): number { return this.locationAccess.gpsDisabledDialogs; }
  initLocation(): Promise<void> { return this.locationAccess.initLocation(); }
  checkLocationAccess(): Promise<void> { return this.locationAccess.checkLocationAccess(); }
  showGpsPermissionDeniedDialog(): void { this.locationAccess.showGpsPermissionDeniedDialog(); }
  showGpsDisabledDialog(): void { this.locationAccess.showGpsDisabledDialog(); }
  startPositionStream(): void { this.locationAccess.startPositionStream(); }
  onPositionFix(fix: LocationFix): void { this.locationAccess.onPositionFix(fix); }
  acceptFix(fix: LocationFix, point: GeoPoint, arrivedAt: number): boolean { return this.locationAccess.acceptFix(fix, point, arrivedAt); }
  locateOnce(): Promise<boolean> { return this.locationAccess.locateOnce(); }
  applyLocatedFix(fix: LocationFix): boolean { return this.locationAccess.applyLocatedFix(fix); }
  onLocatePressed(): Promise<void> { return this.locationAccess.onLocatePressed(); }
  onLocationBannerTap(): Promise<void> { return this.locationAccess.onLocationBannerTap(); }

  // ---------------------------------------------------------------------------
  // Walking session

  get elapsedText(): string { return this.walking.elapsedText; }
  /**
   * Field initialisers run before the constructor body assigns `walking`. That works because the
   * arrow reads it only when the button is pressed.
   */
  readonly onStartStopPressed = (): void => this.walking.onStartStopPressed();
  showLocationPermissionDialog(): void { this.walking.showLocationPermissionDialog(); }
  requestLocationAndStart(): Promise<void> { return this.walking.requestLocationAndStart(); }
  startSession(): Promise<void> { return this.walking.startSession(); }
  stopSession(): Promise<void> { return this.walking.stopSession(); }
  resetAnchor(point: GeoPoint, time: number): void { this.walking.resetAnchor(point, time); }
  enterOfflineState(): void { this.walking.enterOfflineState(); }
  showOfflineBanner(): void { this.walking.showOfflineBanner(); }
  showSessionResult(cells: number): void { this.walking.showSessionResult(cells); }
  showProtectOffer(): void { this.walking.showProtectOffer(); }
  /**
   * Position updates are handled by the session's `updates` object, while the path, loop and claim
   * calls further down go to its `path` object.
   */
  queuePositionUpdate(fix: LocationFix, point: GeoPoint, time: number): void { this.walking.updates.queuePositionUpdate(fix, point, time); }
  sendPositionUpdate(fix: LocationFix, point: GeoPoint, time: number): Promise<void> { return this.walking.updates.sendPositionUpdate(fix, point, time); }
  processPositionUpdate(fix: LocationFix, point: GeoPoint, time: number): Promise<void> { return this.walking.updates.processPositionUpdate(fix, point, time); }
  smoothSpeed(sample: number): number { return this.walking.updates.smoothSpeed(sample); }
  coinEstimate(): number { return this.walking.updates.coinEstimate(); }
  extendActivePath(point: GeoPoint): void { this.walking.path.extendActivePath(point); }
  closeActiveLoop(): Promise<void> { return this.walking.path.closeActiveLoop(); }
  flushClaims(): Promise<void> { return this.walking.path.flushClaims(); }
  addLocalClaimedPolygon(polygon: readonly GeoPoint[], area: number): void { this.walking.path.addLocalClaimedPolygon(polygon, area); }
  showClaimSnack(area: number): void { this.walking.path.showClaimSnack(area); }

  // ---------------------------------------------------------------------------
  // Compass heading

  toggleHeadingMode(): void { this.compass.toggleHeadingMode(); }
  startHeadingStream(): void { this.compass.startHeadingStream(); }
  applyHeading(value: number, options: { immediate?: boolean } = {}): void { this.compass.applyHeading(value, options); }
  stopHeadingMode(options: { resetView?: boolean } = {}): void { this.compass.stopHeadingMode(options); }

  // ---------------------------------------------------------------------------
  // Live socket

  connectMapSocket(): void {
    // Covers creating, connecting and subscribing, so a failure in any of these steps does not
    // escape into the frame callback that also starts location access.
    try {
      const token = this.deps.session.token ?? '';
      const socket = this.deps.createSocket(token);
      // Stored before `connect`, so that `dispose` can still release the socket if connecting or
      // subscribing throws.
      this.socket = socket;
      socket.connect();
      socket.on(USERS_UPDATE_EVENT, (payload: unknown) => this.onUsersUpdate(payload));
      socket.on(TERRITORY_INVADED_EVENT, (payload: unknown) => this.onTerritoryInvaded(payload));
    } catch {
      // the map works without live events
    }
  }

  onUsersUpdate(payload: unknown): void {
    if (!this.mounted) return;
    const users = parseUsersUpdate(payload);
    // A payload that cannot be parsed keeps the previous users on the map instead of clearing
    // them.
    if (users === null) return;
    // Kept even while the page is loading; `pushAllLayers` sends the list once the map is ready.
    this.onlineUsers = users;
    this.pushOnlineUsers();
  }

  onTerritoryInvaded(payload: unknown): void {
    const alert = parseInvasion(payload);
    if (alert === null) return;
    // The `try` catches a synchronous throw and the `catch` on the promise handles a later
    // rejection. Either way the vibration and snack bar below still follow.
    try {
      void this.deps.notifications.showInvasionAlert(alert.invader).catch(() => undefined);
    } catch {
      /* the alert is best effort */
    }
    // Checked after the notification on purpose of order: the alert does not need the screen,
    // whereas the vibration and snack bar belong to a mounted one.
    if (!this.mounted) return;
    void this.deps.haptics.heavy().catch(() => undefined);
    this.deps.ui.showInvasionSnack(invasionSnackText(alert, this.deps.texts.translate('invasionAlert')));
  }
}
