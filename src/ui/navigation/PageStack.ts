import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import type {
  DialogInsetPadding,
  DialogOptions,
  NavigatorApi,
  PageEntry,
  PageOptions,
  RouteRequest,
  SheetOptions,
  SnackBarOptions,
  TransitionKind,
} from './types';

/** What a route generator returns: the page with its route name, argument and transition. */
export interface PageRoute {
  name: string;
  argument?: unknown;
  transition: TransitionKind;
  render: () => ReactNode;
}

export type RouteGenerator = (request: RouteRequest) => PageRoute;

/**
 * entering: pushed, its forward transition runs; shown: settled;
 * popping: removed from the top, its transition runs backwards;
 * dropping: removed beneath a page that is still entering, kept drawn until that one settles.
 */
export type PagePhase = 'entering' | 'shown' | 'popping' | 'dropping';

export interface PageLayer {
  readonly entry: PageEntry;
  phase: PagePhase;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'sheet' | 'dialog';
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly close: (result?: unknown) => void;
  readonly sheet: SheetOptions;
  readonly dismissible: boolean;
  /** Asked before back closes a dismissible overlay. */
  readonly backAllowed?: () => boolean;
  /** Opacity of the black barrier (dialogs; the stylesheet's default when absent). */
  readonly barrierOpacity?: number;
  /** The dialog frame's distance from the screen's edges (the stylesheet's default when absent). */
  readonly insetPadding?: DialogInsetPadding;
  /** Closed: its promise is settled, its closing animation may still run. */
  closing: boolean;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly color: string;
  readonly durationMs: number;
  readonly icon?: string;
  readonly iconColor?: string;
  readonly iconSize?: number;
  readonly textColor?: string;
  readonly fontWeight?: number;
  readonly margin?: number;
}

export interface StackTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: StackTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export const DEFAULT_SNACK_COLOR = '#181818';
export const DEFAULT_SNACK_DURATION_MS = 4000;

export interface PageStackOptions {
  generateRoute: RouteGenerator;
  /** Route pushed at creation, shown without a transition. */
  initialRoute?: string;
  timers?: StackTimers;
  /**
   * When false (no view drawing transitions, as in unit tests) pages and overlays
   * leave at once instead of waiting for the view to report the end of their animation.
   */
  animated?: boolean;
}

/** The page stack: pages, modal overlays (sheets, dialogs) and the snack bar. */
export class PageStack extends ChangeNotifier implements NavigatorApi {
  private nextId = 1;
  private _layers: PageLayer[] = [];
  private resolvers = new Map<number, (value: unknown) => void>();
  private _overlays: OverlayEntry[] = [];
  private _snackBar: SnackBarEntry | null = null;
  private snackTimer: unknown = null;
  private readonly generateRoute: RouteGenerator;
  private readonly timers: StackTimers;
  private readonly animated: boolean;

  constructor(options: PageStackOptions) {
    super();
    this.generateRoute = options.generateRoute;
    this.timers = options.timers ?? globalTimers;
    this.animated = options.animated ?? true;
    if (options.initialRoute !== undefined) {
      const route = this.generateRoute({ name: options.initialRoute });
      this.insert(this._layers.length, { ...route, transition: 'none' }, 'shown');
    }
  }

  /** Live pages, bottom first (pages that are leaving are not counted). */
  get pages(): readonly PageEntry[] {
    return this._layers.filter((l) => isLive(l.phase)).map((l) => l.entry);
  }

  /** Everything the view draws, bottom first, leaving pages included. */
  get layers(): readonly PageLayer[] {
    return this._layers;
  }

  get top(): PageEntry | null {
    const p = this.pages;
    return p.length ? p[p.length - 1] : null;
  }

  /** True while the page is on the stack. */
  contains(page: PageEntry): boolean {
    return this._layers.some((l) => l.entry === page && isLive(l.phase));
  }

  // ---- pages ----

  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.pushRoute(this.generateRoute({ name, argument })) as Promise<T | undefined>;
  }

  push<T = unknown>(render: () => ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return this.pushRoute({
      name: options.name ?? '',
      argument: options.argument,
      transition: options.transition ?? 'slide',
      render,
    }) as Promise<T | undefined>;
  }

  /** Pushes an already built route. */
  pushRoute(route: PageRoute): Promise<unknown> {
    return this.insert(this._layers.length, route, this.enteringPhase(route.transition)).promise;
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.removeLayer(this.topLayer()!, result);
    this.changed();
    return true;
  }

  pushReplacementNamed(name: string, argument?: unknown): Promise<unknown> {
    const top = this.topLayer();
    const route = this.generateRoute({ name, argument });
    if (!top) return this.pushRoute(route);
    const index = this._layers.indexOf(top);
    const { promise } = this.insert(index + 1, route, this.enteringPhase(route.transition), false);
    this.dropLayer(top, undefined);
    this.changed();
    return promise;
  }

  replacePageNamed(page: PageEntry, name: string, argument?: unknown): void {
    const layer = this.liveLayer(page);
    if (!layer) return;
    if (layer === this.topLayer()) {
      void this.pushReplacementNamed(name, argument);
      return;
    }
    // Beneath another page: the new page takes its place without a transition.
    const route = this.generateRoute({ name, argument });
    const index = this._layers.indexOf(layer);
    this.insert(index + 1, route, 'shown', false);
    this.dropLayer(layer, undefined);
    this.changed();
  }

  pushNamedAndRemoveUntil(name: string, argument: unknown, untilName: string | null): Promise<unknown> {
    const route = this.generateRoute({ name, argument });
    const live = this._layers.filter((l) => isLive(l.phase));
    let keep = -1;
    if (untilName !== null) {
      for (let i = live.length - 1; i >= 0; i--) {
        if (live[i].entry.name === untilName) {
          keep = i;
          break;
        }
      }
    }
    const { promise } = this.insert(this._layers.length, route, this.enteringPhase(route.transition), false);
    for (const l of live.slice(keep + 1)) this.dropLayer(l, undefined);
    this.changed();
    return promise;
  }

  clearAndPushNamed(name: string, argument?: unknown): Promise<unknown> {
    return this.pushNamedAndRemoveUntil(name, argument, null);
  }

  removePage(page: PageEntry, result?: unknown): void {
    const layer = this.liveLayer(page);
    if (!layer) return;
    this.removeLayer(layer, result);
    this.changed();
  }

  /** Pops pages until the top one satisfies `predicate` (the first page always stays). */
  popUntil(predicate: (page: PageEntry) => boolean): void {
    let changed = false;
    while (this.canPop() && !predicate(this.top!)) {
      this.removeLayer(this.topLayer()!, undefined);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** The view reports that the transition of page `id` has ended. */
  settle(id: number): void {
    const layer = this._layers.find((l) => l.entry.id === id);
    if (!layer) return;
    if (layer.phase === 'entering') layer.phase = 'shown';
    else if (layer.phase === 'popping') this._layers.splice(this._layers.indexOf(layer), 1);
    else return;
    this.sweepDropping();
    this.changed();
  }

  // ---- overlays ----

  get overlays(): readonly OverlayEntry[] {
    return this._overlays;
  }

  /** Sheets and dialogs that are open (not closing), bottom first. */
  get openOverlays(): readonly OverlayEntry[] {
    return this._overlays.filter((o) => !o.closing);
  }

  showModalSheet<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return this.openOverlay('sheet', render as OverlayEntry['render'], options, options.dismissible ?? true) as Promise<T | undefined>;
  }

  showDialog<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.openOverlay('dialog', render as OverlayEntry['render'], {}, options.dismissible ?? true, options.backAllowed, options.barrierOpacity, options.insetPadding) as Promise<T | undefined>;
  }

  /** The view reports that the closing animation of overlay `id` has ended. */
  settleOverlay(id: number): void {
    const i = this._overlays.findIndex((o) => o.id === id && o.closing);
    if (i < 0) return;
    this._overlays.splice(i, 1);
    this.changed();
  }

  // ---- snack bars ----

  get snackBar(): SnackBarEntry | null {
    return this._snackBar;
  }

  /** Shows a floating snack bar for its duration; it replaces the one shown at once. */
  showSnackBar(options: SnackBarOptions): void {
    if (this.snackTimer !== null) this.timers.clearTimeout(this.snackTimer);
    const snack: SnackBarEntry = {
      id: this.nextId++,
      message: options.message,
      color: options.color ?? DEFAULT_SNACK_COLOR,
      durationMs: options.durationMs ?? DEFAULT_SNACK_DURATION_MS,
      icon: options.icon,
      iconColor: options.iconColor,
      iconSize: options.iconSize,
      textColor: options.textColor,
      fontWeight: options.fontWeight,
      margin: options.margin,
    };
    this._snackBar = snack;
    this.snackTimer = this.timers.setTimeout(() => {
      this.snackTimer = null;
      if (this._snackBar === snack) {
        this._snackBar = null;
        this.changed();
      }
    }, snack.durationMs);
    this.changed();
  }

  /** Hides the snack bar on screen. */
  hideCurrentSnackBar(): void {
    if (!this._snackBar) return;
    if (this.snackTimer !== null) this.timers.clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this._snackBar = null;
    this.changed();
  }

  /** Hides the snack bar on screen (there is never more than one). */
  clearSnackBars(): void {
    this.hideCurrentSnackBar();
  }

  // ---- back ----

  /** Whether a back press would close a sheet or dialog or pop a page now. */
  canHandleBack(): boolean {
    return this.openOverlays.length > 0 || this.canPop();
  }

  handleBack(): boolean {
    const open = this.openOverlays;
    if (open.length) {
      const topOverlay = open[open.length - 1];
      if (topOverlay.dismissible && (topOverlay.backAllowed?.() ?? true)) topOverlay.close(undefined);
      // A modal that cannot be dismissed still takes the back press.
      return true;
    }
    return this.pop();
  }

  // ---- internals ----

  private openOverlay(kind: OverlayEntry['kind'], render: OverlayEntry['render'], sheet: SheetOptions, dismissible: boolean, backAllowed?: () => boolean, barrierOpacity?: number, insetPadding?: DialogInsetPadding): Promise<unknown> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const entry: OverlayEntry = {
        id,
        kind,
        render,
        sheet,
        dismissible,
        backAllowed,
        barrierOpacity,
        insetPadding,
        closing: false,
        close: (result?: unknown) => {
          if (entry.closing) return;
          entry.closing = true;
          if (!this.animated) this._overlays.splice(this._overlays.indexOf(entry), 1);
          this.changed();
          resolve(result);
        },
      };
      this._overlays.push(entry);
      this.changed();
    });
  }

  private enteringPhase(transition: TransitionKind): PagePhase {
    return this.animated && transition !== 'none' ? 'entering' : 'shown';
  }

  private insert(index: number, route: PageRoute, phase: PagePhase, notify = true): { entry: PageEntry; promise: Promise<unknown> } {
    const entry: PageEntry = Object.freeze({
      id: this.nextId++,
      name: route.name,
      argument: route.argument,
      transition: route.transition,
      render: route.render,
    });
    const promise = new Promise<unknown>((resolve) => this.resolvers.set(entry.id, resolve));
    this._layers.splice(index, 0, { entry, phase });
    if (notify) this.changed();
    return { entry, promise };
  }

  private topLayer(): PageLayer | null {
    for (let i = this._layers.length - 1; i >= 0; i--) if (isLive(this._layers[i].phase)) return this._layers[i];
    return null;
  }

  private liveLayer(page: PageEntry): PageLayer | null {
    return this._layers.find((l) => l.entry === page && isLive(l.phase)) ?? null;
  }

  /** Removes a page: from the top it plays its transition backwards, elsewhere it is dropped. */
  private removeLayer(layer: PageLayer, result: unknown): void {
    if (layer === this.topLayer() && this.animated && layer.entry.transition !== 'none') {
      layer.phase = 'popping';
      this.finish(layer.entry, result);
    } else {
      this.dropLayer(layer, result);
    }
  }

  private dropLayer(layer: PageLayer, result: unknown): void {
    layer.phase = 'dropping';
    this.finish(layer.entry, result);
    this.sweepDropping();
  }

  /** Dropped pages stay drawn only while a page above them is still entering. */
  private sweepDropping(): void {
    let enteringAbove = false;
    for (let i = this._layers.length - 1; i >= 0; i--) {
      const l = this._layers[i];
      if (l.phase === 'entering') enteringAbove = true;
      else if (l.phase === 'dropping' && !enteringAbove) this._layers.splice(i, 1);
    }
  }

  private finish(entry: PageEntry, result: unknown): void {
    const resolve = this.resolvers.get(entry.id);
    this.resolvers.delete(entry.id);
    resolve?.(result);
  }

  private changed(): void {
    this.notifyListeners();
  }
}

function isLive(phase: PagePhase): boolean {
  return phase === 'entering' || phase === 'shown';
}

/**
 * Which layers the view hides: a layer is covered when a settled page stands above it.
 * Returns, per layer, whether it is visible and whether it takes pointer input.
 */
export function layerVisibility(layers: readonly PageLayer[]): Array<{ visible: boolean; interactive: boolean }> {
  const out = layers.map(() => ({ visible: true, interactive: false }));
  let covered = false;
  let topLiveSeen = false;
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i];
    out[i].visible = !covered;
    if (isLive(l.phase) && !topLiveSeen) {
      out[i].interactive = true;
      topLiveSeen = true;
    }
    if (l.phase === 'shown') covered = true;
  }
  return out;
}
