/**
 * Several files as one ".zip", for share sheets that take a single file and for browser downloads.
 * The archive holds each file under its own name, its bytes as they are.
 */
import type { Files, SharedFile } from './types';
import { loadZipSync } from './zip_loader';

export const ZIP_MIME_TYPE = 'application/zip';
const DEFAULT_ARCHIVE = 'files.zip';

/** A file's own name: what follows the last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The archive's file name: the given name with every run of characters outside A-Z, a-z, 0-9,
 * ".", "_" and "-" made one "_" (it becomes a file name on disk), ending in ".zip".
 */
export function archiveFileName(name: string | undefined): string {
  const clean = (name ?? '').trim().replace(/[^A-Za-z0-9._-]+/g, '_');
  if (clean === '' || clean === '.zip' || /^\.+$/.test(clean)) return DEFAULT_ARCHIVE;
  return clean.toLowerCase().endsWith('.zip') ? clean : `${clean}.zip`;
}

/** Names of the archive's entries: each file's own name, "name (2).ext" for a repeated one. */
export function entryNames(paths: readonly string[]): string[] {
  const used = new Set<string>();
  return paths.map((p) => {
    const name = baseName(p) || 'file';
    let candidate = name;
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const ext = dot > 0 ? name.slice(dot) : '';
    for (let n = 2; used.has(candidate); n++) candidate = `${stem} (${n})${ext}`;
    used.add(candidate);
    return candidate;
  });
}

/** Reads the files and packs them into one ".zip". */
export async function zipFiles(
  files: Pick<Files, 'readBytes'>,
  shared: readonly SharedFile[],
): Promise<Uint8Array> {
  const zipSync = await loadZipSync();
  const names = entryNames(shared.map((f) => f.path));
  const entries: Record<string, Uint8Array> = {};
  for (let i = 0; i < shared.length; i++) entries[names[i]!] = await files.readBytes(shared[i]!.path);
  // In one go: configuration files are a few kB each, and phones have no workers for fflate's
  // asynchronous form.
  return zipSync(entries, { level: 6 });
}
