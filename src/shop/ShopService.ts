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

  /** The owned item keys of `getMyPreferences`. */
  async ownedItems(): Promise<string[]> {
    return (await this.getMyPreferences()).owned;
  }

  /** Chooses an active item ("active_color", "active_wall", "active_decor"); never fails, so nobody learns whether it was stored. */
  async setActive(key: string, value: number): Promise<void> {
    try {
      await this.api.post('/shop/set-active', { key, value: String(Math.trunc(value)) });
    } catch {
      // dropped on purpose
    }
  }

  /** Spends MC on an item; the answer's "mc_balance" is the balance after the purchase. */
  spendMc(amount: number, itemKey: string, itemName: string): Promise<JsonMap> {
    return this.api.post('/shop/spend-mc', { amount: Math.trunc(amount), itemKey, itemName });
  }

  /**
   * Protects territories for a number of days; MC is charged by the backend.
   * A list travels as "territoryIds", a single id as "territoryId", every id in text form.
   */
  protectTerritories(territoryIds: readonly unknown[] | string | number, days: number): Promise<JsonMap> {
    const body: JsonMap = { days };
    if (Array.isArray(territoryIds)) body.territoryIds = territoryIds.map(textForm);
    else body.territoryId = textForm(territoryIds);
    return this.api.post('/shop/protect-territory', body);
  }

  /** Opens a TON order; the answer carries "orderId", "memo" and "amountNano". */
  initTonPayment(amount: number, itemName: string, itemKey: string, action: string, coins: number): Promise<JsonMap> {
    return this.api.post('/shop/init-ton-payment', { amount, itemName, itemKey, action, coins: Math.trunc(coins), months: 1 });
  }

  /** Asks the backend to confirm a TON order once the wallet's balance has dropped. */
  verifyTonPayment(orderId: string): Promise<JsonMap> {
    return this.api.post('/shop/verify-ton-payment', { orderId, balanceConfirmed: true });
  }

  /** The territory document answer; the document is its "document" value. The id travels as one path segment. */
  async fetchTerritoryDocument(territoryId: string): Promise<JsonMap> {
    return this.api.get(`/shop/territory-document/${pathSegment(territoryId)}`);
  }
}
