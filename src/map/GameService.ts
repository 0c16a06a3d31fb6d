// The app's one way to the backend's "/game/" requests. Holds no state; one request per call.
import { ApiClient } from '../core/ApiClient';
import type { JsonMap } from '../core/json';
import { pathSegment } from '../core/urls';
import type { GeoPoint } from './location';

/** The part of the REST client the game requests use. */
export interface GameApi {
  get(path: string, query?: Record<string, unknown>): Promise<JsonMap>;
  post(path: string, body?: unknown): Promise<JsonMap>;
  delete(path: string): Promise<JsonMap>;
}

export class GameService {
  private static _instance: GameService | null = null;

  static get instance(): GameService {
    return (this._instance ??= new GameService());
  }

  /** Replaces the app-wide instance (tests); null makes a fresh one on next use. */
  static setInstance(service: GameService | null): void {
    this._instance = service;
  }

  constructor(private readonly apiSource: () => GameApi = () => ApiClient.instance) {}

  private get api(): GameApi {
    return this.apiSource();
  }

  startSession(): Promise<JsonMap> {
    return this.api.post('/game/start');
  }

  updatePosition(lat: number, lng: number, accuracy: number, resetAnchor: boolean): Promise<JsonMap> {
    const body: Record<string, unknown> = { lat, lng, accuracy };
    if (resetAnchor) body.resetAnchor = true;
    return this.api.post('/game/update-position', body);
  }

  claimCells(cells: readonly unknown[], polygon?: readonly GeoPoint[] | null): Promise<JsonMap> {
    const body: Record<string, unknown> = { cells };
    if (polygon && polygon.length > 0) body.polygon = polygon.map((p) => ({ lat: p.lat, lng: p.lng }));
    return this.api.post('/game/claim-cells', body);
  }

  stopSession(): Promise<JsonMap> {
    return this.api.post('/game/stop');
  }

  /** The answer's "territories" list; an empty list when the answer holds no list. */
  async territoriesNear(lat: number, lng: number): Promise<unknown[]> {
    const answer = await this.api.get('/game/territories', { lat, lng });
    const list = answer.territories;
    return Array.isArray(list) ? list : [];
  }

  myRegion(lat: number, lng: number): Promise<JsonMap> {
    return this.api.get('/game/my-region', { lat, lng });
  }

  config(): Promise<JsonMap> {
    return this.api.get('/game/config');
  }

  buyTerritory(territoryId: string): Promise<JsonMap> {
    return this.api.post('/game/buy-territory', { territoryId });
  }

  initTerritoryTonPayment(territoryId: string): Promise<JsonMap> {
    return this.api.post('/game/init-territory-ton-payment', { territoryId });
  }

  verifyTerritoryTonPayment(orderId: string): Promise<JsonMap> {
    return this.api.post('/game/verify-territory-ton-payment', { orderId });
  }

  /** Lists a territory for sale; the price of the other currency is left out. */
  sellTerritory(territoryId: string, currency: 'ton' | 'mc', price: { priceTon?: number | null; priceMc?: number | null }): Promise<JsonMap> {
    const body: Record<string, unknown> = { territoryId, currency };
    if (price.priceTon !== undefined && price.priceTon !== null) body.priceTon = price.priceTon;
    if (price.priceMc !== undefined && price.priceMc !== null) body.priceMc = Math.trunc(price.priceMc);
    return this.api.post('/game/sell-territory', body);
  }

  transferTerritory(territoryId: string, username: string): Promise<JsonMap> {
    return this.api.post('/game/transfer-territory', { territoryId, username });
  }

  cancelTerritorySale(territoryId: string): Promise<JsonMap> {
    return this.api.post('/game/cancel-territory-sale', { territoryId });
  }

  /** The id is encoded as one path segment, so it cannot reach another route. */
  deleteTerritory(territoryId: string): Promise<JsonMap> {
    return this.api.delete(`/game/territory/${pathSegment(territoryId)}`);
  }
}
