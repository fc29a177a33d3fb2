import type { gunzipSync, strFromU8 } from 'fflate';

import { loadFflate } from '../platform/fflate_loader';

/** The parts of fflate the database is read with. */
export interface Inflate {
  readonly gunzipSync: typeof gunzipSync;
  readonly strFromU8: typeof strFromU8;
}

import type { Assets } from '../platform/types';

/** Name of the bundled data file that holds the device template database. */
export const TEMPLATES_ASSET = 'templates.json.gz';

/** A known product: the name to show, and its category in lower case (none when not known). */
export interface TemplateEntry {
  readonly name: string;
  readonly category: string | undefined;
}

/** A module number and name as the device reports them for "Module". */
export interface ModuleInfo {
  readonly number: number;
  readonly name: string;
}

/**
 * The database of known device templates, keyed by template name as devices report it (the NAME
 * of their GPIO template), giving a product name and category. Loaded once per run from the
 * bundled asset; a missing or damaged asset gives an empty database rather than a failure, since
 * the app works without product names.
 */
export class TemplateDb {
  static readonly empty: TemplateDb = new TemplateDb(new Map(), '');

  /** Entries under their normalised template name. */
  readonly entries: ReadonlyMap<string, TemplateEntry>;
  /** When the data file was made, as its maker wrote it; "" when not known. */
  readonly created: string;

  private constructor(entries: ReadonlyMap<string, TemplateEntry>, created: string) {
    this.entries = entries;
    this.created = created;
    Object.freeze(this);
  }

  /** Number of entries. */
  get count(): number {
    return this.entries.size;
  }

  /** The entry for a reported template name, compared without regard to case and spacing. */
  lookup(name?: string | null): TemplateEntry | undefined {
    if (typeof name !== 'string') return undefined;
    const key = normaliseTemplateName(name);
    if (key === '') return undefined;
    return this.entries.get(key);
  }

  /**
   * The database for this run. Every call with the same asset source shares one load: the first
   * call reads the asset, later calls (also those made while the read is still running) get the
   * same result, an empty database included. Never rejects.
   */
  static load(assets: Assets): Promise<TemplateDb> {
    let pending = loads.get(assets);
    if (pending === undefined) {
      pending = readDb(assets);
      loads.set(assets, pending);
    }
    return pending;
  }

  /**
   * Builds a database from the asset's bytes (gzip of UTF-8 JSON). Throws when the bytes are not
   * intact gzip, not UTF-8 JSON, or hold a value of the wrong type. `inflate` is fflate (or its
   * two functions), passed in because the browser fetches it only when the database is first read.
   */
  static decode(bytes: Uint8Array, inflate: Inflate): TemplateDb {
    const text = inflate.strFromU8(gunzipChecked(bytes, inflate.gunzipSync));
    return TemplateDb.fromJson(JSON.parse(text));
  }

  /** Builds a database from the parsed asset object. Throws on a value of the wrong type. */
  static fromJson(json: unknown): TemplateDb {
    if (!isObject(json)) throw new TypeError('template database is not an object');
    const devices = json['devices'];
    const created = json['created'];
    if (devices !== undefined && devices !== null && !Array.isArray(devices)) {
      throw new TypeError('"devices" is not an array');
    }
    if (created !== undefined && created !== null && typeof created !== 'string') {
      throw new TypeError('"created" is not a string');
    }
    const entries = new Map<string, TemplateEntry>();
    for (const item of devices ?? []) {
      if (!isObject(item)) continue;
      const k = item['k'];
      const n = item['n'];
      const c = item['c'];
      if (k === undefined || k === null || n === undefined || n === null) continue;
      if (typeof k !== 'string' || typeof n !== 'string') throw new TypeError('"k" or "n" is not a string');
      if (c !== undefined && c !== null && typeof c !== 'string') throw new TypeError('"c" is not a string');
      // A later entry under the same normalised name replaces an earlier one.
      entries.set(
        normaliseTemplateName(k),
        Object.freeze({ name: n, category: typeof c === 'string' ? c.toLowerCase() : undefined }),
      );
    }
    return new TemplateDb(entries, created ?? '');
  }

  /**
   * Reads the answer to "Module", e.g. {"Module":{"18":"Generic"}}: the first entry's key as the
   * module number and its value as the name. None when the answer has no such entry or the key is
   * not a whole number.
   */
  static moduleFromResponse(answer: unknown): ModuleInfo | undefined {
    if (!isObject(answer)) return undefined;
    const module = answer['Module'];
    if (!isObject(module)) return undefined;
    const first = Object.entries(module)[0];
    if (first === undefined) return undefined;
    const [key, value] = first;
    const trimmed = key.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
    const number = Number(trimmed);
    if (!Number.isSafeInteger(number)) return undefined;
    return { number, name: textOf(value) };
  }

  /**
   * Reads the template name from the answer to "Template": its "NAME", or the "NAME" of a nested
   * "Template" object; trimmed, and none when blank or not a text.
   */
  static nameFromTemplateResponse(answer: unknown): string | undefined {
    if (!isObject(answer)) return undefined;
    const direct = nonBlank(answer['NAME']);
    if (direct !== undefined) return direct;
    const nested = answer['Template'];
    return isObject(nested) ? nonBlank(nested['NAME']) : undefined;
  }
}

/** Trimmed, lower case, every run of white space as one space. */
export function normaliseTemplateName(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

const loads = new WeakMap<Assets, Promise<TemplateDb>>();

async function readDb(assets: Assets): Promise<TemplateDb> {
  try {
    const bytes = await assets.read(TEMPLATES_ASSET);
    return TemplateDb.decode(bytes, await loadFflate());
  } catch {
    // Product names are an extra: without a usable asset the app runs on with none.
    return TemplateDb.empty;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonBlank(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * Decompresses a single-member gzip file and checks its trailer. The inflater alone does not
 * look at the CRC, so a flipped byte could otherwise come through as a plausible but wrong text.
 */
function gunzipChecked(bytes: Uint8Array, gunzipSync: Inflate['gunzipSync']): Uint8Array {
  if (bytes.length < 18 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) throw new Error('not gzip data');
  const out = gunzipSync(bytes);
  const end = bytes.length;
  const trailer = (i: number) => bytes[end - 8 + i]! | 0;
  const crc = (trailer(0) | (trailer(1) << 8) | (trailer(2) << 16) | (trailer(3) << 24)) >>> 0;
  const size = (trailer(4) | (trailer(5) << 8) | (trailer(6) << 16) | (trailer(7) << 24)) >>> 0;
  if (size !== out.length >>> 0 || crc !== crc32(out)) throw new Error('gzip check failed');
  return out;
}

let crcTable: Uint32Array | undefined;

function crc32(data: Uint8Array): number {
  if (crcTable === undefined) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = crcTable[(crc ^ data[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
