// The walked path: growth with its de-jitter rule, loop closing, the claim of a closed
// loop with every answer case, and the local territory that stands in for it.
import { boundedJsonNumber } from '../core/json';
import { bridgeDouble, setActivePolygonStatement } from './bridgeStatements';
import { geoDistanceMeters, type GeoPoint } from './location';
import { GrowingStatementBytes } from './statementsEnvelope';
import type { TerritoryMapItem } from './territories';
import type { WalkPlayer, WalkScreen, WalkServices } from './walkTypes';

/** Points closer than this to the last (or second-to-last) one are jitter. */
const JITTER_M = 1.2;
/** A loop closes once the path has gone farther than this from its first point ... */
const LOOP_OUT_M = 40;
/** ... and a new fix comes back within this of it ... */
const LOOP_BACK_M = 18;
/** ... with at least this many points. */
const LOOP_MIN_POINTS = 6;

export const LOCAL_TERRITORY_COLOUR = '#00e676';

function pairText(p: GeoPoint): string {
  return `[${Number.isFinite(p.lng) ? bridgeDouble(p.lng) : 'null'}, ${Number.isFinite(p.lat) ? bridgeDouble(p.lat) : 'null'}]`;
}

/** Settled points whose texts are added to the kept text at once. */
const PATH_TEXT_PIECE = 256;

const PATH_HEAD = 'window.setActivePath && window.setActivePath([';

/** The same text, flat (not a chain of appended pieces that every later use would walk). */
function flat(text: string): string {
  // reading a character makes the engine join the pieces once
  void text.charCodeAt(0);
  return text;
}

/**
 * The setActivePath statement of a growing path, built incrementally: only the last point
 * of the path can change in place, so the text of the points before it is kept and grown a
 * piece of PATH_TEXT_PIECE points at a time, and the statement is that text with the rest
 * appended (not copied). The UTF-8 bytes of the kept points are kept too, for the envelope
 * to the page. The text equals `setActivePathStatement` of the same path.
 */
export class ActivePathText {
  private path: readonly GeoPoint[] | null = null;
  /** The joined texts of the settled points in whole pieces. */
  private settled = '';
  /** The joined texts of the settled points after them. */
  private open = '';
  private openCount = 0;
  /** Settled points: all but the last of the path. */
  private count = 0;
  private readonly bytes = new GrowingStatementBytes();

  statement(path: readonly GeoPoint[], colourHex: string): string {
    if (path !== this.path || path.length - 1 < this.count) {
      this.path = path;
      this.settled = '';
      this.open = '';
      this.openCount = 0;
      this.count = 0;
      this.bytes.clear();
      this.bytes.settle(PATH_HEAD);
    }
    while (this.count < path.length - 1) {
      const pair = pairText(path[this.count]!);
      this.bytes.settle(this.count === 0 ? pair : `, ${pair}`);
      this.open = this.openCount === 0 ? pair : `${this.open}, ${pair}`;
      this.openCount += 1;
      this.count += 1;
      if (this.openCount === PATH_TEXT_PIECE) {
        this.settled = flat(this.settled === '' ? this.open : `${this.settled}, ${this.open}`);
        this.open = '';
        this.openCount = 0;
      }
    }
    let kept = this.settled;
    if (this.open !== '') kept = kept === '' ? this.open : `${kept}, ${this.open}`;
    const last = path.length > 0 ? pairText(path[path.length - 1]!) : '';
    const rest = `${this.count > 0 ? ', ' : ''}${last}], ${JSON.stringify(colourHex)});`;
    const text = `${PATH_HEAD}${kept}${rest}`;
    this.bytes.complete(text, rest);
    return text;
  }
}

/** What the walked path reads and changes of the walking session. */
export interface WalkedPathSession {
  /** Bumped by every start and by the end of every stop. */
  readonly generation: number;
  readonly distanceM: number;
  readonly offline: boolean;
  readonly anchorResetPending: boolean;
  activePath: GeoPoint[];
  loopClosing: boolean;
  maxDistanceFromStart: number;
  pendingPolygon: GeoPoint[] | null;
  coins: number;
  sessionCells: number;
  sessionArea: number;
  enterOfflineState(): void;
  showOfflineBanner(): void;
}

export type WalkedPathScreen = Pick<WalkScreen, 'mounted' | 'mapReady' | 'runMapScript' | 'userColourHex' | 'addTerritory'>;
export type WalkedPathServices = Pick<WalkServices, 'game' | 'ui' | 'timers' | 'haptics' | 'player' | 'texts'>;

class AnswerError extends Error {}

/** A number key: absent or null counts 0; any other kind fails the reading. */
function numberKey(answer: Record<string, unknown>, key: string): number {
  const v = answer[key];
  if (v === undefined || v === null) return 0;
  const n = boundedJsonNumber(v);
  if (n === null) throw new AnswerError(key);
  return n;
}

/** The walked path of a session, its loop and the claim of the loop. */
export class WalkedPath {
  /** Builds the path's statement without re-writing the whole path per fix. */
  private readonly pathText = new ActivePathText();
  /** The claim flush under way, if any (one at a time). */
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly s: WalkedPathSession,
    private readonly screen: WalkedPathScreen,
    private readonly services: WalkedPathServices,
  ) {}

  /** Sends the path with the user's colour while the page is ready. */
  pushActivePath(): void {
    const s = this.s;
    if (s.activePath.length === 0 || !this.screen.mapReady) return;
    void this.screen.runMapScript(this.pathText.statement(s.activePath, this.screen.userColourHex()));
  }

  extendActivePath(p: GeoPoint): void {
    const s = this.s;
    if (s.loopClosing) return;
    const path = s.activePath;
    const n = path.length;
    if (n === 0) {
      s.activePath = [p];
      return;
    }
    const first = path[0]!;
    const fromStart = geoDistanceMeters(first, p);
    if (n >= LOOP_MIN_POINTS && s.maxDistanceFromStart > LOOP_OUT_M && fromStart < LOOP_BACK_M) {
      if (geoDistanceMeters(path[n - 1]!, p) > JITTER_M) path.push(p);
      void this.closeActiveLoop().catch(() => undefined);
      return;
    }
    if (n === 1) {
      if (geoDistanceMeters(first, p) < JITTER_M) return;
      path.push(p);
    } else if (geoDistanceMeters(path[n - 2]!, p) < JITTER_M) {
      // the walker turned back
      path[n - 1] = p;
    } else {
      path.push(p);
    }
    if (fromStart > s.maxDistanceFromStart) s.maxDistanceFromStart = fromStart;
    this.pushActivePath();
  }

  async closeActiveLoop(): Promise<void> {
    const s = this.s;
    if (s.loopClosing) return;
    s.loopClosing = true;
    void this.screen.runMapScript(setActivePolygonStatement(s.activePath, this.screen.userColourHex()));
    void this.services.haptics.heavy().catch(() => undefined);
    if (Math.max(0, Math.floor(s.distanceM)) === 0) return;
    if (s.offline || s.anchorResetPending) {
      s.showOfflineBanner();
      return;
    }
    s.pendingPolygon = s.activePath.slice();
    await this.flushClaims();
  }

  flushClaims(): Promise<void> {
    const s = this.s;
    if (this.flushing) return this.flushing;
    if (s.pendingPolygon === null) return Promise.resolve();
    const run = this.runFlush(s.pendingPolygon).finally(() => {
      if (this.flushing === run) this.flushing = null;
    });
    this.flushing = run;
    return run;
  }

  private async runFlush(polygon: GeoPoint[]): Promise<void> {
    const s = this.s;
    const generation = s.generation;
    const stillPending = () => s.pendingPolygon === polygon;
    try {
      const answer = await this.services.game.claimCells([], polygon);
      if (generation !== s.generation) return;
      const area = numberKey(answer, 'claimedAreaM2');
      const count = Math.trunc(numberKey(answer, 'claimedCount'));
      const mcEarned = Math.trunc(numberKey(answer, 'mcEarned'));
      const refused = answer.blocked === true || answer.duplicate === true || answer.requiresClosedPath === true;
      if (answer.success === true && area > 0 && count > 0 && !refused) {
        this.addLocalClaimedPolygon(polygon, area);
        if (mcEarned > 0) s.coins = Math.max(s.coins, mcEarned);
        this.showClaimSnack(area);
        if (stillPending()) s.pendingPolygon = null;
      } else if (answer.requiresClosedPath === true) {
        // kept for the next flush
      } else if (stillPending()) {
        s.pendingPolygon = null;
      }
    } catch {
      if (generation === s.generation) s.enterOfflineState();
    }
  }

  addLocalClaimedPolygon(polygon: readonly GeoPoint[], area: number): void {
    const s = this.s;
    if (polygon.length < 3 || !(area > 0)) return;
    s.sessionCells += Math.max(Math.ceil(area / 100), 1);
    s.sessionArea += area;
    this.screen.addTerritory(localTerritory(this.services.player, polygon, area, this.services.timers.now()));
  }

  showClaimSnack(area: number): void {
    if (!(area > 0) || !this.screen.mounted) return;
    this.services.ui.showSnack('claim', claimSnackText(area, this.services.texts.languageCode ?? 'uz'));
  }
}

/** The territory that stands in for a claimed loop until the next load. */
export function localTerritory(player: WalkPlayer, polygon: readonly GeoPoint[], area: number, now: number): TerritoryMapItem {
  const id = `TRY-POLY-LOCAL-${Math.trunc(now)}`;
  const username = player.username;
  return {
    id,
    points: polygon.slice(),
    owner: {
      username,
      displayName: username,
      initial: username.length > 0 ? username.charAt(0).toUpperCase() : 'U',
      isPremium: player.isPremium ?? false,
      isVerified: player.isVerified ?? false,
      badgeTier: player.badgeTier ?? null,
      areaM2: Math.round(area),
      rank: 0,
      territoryId: id,
      salePriceTon: null,
      saleCurrency: 'ton',
      salePriceMc: null,
    },
    mine: true,
    isProtected: false,
    salePriceTon: null,
    saleCurrency: 'ton',
    salePriceMc: null,
    isPolygon: true,
    lat: 0,
    lng: 0,
    areaM2: 100,
    color: LOCAL_TERRITORY_COLOUR,
    castleTypeId: null,
    castleTier: 0,
  };
}

/** "250 m²  •  1 territory" in the player's language. */
export function claimSnackText(area: number, languageCode: string): string {
  const one = languageCode === 'ru' ? '1 территория' : languageCode === 'en' ? '1 territory' : '1 hudud';
  return `${Math.trunc(area)} m²  •  ${one}`;
}
