/**
 * Generates the Android and iOS projects (`expo prebuild --no-install --clean`) into a copy of the
 * app, so that what a phone build would ship (manifest, Info.plist, entitlements, icons, linked
 * native modules) can be read without touching the working tree:
 *
 *   npx tsx scripts/prebuild_native.ts [--out DIR]
 *
 * Runs offline: the native template is the one inside the installed `expo` package, and nothing is
 * installed (no npm install, no CocoaPods). Without `--out` the copy goes to a new folder under the
 * system's temporary directory, whose path is printed.
 */
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** What the app config reads from the project: the config itself, its images, its plugins, the local modules. */
const INPUTS = ['app.json', 'package.json', 'package-lock.json', 'assets', 'modules', 'scripts/expo_plugins'];

export interface NativeProjects {
  readonly root: string;
  readonly androidManifest: string;
  readonly androidRes: string;
  readonly iosApp: string;
}

/** Paths inside a generated project, named after the app config's name. */
export function nativeProjectsAt(root: string, appName = 'Relvanta'): NativeProjects {
  return {
    root,
    androidManifest: path.join(root, 'android/app/src/main/AndroidManifest.xml'),
    androidRes: path.join(root, 'android/app/src/main/res'),
    iosApp: path.join(root, 'ios', appName),
  };
}

function run(cmd: string, args: string[], cwd: string): string {
  const r = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.error) throw r.error;
  if (r.status !== 0) {
    throw new Error(
      `${path.basename(args[0] ?? cmd)} ${args.slice(1).join(' ')} failed (${r.status}):\n${r.stdout}\n${r.stderr}`,
    );
  }
  return r.stdout;
}

/** Copies the app's inputs into `dir` (node_modules linked, not copied) and runs prebuild there. */
export async function prebuildInto(dir: string): Promise<NativeProjects> {
  await fs.mkdir(dir, { recursive: true });
  for (const input of INPUTS) {
    const from = path.join(ROOT, input);
    if (!(await fs.stat(from).catch(() => undefined))) continue;
    await fs.cp(from, path.join(dir, input), { recursive: true });
  }
  await fs.symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  run(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--clean'], dir);
  return nativeProjectsAt(dir);
}

/** One autolinked module as `expo-modules-autolinking resolve` reports it. */
export interface LinkedModule {
  readonly packageName: string;
  /** Android: the module classes of each Gradle project. */
  readonly projects?: readonly {
    readonly sourceDir: string;
    readonly modules: readonly { readonly classifier: string }[];
  }[];
  /** iOS: the pods and the module classes. */
  readonly pods?: readonly { readonly podName: string; readonly podspecDir: string }[];
  readonly modules: readonly ({ readonly class?: string } | string)[];
}

/**
 * The native modules a build of the generated project links, as Gradle's and CocoaPods' Expo
 * autolinking step resolves them (the same command both run).
 */
export function resolveLinkedModules(root: string, platform: 'android' | 'ios'): LinkedModule[] {
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [expoDir],
  });
  const out = run(process.execPath, [autolinking, 'resolve', '--platform', platform, '--json'], root);
  return (JSON.parse(out) as { modules: LinkedModule[] }).modules;
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--out');
  const dir =
    at >= 0 && process.argv[at + 1]
      ? path.resolve(process.argv[at + 1]!)
      : await fs.mkdtemp(path.join(tmpdir(), 'relvanta-prebuild-'));
  const projects = await prebuildInto(dir);
  console.log(`Native projects generated in ${projects.root}`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
