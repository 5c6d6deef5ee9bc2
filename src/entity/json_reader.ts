/**
 * The ways the entities read a key. Missing or null never fails; a value of
 * another kind than the reading allows fails the whole record, and inside an
 * answer callback that sends the request down its error path.
 */
export class JsonReadError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'JsonReadError';
  }
}

export type JsonMap = Record<string, unknown>;

const DECIMAL = /^[+-]?\d+$/;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The text form of any JSON value; a number is its decimal text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The record's source must be a JSON object. */
export function asMap(json: unknown, what: string): JsonMap {
  if (!isObject(json)) throw new JsonReadError(what, 'an object', json);
  return json;
}

/** A JSON number taken as an integer, a fraction cut toward zero. */
export function readInteger(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(key, 'a number', value);
  return Math.trunc(value);
}

/** Any JSON value, held as its text form. */
export function readText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  return present(value) ? textOf(value) : undefined;
}

/** A JSON integer taken unchanged, or a text parsed as a decimal integer. */
export function readDigits(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number.parseInt(value, 10);
  throw new JsonReadError(key, 'an integer or decimal digits', value);
}

/** Must be a JSON integer. */
export function readStrictInteger(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonReadError(key, 'an integer', value);
  return value;
}

/** Must be a JSON text. */
export function readStrictText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(key, 'a text', value);
  return value;
}

/** A strict integer that is 0 when missing or null. */
export function readFlag(json: JsonMap, key: string): number {
  return readStrictInteger(json, key) ?? 0;
}

/** A JSON list of texts (elements held as their text forms). */
export function readTextList(json: JsonMap, key: string): string[] | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (!Array.isArray(value)) throw new JsonReadError(key, 'a list', value);
  return value.map(textOf);
}

/** A JSON list as for a text list, or one text split at every "," (empty pieces kept). */
export function readPhotoList(json: JsonMap, key: string): string[] | undefined {
  const value = json[key];
  if (typeof value === 'string') return value.split(',');
  return readTextList(json, key);
}

/** A like, collect or follow mark of the signed-in member: 1 set, 0 not. */
export type Mark = 0 | 1;

/**
 * A mark, read once here so every screen compares with 1. The server writes
 * 1 for set and 0 or nothing for unset, as a number or as text; anything
 * else (2, "x", a list) is not a set mark and does not fail the record.
 * Nothing sent stays unset, as a mark taken back is.
 */
export function readMark(json: JsonMap, key: string): Mark | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === 1 ? 1 : 0;
}

/** A JSON number held as a real number. */
export function readReal(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(key, 'a number', value);
  return value;
}

/** A JSON object. */
export function readObject(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  return asMap(value, key);
}

/** Unset fields are written as null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** A JSON object, as opposed to a list, null or a plain value. */
export function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object under `key` of an answer value; anything else makes the answer unreadable. */
export function objectAt(value: unknown, key: string): JsonMap {
  const inner = isObject(value) ? value[key] : undefined;
  if (!isObject(inner)) throw new TypeError(`answer has no "${key}" object`);
  return inner;
}

/** The list under `key` of an answer value; anything else makes the answer unreadable. */
export function listAt(value: unknown, key: string): unknown[] {
  const inner = isObject(value) ? value[key] : undefined;
  if (!Array.isArray(inner)) throw new TypeError(`answer has no "${key}" list`);
  return inner;
}

/** Rows read from the objects of a list; any other element makes the answer unreadable. */
export function readRows<T>(list: unknown[], read: (json: JsonMap) => T): T[] {
  return list.map((element) => {
    if (!isObject(element)) throw new TypeError('list element is not an object');
    return read(element);
  });
}

/** The answer's "list", mapped element by element; any other shape is unreadable. */
export function mapList<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  return readRows(listAt(value, 'list'), read);
}
