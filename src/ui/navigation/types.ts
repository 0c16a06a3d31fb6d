import type { ReactNode } from 'react';

export type TransitionKind = 'slide' | 'fade' | 'none';

/** A route request: a route name and an optional argument of any type. */
export interface RouteRequest {
  name: string;
  argument?: unknown;
}

/** One page on the stack. */
export interface PageEntry {
  readonly id: number;
  /** The route name the page was built for ("" for an unnamed page). */
  readonly name: string;
  readonly argument: unknown;
  readonly transition: TransitionKind;
  readonly render: () => ReactNode;
}

export interface PageOptions {
  name?: string;
  argument?: unknown;
  transition?: TransitionKind;
}

export interface SheetOptions {
  /** Tap outside or back closes the sheet (default true). */
  dismissible?: boolean;
  /** Scroll-controlled: the sheet may take the whole height. */
  fullHeight?: boolean;
  /** Draggable sheet sizes as fractions of the screen height. */
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
  /**
   * A sized sheet closes once dragged or flung down to `minSize` (default false: it closes when
   * let go more than half of `minSize` below it).
   */
  closeAtMinSize?: boolean;
  background?: string;
  transparentBackground?: boolean;
  topRadius?: number;
}

export interface DialogOptions {
  /** Tap outside or back closes the dialog (default true). */
  dismissible?: boolean;
  /** Asked on each back press and tap outside of a dismissible dialog; false keeps it open (default: always allowed). */
  backAllowed?: () => boolean;
  /** Opacity of the black barrier behind the dialog, 0 to 1 (default 0.54). */
  barrierOpacity?: number;
}

export interface SnackBarOptions {
  message: string;
  /** A CSS colour; the presets are the success green and the failure red. */
  color?: string;
  /** Default 4000 ms. */
  durationMs?: number;
  /** A named icon (assets/icons/<name>.svg) before the text. */
  icon?: string;
  /** The icon's CSS colour (default the text colour). */
  iconColor?: string;
  /** The icon's size in px (default 18). */
  iconSize?: number;
  /** The text's CSS colour (default white). */
  textColor?: string;
  /** The text's weight (default normal). */
  fontWeight?: number;
  /** Distance in px from the screen's sides and bottom (default 16). */
  margin?: number;
}

/**
 * The navigator operations of the page stack. Pages beneath the top stay mounted.
 * A pushed page can be awaited until it is popped; the promise resolves with the result given to `pop`.
 */
export interface NavigatorApi {
  readonly pages: readonly PageEntry[];
  /** Builds the page of `name` through the route table and pushes it. */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined>;
  /** Pushes a page that is not in the route table (a conversation, a document page built in code). */
  push<T = unknown>(render: () => ReactNode, options?: PageOptions): Promise<T | undefined>;
  /** Pops the top page (never the last one); false when nothing could be popped. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** Replaces the top page with the page of `name`. */
  pushReplacementNamed(name: string, argument?: unknown): Promise<unknown>;
  /** Replaces the given page (wherever it stands) with the page of `name`. */
  replacePageNamed(page: PageEntry, name: string, argument?: unknown): void;
  /** Pushes `name` after removing pages above the nearest page named `untilName` (all pages when none is). */
  pushNamedAndRemoveUntil(name: string, argument: unknown, untilName: string | null): Promise<unknown>;
  /** Clears the stack and pushes `name`. */
  clearAndPushNamed(name: string, argument?: unknown): Promise<unknown>;
  /** Removes one page wherever it stands. */
  removePage(page: PageEntry, result?: unknown): void;
  showModalSheet<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options?: SheetOptions): Promise<T | undefined>;
  showDialog<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  showSnackBar(options: SnackBarOptions): void;
  /** Android back: closes the top sheet or dialog, else pops the top page; false when nothing was closed. */
  handleBack(): boolean;
}
