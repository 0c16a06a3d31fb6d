import { ApiClient } from '../core/ApiClient';
import { isJsonMap, type JsonMap } from '../core/json';
import { requireMap } from '../core/jsonFields';
import { pathSegment } from '../core/urls';
import { CastleType } from './CastleType';

/** The "/castles/" requests. */
export class CastleService {
  private static _instance: CastleService | null = null;

  static get instance(): CastleService {
    return (this._instance ??= new CastleService());
  }
  static setInstance(service: CastleService | null): void {
    this._instance = service;
  }

  constructor(private readonly client?: ApiClient) {}

  protected get api(): ApiClient {
    return this.client ?? ApiClient.instance;
  }

  /** The castle types in server order; none when "types" is missing or null; any other shape fails. */
  async fetchTypes(): Promise<CastleType[]> {
    const types = (await this.api.get('/castles/types')).types;
    if (types === undefined || types === null) return [];
    if (!Array.isArray(types)) throw new TypeError('"types" is not a list');
    return (types as unknown[]).map((t) => CastleType.fromJson(requireMap(t, 'a castle type')));
  }

  /** The castle standing on the territory, or null; a "castle" that is neither an object nor null fails. */
  async fetchTerritoryCastle(territoryId: string): Promise<JsonMap | null> {
    const castle = (await this.api.get(`/castles/territory/${pathSegment(territoryId)}`)).castle;
    if (castle === undefined || castle === null) return null;
    if (!isJsonMap(castle)) throw new TypeError('"castle" is not an object');
    return castle;
  }

  /** Buys a castle with "mc" or "ton"; the answer carries "mc_balance" and "ton_balance". */
  async buyCastle(castleTypeId: string, currency: string, territoryId: string): Promise<JsonMap> {
    return this.api.post('/castles/buy', {
      territory_id: String(territoryId),
      castle_type_id: String(castleTypeId),
      currency: String(currency),
    });
  }

  async removeCastle(territoryId: string): Promise<JsonMap> {
    return this.api.delete(`/castles/territory/${pathSegment(territoryId)}`);
  }
}
