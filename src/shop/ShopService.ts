import { ApiClient } from '../core/ApiClient';
import { isJsonMap, textForm } from '../core/json';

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
}
