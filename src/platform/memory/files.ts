import type { Clock, FileStat, Files } from '../types';

type Node = { dir: true; modifiedMs: number } | { dir: false; data: Uint8Array; modifiedMs: number };

/** A file system error with the code a real one would carry (ENOENT, ENOTDIR, EISDIR, EACCES). */
export class MemoryFileError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(`${code}: ${message}`);
    this.name = 'MemoryFileError';
    this.code = code;
  }
}

/**
 * A file tree held in memory, for tests, with a documents and a temporary directory. It keeps the
 * rules of the hosts' file systems that callers depend on: a file is written only into an existing
 * directory, paths outside the two directories are refused, and `failWrites` makes writes fail the
 * way a full disk would.
 */
export class MemoryFiles implements Files {
  readonly documentsDir: string;
  readonly tempDir: string;
  failWrites = false;
  private readonly _nodes = new Map<string, Node>();
  private readonly _now: () => number;

  constructor(options: { documentsDir?: string; tempDir?: string; clock?: Pick<Clock, 'now'> } = {}) {
    this.documentsDir = normalise(options.documentsDir ?? '/documents');
    this.tempDir = normalise(options.tempDir ?? '/tmp');
    this._now = options.clock ? () => options.clock!.now() : () => Date.now();
    for (const root of [this.documentsDir, this.tempDir]) this._mkdirsUnchecked(root);
  }

  async mkdirs(path: string): Promise<void> {
    const p = this._inside(path);
    this._checkWritable(p);
    const parts = p.split('/').filter(Boolean);
    let at = '';
    for (const part of parts) {
      at += '/' + part;
      const n = this._nodes.get(at);
      if (n && !n.dir) throw new MemoryFileError('ENOTDIR', at);
    }
    this._mkdirsUnchecked(p);
  }

  async list(path: string): Promise<string[]> {
    const p = this._inside(path);
    const n = this._nodes.get(p);
    if (!n) return [];
    if (!n.dir) throw new MemoryFileError('ENOTDIR', p);
    const prefix = p === '/' ? '/' : p + '/';
    const names: string[] = [];
    for (const key of this._nodes.keys()) {
      if (key.startsWith(prefix) && key.length > prefix.length && !key.slice(prefix.length).includes('/')) {
        names.push(key.slice(prefix.length));
      }
    }
    return names.sort();
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const n = this._nodes.get(this._inside(path));
    if (!n) return undefined;
    return { isDirectory: n.dir, size: n.dir ? 0 : n.data.length, modifiedMs: n.modifiedMs };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = this._inside(path);
    const n = this._nodes.get(p);
    if (!n) throw new MemoryFileError('ENOENT', p);
    if (n.dir) throw new MemoryFileError('EISDIR', p);
    return n.data.slice();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = this._inside(path);
    this._checkWritable(p);
    const parent = this._nodes.get(parentOf(p));
    if (!parent) throw new MemoryFileError('ENOENT', parentOf(p));
    if (!parent.dir) throw new MemoryFileError('ENOTDIR', parentOf(p));
    if (this._nodes.get(p)?.dir) throw new MemoryFileError('EISDIR', p);
    this._nodes.set(p, { dir: false, data: data.slice(), modifiedMs: this._now() });
  }

  async deleteRecursive(path: string): Promise<void> {
    const p = this._inside(path);
    this._checkWritable(p);
    if (p === this.documentsDir || p === this.tempDir) throw new MemoryFileError('EACCES', p);
    for (const key of [...this._nodes.keys()]) {
      if (key === p || key.startsWith(p + '/')) this._nodes.delete(key);
    }
  }

  private _inside(path: string): string {
    const p = normalise(path);
    for (const root of [this.documentsDir, this.tempDir]) {
      if (p === root || p.startsWith(root + '/')) return p;
    }
    throw new MemoryFileError('EACCES', `outside the app's directories: ${path}`);
  }

  private _checkWritable(p: string): void {
    if (this.failWrites) throw new MemoryFileError('ENOSPC', p);
  }

  private _mkdirsUnchecked(p: string): void {
    let at = '';
    for (const part of p.split('/').filter(Boolean)) {
      at += '/' + part;
      if (!this._nodes.has(at)) this._nodes.set(at, { dir: true, modifiedMs: this._now() });
    }
  }
}

/** An absolute path with "." and ".." resolved and no trailing or doubled slashes. */
function normalise(path: string): string {
  if (!path.startsWith('/')) throw new MemoryFileError('EINVAL', `not an absolute path: ${path}`);
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return '/' + out.join('/');
}

function parentOf(p: string): string {
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}
