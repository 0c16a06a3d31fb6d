// What the walking session needs besides the map screen's own fields.
import type { JsonMap } from '../core/json';
import type { GeoPoint } from './location';
import { ActivePathText } from './walkedPath';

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

export const noWalkUi: WalkUi = {
  showLocationPermissionDialog: () => () => undefined,
  showSnack: () => undefined,
  showSessionResult: () => Promise.resolve(),
  showProtectOffer: () => undefined,
};

/** Session bookkeeping beyond the screen's declared fields. */
export class WalkBookkeeping {
  /** Counts sessions: bumped by every start and by the stop once the session has ended. */
  generation = 0;
  /** A start is under way (from the press until running or failed). */
  starting = false;
  /** A stop is under way (from the press until its result sheet has opened). */
  stopping = false;
  /** The claim flush under way, if any (one at a time). */
  flushing: Promise<void> | null = null;
  closePermissionDialog: (() => void) | null = null;
  /** GPS-disabled dialogs shown so far (a start shows at most one). */
  gpsDisabledDialogs = 0;
  /** Builds the walked path's statement without re-writing the whole path per fix. */
  readonly pathText = new ActivePathText();
}
