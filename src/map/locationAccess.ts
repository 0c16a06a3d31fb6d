// Location access of the map tab: the check when it opens (with a time limit), the
// position stream and its fix filter, the single lookup behind the locate button, and
// the location dialogs.
import { isPermissionGranted, type LocationFix, type LocationService, type PositionWatch } from '../platform';
import { fixAccuracyMeters, fixPassesFilter, fixPoint, isValidPoint, samePoint, type GeoPoint } from './location';
import { DEFAULT_LOCATION, ZOOM_FIRST_FIX, ZOOM_FOCUS, ZOOM_LOOKUP } from './mapCamera';
import type { Timers } from '../core/timers';

const LOCATION_CHECK_LIMIT_MS = 12_000;
const LOOKUP_LIMIT_MS = 9000;
/** Looked-up fixes less accurate than this are not applied (metres). */
const LOOKUP_MAX_ACCURACY_M = 120;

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

/** What location access needs of the map screen. */
export interface LocationAccessScreen {
  /** The screen exists. */
  readonly mounted: boolean;
  /** Redraws the overlay, while the screen exists. */
  rebuild(): void;
  /** The user's position as the map shows it; accepted and looked-up fixes move it. */
  location: GeoPoint;
  /** A walking session runs; a stream error ends the flag. */
  running: boolean;
  /** The shown speed; fixes outside a session reset it. */
  speedKmh: number;
  pushUserMarker(point: GeoPoint): void;
  flyTo(point: GeoPoint, zoom: number, durationMs?: number): void;
  /** Hands an accepted fix of a running session to the position updates. */
  queuePositionUpdate(fix: LocationFix, point: GeoPoint, time: number): void;
}

/** The dialogs location access opens; the view supplies them. */
export interface LocationDialogs {
  showGpsPermissionDeniedDialog(openAppSettings: () => void): void;
  showGpsDisabledDialog(openLocationSettings: () => void): void;
}

export interface LocationAccessServices {
  readonly location: LocationService;
  readonly timers: Timers;
  readonly ui: LocationDialogs;
}

export class LocationAccess {
  /** Location permission is granted. */
  locationGranted = false;
  /** The first location check has ended. */
  locationChecked = false;
  positionSubscription: PositionWatch | null = null;
  /** When the last accepted fix arrived. */
  lastFixAt: number | null = null;
  private dialogsShown = 0;

  constructor(
    private readonly screen: LocationAccessScreen,
    private readonly services: LocationAccessServices,
  ) {}

  /** No real fix has been taken yet. */
  get atDefaultLocation(): boolean {
    return samePoint(this.screen.location, DEFAULT_LOCATION);
  }

  /** GPS-disabled dialogs shown so far. */
  get gpsDisabledDialogs(): number {
    return this.dialogsShown;
  }

  async initLocation(): Promise<void> {
    try {
      await withLimit(this.services.timers, this.checkLocationAccess(), LOCATION_CHECK_LIMIT_MS);
    } catch {
      if (this.screen.mounted) {
        this.locationChecked = true;
        this.screen.rebuild();
      }
    }
  }

  async checkLocationAccess(): Promise<void> {
    const screen = this.screen;
    const loc = this.services.location;
    if (!(await loc.isServiceEnabled())) {
      if (screen.mounted) {
        this.locationChecked = true;
        screen.rebuild();
        this.showGpsDisabledDialog();
      }
      return;
    }
    let permission = await loc.checkPermission();
    if (permission === 'denied') {
      permission = await loc.requestPermission();
      if (!screen.mounted) return;
      if (!isPermissionGranted(permission)) {
        this.locationChecked = true;
        screen.rebuild();
        this.showGpsPermissionDeniedDialog();
        return;
      }
    }
    if (!screen.mounted) return;
    if (isPermissionGranted(permission)) {
      this.locationGranted = true;
      this.locationChecked = true;
      screen.rebuild();
      this.startPositionStream();
      await this.locateOnce();
      return;
    }
    this.locationChecked = true;
    screen.rebuild();
    if (permission === 'deniedForever') this.showGpsPermissionDeniedDialog();
  }

  showGpsPermissionDeniedDialog(): void {
    if (!this.screen.mounted) return;
    this.services.ui.showGpsPermissionDeniedDialog(() => void this.services.location.openAppSettings());
  }

  showGpsDisabledDialog(): void {
    if (!this.screen.mounted) return;
    this.dialogsShown += 1;
    this.services.ui.showGpsDisabledDialog(() => void this.services.location.openLocationSettings());
  }

  startPositionStream(): void {
    const screen = this.screen;
    if (this.positionSubscription) return;
    this.positionSubscription = this.services.location.watchPosition(
      (fix) => this.onPositionFix(fix),
      () => {
        if (!screen.mounted) return;
        this.locationChecked = true;
        if (screen.running) {
          screen.running = false;
          screen.speedKmh = 0;
        }
        screen.rebuild();
      },
      { distanceFilterM: 3 },
    );
  }

  onPositionFix(fix: LocationFix): void {
    const screen = this.screen;
    const point = fixPoint(fix);
    const arrivedAt = this.services.timers.now();
    if (!this.acceptFix(fix, point, arrivedAt)) {
      if (screen.running && screen.speedKmh !== 0 && screen.mounted) {
        screen.speedKmh = 0;
        screen.rebuild();
      }
      return;
    }
    const firstRealFix = this.atDefaultLocation;
    screen.location = point;
    this.lastFixAt = arrivedAt;
    screen.pushUserMarker(point);
    if (firstRealFix) screen.flyTo(point, ZOOM_FIRST_FIX, 700);
    if (screen.running) {
      screen.queuePositionUpdate(fix, point, arrivedAt);
    } else if (screen.speedKmh !== 0) {
      screen.speedKmh = 0;
      screen.rebuild();
    }
  }

  acceptFix(fix: LocationFix, point: GeoPoint, arrivedAt: number): boolean {
    return fixPassesFilter({
      fix,
      point,
      arrivedAt,
      location: this.screen.location,
      atDefaultLocation: this.atDefaultLocation,
      lastFixAt: this.lastFixAt,
    });
  }

  async locateOnce(): Promise<boolean> {
    const loc = this.services.location;
    try {
      if (!(await loc.isServiceEnabled())) {
        if (this.screen.mounted) this.showGpsDisabledDialog();
        return false;
      }
      const fix = await withLimit(this.services.timers, loc.currentPosition(LOOKUP_LIMIT_MS), LOOKUP_LIMIT_MS);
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
    const screen = this.screen;
    const point = fixPoint(fix);
    if (!isValidPoint(point) || fixAccuracyMeters(fix) > LOOKUP_MAX_ACCURACY_M || !screen.mounted) return false;
    screen.location = point;
    this.locationGranted = true;
    this.locationChecked = true;
    if (!screen.running && screen.speedKmh !== 0) screen.speedKmh = 0;
    screen.rebuild();
    this.lastFixAt = this.services.timers.now();
    screen.pushUserMarker(point);
    screen.flyTo(point, ZOOM_LOOKUP, 700);
    return true;
  }

  async onLocatePressed(): Promise<void> {
    const ok = await this.locateOnce();
    if (!ok) this.screen.flyTo(this.screen.location, ZOOM_FOCUS);
  }

  async onLocationBannerTap(): Promise<void> {
    const loc = this.services.location;
    const permission = await loc.checkPermission();
    if (permission === 'deniedForever') {
      await loc.openAppSettings();
      return;
    }
    const answer = await loc.requestPermission();
    if (this.screen.mounted && isPermissionGranted(answer)) {
      this.locationGranted = true;
      this.screen.rebuild();
      this.startPositionStream();
    }
  }
}
