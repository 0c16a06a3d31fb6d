import { ApiClient } from '../core/ApiClient';
import type { JsonMap } from '../core/json';

/** The "/user/" requests of the app core. */
export class UserService {
  private static _instance: UserService | null = null;

  static get instance(): UserService {
    return (this._instance ??= new UserService());
  }
  static setInstance(service: UserService | null): void {
    this._instance = service;
  }

  constructor(private readonly client?: ApiClient) {}

  protected get api(): ApiClient {
    return this.client ?? ApiClient.instance;
  }

  /** The signed-in player's user map. */
  getMe(): Promise<JsonMap> {
    return this.api.get('/user/me');
  }

  /** The player's own territories: the answer's "data" list, else the whole answer as one element. */
  async getMyTerritories(): Promise<unknown[]> {
    const answer = await this.api.get('/user/territories');
    return Array.isArray(answer.data) ? (answer.data as unknown[]) : [answer];
  }

  /** Asks the backend to re-read the wallet; the answer's "newBalance" is a number or null. */
  refreshTonBalance(): Promise<JsonMap> {
    return this.api.post('/user/refresh-balance');
  }
}
