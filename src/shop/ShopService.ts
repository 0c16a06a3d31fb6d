import { ApiClient } from '../core/ApiClient';
import { isJsonMap, textForm, type JsonMap } from '../core/json';
import { pathSegment } from '../core/urls';

export interface MyPreferences {
  owned: string[];
  active: Record<string, string>;
}

/** The "/shop/" requests. */
export class ShopService {
  private static _instance: ShopService | null = null;

  static get instance(): ShopService {
    return (this._instance ??= new ShopService());
  }
  static setInstance(service: ShopService | null): void {
    this._instance = service;
  }

  constructor(private readonly client?: ApiClient) {}

  protected get api(): ApiClient {
    return this.client ?? ApiClient.instance;
  }

  /** Owned items and active choices, every value in text form. */
  async getMyPreferences(): Promise<MyPreferences> {
    const answer = await this.api.get('/shop/my-preferences');
    const owned = Array.isArray(answer.owned) ? (answer.owned as unknown[]).map(textForm) : [];
    const active: Record<string, string> = {};
    if (isJsonMap(answer.active)) for (const [k, v] of Object.entries(answer.active)) active[k] = textForm(v);
    return { owned, active };
  }

  /** Protects the given territory cells for a number of days; MC is charged by the backend. */
  protectTerritories(territoryIds: readonly string[], days: number): Promise<JsonMap> {
    return this.api.post('/shop/protect-territory', { days, territoryIds: territoryIds.map((id) => String(id)) });
  }

  /** The territory document answer; the document is its "document" value. The id travels as one path segment. */
  async fetchTerritoryDocument(territoryId: string): Promise<JsonMap> {
    return this.api.get(`/shop/territory-document/${pathSegment(territoryId)}`);
  }
}
