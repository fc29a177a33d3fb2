import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import * as lockfile from 'proper-lockfile';

import { writeFileAtomic } from '../src/platform/node/files';

/** The lock itself: a folder, made atomically (mkdir), kept fresh while the host runs. */
export const LOCK_NAME = 'host.lock';
/** Who holds it: the process id and, once it listens, the host's bare address. */
export const OWNER_NAME = 'host.json';

/** How long a lock that is no longer kept fresh counts as held (a host that died hard). */
const STALE_MS = 10_000;

interface Owner {
  pid: number;
  url?: string;
}

export class DataFolderInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly owner: Owner | undefined,
  ) {
    const who = owner
      ? owner.url
        ? `the host at ${owner.url} (process ${owner.pid})`
        : `the host of process ${owner.pid}, which is still starting`
      : 'another host';
    super(
      `The data folder ${dataDir} is in use by ${who}. Open that one, stop it first, or give this ` +
        'one another folder with --data DIR.',
    );
    this.name = 'DataFolderInUseError';
  }
}

export interface DataLock {
  /** Records the address the host listens on, for the message a second start gives. */
  setAddress(url: string): Promise<void>;
  release(): Promise<void>;
}

async function readOwner(file: string): Promise<Owner | undefined> {
  try {
    const parsed = JSON.parse(await fs.readFile(file, 'utf8')) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { pid, url } = parsed as Record<string, unknown>;
    if (typeof pid !== 'number' || !Number.isSafeInteger(pid) || pid <= 0) return undefined;
    return { pid, url: typeof url === 'string' ? url : undefined };
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists, it is only someone else's.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Makes this process the only host of `dataDir` (created, owner-only, when missing). Each host
 * keeps the preferences in memory and rewrites the file whole, so two on one folder would silently
 * undo each other's changes. A lock whose owner process is gone, or that has not been kept fresh
 * for a while, is taken over. Released by `release`, or when the process exits.
 */
export async function lockDataFolder(
  dataDir: string,
  onLost: (message: string) => void = console.error,
): Promise<DataLock> {
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  const lockPath = path.join(dataDir, LOCK_NAME);
  const ownerFile = path.join(dataDir, OWNER_NAME);
  const options: lockfile.LockOptions = {
    lockfilePath: lockPath,
    stale: STALE_MS,
    realpath: false,
    onCompromised: (err) =>
      onLost(`The lock on the data folder ${dataDir} was lost (${err.message}); stop this host.`),
  };
  let release: () => Promise<void>;
  try {
    release = await lockfile.lock(dataDir, options);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ELOCKED') throw e;
    const owner = await readOwner(ownerFile);
    if (!owner || isRunning(owner.pid)) throw new DataFolderInUseError(dataDir, owner);
    // Left behind by a host that did not get to release it.
    await fs.rm(lockPath, { recursive: true, force: true });
    try {
      release = await lockfile.lock(dataDir, options);
    } catch (again) {
      if ((again as NodeJS.ErrnoException).code !== 'ELOCKED') throw again;
      throw new DataFolderInUseError(dataDir, await readOwner(ownerFile));
    }
  }
  const writeOwner = (owner: Owner) => writeFileAtomic(ownerFile, JSON.stringify(owner), { mode: 0o600 });
  try {
    await writeOwner({ pid: process.pid });
  } catch (e) {
    await release();
    throw e;
  }
  let released: Promise<void> | undefined;
  return {
    setAddress: (url) => writeOwner({ pid: process.pid, url }),
    release: () =>
      (released ??= (async () => {
        await fs.rm(ownerFile, { force: true });
        await release().catch(() => undefined);
      })()),
  };
}
