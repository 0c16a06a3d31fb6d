// The map tab's state and logic: readiness of the map page, camera moves, layers,
// location access and the fix filter, compass heading, the live socket, tear-down.
// The walking session adds its operations to this same object.
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { ValueNotifier } from '../state/ValueNotifier';
import { createAppSocket, releaseAppSocket, type AppSocket, type AppSocketFactory } from '../core/socket';
import {
  haptics as platformHaptics,
  isPermissionGranted,
  locationService,
  type HapticsService,
  type LocationFix,
  type LocationService,
  type PositionWatch,
} from '../platform';
import { MapBridge, handleBridgeMessage, type MapPageController } from './MapBridge';
import {
  clearActivePathStatement,
  clearUserHeadingStatement,
  flyToTargetStatement,
  forceMapResizeStatement,
  resetBearingStatement,
  setBearingStatement,
  setLayerStatement,
  setOnlineUsersStatement,
  setUserHeadingStatement,
  setUserMarkerStatement,
  type BridgeJson,
} from './bridgeStatements';
import {
  buildDemoTerritories,
  buildTerritoryBorders,
  loadTerritories as runTerritoryLoad,
  territoryStatements,
  userColorHex,
  type SessionIdentity,
  type TerritoryLoadHost,
  type TerritoryMapItem,
  type TerritoryOwnerSummary,
} from './territories';
import { fixPassesFilter, fixPoint, isValidPoint, fixAccuracyMeters, samePoint, type GeoPoint } from './location';
import { HeadingService, signedAngleDelta } from './heading';
import {
  TERRITORY_INVADED_EVENT,
  USERS_UPDATE_EVENT,
  invasionSnackText,
  parseInvasion,
  parseUsersUpdate,
  type OnlineUser,
} from './mapSocket';
import { systemTimers, type TimerHandle, type Timers } from '../core/timers';
import { GameService } from './GameService';
import { noWalkUi, WalkBookkeeping, type WalkGameRequests, type WalkUi } from './walkTypes';
import * as walking from './walkingSession';
import * as updates from './positionUpdates';
import * as walkedPath from './walkedPath';

/** What the map reads of the signed-in session (a `SessionState` fits). */
export interface MapSession {
  readonly token: string | null;
  readonly id: string;
  readonly username: string;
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
  showInvasionAlert(username: string): Promise<void>;
}

export interface MapGameRequests {
  territoriesNear(lat: number, lng: number): Promise<unknown[]>;
}

/** The territory a tap on the map hands to the detail sheet. */
export interface TerritoryTapDetails {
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
  focusRequest: ValueNotifier<GeoPoint | null>;
  mapTabReselected: ValueNotifier<number>;
  onProtectRequested: () => void;
}

export interface MapScreenDeps {
  session: MapSession;
  texts: MapTexts;
  notifications: MapNotifications;
  game: MapGameRequests;
  ui: MapScreenUi;
  createWebView: MapWebViewFactory;
  /** The walking session's requests (default `GameService.instance`) and views. */
  walkGame?: WalkGameRequests;
  walkUi?: WalkUi;
  timers?: Timers;
  location?: LocationService;
  haptics?: HapticsService;
  heading?: HeadingService;
  createSocket?: AppSocketFactory;
  /** Runs after the current frame has been drawn. */
  afterFrame?: (fn: () => void) => void;
  /** How statements of one turn are batched for the page (tests may flush at once). */
  scheduleBridgeFlush?: (flush: () => void) => void;
}

/** Where the map starts before any real fix. */
export const DEFAULT_LOCATION: GeoPoint = Object.freeze({ lat: 41.2995, lng: 69.2401 });

const READY_TIMEOUT_MS = 6000;
const AFTER_LOAD_READY_MS = 4000;
const RESIZE_AFTER_LOAD_MS = 250;
const LOCATION_CHECK_LIMIT_MS = 12_000;
const LOOKUP_LIMIT_MS = 9000;
const HEADING_SMOOTHING = 0.22;
const HEADING_MIN_INTERVAL_MS = 90;
const HEADING_MIN_CHANGE_DEG = 0.8;
const ONE_DAY_MS = 86_400_000;

export const ZOOM_READY = 2;
export const ZOOM_FOCUS = 17;
export const ZOOM_LOOKUP = 16.8;
export const ZOOM_FIRST_FIX = 16.5;
export const ZOOM_SESSION_START = 18;

/** Rejects after `ms` unless `p` settles first. */
function withLimit<T>(timers: Timers, p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const h = timers.setTimeout(() => reject(new Error('time limit')), ms);
    p.then(
      (v) => {
        timers.clearTimeout(h);
        resolve(v);
      },
      (e: unknown) => {
        timers.clearTimeout(h);
        reject(e);
      },
    );
  });
}

export class MapScreen extends ChangeNotifier implements TerritoryLoadHost {
  static readonly defaultLocation = DEFAULT_LOCATION;

  // Inputs
  focusRequest: ValueNotifier<GeoPoint | null>;
  mapTabReselected: ValueNotifier<number>;
  onProtectRequested: () => void;

  // State
  mapReady = false;
  running = false;
  locationGranted = false;
  locationChecked = false;
  loadingTerritories = false;
  speedWarning = false;
  offline = false;
  anchorResetPending = true;
  updateInFlight = false;
  headingMode = false;
  layerIndex = 0;
  tickTimer: TimerHandle | null = null;
  readyTimer: TimerHandle | null = null;
  claimTimer: TimerHandle | null = null;
  positionSubscription: PositionWatch | null = null;
  headingSubscription: (() => void) | null = null;
  socket: AppSocket | null = null;
  pendingPolygon: GeoPoint[] | null = null;
  activePath: GeoPoint[] = [];
  loopClosing = false;
  maxDistanceFromStart = 0;
  sessionCells = 0;
  sessionArea = 0;
  elapsedSeconds = 0;
  speedKmh = 0;
  distanceM = 0;
  anchor: GeoPoint | null = null;
  anchorTime: number | null = null;
  heading = 0;
  lastPushedHeading = 0;
  lastHeadingPushAt: number | null = null;
  markerColourHex = '';
  coins = 0;
  location: GeoPoint = DEFAULT_LOCATION;
  mapCentre: GeoPoint = DEFAULT_LOCATION;
  pendingFix: { fix: LocationFix; point: GeoPoint; time: number } | null = null;
  lastFixAt: number | null = null;
  territories: TerritoryMapItem[] = [];
  onlineUsers = new Map<string, OnlineUser>();

  /** The screen exists: between `initState` and `dispose`. */
  mounted = false;
  readonly walk = new WalkBookkeeping();

  readonly bridge: MapBridge;
  readonly session: MapSession;
  readonly texts: MapTexts;
  readonly timers: Timers;
  private readonly deps: MapScreenDeps;
  readonly locationSvc: LocationService;
  readonly hapticsSvc: HapticsService;
  private readonly headingSvc: HeadingService;
  private readonly afterFrame: (fn: () => void) => void;
  private unlistenFocus: (() => void) | null = null;
  private unlistenReselect: (() => void) | null = null;
  private disposed = false;

  constructor(inputs: MapScreenInputs, deps: MapScreenDeps) {
    super();
    this.focusRequest = inputs.focusRequest;
    this.mapTabReselected = inputs.mapTabReselected;
    this.onProtectRequested = inputs.onProtectRequested;
    this.deps = deps;
    this.session = deps.session;
    this.texts = deps.texts;
    this.timers = deps.timers ?? systemTimers;
    this.locationSvc = deps.location ?? locationService();
    this.hapticsSvc = deps.haptics ?? platformHaptics();
    this.headingSvc = deps.heading ?? HeadingService.instance;
    this.afterFrame = deps.afterFrame ?? ((fn) => this.timers.setTimeout(fn, 0));
    this.bridge = new MapBridge(() => this.mapReady, deps.scheduleBridgeFlush);
  }

  get webController(): MapPageController | null {
    return this.bridge.webController;
  }

  /** Redraws the overlay, while the screen exists. */
  rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Life cycle

  initState(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this.initWebView();
    void this.loadTerritories().catch(() => undefined);
    this.afterFrame(() => {
      if (!this.mounted) return;
      this.connectMapSocket();
      void this.initLocation();
    });
    this.unlistenFocus = this.focusRequest.subscribe(this.onFocusRequest);
    this.unlistenReselect = this.mapTabReselected.subscribe(this.onMapTabReselected);
  }

  /** Moves the listeners when the shell hands in other notifiers. */
  onInputsChanged(previous: MapScreenInputs, next: MapScreenInputs = previous): void {
    this.onProtectRequested = next.onProtectRequested;
    if (next.focusRequest !== previous.focusRequest) {
      this.unlistenFocus?.();
      this.focusRequest = next.focusRequest;
      this.unlistenFocus = this.mounted ? this.focusRequest.subscribe(this.onFocusRequest) : null;
    }
    if (next.mapTabReselected !== previous.mapTabReselected) {
      this.unlistenReselect?.();
      this.mapTabReselected = next.mapTabReselected;
      this.unlistenReselect = this.mounted ? this.mapTabReselected.subscribe(this.onMapTabReselected) : null;
    }
  }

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
    if (this.readyTimer !== null) this.timers.clearTimeout(this.readyTimer);
    this.readyTimer = this.timers.setTimeout(() => {
      this.readyTimer = null;
      this.markMapReadyFallback();
    }, READY_TIMEOUT_MS);
    if (this.bridge.webController !== null) return;
    const controller = this.deps.createWebView({
      onMessage: (text) => this.onBridgeMessage(text),
      onPageFinished: (url) => this.onPageFinished(url),
    });
    this.bridge.setController(controller);
  }

  onPageFinished(_url: string): void {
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

  private becomeReady(fromPage: boolean): void {
    if (this.mapReady) return;
    if (fromPage && this.readyTimer !== null) {
      this.timers.clearTimeout(this.readyTimer);
      this.readyTimer = null;
    }
    this.mapReady = true;
    this.rebuild();
    this.forceMapResize();
    this.pushAllLayers();
    this.flyTo(this.mapCentre, ZOOM_READY, 1);
  }

  onBridgeMessage(text: string): void {
    handleBridgeMessage(text, {
      onReady: () => this.onMapReady(),
      onState: (lat, lng) => {
        this.mapCentre = { lat, lng };
      },
      onTerritoryTap: (id) => this.openTerritory(id),
    });
  }

  private openTerritory(id: string): void {
    const item = this.territories.find((t) => t.id === id);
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

  runMapScript(text: string): Promise<void> {
    return this.bridge.runMapScript(text);
  }

  evalMapScript(text: string): Promise<void> {
    return this.bridge.evalMapScript(text);
  }

  /** The user's palette colour for the session's active colour index, looked up anew. */
  userColourHex(): string {
    return userColorHex(this.session.activeColor);
  }

  forceMapResize(): void {
    void this.evalMapScript(forceMapResizeStatement);
  }

  pushAllLayers(): void {
    if (!this.mapReady) return;
    this.pushMapLayer();
    this.pushUserMarker(this.location);
    this.pushOnlineUsers();
    void this.pushTerritories();
  }

  pushTerritories(): Promise<void> {
    const [a, b, c] = territoryStatements(this.territories);
    void this.runMapScript(a);
    void this.runMapScript(b);
    return this.runMapScript(c);
  }

  pushOnlineUsers(): void {
    void this.runMapScript(setOnlineUsersStatement(this.onlineUsers.values()));
  }

  pushUserMarker(point: GeoPoint): void {
    void this.runMapScript(setUserMarkerStatement(point, this.heading, this.headingMode, this.userColourHex()));
  }

  pushMapLayer(): void {
    void this.runMapScript(setLayerStatement(this.layerIndex));
  }

  flyTo(point: GeoPoint, zoom: number, durationMs = 900): void {
    this.mapCentre = point;
    void this.runMapScript(flyToTargetStatement(point, zoom, durationMs));
  }

  pushActivePath(): void {
    if (this.activePath.length === 0 || !this.mapReady) return;
    void this.runMapScript(this.walk.pathText.statement(this.activePath, this.userColourHex()));
  }

  // ---------------------------------------------------------------------------
  // Inputs from the shell and the overlay

  readonly onFocusRequest = (): void => {
    const point = this.focusRequest.value;
    if (!point) return;
    this.location = point;
    this.rebuild();
    this.pushUserMarker(point);
    this.flyTo(point, ZOOM_FOCUS);
    this.focusRequest.value = null;
  };

  readonly onMapTabReselected = (): void => {
    this.forceMapResize();
    this.pushAllLayers();
  };

  cycleMapLayer(): void {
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
    this.markerColourHex = hex;
    this.afterFrame(() => {
      if (this.mounted && this.mapReady) this.pushUserMarker(this.location);
    });
  }

  /** Re-anchors the session at the point and restarts the walked path there. */
  resetAnchor(point: GeoPoint, time: number): void {
    this.offline = false;
    this.anchorResetPending = false;
    this.anchor = point;
    this.anchorTime = time;
    this.activePath = [point];
    this.loopClosing = false;
    this.maxDistanceFromStart = 0;
    void this.runMapScript(clearActivePathStatement);
  }

  loadTerritories(): Promise<void> {
    return runTerritoryLoad(this);
  }

  setLoadingTerritories(value: boolean): void {
    this.loadingTerritories = value;
    this.rebuild();
  }

  setTerritories(items: TerritoryMapItem[]): void {
    this.territories = items;
    this.rebuild();
  }

  buildDemoTerritories(): TerritoryMapItem[] {
    return buildDemoTerritories(this.location, this.texts.translate('demoMeLabel'));
  }

  /** The borders collection of `territories`. */
  buildTerritoryBorders(): BridgeJson {
    return buildTerritoryBorders(this.territories);
  }

  sessionIdentity(): SessionIdentity {
    return { userId: this.session.id, username: this.session.username };
  }

  territoriesNear(lat: number, lng: number): Promise<unknown[]> {
    return this.deps.game.territoriesNear(lat, lng);
  }

  showGpsPermissionDeniedDialog(): void {
    if (!this.mounted) return;
    this.deps.ui.showGpsPermissionDeniedDialog(() => void this.locationSvc.openAppSettings());
  }

  // ---------------------------------------------------------------------------
  // Location access and the fix filter

  get atDefaultLocation(): boolean {
    return samePoint(this.location, DEFAULT_LOCATION);
  }

  async initLocation(): Promise<void> {
    try {
      await withLimit(this.timers, this.checkLocationAccess(), LOCATION_CHECK_LIMIT_MS);
    } catch {
      if (this.mounted) {
        this.locationChecked = true;
        this.rebuild();
      }
    }
  }

  async checkLocationAccess(): Promise<void> {
    const loc = this.locationSvc;
    if (!(await loc.isServiceEnabled())) {
      if (this.mounted) {
        this.locationChecked = true;
        this.rebuild();
        this.showGpsDisabledDialog();
      }
      return;
    }
    let permission = await loc.checkPermission();
    if (permission === 'denied') {
      permission = await loc.requestPermission();
      if (!this.mounted) return;
      if (!isPermissionGranted(permission)) {
        this.locationChecked = true;
        this.rebuild();
        this.showGpsPermissionDeniedDialog();
        return;
      }
    }
    if (!this.mounted) return;
    if (isPermissionGranted(permission)) {
      this.locationGranted = true;
      this.locationChecked = true;
      this.rebuild();
      this.startPositionStream();
      await this.locateOnce();
      return;
    }
    this.locationChecked = true;
    this.rebuild();
    if (permission === 'deniedForever') this.showGpsPermissionDeniedDialog();
  }

  showGpsDisabledDialog(): void {
    if (!this.mounted) return;
    this.walk.gpsDisabledDialogs += 1;
    this.deps.ui.showGpsDisabledDialog(() => void this.locationSvc.openLocationSettings());
  }

  startPositionStream(): void {
    if (this.positionSubscription) return;
    this.positionSubscription = this.locationSvc.watchPosition(
      (fix) => this.onPositionFix(fix),
      () => {
        if (!this.mounted) return;
        this.locationChecked = true;
        if (this.running) {
          this.running = false;
          this.speedKmh = 0;
        }
        this.rebuild();
      },
      { distanceFilterM: 3 },
    );
  }

  onPositionFix(fix: LocationFix): void {
    const point = fixPoint(fix);
    const arrivedAt = this.timers.now();
    if (!this.acceptFix(fix, point, arrivedAt)) {
      if (this.running && this.speedKmh !== 0 && this.mounted) {
        this.speedKmh = 0;
        this.rebuild();
      }
      return;
    }
    const firstRealFix = this.atDefaultLocation;
    this.location = point;
    this.lastFixAt = arrivedAt;
    this.pushUserMarker(point);
    if (firstRealFix) this.flyTo(point, ZOOM_FIRST_FIX, 700);
    if (this.running) {
      this.queuePositionUpdate(fix, point, arrivedAt);
    } else if (this.speedKmh !== 0) {
      this.speedKmh = 0;
      this.rebuild();
    }
  }

  acceptFix(fix: LocationFix, point: GeoPoint, arrivedAt: number): boolean {
    return fixPassesFilter({
      fix,
      point,
      arrivedAt,
      location: this.location,
      atDefaultLocation: this.atDefaultLocation,
      lastFixAt: this.lastFixAt,
    });
  }

  // ---------------------------------------------------------------------------
  // Walking session

  get walkGame(): WalkGameRequests {
    return this.deps.walkGame ?? GameService.instance;
  }

  get walkUi(): WalkUi {
    return this.deps.walkUi ?? noWalkUi;
  }

  get languageCode(): string {
    return this.texts.languageCode ?? 'uz';
  }

  get premium(): boolean {
    return this.session.isPremium ?? false;
  }

  get elapsedText(): string {
    return walking.elapsedText(this.elapsedSeconds);
  }

  coinEstimate(): number {
    return updates.coinEstimate(this.distanceM, this.premium);
  }

  readonly onStartStopPressed = (): void => walking.onStartStopPressed(this);
  showLocationPermissionDialog(): void {
    walking.showLocationPermissionDialog(this);
  }
  requestLocationAndStart(): Promise<void> {
    return walking.requestLocationAndStart(this);
  }
  startSession(): Promise<void> {
    return walking.startSession(this);
  }
  stopSession(): Promise<void> {
    return walking.stopSession(this);
  }
  enterOfflineState(): void {
    walking.enterOfflineState(this);
  }
  showOfflineBanner(): void {
    walking.showOfflineBanner(this);
  }
  showSessionResult(cells: number): void {
    walking.showSessionResult(this, cells);
  }
  showProtectOffer(): void {
    walking.showProtectOffer(this);
  }

  /** Sends an accepted fix of a running session now, or keeps it as the one pending fix. */
  queuePositionUpdate(fix: LocationFix, point: GeoPoint, time: number): void {
    updates.queuePositionUpdate(this, fix, point, time);
  }
  sendPositionUpdate(fix: LocationFix, point: GeoPoint, time: number): Promise<void> {
    return updates.sendPositionUpdate(this, fix, point, time);
  }
  processPositionUpdate(fix: LocationFix, point: GeoPoint, time: number): Promise<void> {
    return updates.processPositionUpdate(this, fix, point, time);
  }
  smoothSpeed(sample: number): number {
    return updates.smoothSpeed(this.speedKmh, sample);
  }

  extendActivePath(point: GeoPoint): void {
    walkedPath.extendActivePath(this, point);
  }
  closeActiveLoop(): Promise<void> {
    return walkedPath.closeActiveLoop(this);
  }
  flushClaims(): Promise<void> {
    return walkedPath.flushClaims(this);
  }
  addLocalClaimedPolygon(polygon: readonly GeoPoint[], area: number): void {
    walkedPath.addLocalClaimedPolygon(this, polygon, area);
  }
  showClaimSnack(area: number): void {
    walkedPath.showClaimSnack(this, area);
  }

  async locateOnce(): Promise<boolean> {
    const loc = this.locationSvc;
    try {
      if (!(await loc.isServiceEnabled())) {
        if (this.mounted) this.showGpsDisabledDialog();
        return false;
      }
      const fix = await withLimit(this.timers, loc.currentPosition(LOOKUP_LIMIT_MS), LOOKUP_LIMIT_MS);
      return this.applyLocatedFix(fix);
    } catch {
      try {
        const last = await loc.lastKnownPosition();
        return last ? this.applyLocatedFix(last) : false;
      } catch {
        return false;
      }
    }
  }

  applyLocatedFix(fix: LocationFix): boolean {
    const point = fixPoint(fix);
    if (!isValidPoint(point) || fixAccuracyMeters(fix) > 120 || !this.mounted) return false;
    this.location = point;
    this.locationGranted = true;
    this.locationChecked = true;
    if (!this.running && this.speedKmh !== 0) this.speedKmh = 0;
    this.rebuild();
    this.lastFixAt = this.timers.now();
    this.pushUserMarker(point);
    this.flyTo(point, ZOOM_LOOKUP, 700);
    return true;
  }

  async onLocatePressed(): Promise<void> {
    const ok = await this.locateOnce();
    if (!ok) this.flyTo(this.location, ZOOM_FOCUS);
  }

  async onLocationBannerTap(): Promise<void> {
    const loc = this.locationSvc;
    const permission = await loc.checkPermission();
    if (permission === 'deniedForever') {
      await loc.openAppSettings();
      return;
    }
    const answer = await loc.requestPermission();
    if (this.mounted && isPermissionGranted(answer)) {
      this.locationGranted = true;
      this.rebuild();
      this.startPositionStream();
    }
  }

  // ---------------------------------------------------------------------------
  // Compass heading

  toggleHeadingMode(): void {
    this.headingMode = !this.headingMode;
    this.rebuild();
    if (this.headingMode) {
      this.startHeadingStream();
      this.applyHeading(this.heading, { immediate: true });
    } else {
      this.stopHeadingMode({ resetView: true });
    }
  }

  startHeadingStream(): void {
    if (this.headingSubscription) return;
    this.headingSvc.start();
    this.headingSubscription = this.headingSvc.headings.listen((h) => {
      try {
        this.applyHeading(h);
      } catch {
        /* ignored */
      }
    });
  }

  applyHeading(value: number, { immediate = false }: { immediate?: boolean } = {}): void {
    if (!this.headingMode || !Number.isFinite(value)) return;
    const t = ((value % 360) + 360) % 360;
    const k = immediate ? 1 : HEADING_SMOOTHING;
    this.heading = (this.heading + signedAngleDelta(this.heading, t) * k + 360) % 360;
    const now = this.timers.now();
    const since = this.lastHeadingPushAt === null ? ONE_DAY_MS : Math.trunc(now - this.lastHeadingPushAt);
    if (
      !immediate &&
      since < HEADING_MIN_INTERVAL_MS &&
      Math.abs(signedAngleDelta(this.lastPushedHeading, this.heading)) < HEADING_MIN_CHANGE_DEG
    ) {
      return;
    }
    this.lastHeadingPushAt = now;
    this.lastPushedHeading = this.heading;
    void this.runMapScript(setBearingStatement(this.heading));
    void this.runMapScript(setUserHeadingStatement(this.location, this.heading, this.userColourHex()));
  }

  stopHeadingMode({ resetView = false }: { resetView?: boolean } = {}): void {
    this.headingSubscription?.();
    this.headingSubscription = null;
    this.headingSvc.stop();
    this.lastHeadingPushAt = null;
    if (resetView) {
      void this.runMapScript(resetBearingStatement);
      void this.runMapScript(clearUserHeadingStatement);
      this.pushUserMarker(this.location);
    }
  }

  // ---------------------------------------------------------------------------
  // Live socket

  connectMapSocket(): void {
    try {
      const token = this.session.token ?? '';
      const socket = (this.deps.createSocket ?? createAppSocket)(token);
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
    if (users === null) return;
    this.onlineUsers = users;
    this.pushOnlineUsers();
  }

  onTerritoryInvaded(payload: unknown): void {
    const alert = parseInvasion(payload);
    if (alert === null) return;
    try {
      void this.deps.notifications.showInvasionAlert(alert.invader).catch(() => undefined);
    } catch {
      /* the alert is best effort */
    }
    if (!this.mounted) return;
    void this.hapticsSvc.heavy().catch(() => undefined);
    this.deps.ui.showInvasionSnack(invasionSnackText(alert, this.texts.translate('invasionAlert')));
  }
}
