import type { Assets } from '../types';

/**
 * Data files held in memory, for tests: a map from asset name to its bytes (a string is stored as
 * UTF-8). Reading a name that is not in the map rejects, as a missing bundled file does. `reads`
 * counts every read, so tests can tell whether a file was read again.
 */
export class MemoryAssets implements Assets {
  private readonly _files = new Map<string, Uint8Array>();
  reads = 0;

  constructor(files: Record<string, Uint8Array | string> = {}) {
    for (const [name, data] of Object.entries(files)) this.set(name, data);
  }

  set(name: string, data: Uint8Array | string): void {
    this._files.set(name, typeof data === 'string' ? new TextEncoder().encode(data) : data);
  }

  delete(name: string): void {
    this._files.delete(name);
  }

  async read(name: string): Promise<Uint8Array> {
    this.reads++;
    const data = this._files.get(name);
    if (data === undefined) throw new Error(`no such asset: ${name}`);
    return data.slice();
  }
}
