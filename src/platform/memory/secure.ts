import type { Secure, SecureConfig } from '../types';

export type MemorySecureOp = 'read' | 'write' | 'delete';

/**
 * A keychain held in memory, for tests. The shared and the default configuration are separate
 * stores unless `oneStore` is set (a host without access groups). Failures can be switched on per
 * operation and configuration; a failed write or delete leaves the store as it was.
 */
export class MemorySecure implements Secure {
  readonly shared = new Map<string, string>();
  readonly default: Map<string, string>;
  private readonly _failing = new Set<string>();
  /** Every call made, in order, without the values. */
  readonly calls: { op: MemorySecureOp; key: string; config: SecureConfig }[] = [];

  readonly maxValueBytes: number | undefined;

  /**
   * `maxValueBytes`: writes of longer values (in UTF-8) fail, as a phone keychain may refuse them.
   */
  constructor(options: { oneStore?: boolean; maxValueBytes?: number } = {}) {
    this.default = options.oneStore ? this.shared : new Map<string, string>();
    this.maxValueBytes = options.maxValueBytes;
  }

  /** Makes `op` fail in `config` (both when omitted) until `heal` is called. */
  fail(op: MemorySecureOp, config?: SecureConfig): void {
    for (const c of config ? [config] : (['shared', 'default'] as const)) this._failing.add(`${op}:${c}`);
  }

  heal(): void {
    this._failing.clear();
  }

  async read(key: string, config: SecureConfig): Promise<string | undefined> {
    this._enter('read', key, config);
    return this._store(config).get(key);
  }

  async write(key: string, value: string, config: SecureConfig): Promise<void> {
    this._enter('write', key, config);
    if (this.maxValueBytes !== undefined && new TextEncoder().encode(value).length > this.maxValueBytes)
      throw new Error('keychain write failed: value too large');
    this._store(config).set(key, value);
  }

  async delete(key: string, config: SecureConfig): Promise<void> {
    this._enter('delete', key, config);
    this._store(config).delete(key);
  }

  private _enter(op: MemorySecureOp, key: string, config: SecureConfig): void {
    this.calls.push({ op, key, config });
    if (this._failing.has(`${op}:${config}`)) throw new Error(`keychain ${op} failed`);
  }

  private _store(config: SecureConfig): Map<string, string> {
    return config === 'shared' ? this.shared : this.default;
  }
}
