import { constants as fsConstants, promises as fs } from 'node:fs';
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

/**
 * Moves a damaged `file` aside instead of letting the next write replace it: to `<file>.damaged`,
 * or `<file>.damaged.2`, `.3`, … when earlier damage was kept there already. Gives the new name.
 */
export async function moveAside(file: string): Promise<string> {
  for (let n = 1; ; n++) {
    const target = n === 1 ? `${file}.damaged` : `${file}.damaged.${n}`;
    try {
      // A hard link fails where the name is taken, so no earlier copy is ever replaced.
      await fs.link(file, target);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
      // File systems without hard links: a rename, after looking whether the name is free.
      if (
        await fs.lstat(target).then(
          () => true,
          () => false,
        )
      )
        continue;
      await fs.rename(file, target);
      return target;
    }
    await fs.unlink(file);
    return target;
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

/** A path the app's folders may not be reached by: outside them, or through a symbolic link. */
export class PathRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PathRefusedError';
  }
}

/** Backups hold the devices' Wi-Fi, web and MQTT passwords: owner only, whatever was there before. */
const DIR_MODE = 0o700;
const FILE_MODE = 0o600;

/**
 * The app's documents and temporary directories on the desktop host: two folders on disk, created
 * when missing. Paths given to it must lie inside one of them ("..", once resolved, may not step
 * out), and no symbolic link on the way there is followed, so a link placed inside cannot lead
 * out. Files are written atomically and flushed, so a backup file is either whole or absent;
 * files are the owner's only (0600), and so are the folders (0700), also ones that existed before.
 */
export function createNodeFiles(options: { documentsDir: string; tempDir: string }): Files {
  const documentsDir = path.resolve(options.documentsDir);
  const tempDir = path.resolve(options.tempDir);
  let ready: Promise<void> | undefined;
  const ensureRoots = () =>
    (ready ??= Promise.all(
      [documentsDir, tempDir].map(async (root) => {
        await fs.mkdir(root, { recursive: true, mode: DIR_MODE });
        await noLinks(root, root);
        await fs.chmod(root, DIR_MODE);
      }),
    )
      .then(() => undefined)
      .catch((err: unknown) => {
        ready = undefined;
        throw err;
      }));

  /** The resolved path and the app folder it lies in. */
  const inside = (p: string): { target: string; root: string } => {
    if (!path.isAbsolute(p)) throw new PathRefusedError(`not an absolute path: ${p}`);
    const target = path.resolve(p);
    for (const root of [documentsDir, tempDir]) {
      if (target === root || target.startsWith(root + path.sep)) return { target, root };
    }
    throw new PathRefusedError(`outside the app's directories: ${p}`);
  };

  /** `inside`, and nothing from the app folder itself down to the path is a symbolic link. */
  const checked = async (p: string): Promise<{ target: string; root: string }> => {
    const where = inside(p);
    await noLinks(where.root, where.target);
    return where;
  };

  return {
    documentsDir,
    tempDir,

    async mkdirs(p) {
      const { target, root } = await checked(p);
      await ensureRoots();
      await fs.mkdir(target, { recursive: true, mode: DIR_MODE });
      // Folders on the way that existed already are made owner-only too; none may be a link.
      await noLinks(root, target);
      let dir = target;
      while (dir !== root) {
        await fs.chmod(dir, DIR_MODE);
        dir = path.dirname(dir);
      }
    },

    async list(p) {
      const { target } = await checked(p);
      try {
        return (await fs.readdir(target)).sort();
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw err;
      }
    },

    async stat(p): Promise<FileStat | undefined> {
      const { target } = await checked(p);
      try {
        const s = await fs.lstat(target);
        return { isDirectory: s.isDirectory(), size: s.isDirectory() ? 0 : s.size, modifiedMs: s.mtimeMs };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw err;
      }
    },

    async readBytes(p) {
      const { target } = await checked(p);
      // O_NOFOLLOW: a link swapped in after the check is not followed either.
      const handle = await fs.open(target, fsConstants.O_RDONLY | (fsConstants.O_NOFOLLOW ?? 0));
      try {
        const data = await handle.readFile();
        return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      } finally {
        await handle.close();
      }
    },

    async writeBytes(p, data) {
      const { target } = await checked(p);
      await ensureRoots();
      // The rename replaces whatever is at the path (a link itself, never what it points to).
      await writeFileAtomic(target, data, { mode: FILE_MODE });
    },

    async deleteRecursive(p) {
      const { target } = await checked(p);
      if (target === documentsDir || target === tempDir) {
        throw new PathRefusedError(`refusing to delete an app directory: ${p}`);
      }
      await fs.rm(target, { recursive: true, force: true });
    },
  };
}

/** Refuses when `root` or anything between it and `target` that exists is a symbolic link. */
async function noLinks(root: string, target: string): Promise<void> {
  const rest = path
    .relative(root, target)
    .split(path.sep)
    .filter((part) => part !== '');
  let current = root;
  for (let i = 0; ; i++) {
    let s;
    try {
      s = await fs.lstat(current);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    if (s.isSymbolicLink())
      throw new PathRefusedError('a symbolic link inside the app folders is not followed');
    if (i === rest.length) return;
    current = path.join(current, rest[i]!);
  }
}
