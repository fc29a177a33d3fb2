/**
 * Exports the JavaScript bundles the phone builds ship (Hermes bytecode for Android and iOS) and
 * prints their sizes.
 *
 *   npm run build:native [-- --out DIR]
 *
 * No phone SDK is needed: this is the part of a phone build that resolves and transforms every
 * module the app loads, so a web-only or Node-only import in phone code fails here (with Metro's
 * message and a non-zero exit) instead of on a phone. The bundles land in `dist/native` unless
 * `--out` names another folder. Beside the Android bundle's size it prints its ratio to a blank
 * Expo app's Android bundle, built with the same flags (once, then remembered in
 * node_modules/.cache).
 */
import { spawn } from 'node:child_process';
import { promises as fs, readFileSync } from 'node:fs';
import * as path from 'node:path';

import { EXPORT_ENV } from '../host/build';
import { writeBlankApp } from './blank_app';

const ROOT = path.resolve(__dirname, '..');

export const NATIVE_PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

/** What `expo export` writes into metadata.json: the bundle of each platform, relative to it. */
interface ExportMetadata {
  readonly fileMetadata?: Partial<Record<string, { readonly bundle?: string }>>;
}

export interface NativeBundle {
  readonly platform: NativePlatform;
  /** Absolute path of the bundle file. */
  readonly file: string;
  readonly bytes: number;
}

/**
 * Finds each platform's bundle in an export folder. Throws when a platform has none, so an export
 * that silently skipped a platform does not pass for a good one.
 */
export async function readBundles(outDir: string): Promise<NativeBundle[]> {
  const raw = await fs.readFile(path.join(outDir, 'metadata.json'), 'utf8');
  const meta = JSON.parse(raw) as ExportMetadata;
  const bundles: NativeBundle[] = [];
  for (const platform of NATIVE_PLATFORMS) {
    const rel = meta.fileMetadata?.[platform]?.bundle;
    if (!rel) throw new Error(`the export holds no ${platform} bundle`);
    const file = path.join(outDir, rel);
    const { size } = await fs.stat(file);
    if (size === 0) throw new Error(`the ${platform} bundle is empty`);
    bundles.push({ platform, file, bytes: size });
  }
  return bundles;
}

/** A size as the export itself prints it: 3.5 MB, 812.4 kB. */
export function formatSize(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  if (bytes >= 1_000) return `${(bytes / 1_000).toFixed(1)} kB`;
  return `${bytes} B`;
}

function runExport(
  outDir: string,
  platforms: readonly NativePlatform[] = NATIVE_PLATFORMS,
  cwd = ROOT,
): Promise<void> {
  const args = [require.resolve('expo/bin/cli'), 'export', '--output-dir', outDir];
  for (const p of platforms) args.push('--platform', p);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      // The web export's flags: offline (nothing here may reach beyond the machine, and CI must
      // not depend on Expo's servers), and the parts of the libraries the app never imports dropped.
      env: { ...process.env, ...EXPORT_ENV },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (${signal ?? `exit code ${code}`}); see its output above`)),
    );
  });
}

/** The blank app's Android bundle is kept here, by the versions and flags it was built with. */
const BLANK_CACHE = path.join(ROOT, 'node_modules', '.cache', 'relvanta', 'blank-android.json');

/**
 * The size of a blank Expo app's Android bundle, built with the app's own tools and export
 * flags; built once and remembered until Expo, React Native or the flags change.
 */
export async function blankAndroidBytes(): Promise<number> {
  const version = (name: string) =>
    (
      JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
  const key = JSON.stringify({
    expo: version('expo'),
    reactNative: version('react-native'),
    env: EXPORT_ENV,
  });
  const cached = await fs
    .readFile(BLANK_CACHE, 'utf8')
    .then((raw) => JSON.parse(raw) as { key: string; bytes: number })
    .catch(() => undefined);
  if (cached?.key === key) return cached.bytes;
  const dir = path.join(ROOT, '.bench', 'blank-native');
  writeBlankApp(dir);
  try {
    const out = path.join(dir, 'dist');
    await runExport(out, ['android'], dir);
    const meta = JSON.parse(await fs.readFile(path.join(out, 'metadata.json'), 'utf8')) as ExportMetadata;
    const rel = meta.fileMetadata?.android?.bundle;
    if (!rel) throw new Error('the blank export holds no android bundle');
    const { size } = await fs.stat(path.join(out, rel));
    await fs.mkdir(path.dirname(BLANK_CACHE), { recursive: true });
    await fs.writeFile(BLANK_CACHE, JSON.stringify({ key, bytes: size }));
    return size;
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

/** Android bundle ÷ the blank app's: the target. */
const ANDROID_RATIO_TARGET = 2.5;

async function main(): Promise<void> {
  const at = process.argv.indexOf('--out');
  const outDir = path.resolve(
    at >= 0 && process.argv[at + 1] ? process.argv[at + 1]! : path.join(ROOT, 'dist', 'native'),
  );
  // A bundle left from an earlier run must not stand in for one this run failed to write.
  await fs.rm(outDir, { recursive: true, force: true });
  await runExport(outDir);
  const bundles = await readBundles(outDir);
  console.log("\nBuilding a blank Expo app's Android bundle to compare (once; remembered after)…");
  const blank = await blankAndroidBytes();
  console.log('\nNative bundles:');
  for (const b of bundles) {
    const ratio =
      b.platform === 'android'
        ? `  ${(b.bytes / blank).toFixed(2)}× a blank app's ${formatSize(blank)} ` +
          `(target ≤ ${ANDROID_RATIO_TARGET}; before: 3.09)`
        : '';
    console.log(
      `  ${b.platform.padEnd(8)} ${formatSize(b.bytes).padStart(9)}  ${path.relative(ROOT, b.file)}${ratio}`,
    );
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(`build:native: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
