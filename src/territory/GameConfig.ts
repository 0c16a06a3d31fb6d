// The economy settings of territory trades, as "/game/config" gives them.
import type { JsonMap } from '../core/json';
import { isJsonMap } from '../core/json';
import { decimalOf, textOrNull } from './decimals';

export const DEFAULT_TON_PER_100_SQM = 0.05;
export const DEFAULT_SALE_COMMISSION = 0.05;
export const DEFAULT_TON_TO_MC = 1000;

function setting(answer: JsonMap, key: string, fallback: number): number {
  return decimalOf(answer[key]) ?? fallback;
}

export class GameConfig {
  constructor(
    readonly tonPer100Sqm: number = DEFAULT_TON_PER_100_SQM,
    readonly saleCommission: number = DEFAULT_SALE_COMMISSION,
    readonly tonToMc: number = DEFAULT_TON_TO_MC,
  ) {}

  static readonly defaults = new GameConfig();

  /** Each setting from its key; missing, null or unreadable values take the default. Never fails. */
  static fromJson(answer: unknown): GameConfig {
    const map = isJsonMap(answer) ? answer : {};
    return new GameConfig(
      setting(map, 'ton_per_100sqm', DEFAULT_TON_PER_100_SQM),
      setting(map, 'territory_sale_commission', DEFAULT_SALE_COMMISSION),
      setting(map, 'ton_to_mc', DEFAULT_TON_TO_MC),
    );
  }
}

/** What loading the economy settings needs: "/game/config" (`GameService` fits) and the sheet it fills. */
export interface GameConfigTarget {
  readonly mounted: boolean;
  /** Takes the loaded settings (and redraws). */
  applyConfig(config: GameConfig): void;
}

/** Loads the economy settings into a sheet that is still shown; on a failure the defaults stay. */
export async function loadGameConfig(game: { config(): Promise<JsonMap> }, target: GameConfigTarget): Promise<void> {
  try {
    const answer = await game.config();
    if (target.mounted) target.applyConfig(GameConfig.fromJson(answer));
  } catch {
    // the defaults stay
  }
}

/** The player's region and its districts, as "/game/my-region" gives them. */
export interface RegionReading {
  region: string | null;
  districts: string[];
  /** False when "districts" was present but not a list. */
  districtsValid: boolean;
}

export function readRegionAnswer(answer: JsonMap): RegionReading {
  const region = textOrNull(answer.region);
  const raw = answer.districts;
  if (raw === undefined || raw === null) return { region, districts: [], districtsValid: true };
  if (!Array.isArray(raw)) return { region, districts: [], districtsValid: false };
  return { region, districts: raw.map((d) => textOrNull(d) ?? 'null'), districtsValid: true };
}
