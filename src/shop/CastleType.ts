import type { JsonMap } from '../core/json';
import { numberField, textField, wholeField } from '../core/jsonFields';

/** One castle type the server sells. */
export class CastleType {
  constructor(
    readonly id: string,
    readonly tier: number,
    readonly priceMc: number,
    readonly priceTon: number,
    readonly minAreaM2: number,
    readonly name: string,
    readonly description: string,
  ) {}

  /** Reads one element of "types"; a numeric key holding anything but a number throws. */
  static fromJson(json: JsonMap): CastleType {
    return new CastleType(
      textField(json, 'id', ''),
      wholeField(json, 'tier', 1),
      wholeField(json, 'price_mc', 0),
      numberField(json, 'price_ton', 0),
      wholeField(json, 'min_area_m2', 0),
      textField(json, 'name', ''),
      textField(json, 'description', ''),
    );
  }
}
