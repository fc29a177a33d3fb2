/** A stored preference value; the getters tell the kinds apart by their JavaScript type. */
export type PrefValue = string | readonly string[] | boolean | number;

/**
 * A preference with its kind, as the desktop host and the page hand it to each other: in the data
 * the host puts into the page, and in each change of a `prefs/batch` (where no kind removes it).
 */
export type PrefEntry =
  | { kind: 'string'; value: string }
  | { kind: 'list'; value: string[] }
  | { kind: 'bool'; value: boolean }
  | { kind: 'number'; value: number };

export type PrefKind = PrefEntry['kind'];

/** The reading half of a preference store kept as one map of typed values. */
export abstract class PrefValueReader {
  protected constructor(protected readonly _values: Map<string, PrefValue>) {}

  getString(key: string): string | undefined {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this._values.get(key);
    return Array.isArray(v) ? [...(v as readonly string[])] : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getNumber(key: string): number | undefined {
    const v = this._values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  keys(): string[] {
    return [...this._values.keys()];
  }
}
