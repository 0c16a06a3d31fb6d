// The map's territory layer: the territories around the player, their load with its
// demo fallback, and the statements that draw them with their borders.
import type { BridgeJson } from './bridgeStatements';
import type { GeoPoint } from './location';
import {
  buildDemoTerritories,
  buildTerritoryBorders,
  territoryFromEntry,
  territoryStatements,
  type SessionIdentity,
  type TerritoryMapItem,
} from './territories';

/** What the territory layer needs of the map screen. */
export interface TerritoryLayerScreen {
  /** The screen exists. */
  readonly mounted: boolean;
  /** Where the territories are loaded around. */
  readonly location: GeoPoint;
  /** Redraws the overlay, while the screen exists. */
  rebuild(): void;
  /** Sends a statement to the page while it is ready. */
  runMapScript(text: string): Promise<void>;
}

/** The services the territory layer uses. */
export interface TerritoryLayerServices {
  readonly game: { territoriesNear(lat: number, lng: number): Promise<unknown[]> };
  /** The signed-in player, read once per load without listening. */
  readonly session: { readonly id: string; readonly username: string };
  readonly texts: { translate(key: string): string };
}

export class TerritoryLayer {
  /** The territories drawn on the map. */
  territories: TerritoryMapItem[] = [];
  /** A load is under way. */
  loadingTerritories = false;

  constructor(
    private readonly screen: TerritoryLayerScreen,
    private readonly services: TerritoryLayerServices,
  ) {}

  /**
   * Loads the territories around the screen's location. Loads never overlap; a failed
   * load keeps what is shown, or shows the demo cells when nothing is.
   */
  async loadTerritories(): Promise<void> {
    const screen = this.screen;
    if (this.loadingTerritories) return;
    this.setLoadingTerritories(true);
    try {
      try {
        const loc = screen.location;
        const entries = await this.services.game.territoriesNear(loc.lat, loc.lng);
        if (!screen.mounted) throw new Error('screen is gone');
        const session = this.sessionIdentity();
        const items = entries.map((e) => territoryFromEntry(e, session));
        if (screen.mounted) {
          this.setTerritories(items);
          await this.pushTerritories();
        }
      } catch {
        if (screen.mounted && this.territories.length === 0) {
          this.setTerritories(this.buildDemoTerritories());
          await this.pushTerritories();
        }
      }
    } finally {
      if (screen.mounted) this.setLoadingTerritories(false);
    }
  }

  /** setTerritories, setTerritoryBorders and setCastles, in this order. */
  pushTerritories(): Promise<void> {
    const [a, b, c] = territoryStatements(this.territories);
    void this.screen.runMapScript(a);
    void this.screen.runMapScript(b);
    return this.screen.runMapScript(c);
  }

  /** Appends a territory with a rebuild and sends the list to the page. */
  addTerritory(item: TerritoryMapItem): void {
    this.setTerritories([...this.territories, item]);
    void this.pushTerritories();
  }

  /** The first loaded territory with that id. */
  find(id: string): TerritoryMapItem | undefined {
    return this.territories.find((t) => t.id === id);
  }

  buildDemoTerritories(): TerritoryMapItem[] {
    return buildDemoTerritories(this.screen.location, this.services.texts.translate('demoMeLabel'));
  }

  /** The borders collection of `territories`. */
  buildTerritoryBorders(): BridgeJson {
    return buildTerritoryBorders(this.territories);
  }

  private sessionIdentity(): SessionIdentity {
    return { userId: this.services.session.id, username: this.services.session.username };
  }

  private setLoadingTerritories(value: boolean): void {
    this.loadingTerritories = value;
    this.screen.rebuild();
  }

  private setTerritories(items: TerritoryMapItem[]): void {
    this.territories = items;
    this.screen.rebuild();
  }
}
