// What the territory sheets need from the app: requests, the player, texts, links, notices, clock.
import type { JsonMap } from '../core/json';
import type { Timers } from '../core/timers';

export interface TerritoryTradeApi {
  config(): Promise<JsonMap>;
  buyTerritory(territoryId: string): Promise<JsonMap>;
  initTerritoryTonPayment(territoryId: string): Promise<JsonMap>;
  verifyTerritoryTonPayment(orderId: string): Promise<JsonMap>;
}

export interface TradeSession {
  readonly mcBalance: number;
  refreshProfile(): Promise<void>;
}

export interface TradeTexts {
  readonly languageCode: string;
  translate(key: string): string;
}

export interface TerritorySheetDeps {
  game: TerritoryTradeApi;
  session: TradeSession;
  translations: TradeTexts;
  /** Opens an address in an outside app; false when it did not open. */
  openUrl(url: string): Promise<boolean>;
  /** The floating notice of the territory sheets. */
  snack(message: string, isError: boolean): void;
  /** Closes the sheet. */
  close(): void;
  timers: Timers;
}
