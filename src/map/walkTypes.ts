// What the walking session needs of the map screen and of its services, and the views
// it opens.
import type { JsonMap } from '../core/json';
import type { AppSocket } from '../core/socket';
import type { HapticsService, LocationFix, LocationService, PositionWatch } from '../platform';
import type { GeoPoint } from './location';
import type { TerritoryMapItem } from './territories';
import type { Timers } from '../core/timers';

/** The "/game/" requests of a walking session (`GameService` fits). */
export interface WalkGameRequests {
  startSession(): Promise<JsonMap>;
  updatePosition(lat: number, lng: number, accuracy: number, resetAnchor: boolean): Promise<JsonMap>;
  claimCells(cells: readonly unknown[], polygon?: readonly GeoPoint[] | null): Promise<JsonMap>;
  stopSession(): Promise<JsonMap>;
}

/** The figures the result sheet shows. */
export interface SessionResultFigures {
  elapsedSeconds: number;
  coins: number;
  cells: number;
  distanceM: number;
  areaM2: number;
}

export type WalkSnackKind = 'offline' | 'speed' | 'claim';

/** The walking session's dialogs, sheets and snack bars; the view supplies them. */
export interface WalkUi {
  /** Opens the permission dialog; gives back a function that closes it. */
  showLocationPermissionDialog(allow: () => void): () => void;
  showSnack(kind: WalkSnackKind, text: string): void;
  /** Opens the result sheet; resolves when it has closed in any way. */
  showSessionResult(figures: SessionResultFigures): Promise<void>;
  showProtectOffer(onProtect: () => void): void;
}

/** What the walking session reads of the signed-in player (a `SessionState` fits). */
export interface WalkPlayer {
  readonly username: string;
  readonly isPremium?: boolean;
  readonly isVerified?: boolean;
  readonly badgeTier?: string | null;
  addMcBalance?(delta: number): void;
}

export interface WalkTexts {
  translate(key: string): string;
  readonly languageCode?: string;
}

/** The services a walking session runs on. */
export interface WalkServices {
  readonly game: WalkGameRequests;
  readonly ui: WalkUi;
  readonly timers: Timers;
  readonly haptics: Pick<HapticsService, 'heavy' | 'medium'>;
  readonly location: Pick<LocationService, 'isServiceEnabled' | 'requestPermission'>;
  readonly player: WalkPlayer;
  readonly texts: WalkTexts;
}

/** What the walking session needs of the map screen. */
export interface WalkScreen {
  /** The screen exists. */
  readonly mounted: boolean;
  readonly mapReady: boolean;
  /** Redraws the overlay, while the screen exists. */
  rebuild(): void;
  readonly location: GeoPoint;
  /** No real fix has been taken yet. */
  readonly atDefaultLocation: boolean;
  locationGranted: boolean;
  /** GPS-disabled dialogs shown so far. */
  readonly gpsDisabledDialogs: number;
  locateOnce(): Promise<boolean>;
  showGpsDisabledDialog(): void;
  startPositionStream(): void;
  readonly positionSubscription: PositionWatch | null;
  /** Sends a statement to the page while it is ready. */
  runMapScript(text: string): Promise<void>;
  flyTo(point: GeoPoint, zoom: number, durationMs?: number): void;
  /** The user's colour text, looked up anew. */
  userColourHex(): string;
  loadTerritories(): Promise<void>;
  /** Appends a territory to the map's list and sends the list to the page. */
  addTerritory(item: TerritoryMapItem): void;
  readonly socket: AppSocket | null;
  onProtectRequested(): void;
}

/** A fix waiting behind the position update in flight. */
export interface PendingFix {
  fix: LocationFix;
  point: GeoPoint;
  time: number;
}
