import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs, readFileSync, rmSync } from 'node:fs';
import * as path from 'node:path';

import { writeFileAtomic } from '../src/platform/node/files';

/** The lock itself: a folder, made atomically (mkdir). */
export const LOCK_NAME = 'host.lock';
/**
 * Who holds it: the process id with what tells that process from a later one given the same id,
 * the lock's own id and, once it listens, the host's bare address.
 */
export const OWNER_NAME = 'host.json';

/**
 * A lock without an owner record for this long was left by a host that ended between making the
 * folder and writing the record (a moment's work).
 */
const UNRECORDED_MS = 10_000;
/** How often a running host makes sure the folder is still its own. */
const WATCH_MS = 1000;

/** What tells one run of a process from another given the same id (after a crash, a reboot). */
export interface ProcessInstance {
  /** The system's boot (Linux), since a start time counts from it. */
  boot?: string;
  /** When the process started: clock ticks since boot (Linux), or the date `ps` gives. */
  started: string;
}

interface Owner {
  pid: number;
  /** Absent in records of older hosts, and where it could not be read: the id alone counts then. */
  instance?: ProcessInstance;
  /** Tells this lock from an earlier one of a process with the same id. */
  id?: string;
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
  /**
   * Undefined while the folder is this host's; once it is not (another host took it over, or the
   * lock was removed), why — from then on for good, and `lost` resolves with it.
   */
  check(): Promise<string | undefined>;
  /** Resolves, with the reason, when this host finds it no longer holds the folder. */
  readonly lost: Promise<string>;
  /** Gives the folder up; leaves a lock that is no longer this host's alone. */
  release(): Promise<void>;
}

function parseOwner(text: string): Owner | undefined {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { pid, boot, started, id, url } = parsed as Record<string, unknown>;
    if (typeof pid !== 'number' || !Number.isSafeInteger(pid) || pid <= 0) return undefined;
    return {
      pid,
      instance:
        typeof started === 'string' && started !== ''
          ? { started, ...(typeof boot === 'string' && boot !== '' ? { boot } : {}) }
          : undefined,
      id: typeof id === 'string' ? id : undefined,
      url: typeof url === 'string' ? url : undefined,
    };
  } catch {
    return undefined;
  }
}

async function readOwner(file: string): Promise<Owner | undefined> {
  return parseOwner(await fs.readFile(file, 'utf8').catch(() => ''));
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

/** Linux: this boot of the system. */
async function bootId(): Promise<string | undefined> {
  const text = await fs.readFile('/proc/sys/kernel/random/boot_id', 'utf8').catch(() => '');
  return text.trim() || undefined;
}

/** Linux: the boot id and field 22 (starttime, in clock ticks since boot) of /proc/<pid>/stat. */
export async function procInstance(pid: number): Promise<ProcessInstance | undefined> {
  const [boot, stat] = await Promise.all([
    bootId(),
    fs.readFile(`/proc/${pid}/stat`, 'utf8').catch(() => ''),
  ]);
  // The name (field 2) is in parentheses and may hold spaces and parentheses itself; the fields
  // after its last ')' start with field 3.
  const started = stat
    .slice(stat.lastIndexOf(')') + 1)
    .trim()
    .split(/\s+/)[22 - 3];
  if (!boot || !started || !/^\d+$/.test(started)) return undefined;
  return { boot, started };
}

/** Elsewhere (macOS): the start date `ps` gives, read in one fixed zone and language. */
export function psInstance(pid: number): Promise<ProcessInstance | undefined> {
  return new Promise((resolve) => {
    execFile(
      'ps',
      ['-o', 'lstart=', '-p', String(pid)],
      { env: { ...process.env, TZ: 'UTC', LC_ALL: 'C' }, timeout: 5000, windowsHide: true },
      (error, stdout) => {
        const started = String(stdout).trim().replace(/\s+/g, ' ');
        resolve(error || !started ? undefined : { started });
      },
    );
  });
}

/** What tells the process `pid` is now running from others given that id, if it can be read. */
export function processInstance(pid: number): Promise<ProcessInstance | undefined> {
  if (process.platform === 'linux') return procInstance(pid);
  if (process.platform === 'win32') return Promise.resolve(undefined);
  return psInstance(pid);
}

/**
 * Whether the host that wrote `owner` still runs. Its process id alone may since have been given to
 * another process (a crash, a reboot: low ids come round again soon), which would keep the folder
 * locked for good; where the record says which run of the process wrote it, a running process of
 * another run is not the owner.
 */
async function ownerRuns(owner: Owner): Promise<boolean> {
  if (!isRunning(owner.pid)) return false;
  const recorded = owner.instance;
  if (!recorded) return true;
  if (recorded.boot !== undefined) {
    // Written before the system last started: whatever runs under that id now is another process.
    const boot = await bootId();
    if (boot !== undefined && boot !== recorded.boot) return false;
  }
  const now = await processInstance(owner.pid);
  // Unreadable now, or read another way than it was written: the running id is all there is.
  if (!now || (now.boot === undefined) !== (recorded.boot === undefined)) return true;
  return now.started === recorded.started;
}

async function makeLock(lockPath: string): Promise<boolean> {
  try {
    await fs.mkdir(lockPath, { mode: 0o700 });
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  }
}

/**
 * Makes this process the only host of `dataDir` (created, owner-only, when missing). Each host
 * keeps the preferences in memory and rewrites the file whole, so two on one folder would silently
 * undo each other's changes. A lock is taken over only when the process its record names is gone
 * (no process of that id, or one of another boot or start time): never by its age, since a host that was only stopped for a while (Ctrl-Z) is still the owner and
 * would write again when it goes on. Should the folder still be taken from a host (its lock
 * removed by hand), that host finds out before its next write (`check`) and within a second
 * (`lost`). Released by `release`, or when the process exits.
 */
export async function lockDataFolder(dataDir: string): Promise<DataLock> {
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  const lockPath = path.join(dataDir, LOCK_NAME);
  const ownerFile = path.join(dataDir, OWNER_NAME);
  const id = randomBytes(16).toString('hex');
  const instance = await processInstance(process.pid);
  if (!(await makeLock(lockPath))) {
    const owner = await readOwner(ownerFile);
    if (owner && (await ownerRuns(owner))) throw new DataFolderInUseError(dataDir, owner);
    if (!owner) {
      const made = await fs.stat(lockPath).catch(() => undefined);
      if (made && Date.now() - made.mtimeMs < UNRECORDED_MS)
        throw new DataFolderInUseError(dataDir, undefined);
    }
    // Left behind by a host that did not get to release it.
    await fs.rm(lockPath, { recursive: true, force: true });
    if (!(await makeLock(lockPath))) throw new DataFolderInUseError(dataDir, await readOwner(ownerFile));
  }
  const writeOwner = (url?: string) =>
    writeFileAtomic(
      ownerFile,
      JSON.stringify({ pid: process.pid, ...instance, id, ...(url ? { url } : {}) }),
      {
        mode: 0o600,
      },
    );
  try {
    await writeOwner();
  } catch (e) {
    await fs.rm(lockPath, { recursive: true, force: true });
    throw e;
  }

  let lostReason: string | undefined;
  let markLost!: (reason: string) => void;
  const lost = new Promise<string>((resolve) => (markLost = resolve));
  const lose = (reason: string) => {
    if (lostReason !== undefined) return;
    lostReason = reason;
    clearInterval(watch);
    process.off('exit', releaseOnExit);
    markLost(reason);
  };
  const check = async (): Promise<string | undefined> => {
    if (lostReason !== undefined) return lostReason;
    const [owner, locked] = await Promise.all([
      readOwner(ownerFile),
      fs.stat(lockPath).then(
        (s) => s.isDirectory(),
        () => false,
      ),
    ]);
    if (lostReason !== undefined) return lostReason;
    if (locked && owner?.id === id) return undefined;
    lose(
      owner && owner.id !== id
        ? `Another host (process ${owner.pid}) took over the data folder ${dataDir}; this one stops.`
        : `The lock on the data folder ${dataDir} was removed; this host stops.`,
    );
    return lostReason;
  };
  const watch = setInterval(() => void check(), WATCH_MS);
  watch.unref();
  // A host that ends without `release` (an uncaught error) leaves no lock behind either.
  const releaseOnExit = () => {
    try {
      if (parseOwner(readFileSync(ownerFile, 'utf8'))?.id !== id) return;
      rmSync(ownerFile, { force: true });
      rmSync(lockPath, { recursive: true, force: true });
    } catch {
      // Nothing to release.
    }
  };
  process.on('exit', releaseOnExit);

  let released: Promise<void> | undefined;
  return {
    setAddress: async (url) => {
      if ((await check()) === undefined) await writeOwner(url);
    },
    check,
    lost,
    release: () =>
      (released ??= (async () => {
        clearInterval(watch);
        process.off('exit', releaseOnExit);
        if ((await check()) !== undefined) return;
        lostReason = 'released';
        await fs.rm(ownerFile, { force: true });
        await fs.rm(lockPath, { recursive: true, force: true });
      })()),
  };
}
