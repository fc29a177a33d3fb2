/** A backup run as the backup screen drives it, and the texts of its rows. */
import { tr } from '../../i18n';
import type { TasmotaDevice } from '../../models/tasmota_device';
import type { SharedFile, ShareOptions } from '../../platform/types';
import { BackupEntry, type BackupRun, type BackupStore } from '../../services/backup';

/** What a run works with: the backup files, the fleet state's download, the phone's time. */
export interface BackupRunDeps {
  readonly store: BackupStore;
  backupConfig(deviceId: string): Promise<Uint8Array>;
  passwordKept(deviceId: string): Promise<boolean>;
  now(): number;
}

/** Where one device of a run stands. */
export type BackupRowState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'saved'; readonly entry: BackupEntry }
  /** The download or the save failed; `error` says why. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** Locked, and no password kept for it: nothing was asked of it. */
  | { readonly kind: 'skipped' };

/** Every device's row, in device order. */
export type BackupProgress = ReadonlyMap<string, BackupRowState>;

export interface BackupRunHooks {
  /** False once the screen has closed: the run stops after the device at hand. */
  isOpen(): boolean;
  /** The progress after each change. */
  onProgress(progress: BackupProgress): void;
}

export interface BackupRunResult {
  readonly progress: BackupProgress;
  readonly saved: number;
  /** The screen closed before every device had its turn. */
  readonly stopped: boolean;
}

/**
 * Whether a device takes part in a run: every device but one that is locked and has no password
 * kept on the phone, since its file cannot be had.
 */
export function takesPart(device: TasmotaDevice, passwordKept: boolean): boolean {
  return device.reachability !== 'needsPassword' || passwordKept;
}

/** The devices a run takes, in list order. */
export async function devicesToBackUp(
  devices: readonly TasmotaDevice[],
  passwordKept: (deviceId: string) => Promise<boolean>,
): Promise<TasmotaDevice[]> {
  const chosen: TasmotaDevice[] = [];
  for (const d of devices) {
    const kept = d.reachability === 'needsPassword' ? await passwordKept(d.id) : false;
    if (takesPart(d, kept)) chosen.push(d);
  }
  return chosen;
}

const PENDING: BackupRowState = Object.freeze({ kind: 'pending' });
const SKIPPED: BackupRowState = Object.freeze({ kind: 'skipped' });

/**
 * Downloads each chosen device's configuration into a new run directory, one device after
 * another; a locked device without a kept password has its row as skipped. A device that fails is
 * marked failed with its error and the run goes on; a run in which no device succeeded leaves no
 * directory behind. When the screen closes, the run stops after the device at hand and what was
 * written stays.
 */
export async function runBackup(
  devices: readonly TasmotaDevice[],
  deps: BackupRunDeps,
  hooks: BackupRunHooks,
): Promise<BackupRunResult> {
  const chosen = await devicesToBackUp(devices, (id) => deps.passwordKept(id));
  const taking = new Set(chosen.map((d) => d.id));
  const progress = new Map<string, BackupRowState>(
    devices.map((d) => [d.id, taking.has(d.id) ? PENDING : SKIPPED]),
  );
  const snapshot = (): BackupProgress => new Map(progress);
  hooks.onProgress(snapshot());
  let runDir: string;
  try {
    runDir = await deps.store.createRunDir(deps.now());
  } catch (error) {
    // Without a directory nothing can be saved: every device fails.
    for (const d of chosen) progress.set(d.id, { kind: 'failed', error });
    hooks.onProgress(snapshot());
    return { progress: snapshot(), saved: 0, stopped: false };
  }
  let saved = 0;
  for (const device of chosen) {
    let row: BackupRowState;
    try {
      const bytes = await deps.backupConfig(device.id);
      row = { kind: 'saved', entry: await deps.store.saveConfig(runDir, device, bytes) };
      saved++;
    } catch (error) {
      row = { kind: 'failed', error };
    }
    progress.set(device.id, row);
    if (!hooks.isOpen()) return { progress: snapshot(), saved, stopped: true };
    hooks.onProgress(snapshot());
  }
  if (saved === 0) {
    try {
      await deps.store.discardRunDir(runDir);
    } catch {
      // An empty run directory left behind is removed the next time the runs are listed.
    }
  }
  return { progress: snapshot(), saved, stopped: false };
}

/** The run's tally: how many devices were saved, failed and skipped. */
export function backupTally(progress: BackupProgress): { saved: number; failed: number; skipped: number } {
  const count = (kind: BackupRowState['kind']) =>
    [...progress.values()].filter((r) => r.kind === kind).length;
  return { saved: count('saved'), failed: count('failed'), skipped: count('skipped') };
}

/** A run's start as the list shows it: 2024-03-07 14:30. */
export function runStartText(run: BackupRun): string {
  const t = run.time;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(t.year).padStart(4, '0')}-${p(t.month)}-${p(t.day)} ${p(t.hour)}:${p(t.minute)}`;
}

/** "2 file(s) · 7 kB": the files of a run and their size in whole kB. */
export function runFilesText(lang: string, run: BackupRun): string {
  return tr(lang, 'backup.run.files', { count: run.files.length, size: Math.round(run.totalBytes / 1024) });
}

/** A saved file's size: 3.9 kB. */
export function entrySizeText(entry: BackupEntry): string {
  return `${(entry.size / 1024).toFixed(1)} kB`;
}

/** What sharing a run hands to the share sheet: every file of it, and its subject. */
export function shareOfRun(lang: string, run: BackupRun): { files: SharedFile[]; options: ShareOptions } {
  const subject = `Relvanta backup ${run.name}`;
  return {
    files: run.files.map((path) => ({ path, mimeType: 'application/octet-stream' })),
    options: {
      subject,
      archiveName: `relvanta-backup-${run.name}.zip`,
      archiveSubject: tr(lang, 'backup.share.zip', { subject, count: run.files.length }),
    },
  };
}
