import { isJsonMap, textForm, type JsonMap } from './json';

// Readers of one field of a decoded answer. Missing and null take the default;
// a numeric field that holds anything but a number throws.

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The field as a number; `fallback` when missing or null. */
export function numberField(map: JsonMap, key: string, fallback: number): number;
export function numberField(map: JsonMap, key: string, fallback: null): number | null;
export function numberField(map: JsonMap, key: string, fallback: number | null): number | null {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** The field as a number cut toward zero; `fallback` when missing or null. */
export function wholeField(map: JsonMap, key: string, fallback: number): number {
  const n = Math.trunc(numberField(map, key, fallback));
  return n === 0 ? 0 : n;
}

/** The field's text form; `fallback` when missing or null. */
export function textField(map: JsonMap, key: string, fallback: string): string;
export function textField(map: JsonMap, key: string, fallback: null): string | null;
export function textField(map: JsonMap, key: string, fallback: string | null): string | null {
  const value = map[key];
  return absent(value) ? fallback : textForm(value);
}

/** A user flag: set when it is true or the number 1. */
export function flagField(map: JsonMap, key: string): boolean {
  const value = map[key];
  return value === true || value === 1;
}

/** The answer's "data" when it is a list, otherwise a new empty list. */
export function dataList(answer: JsonMap): unknown[] {
  return Array.isArray(answer.data) ? (answer.data as unknown[]) : [];
}

/** The value as a JSON object; throws for anything else. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not an object`);
  return value;
}
