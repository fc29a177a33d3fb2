import { localFields, type LocalFields, type ZoneClock } from '../data/local_calendar';
import type { Files } from '../platform/types';

/** The backups directory's name inside the documents directory. */
export const BACKUPS_DIR_NAME = 'backups';
export const BACKUP_FILE_SUFFIX = '.dmp';

/** A run directory's name: its local start time, seconds optional (2024-03-07_143005). */
const RUN_NAME = /^(\d{4})-(\d{2})-(\d{2})_(\d{2})(\d{2})(\d{2})?$/;

/** What a backup file's name is made of. */
export interface BackupDevice {
  readonly id: string;
  /** The name shown for the device. */
  readonly displayName: string;
  /** Firmware version text, e.g. 14.2.0(tasmota). */
  readonly version?: string;
}

/** One backup run found on disk. */
export class BackupRun {
  /** The run directory (a full path). */
  readonly directory: string;
  /** The run's local start time, read from its name (seconds 0 when the name has none). */
  readonly time: LocalFields;
  /** Full paths of its ".dmp" files, in text order. */
  readonly files: readonly string[];
  /** Sum of the sizes of those files that still existed when listed. */
  readonly totalBytes: number;

  constructor(init: { directory: string; time: LocalFields; files: readonly string[]; totalBytes: number }) {
    this.directory = init.directory;
    this.time = Object.freeze({ ...init.time });
    this.files = Object.freeze([...init.files]);
    this.totalBytes = init.totalBytes;
    Object.freeze(this);
  }

  /** The run directory's own name (2024-03-07_143005). */
  get name(): string {
    return this.directory.slice(this.directory.lastIndexOf('/') + 1);
  }
}

/** How one device fared in a run: the file written, or none when it failed. */
export class BackupEntry {
  /** Full path of the written file; undefined when the device failed. */
  readonly file: string | undefined;
  /** Bytes written; 0 for a failure. */
  readonly size: number;

  private constructor(file: string | undefined, size: number) {
    this.file = file;
    this.size = size;
    Object.freeze(this);
  }

  static saved(file: string, size: number): BackupEntry {
    return new BackupEntry(file, size);
  }

  static readonly failed: BackupEntry = new BackupEntry(undefined, 0);

  get ok(): boolean {
    return this.file !== undefined;
  }
}

/**
 * The configuration backups on the phone: one directory per run under the documents directory's
 * "backups", one ".dmp" file per device saved in the run. The files hold the device's own bytes,
 * never read here.
 */
export class BackupStore {
  /** The backups directory. */
  readonly directory: string;

  constructor(
    private readonly files: Files,
    private readonly clock: ZoneClock,
    directory: string = `${files.documentsDir}/${BACKUPS_DIR_NAME}`,
  ) {
    this.directory = directory;
  }

  /** The run directory name for a run started at `timeMs` (phone local time): 2024-03-07_143005. */
  dirNameFor(timeMs: number): string {
    const t = localFields(this.clock, timeMs);
    return (
      `${pad(t.year, 4)}-${pad(t.month, 2)}-${pad(t.day, 2)}_` +
      `${pad(t.hour, 2)}${pad(t.minute, 2)}${pad(t.second, 2)}`
    );
  }

  /**
   * The file name of a device's backup: "Config_" + display name with every run of characters
   * outside A-Z, a-z, 0-9, ".", "_" and "-" made one "_" + ("_" + version up to its first "(",
   * when there is one) + "_" + the last six letters and digits of the id + ".dmp". Kitchen Plug
   * with 14.2.0(tasmota) and an id ending in A1B2C3 gives Config_Kitchen_Plug_14.2.0_A1B2C3.dmp.
   *
   * The version comes from the device, so path separators and control characters in it are made
   * "_" too: a file name must never reach outside its run directory.
   */
  static fileNameFor(device: BackupDevice): string {
    const name = device.displayName.replace(/[^A-Za-z0-9._-]+/g, '_');
    const rawVersion = device.version ?? '';
    const cut = rawVersion.indexOf('(');
    const version = (cut >= 0 ? rawVersion.slice(0, cut) : rawVersion).replace(
      /[/\\\u0000-\u001f\u007f]/g,
      '_',
    );
    const tail = device.id.replace(/[^A-Za-z0-9]/g, '').slice(-6);
    return `Config_${name}${version !== '' ? `_${version}` : ''}_${tail}${BACKUP_FILE_SUFFIX}`;
  }

  fileNameFor(device: BackupDevice): string {
    return BackupStore.fileNameFor(device);
  }

  /** Creates the run directory for a run started at `timeMs` (and any missing parent); gives it. */
  async createRunDir(timeMs: number): Promise<string> {
    const dir = `${this.directory}/${this.dirNameFor(timeMs)}`;
    await this.files.mkdirs(dir);
    return dir;
  }

  /**
   * Writes a downloaded configuration into the run directory under the device's file name,
   * replacing a file of that name; resolves once the bytes are stored. Fails when the write fails.
   */
  async saveConfig(runDir: string, device: BackupDevice, bytes: Uint8Array): Promise<BackupEntry> {
    const file = `${runDir}/${BackupStore.fileNameFor(device)}`;
    await this.files.writeBytes(file, bytes);
    return BackupEntry.saved(file, bytes.length);
  }

  /**
   * The runs on disk, newest first. Entries of the backups directory that are not run
   * directories are ignored; a run directory without any ".dmp" file is deleted on the way.
   */
  async listRuns(): Promise<BackupRun[]> {
    const top = await this.files.stat(this.directory);
    if (!top?.isDirectory) return [];
    const runs: BackupRun[] = [];
    for (const name of await this.files.list(this.directory)) {
      const time = runTime(name);
      if (time === undefined) continue;
      const directory = `${this.directory}/${name}`;
      if (!(await this.files.stat(directory))?.isDirectory) continue;
      const files: string[] = [];
      let totalBytes = 0;
      for (const entry of await this.files.list(directory)) {
        if (!entry.endsWith(BACKUP_FILE_SUFFIX)) continue;
        const path = `${directory}/${entry}`;
        const stat = await this.files.stat(path);
        if (stat?.isDirectory) continue;
        files.push(path);
        totalBytes += stat?.size ?? 0;
      }
      if (files.length === 0) {
        await this.files.deleteRecursive(directory);
        continue;
      }
      runs.push(new BackupRun({ directory, time, files: files.sort(), totalBytes }));
    }
    return runs.sort(
      (a, b) => compareTimes(b.time, a.time) || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0),
    );
  }

  /**
   * Deletes a run directory made by `createRunDir` again (a run in which nothing was saved);
   * nothing when it is gone already. Refuses any other path.
   */
  async discardRunDir(directory: string): Promise<void> {
    const name = directory.slice(directory.lastIndexOf('/') + 1);
    if (directory !== `${this.directory}/${name}` || runTime(name) === undefined) {
      throw new Error(`not a backup run of this store: ${directory}`);
    }
    await this.files.deleteRecursive(directory);
  }

  /** Deletes the run directory with everything in it; nothing when it is gone already. */
  async deleteRun(run: BackupRun): Promise<void> {
    // Only ever a run directory of this store: a wrong path here would delete whatever it names.
    if (run.directory !== `${this.directory}/${run.name}` || runTime(run.name) === undefined) {
      throw new Error(`not a backup run of this store: ${run.directory}`);
    }
    await this.files.deleteRecursive(run.directory);
  }
}

/** The local time a run directory's name gives, or undefined for any other name. */
function runTime(name: string): LocalFields | undefined {
  const m = RUN_NAME.exec(name);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  return { year, month, day, hour, minute, second: m[6] === undefined ? 0 : Number(m[6]) };
}

function compareTimes(a: LocalFields, b: LocalFields): number {
  return (
    a.year - b.year ||
    a.month - b.month ||
    a.day - b.day ||
    a.hour - b.hour ||
    a.minute - b.minute ||
    a.second - b.second
  );
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
