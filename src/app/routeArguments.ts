/** A JSON-like map argument (a plain object or a Map). */
function mapValue(argument: unknown, key: string): { found: boolean; value: unknown } {
  if (argument instanceof Map) return { found: argument.has(key), value: argument.get(key) };
  if (typeof argument === 'object' && argument !== null && !Array.isArray(argument)) {
    const found = Object.hasOwn(argument, key);
    return { found, value: found ? (argument as Record<string, unknown>)[key] : undefined };
  }
  return { found: false, value: undefined };
}

function isMap(argument: unknown): boolean {
  return argument instanceof Map || (typeof argument === 'object' && argument !== null && !Array.isArray(argument));
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

export interface OtpArguments {
  phone: string;
  startLink: string | null;
}

/** "/otp": a map with "phone" and "startLink", or a text that is the phone; anything else gives an empty phone. */
export function otpArguments(argument: unknown): OtpArguments {
  if (typeof argument === 'string') return { phone: argument, startLink: null };
  if (isMap(argument)) {
    const phone = mapValue(argument, 'phone').value;
    const link = mapValue(argument, 'startLink').value;
    return {
      phone: phone === undefined || phone === null ? '' : textForm(phone),
      startLink: link === undefined || link === null ? null : textForm(link),
    };
  }
  return { phone: '', startLink: null };
}

/** "/cadastr": a text is the territory id; a map gives the text form of "territoryId"; anything else an empty id. */
export function cadastrTerritoryId(argument: unknown): string {
  if (typeof argument === 'string') return argument;
  if (isMap(argument)) {
    const v = mapValue(argument, 'territoryId').value;
    return v === undefined || v === null ? '' : textForm(v);
  }
  return '';
}
