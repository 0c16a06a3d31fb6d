import { createContext, memo, useContext, useEffect, useRef, useState, type AnimationEvent, type PointerEvent as ReactPointerEvent, type ReactNode, type CSSProperties } from 'react';
import { useNotifier } from '../../state/ChangeNotifier';
import { cardColor } from '../theme';
import { layerVisibility, type OverlayEntry, type PageLayer, type PageStack } from './PageStack';
import type { PageEntry } from './types';
import { transitionDurationMs } from './transitions';
import { OverlayArea } from './placement';
import './navigation.css';

const NavigatorContext = createContext<PageStack | null>(null);

// The snack bar's code comes after the first screen; it starts loading as the navigator is drawn.
type SnackBarView = typeof import('./snackBar').SnackBar;
let loadedSnackBar: SnackBarView | null = null;
const loadSnackBar = (): Promise<SnackBarView> => import('./snackBar').then((m) => (loadedSnackBar = m.SnackBar));
const PageContext = createContext<PageEntry | null>(null);

/** The navigator the calling component lives in. */
export function useNavigator(): PageStack {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorView');
  return nav;
}

/** The page the calling component is drawn on (null inside sheets and dialogs of no page). */
export function usePageEntry(): PageEntry | null {
  return useContext(PageContext);
}

/** Provides a navigator to components without drawing it (tests of single screens). */
export function NavigatorProvider({ navigator, children }: { navigator: PageStack; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** Draws the page stack: every page (covered ones hidden and inert), then sheets, dialogs and the snack bar. */
export function NavigatorView({ navigator }: { navigator: PageStack }) {
  useNotifier(navigator);
  const [SnackBar, setSnackBar] = useState<SnackBarView | null>(() => loadedSnackBar);
  useEffect(() => {
    if (!SnackBar) void loadSnackBar().then((view) => setSnackBar(() => view), () => {});
  }, [SnackBar]);
  const layers = navigator.layers;
  const vis = layerVisibility(layers);
  const overlays = navigator.overlays;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="veska-nav-root">
        {layers.map((layer, i) => (
          <PageHost
            key={layer.entry.id}
            navigator={navigator}
            layer={layer}
            phase={layer.phase}
            visible={vis[i].visible}
            interactive={vis[i].interactive && overlays.every((o) => o.closing)}
          />
        ))}
        {overlays.map((o, i) => (
          <OverlayHost key={o.id} navigator={navigator} overlay={o} closing={o.closing} interactive={i === overlays.length - 1 || overlays.slice(i + 1).every((x) => x.closing)} />
        ))}
        {navigator.snackBar && SnackBar && <SnackBar key={navigator.snackBar.id} navigator={navigator} snack={navigator.snackBar} />}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageHostProps {
  navigator: PageStack;
  layer: PageLayer;
  phase: PageLayer['phase'];
  visible: boolean;
  interactive: boolean;
}

const PageHost = memo(function PageHost({ navigator, layer, phase, visible, interactive }: PageHostProps) {
  const { entry } = layer;
  const kind = entry.transition;
  const animating = (phase === 'entering' || phase === 'popping') && kind !== 'none';
  useEffect(() => {
    if (!animating) return;
    // Settles the page even when no animation event comes (a hidden document, reduced motion).
    const t = setTimeout(() => navigator.settle(entry.id), transitionDurationMs(kind) + 200);
    return () => clearTimeout(t);
  }, [animating, navigator, entry.id, kind]);
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) navigator.settle(entry.id);
  };
  let className = interactive ? 'veska-page' : 'veska-page veska-page-inert';
  if (animating) className += phase === 'entering' ? ` veska-page-enter-${kind}` : ` veska-page-leave-${kind}`;
  const leaving = phase === 'popping' || phase === 'dropping';
  return (
    <div
      className={className}
      data-route={entry.name}
      data-page-id={entry.id}
      data-hidden={visible ? undefined : 'true'}
      data-leaving={leaving ? 'true' : undefined}
      aria-hidden={visible && interactive ? undefined : true}
      inert={!interactive}
      onAnimationEnd={onAnimationEnd}
    >
      <PageContext.Provider value={entry}>
        <PageBody entry={entry} />
      </PageContext.Provider>
    </div>
  );
});

// The page's own element is built once; it re-renders from its own state, not from stack changes.
const PageBody = memo(function PageBody({ entry }: { entry: PageEntry }) {
  return <>{entry.render()}</>;
});

function OverlayHost({ navigator, overlay, closing, interactive }: { navigator: PageStack; overlay: OverlayEntry; closing: boolean; interactive: boolean }) {
  useEffect(() => {
    if (!closing) return;
    const t = setTimeout(() => navigator.settleOverlay(overlay.id), 400);
    return () => clearTimeout(t);
  }, [closing, navigator, overlay.id]);
  const onBarrier = () => {
    // a tap outside closes like back: only when the overlay allows it now
    if (overlay.dismissible && (overlay.backAllowed?.() ?? true)) overlay.close(undefined);
  };
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (closing && (e.target as HTMLElement).dataset.overlayPanel === 'true') navigator.settleOverlay(overlay.id);
  };
  return (
    <div
      className="veska-overlay"
      data-overlay={overlay.kind}
      data-overlay-id={overlay.id}
      data-closing={closing ? 'true' : undefined}
      inert={!interactive || closing}
      onAnimationEnd={onAnimationEnd}
    >
      <div
        className="veska-barrier"
        onClick={onBarrier}
        style={overlay.barrierOpacity !== undefined ? { background: `rgba(0, 0, 0, ${Math.min(1, Math.max(0, overlay.barrierOpacity))})` } : undefined}
      />
      <OverlayArea>{overlay.kind === 'sheet' ? <SheetPanel overlay={overlay} /> : <DialogPanel overlay={overlay} />}</OverlayArea>
    </div>
  );
}

function DialogPanel({ overlay }: { overlay: OverlayEntry }) {
  const inset = overlay.insetPadding;
  return (
    <div className="veska-dialog-wrap" style={inset ? { padding: `${inset.vertical}px ${inset.horizontal}px` } : undefined}>
      <div className="veska-dialog" data-overlay-panel="true" role="dialog" aria-modal="true">
        <OverlayBody overlay={overlay} />
      </div>
    </div>
  );
}

const OverlayBody = memo(function OverlayBody({ overlay }: { overlay: OverlayEntry }) {
  return <>{overlay.render(overlay.close)}</>;
});

/** Default height cap of a sheet that is not full-height: 9/16 of the screen. */
const SHEET_MAX_FRACTION = 9 / 16;

/** A downward fling faster than this (px/ms) counts as one. */
const FLING_PX_PER_MS = 0.5;
/** How far a fling carries the sheet on, per px/ms of its speed. */
const FLING_CARRY_MS = 200;
/** A finger moves this far (px) in a scroll area before the move counts as a drag. */
const DRAG_SLOP_PX = 6;

/** What a scroll area inside a sheet uses of the sheet around it. */
interface SheetDragControl {
  /** Whether the sheet has sizes to drag between. */
  readonly sized: boolean;
  /** Applies a finger movement of `dy` px (down positive) to the sheet; returns the part it did not take. */
  dragBy(dy: number): number;
  /** The finger is lifted, moving at `velocity` px/ms (down positive). */
  release(velocity: number): void;
}

const SheetDragContext = createContext<SheetDragControl | null>(null);

/** Recent pointer positions of one drag, for its speed at release. */
class DragTracker {
  private samples: Array<{ t: number; y: number }> = [];
  add(t: number, y: number): void {
    this.samples.push({ t, y });
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift();
  }
  /** px/ms over the last 100 ms, down positive. */
  velocity(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    return (last.y - first.y) / (last.t - first.t);
  }
}

function SheetPanel({ overlay }: { overlay: OverlayEntry }) {
  const o = overlay.sheet;
  const draggableSizes = o.initialSize !== undefined;
  const minSize = o.minSize ?? 0.25;
  const maxSize = o.maxSize ?? 1;
  const [size, setSize] = useState(() => (draggableSizes ? clamp(o.initialSize!, minSize, maxSize) : null));
  const [dragOffset, setDragOffset] = useState(0);
  // Read and written during a drag, between renders.
  const live = useRef({ size, offset: 0 });
  const drag = useRef<{ lastY: number; pointerId: number; tracker: DragTracker } | null>(null);
  const panel = useRef<HTMLDivElement>(null);

  const screenHeight = () => panel.current?.parentElement?.clientHeight || window.innerHeight || 1;

  const show = (nextSize: number | null, offset: number) => {
    live.current = { size: nextSize, offset };
    setSize(nextSize);
    setDragOffset(offset);
  };

  const dragBy = (dy: number): number => {
    if (overlay.closing) return 0;
    const { size: current, offset } = live.current;
    if (current === null) {
      show(null, Math.max(0, offset + dy));
      return 0;
    }
    const h = screenHeight();
    // the size the finger asks for, with the part dragged below the smallest size
    const wanted = current - (offset + dy) / h;
    if (wanted > maxSize) {
      show(maxSize, 0);
      return (maxSize - wanted) * h;
    }
    if (wanted >= minSize) {
      show(wanted, 0);
      return 0;
    }
    if (o.closeAtMinSize && overlay.dismissible) {
      show(minSize, 0);
      overlay.close(undefined);
      return 0;
    }
    show(minSize, (minSize - wanted) * h);
    return 0;
  };

  const release = (velocity: number) => {
    const { size: current, offset } = live.current;
    show(current, 0);
    if (!overlay.dismissible || overlay.closing) return;
    if (current !== null && o.closeAtMinSize) {
      if (velocity > FLING_PX_PER_MS && current - (velocity * FLING_CARRY_MS) / screenHeight() <= minSize) overlay.close(undefined);
      return;
    }
    const limit = current !== null ? minSize * screenHeight() * 0.5 : (panel.current?.offsetHeight ?? 1) * 0.3;
    if (offset > limit) overlay.close(undefined);
  };

  const control: SheetDragControl = { sized: draggableSizes, dragBy, release };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const tracker = new DragTracker();
    tracker.add(e.timeStamp, e.clientY);
    drag.current = { lastY: e.clientY, pointerId: e.pointerId, tracker };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.tracker.add(e.timeStamp, e.clientY);
    dragBy(dy);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    release(d.tracker.velocity());
  };

  const radius = o.topRadius ?? 16;
  const background = o.transparentBackground ? 'transparent' : (o.background ?? cardColor());
  const style: CSSProperties = {
    background,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    maxHeight: o.fullHeight || draggableSizes ? '100%' : `${SHEET_MAX_FRACTION * 100}%`,
    height: size !== null ? `${size * 100}%` : undefined,
    transform: dragOffset ? `translateY(${dragOffset}px)` : undefined,
  };
  return (
    <div className="veska-sheet" ref={panel} style={style} data-overlay-panel="true" data-sheet-size={size ?? undefined} role="dialog" aria-modal="true">
      <div
        className="veska-sheet-drag"
        data-sheet-drag="true"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      />
      <div className="veska-sheet-body">
        <SheetDragContext.Provider value={control}>
          <OverlayBody overlay={overlay} />
        </SheetDragContext.Provider>
      </div>
    </div>
  );
}

export interface SheetScrollAreaProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A scrolling list that scrolls with the sheet around it: in a sheet with sizes, a drag first
 * grows the sheet up to its largest size and then scrolls the list; a drag down scrolls the list
 * back to its top and then shrinks the sheet (closing it as the sheet's options say). Elsewhere a
 * plain scrolling box.
 */
export function SheetScrollArea({ children, className, style, testId }: SheetScrollAreaProps) {
  const sheet = useContext(SheetDragContext);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; lastY: number; pointerId: number; dragging: boolean; tracker: DragTracker } | null>(null);
  const sized = sheet?.sized === true;

  const move = (dy: number) => {
    const el = box.current;
    if (!el || !sheet) return;
    if (dy < 0) {
      const left = sheet.dragBy(dy);
      if (left < 0) el.scrollTop -= left;
      return;
    }
    const scrolled = Math.min(dy, el.scrollTop);
    if (scrolled > 0) el.scrollTop -= scrolled;
    if (dy - scrolled > 0) sheet.dragBy(dy - scrolled);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!sized) return;
    drag.current = { startY: e.clientY, lastY: e.clientY, pointerId: e.pointerId, dragging: false, tracker: new DragTracker() };
    drag.current.tracker.add(e.timeStamp, e.clientY);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.dragging) {
      if (Math.abs(e.clientY - d.startY) < DRAG_SLOP_PX) return;
      // from here on a drag, not a tap on what lies under the finger
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.tracker.add(e.timeStamp, e.clientY);
    move(dy);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.dragging) sheet?.release((box.current?.scrollTop ?? 0) > 0 ? 0 : d.tracker.velocity());
  };

  return (
    <div
      ref={box}
      className={className ? `veska-sheet-scroll ${className}` : 'veska-sheet-scroll'}
      data-sheet-scroll={sized ? 'sized' : 'plain'}
      data-testid={testId}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {children}
    </div>
  );
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
