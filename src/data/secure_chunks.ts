import { isJsonObject, parseStored } from '../models/json_fields';
import type { Secure, SecureConfig } from '../platform/types';

/** What stands under the main key of a value kept in pieces. */
interface Manifest {
  chunks: number;
  /** Which of two sets of piece keys holds it; a write goes to the other, then switches. */
  slot: 'a' | 'b';
  length: number;
  hash: number;
}

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Pieces of at most `max` UTF-8 bytes, never splitting a surrogate pair. */
function split(text: string, max: number): string[] {
  const out: string[] = [];
  let start = 0;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const pair = c >= 0xd800 && c < 0xdc00 && i + 1 < text.length;
    const size = c < 0x80 ? 1 : c < 0x800 ? 2 : pair ? 4 : 3;
    if (bytes + size > max) {
      out.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    if (pair) i++;
  }
  out.push(text.slice(start));
  return out;
}

/** FNV-1a over the UTF-16 code units: enough to tell pieces of two different writes apart. */
function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function manifestOf(text: string | undefined): Manifest | undefined {
  const m = parseStored(text);
  if (!isJsonObject(m)) return undefined;
  const { chunks, slot, length, hash } = m;
  if (typeof chunks !== 'number' || !Number.isInteger(chunks) || chunks < 1 || chunks > 10_000)
    return undefined;
  if (slot !== 'a' && slot !== 'b') return undefined;
  if (typeof length !== 'number' || typeof hash !== 'number') return undefined;
  return { chunks, slot, length, hash };
}

const pieceKey = (key: string, slot: 'a' | 'b', i: number) => `${key}.${slot}.${i}`;

/**
 * Writes `text` under `key`: as it is when it fits one value of the secure store (the phone
 * keychains may refuse values past 2048 bytes, which a backup copy of the lists passes with a few
 * devices), else in pieces under `key.a.N` (or
 * `key.b.N`) with a small manifest under `key`. The pieces go to the set the current value does not
 * use and the manifest is written last, so a failure on the way leaves the previous value whole;
 * the pieces of the previous value are removed after. Calls must not overlap for one key.
 */
export async function writeInPieces(
  secure: Secure,
  key: string,
  text: string,
  config: SecureConfig,
): Promise<void> {
  const before = manifestOf(await secure.read(key, config).catch(() => undefined));
  const max = secure.maxValueBytes;
  if ((max === undefined || utf8Length(text) <= max) && manifestOf(text) === undefined) {
    await secure.write(key, text, config);
  } else {
    const slot = before?.slot === 'a' ? 'b' : 'a';
    // (At least one letter of four bytes per piece.)
    const pieces = split(text, Math.max(max ?? Infinity, 16));
    for (let i = 0; i < pieces.length; i++) await secure.write(pieceKey(key, slot, i), pieces[i]!, config);
    const manifest: Manifest = { chunks: pieces.length, slot, length: text.length, hash: hashOf(text) };
    await secure.write(key, JSON.stringify(manifest), config);
  }
  if (before) {
    for (let i = 0; i < before.chunks; i++)
      await secure.delete(pieceKey(key, before.slot, i), config).catch(() => undefined);
  }
}

/** The value under `key` as `writeInPieces` left it; undefined when absent or its pieces do not fit. */
export async function readInPieces(
  secure: Secure,
  key: string,
  config: SecureConfig,
): Promise<string | undefined> {
  const text = await secure.read(key, config);
  const manifest = manifestOf(text);
  if (!manifest) return text;
  let whole = '';
  for (let i = 0; i < manifest.chunks; i++) {
    const piece = await secure.read(pieceKey(key, manifest.slot, i), config);
    if (piece === undefined) return undefined;
    whole += piece;
  }
  return whole.length === manifest.length && hashOf(whole) === manifest.hash ? whole : undefined;
}
