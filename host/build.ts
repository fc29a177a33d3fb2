import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { buildFirstFrameBundle } from './first_frame/build';
import { foldSharedLaterCode } from './fold_later';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist', 'web');

/** Inputs of the web export; a change to any of them makes the export stale. */
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  // what the bundler's configuration writes for the browser build, and what the export does after it
  'scripts/catalogue_assets.js',
  'scripts/catalogue_split.js',
  'scripts/fflate_parts.js',
  'host/fold_later.ts',
  // the host's drawing copy of the app, built with the export
  'host/first_frame',
];

async function newestMtime(p: string): Promise<number> {
  const stat = await fs.stat(p).catch(() => undefined);
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of await fs.readdir(p)) {
    if (
      entry === 'node_modules' ||
      entry.endsWith('.test.ts') ||
      entry.endsWith('.test.tsx') ||
      entry === '__fixtures__'
    )
      continue;
    newest = Math.max(newest, await newestMtime(path.join(p, entry)));
  }
  return newest;
}

export async function webExportIsStale(outDir = WEB_DIR): Promise<boolean> {
  const built = await fs.stat(path.join(outDir, 'index.html')).catch(() => undefined);
  if (!built) return true;
  let newest = 0;
  for (const input of INPUTS) newest = Math.max(newest, await newestMtime(path.join(ROOT, input)));
  return newest > built.mtimeMs;
}

/** The environment of every web export: offline, and with the unused parts of libraries dropped. */
export const EXPORT_ENV: Readonly<Record<string, string>> = Object.freeze({
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  // Drop the parts of the libraries the app never imports (a tenth of the bundle).
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
});

/** Runs the Expo web export (offline) and puts the data files the app reads beside it. */
export async function buildWebExport(
  outDir = WEB_DIR,
  log: (line: string) => void = console.log,
): Promise<void> {
  log('Building the web app (expo export --platform web)…');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: ROOT,
        env: { ...process.env, ...EXPORT_ENV },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
  await foldSharedLaterCode(outDir);
  // The host's drawing copy of the app: a page is served without its first frame drawn when it is
  // missing, so a failure here is told and does not fail the export.
  await buildFirstFrameBundle(outDir).catch((e: unknown) =>
    log(`The host's first-frame copy of the app was not built: ${e instanceof Error ? e.message : String(e)}`),
  );
  const templates = path.join(ROOT, 'assets', 'templates.json.gz');
  if (await fs.stat(templates).catch(() => undefined))
    await fs.copyFile(templates, path.join(outDir, 'templates.json.gz'));
  // Touch the page last so its time stamp marks a complete build.
  const now = new Date();
  await fs.utimes(path.join(outDir, 'index.html'), now, now);
}
