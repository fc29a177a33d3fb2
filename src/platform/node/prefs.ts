import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { PrefValueReader, type PrefValue } from '../pref_values';
import type { Prefs, PrefsFactory } from '../types';
import { moveAside, removeStaleTemps, writeFileAtomic } from './files';

export const PREFS_FILE_NAME = 'prefs.json';

export interface NodePrefsOptions {
  /** The profile directory; created when missing. */
  dir: string;
}

/**
 * Preferences of one profile on the desktop host: a single JSON object in `<dir>/prefs.json`,
 * loaded whole at open. Strings, string lists, booleans and numbers keep their JSON types, so the
 * getters can tell them apart.
 *
 * Writes change the in-memory copy at once and are coalesced: everything changed before the file
 * write starts goes into that one write, and changes made while it runs go into the next one. So a
 * refresh round that records hundreds of history samples costs a file write or two. Each write is
 * atomic, so a crash leaves the file as it was before or after a write, never half written.
 */
export function createNodePrefs(options: NodePrefsOptions): NodePrefsFactory {
  return { open: () => NodePrefs.open(path.resolve(options.dir)) };
}

export interface NodePrefsFactory extends PrefsFactory {
  open(): Promise<NodePrefsHandle>;
}

export interface NodePrefsHandle extends Prefs {
  /** File writes done so far. */
  readonly fileWrites: number;
}

class NodePrefs extends PrefValueReader implements NodePrefsHandle {
  private _inFlight: Promise<void> | undefined;
  private _next: Promise<void> | undefined;
  fileWrites = 0;

  private constructor(
    private readonly _file: string,
    values: Map<string, PrefValue>,
  ) {
    super(values);
  }

  static async open(dir: string): Promise<NodePrefs> {
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    const file = path.join(dir, PREFS_FILE_NAME);
    await removeStaleTemps(file);
    return new NodePrefs(file, await readValues(file));
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, String(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, Object.freeze(value.map(String)));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value === true);
  }

  setNumber(key: string, value: number): Promise<void> {
    // JSON has no NaN or Infinity; storing one would come back as null and lose the key's kind.
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`not a storable number: ${value}`));
    return this._set(key, value);
  }

  remove(key: string): Promise<void> {
    if (!this._values.delete(key)) return Promise.resolve();
    return this._persist();
  }

  flush(): Promise<void> {
    return this._next ?? this._inFlight ?? Promise.resolve();
  }

  private _set(key: string, value: PrefValue): Promise<void> {
    this._values.set(key, value);
    return this._persist();
  }

  /** The file write that will carry every change made so far. */
  private _persist(): Promise<void> {
    if (this._next) return this._next;
    const previous = this._inFlight?.catch(() => undefined) ?? Promise.resolve();
    const write: Promise<void> = previous
      // One more turn lets the rest of a burst, and the work it sets off, join this write.
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() => {
        this._next = undefined;
        this._inFlight = write;
        this.fileWrites++;
        return writeFileAtomic(this._file, JSON.stringify(Object.fromEntries(this._values)), {
          mode: 0o600,
        });
      })
      .finally(() => {
        if (this._inFlight === write) this._inFlight = undefined;
      });
    this._next = write;
    return write;
  }
}

/**
 * The stored values. A missing file is an empty store. A file that does not parse (damaged by
 * something other than this code, which only ever renames whole files into place) is moved aside
 * to `prefs.json.damaged` rather than overwritten by the next write, and the store starts empty.
 */
async function readValues(file: string): Promise<Map<string, PrefValue>> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw err;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    await moveAside(file);
    return new Map();
  }
  const values = new Map<string, PrefValue>();
  for (const [key, v] of Object.entries(parsed)) {
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) {
      values.set(key, v);
    } else if (Array.isArray(v) && v.every((e) => typeof e === 'string')) {
      values.set(key, Object.freeze(v as string[]));
    }
  }
  return values;
}
