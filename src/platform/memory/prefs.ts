import { PrefValueReader, type PrefValue } from '../pref_values';
import type { Prefs, PrefsFactory } from '../types';

export type { PrefValue } from '../pref_values';

/**
 * Preferences held in memory, for tests. Reads and writes behave like the hosts' stores: the copy
 * changes at once and a write resolves on a later turn. `failWrites` makes every write reject and
 * leave the copy as it was, as a store that refused the write would; `writes` counts accepted writes.
 */
export class MemoryPrefs extends PrefValueReader implements Prefs {
  writes = 0;
  failWrites = false;

  constructor(initial: Readonly<Record<string, PrefValue>> = {}) {
    super(new Map());
    for (const [key, value] of Object.entries(initial)) this._values.set(key, freeze(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, freeze(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setNumber(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`not a storable number: ${value}`));
    return this._set(key, value);
  }

  remove(key: string): Promise<void> {
    return this._change(() => this._values.delete(key));
  }

  async flush(): Promise<void> {
    await Promise.resolve();
  }

  /** Every value, for assertions. */
  snapshot(): Record<string, PrefValue> {
    return Object.fromEntries(this._values);
  }

  private _set(key: string, value: PrefValue): Promise<void> {
    return this._change(() => this._values.set(key, value));
  }

  private async _change(apply: () => void): Promise<void> {
    if (this.failWrites) {
      await Promise.resolve();
      throw new Error('preference write refused');
    }
    apply();
    this.writes++;
    await Promise.resolve();
  }
}

function freeze(value: PrefValue): PrefValue {
  return Array.isArray(value) ? Object.freeze([...(value as readonly string[])]) : value;
}

/** Hands out one `MemoryPrefs`, the same on every open (as a profile's store would be). */
export class MemoryPrefsFactory implements PrefsFactory {
  readonly prefs: MemoryPrefs;
  opens = 0;

  constructor(prefs: MemoryPrefs = new MemoryPrefs()) {
    this.prefs = prefs;
  }

  async open(): Promise<Prefs> {
    this.opens++;
    return this.prefs;
  }
}
