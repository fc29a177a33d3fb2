import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { FileStat, Files } from '../types';

let tempCounter = 0;

/**
 * Replaces `file` with `data` so that a crash at any moment leaves either the old or the new
 * content: the bytes go to a temporary file beside it, are flushed to the disk, and the temporary
 * file is renamed over the old one; the directory is flushed so that the rename itself survives.
 */
export async function writeFileAtomic(
  file: string,
  data: Uint8Array | string,
  options: { mode?: number } = {},
): Promise<void> {
  const dir = path.dirname(file);
  const tmp = path.join(dir, `.${path.basename(file)}.${process.pid}.${++tempCounter}.tmp`);
  const handle = await fs.open(tmp, 'w', options.mode ?? 0o644);
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    // open() applies the umask and leaves an existing file's mode alone; the mode must hold anyway.
    if (options.mode !== undefined) await fs.chmod(tmp, options.mode);
    await fs.rename(tmp, file);
  } catch (err) {
    await fs.rm(tmp, { force: true });
    throw err;
  }
  await syncDirectory(dir);
}

async function syncDirectory(dir: string): Promise<void> {
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(dir, 'r');
    await handle.sync();
  } catch {
    // Some file systems (and Windows) cannot flush a directory; the rename is then as durable as
    // the system makes it.
  } finally {
    await handle?.close();
  }
}

/** Temporary files that a crash in `writeFileAtomic` may have left beside `file`. */
export async function removeStaleTemps(file: string): Promise<void> {
  const dir = path.dirname(file);
  const prefix = `.${path.basename(file)}.`;
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return;
  }
  await Promise.all(
    names
      .filter((n) => n.startsWith(prefix) && n.endsWith('.tmp'))
      .map((n) => fs.rm(path.join(dir, n), { force: true })),
  );
}

/**
 * The app's documents and temporary directories on the desktop host: two folders on disk, created
 * when missing. Paths given to it must lie inside one of them ("..", once resolved, may not step
 * out); files are written atomically and flushed, so a backup file is either whole or absent.
 */
export function createNodeFiles(options: { documentsDir: string; tempDir: string }): Files {
  const documentsDir = path.resolve(options.documentsDir);
  const tempDir = path.resolve(options.tempDir);
  let ready: Promise<void> | undefined;
  const ensureRoots = () =>
    (ready ??= Promise.all([
      fs.mkdir(documentsDir, { recursive: true }),
      fs.mkdir(tempDir, { recursive: true }),
    ]).then(() => undefined));

  const inside = (p: string): string => {
    if (!path.isAbsolute(p)) throw new Error(`not an absolute path: ${p}`);
    const resolved = path.resolve(p);
    for (const root of [documentsDir, tempDir]) {
      if (resolved === root || resolved.startsWith(root + path.sep)) return resolved;
    }
    throw new Error(`outside the app's directories: ${p}`);
  };

  return {
    documentsDir,
    tempDir,

    async mkdirs(p) {
      const target = inside(p);
      await ensureRoots();
      await fs.mkdir(target, { recursive: true });
    },

    async list(p) {
      const target = inside(p);
      try {
        return (await fs.readdir(target)).sort();
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw err;
      }
    },

    async stat(p): Promise<FileStat | undefined> {
      const target = inside(p);
      try {
        const s = await fs.stat(target);
        return { isDirectory: s.isDirectory(), size: s.isDirectory() ? 0 : s.size, modifiedMs: s.mtimeMs };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw err;
      }
    },

    async readBytes(p) {
      const data = await fs.readFile(inside(p));
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    },

    async writeBytes(p, data) {
      await writeFileAtomic(inside(p), data);
    },

    async deleteRecursive(p) {
      const target = inside(p);
      if (target === documentsDir || target === tempDir) {
        throw new Error(`refusing to delete an app directory: ${p}`);
      }
      await fs.rm(target, { recursive: true, force: true });
    },
  };
}
