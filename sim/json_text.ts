/**
 * JSON text as the firmware writes it. Tasmota prints numbers with a fixed number of decimals
 * ("Total":0.130, "Factor":0.00, "Latitude":48.858360) and builds its `/cm` answer by pasting the
 * JSON messages a command logged into one object, so keys can repeat. Plain `JSON.stringify` can
 * do neither, hence this small writer.
 */

/** A number written with exactly `decimals` decimals. */
export class Fixed {
  constructor(
    readonly value: number,
    readonly decimals: number,
  ) {}
}

export const fixed = (value: number, decimals: number): Fixed => new Fixed(value, decimals);

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | Fixed
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue | undefined };

function writeNumber(n: number): string {
  // The firmware never prints NaN or infinities; a broken sensor reads 0 rather than invalid JSON.
  return Number.isFinite(n) ? String(n) : '0';
}

function writeFixed(f: Fixed): string {
  if (!Number.isFinite(f.value)) return (0).toFixed(f.decimals);
  const text = f.value.toFixed(f.decimals);
  // toFixed keeps the sign of a negative zero result ("-0.0"); the firmware's dtostrf does not.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Compact JSON text; object members whose value is `undefined` are left out. */
export function toJsonText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return writeNumber(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof Fixed) return writeFixed(value);
  if (Array.isArray(value)) return `[${value.map((v) => toJsonText(v as JsonValue)).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as Record<string, JsonValue | undefined>)) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${toJsonText(v)}`);
  }
  return `{${parts.join(',')}}`;
}

/** One logged message: already JSON text, or a value to write. */
export type Message = string | { readonly [key: string]: JsonValue | undefined };

export function messageText(m: Message): string {
  return typeof m === 'string' ? m : toJsonText(m);
}

/**
 * The members of each message (its text without the outer braces), in order, empty ones left
 * out. The web server writes "{", these pieces joined by ",", then "}".
 */
export function messageBodies(messages: readonly Message[]): string[] {
  const out: string[] = [];
  for (const m of messages) {
    const text = messageText(m).trim();
    const inner = text.startsWith('{') && text.endsWith('}') ? text.slice(1, -1).trim() : text;
    if (inner.length > 0) out.push(inner);
  }
  return out;
}

/** The `/cm` answer for the messages a command logged. */
export function mergeMessages(messages: readonly Message[]): string {
  return `{${messageBodies(messages).join(',')}}`;
}
