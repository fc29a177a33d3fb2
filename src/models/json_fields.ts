/**
 * Readers for the fields of stored JSON records. A key that is missing or null gets the field's
 * default; a key holding a value of another JSON type makes the whole record unreadable, so the
 * store can tell a damaged record from an old one.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

/** A stored record that cannot be read: a required key is missing or a key has the wrong type. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, only when the object itself holds the key (never an inherited member). */
export function field(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

export function requiredString(obj: JsonObject, key: string): string {
  const v = field(obj, key);
  if (typeof v !== 'string') throw new RecordFormatError(`"${key}" must be a string`);
  return v;
}

/** A string, or undefined when missing or null. */
export function optionalString(obj: JsonObject, key: string): string | undefined {
  const v = field(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordFormatError(`"${key}" must be a string or null`);
  return v;
}

/** A boolean, false when missing or null. */
export function flag(obj: JsonObject, key: string): boolean {
  const v = field(obj, key);
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new RecordFormatError(`"${key}" must be true or false`);
  return v;
}

/** A number with its fraction dropped toward zero (2.0 and 2.7 read as 2), 0 when missing or null. */
export function wholeNumber(obj: JsonObject, key: string): number {
  const v = field(obj, key);
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(`"${key}" must be a number`);
  return Math.trunc(v) + 0; // + 0 turns -0 into 0
}

/** Each element of an array in its text form; an empty list when the value is not an array. */
export function textList(obj: JsonObject, key: string): readonly string[] {
  const v = field(obj, key);
  return Array.isArray(v) ? Object.freeze(v.map(textForm)) : EMPTY_TEXTS;
}

export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The member whose name equals `value`, else `fallback`. */
export function memberNamed<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  return members.find((m) => m === value) ?? fallback;
}

export const EMPTY_TEXTS: readonly string[] = Object.freeze([]);

/** A frozen list with the given elements; a list that is frozen already is shared, not copied. */
export function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (list === undefined || list.length === 0) return EMPTY_LIST as readonly T[];
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** A stored JSON text read back: undefined when it is absent, empty or not JSON at all. */
export function parseStored(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
