// The map's heading mode: while it is on, the map turns with the phone and the user
// marker shows where it points. Headings are smoothed and sent at a limited rate.
import { clearUserHeadingStatement, resetBearingStatement, setBearingStatement, setUserHeadingStatement } from './bridgeStatements';
import { signedAngleDelta } from './heading';
import type { GeoPoint } from './location';
import type { Timers } from '../core/timers';

const HEADING_SMOOTHING = 0.22;
const HEADING_MIN_INTERVAL_MS = 90;
const HEADING_MIN_CHANGE_DEG = 0.8;
const ONE_DAY_MS = 86_400_000;

/** Where the compass headings come from (`HeadingService` fits). */
export interface HeadingSource {
  start(): void;
  stop(): void;
  readonly headings: { listen(listener: (heading: number) => void): () => void };
}

/** What the heading mode needs of the map screen. */
export interface CompassHeadingScreen {
  /** The user's position as the map shows it. */
  readonly location: GeoPoint;
  /** Redraws the overlay, while the screen exists. */
  rebuild(): void;
  /** Sends a statement to the page while it is ready. */
  runMapScript(text: string): Promise<void>;
  /** The user's colour text, looked up anew. */
  userColourHex(): string;
  /** Sends the user marker (with the heading and the mode) for the point. */
  pushUserMarker(point: GeoPoint): void;
}

export class CompassHeading {
  /** The map follows the compass. */
  headingMode = false;
  /** The smoothed heading shown on the map. */
  heading = 0;
  lastPushedHeading = 0;
  lastHeadingPushAt: number | null = null;
  headingSubscription: (() => void) | null = null;

  constructor(
    private readonly screen: CompassHeadingScreen,
    private readonly source: HeadingSource,
    private readonly timers: Pick<Timers, 'now'>,
  ) {}

  /** The compass button. */
  toggleHeadingMode(): void {
    this.headingMode = !this.headingMode;
    this.screen.rebuild();
    if (this.headingMode) {
      this.startHeadingStream();
      this.applyHeading(this.heading, { immediate: true });
    } else {
      this.stopHeadingMode({ resetView: true });
    }
  }

  startHeadingStream(): void {
    if (this.headingSubscription) return;
    this.source.start();
    this.headingSubscription = this.source.headings.listen((h) => {
      try {
        this.applyHeading(h);
      } catch {
        /* ignored */
      }
    });
  }

  /** Smooths one heading and sends it, unless it changed too little too soon. */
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
    void this.screen.runMapScript(setBearingStatement(this.heading));
    void this.screen.runMapScript(setUserHeadingStatement(this.screen.location, this.heading, this.screen.userColourHex()));
  }

  stopHeadingMode({ resetView = false }: { resetView?: boolean } = {}): void {
    this.headingSubscription?.();
    this.headingSubscription = null;
    this.source.stop();
    this.lastHeadingPushAt = null;
    if (resetView) {
      void this.screen.runMapScript(resetBearingStatement);
      void this.screen.runMapScript(clearUserHeadingStatement);
      this.screen.pushUserMarker(this.screen.location);
    }
  }
}
