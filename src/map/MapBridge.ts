// The app's side of the map page: sending statements to the embedded frame and
// reading the page's "MapBridge" messages.
import { tileSettings, type TileSettings } from '../core/buildSettings';
import { isBridgeEnvelope } from './bridgeStatements';
import { statementsEnvelope } from './statementsEnvelope';

/** Where statements go: the map frame (or a fake in tests). */
export interface MapPageController {
  /** Delivers the statements, in order, to the page in one go. */
  send(statements: string[]): void;
}

/**
 * Gates and batches statements for the page. Statements issued in one turn of
 * the event loop reach the page together, in order.
 */
export class MapBridge {
  private controller: MapPageController | null = null;
  private queue: string[] = [];
  private flushScheduled = false;

  constructor(
    private readonly isReady: () => boolean,
    private readonly schedule: (flush: () => void) => void = (f) => queueMicrotask(f),
  ) {}

  get webController(): MapPageController | null {
    return this.controller;
  }

  /** Set once, by the screen's start-up. */
  setController(controller: MapPageController | null): void {
    this.controller = controller;
  }

  /** Sends the text only while the page is ready; dropped otherwise (never queued for later). */
  runMapScript(text: string): Promise<void> {
    if (!this.isReady()) return Promise.resolve();
    return this.evalMapScript(text);
  }

  /** Sends the text whatever the readiness; does nothing without a controller; never fails. */
  evalMapScript(text: string): Promise<void> {
    if (this.controller === null) return Promise.resolve();
    this.queue.push(text);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      try {
        this.schedule(() => this.flush());
      } catch {
        this.flush();
      }
    }
    return Promise.resolve();
  }

  /** Posts what is queued now. */
  flush(): void {
    this.flushScheduled = false;
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0 || this.controller === null) return;
    try {
      this.controller.send(batch);
    } catch {
      // the page's and the frame's errors are swallowed
    }
  }
}

/** Reactions to the page's messages. */
export interface BridgeMessageHandlers {
  onReady(): void;
  /** The map's centre after the user moved it. */
  onState(lat: number, lng: number): void;
  /** A territory (or a castle's territory) was tapped; the id is not empty. */
  onTerritoryTap(territoryId: string): void;
}

function idText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Handles one message text from the page; anything malformed is ignored. */
export function handleBridgeMessage(text: string, handlers: BridgeMessageHandlers): void {
  try {
    const msg: unknown = JSON.parse(text);
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return;
    const m = msg as Record<string, unknown>;
    switch (m.type) {
      case 'ready':
        handlers.onReady();
        return;
      case 'state': {
        const { lat, lng } = m;
        if (lat !== undefined && typeof lat !== 'number') return;
        if (lng !== undefined && typeof lng !== 'number') return;
        if (typeof lat === 'number' && typeof lng === 'number') handlers.onState(lat, lng);
        return;
      }
      case 'territoryTap':
      case 'castleTap': {
        const id = idText(m.type === 'territoryTap' ? m.id : m.territory_id);
        if (id === '') return;
        handlers.onTerritoryTap(id);
        return;
      }
      default:
        return;
    }
  } catch {
    // ignored without a trace
  }
}

/** The map page's address, relative to the app's page, with the tile templates in its query. */
export function mapPageAddress(tiles: TileSettings = tileSettings()): string {
  const q = new URLSearchParams();
  if (tiles.map) q.set('map', tiles.map);
  if (tiles.sat) q.set('sat', tiles.sat);
  if (tiles.relief) q.set('relief', tiles.relief);
  const qs = q.toString();
  return `assets/globe/globus.html${qs ? `?${qs}` : ''}`;
}

/** The sandbox of the map frame: scripts run, but the frame gets an origin of its own. */
export const mapFrameSandbox = 'allow-scripts';

/**
 * Connects a map frame: statements are posted to it, and its "MapBridge" messages
 * (only those from this frame's window) go to `onMessage`. Returns the controller
 * and a function that disconnects.
 */
export function connectMapFrame(
  frame: HTMLIFrameElement,
  onMessage: (text: string) => void,
  host: Window = window,
): { controller: MapPageController; disconnect: () => void } {
  const listener = (ev: MessageEvent) => {
    if (ev.source === null || ev.source !== frame.contentWindow) return;
    if (!isBridgeEnvelope(ev.data)) return;
    onMessage(ev.data.message);
  };
  host.addEventListener('message', listener);
  const controller: MapPageController = {
    send(statements) {
      const target = frame.contentWindow;
      if (!target) return;
      const { envelope, transfer } = statementsEnvelope(statements);
      // The sandboxed frame has an opaque origin, so no narrower target origin exists.
      target.postMessage(envelope, '*', transfer);
    },
  };
  return { controller, disconnect: () => host.removeEventListener('message', listener) };
}
