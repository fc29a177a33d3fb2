import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

/** Where the web export puts its scripts, under the output folder. */
const SCRIPTS = '_expo/static/js/web';
/** The chunk of the later code the page fetches once idle (src/navigation/deferred.ts). */
const IDLE_CHUNK = /^deferred-[0-9a-f]+\.js$/;
/** The chunks allowed to need what the idle and the asked-for later code share. */
const LATER_CHUNK = /^deferred(_rest)?-[0-9a-f]+\.js$/;
const COMMON_TAG = /<script[^>]*\ssrc="\/?(_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;
/** The bundler's runtime, which it gives a file of its own beside a common file. */
const RUNTIME_TAG = /<script[^>]*\ssrc="\/?(_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]+\.js)"[^>]*><\/script>/;
const ENTRY_TAG = /<script[^>]*\ssrc="\/?(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"[^>]*><\/script>/;
/** The end of one module's definition: `},<id>,<dependency map>);`, the map an array or an object. */
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{[^\n]*?\})\);?(?=\n|$)/g;
const TRAILER = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

/** The modules a chunk defines and the modules they need, by the ids the bundle gives them. */
export function chunkModules(code: string): { defines: Set<number>; needs: Set<number> } {
  const defines = new Set<number>();
  const needs = new Set<number>();
  for (const m of code.matchAll(MODULE_END)) {
    defines.add(Number(m[1]));
    const map = JSON.parse(m[2]!) as number[] | Record<string, number | object>;
    for (const dep of Array.isArray(map) ? map : Object.values(map))
      if (typeof dep === 'number') needs.add(dep);
  }
  return { defines, needs };
}

const contentHash = (code: string): string =>
  createHash('md5').update(code.replace(TRAILER, '')).digest('hex');

/**
 * The web bundler moves the modules that two lazily loaded chunks share into a common file and has
 * the page load it at start. The app's later code is two chunks, the idle one and the one fetched
 * on first use, and the latter is only ever fetched after the former (src/navigation/later.tsx):
 * so the common file goes into the idle chunk, and the start loads no more than the first frame.
 *
 * Files are named by their content's hash and the host lets browsers keep them for good, so the
 * idle chunk gets the name of its new content, and so does each script that names it. Fails when a
 * chunk other than the two later ones needs a shared module, which would then not be there.
 */
export async function foldSharedLaterCode(outDir: string): Promise<void> {
  const htmlPath = path.join(outDir, 'index.html');
  let html = await fs.readFile(htmlPath, 'utf8');
  const tag = COMMON_TAG.exec(html);
  if (tag === null) return;
  const dir = path.join(outDir, SCRIPTS);
  const names = (await fs.readdir(dir)).filter((f) => f.endsWith('.js'));
  const idle = names.filter((f) => IDLE_CHUNK.test(f));
  if (idle.length !== 1) throw new Error(`expected one idle later chunk (deferred-*.js) in ${dir}, found ${idle.length}`);
  const commonName = path.basename(tag[1]!);
  const common = await fs.readFile(path.join(dir, commonName), 'utf8');
  const shared = chunkModules(common).defines;

  const code = new Map<string, string>();
  for (const name of names) if (name !== commonName) code.set(name, await fs.readFile(path.join(dir, name), 'utf8'));
  for (const [name, text] of code) {
    if (LATER_CHUNK.test(name)) continue;
    const needed = [...chunkModules(text).needs].filter((id) => shared.has(id));
    if (needed.length > 0)
      throw new Error(
        `${name} needs module(s) ${needed.join(', ')} that the later chunks share; the page would not have them`,
      );
  }

  // The shared modules first: defining a module runs nothing, so the order only reads better.
  const head = common.replace(TRAILER, '') + '\n';
  code.set(idle[0]!, head + code.get(idle[0]!)!);
  html = html.replace(tag[0], '');
  await foldSourceMaps(path.join(dir, commonName + '.map'), path.join(dir, idle[0]! + '.map'), head.split('\n').length - 1);
  await fs.rm(path.join(dir, commonName));
  await fs.rm(path.join(dir, commonName + '.map'), { force: true });

  // Without a common file the runtime goes back to the start of the entry chunk: one script less.
  const changed = [idle[0]!];
  const runtimeTag = RUNTIME_TAG.exec(html);
  const entryTag = ENTRY_TAG.exec(html);
  if (runtimeTag !== null && entryTag !== null) {
    const runtimeName = path.basename(runtimeTag[1]!);
    const entryName = path.basename(entryTag[1]!);
    const runtime = code.get(runtimeName)!.replace(TRAILER, '') + '\n';
    code.set(entryName, runtime + code.get(entryName)!);
    code.delete(runtimeName);
    html = html.replace(runtimeTag[0], '');
    await foldSourceMaps(path.join(dir, runtimeName + '.map'), path.join(dir, entryName + '.map'), runtime.split('\n').length - 1);
    await fs.rm(path.join(dir, runtimeName));
    await fs.rm(path.join(dir, runtimeName + '.map'), { force: true });
    changed.push(entryName);
  }

  // Renames a changed script after its content, and every script and the page naming it in turn.
  const renamed = new Map<string, string>();
  const rename = (name: string): void => {
    const stem = name.replace(/-[0-9a-f]+\.js$/, '');
    const next = `${stem}-${contentHash(code.get(name)!)}.js`;
    if (next === name) return;
    const text = code.get(name)!.split(name).join(next);
    code.delete(name);
    code.set(next, text);
    renamed.set(name, next);
    html = html.split(name).join(next);
    for (const [other, otherText] of [...code]) {
      if (other === next || !otherText.includes(name)) continue;
      code.set(other, otherText.split(name).join(next));
      rename(other);
    }
  };
  for (const name of changed) if (code.has(name)) rename(name);

  for (const [from, to] of renamed) {
    await fs.rm(path.join(dir, from));
    const map = path.join(dir, from + '.map');
    if (await fs.stat(map).catch(() => undefined)) await fs.rename(map, path.join(dir, to + '.map'));
  }
  for (const [name, text] of code) {
    const file = path.join(dir, name);
    if ((await fs.readFile(file, 'utf8').catch(() => undefined)) !== text) await fs.writeFile(file, text);
  }
  await fs.writeFile(htmlPath, html);
}

/** An export with source maps: a joined file's map becomes two sections, the first part's and its own. */
async function foldSourceMaps(firstMap: string, ownMap: string, firstLines: number): Promise<void> {
  const read = (file: string) => fs.readFile(file, 'utf8').then((t) => JSON.parse(t) as object, () => undefined);
  const [first, own] = await Promise.all([read(firstMap), read(ownMap)]);
  if (first === undefined || own === undefined) return;
  const sections = [
    { offset: { line: 0, column: 0 }, map: first },
    { offset: { line: firstLines, column: 0 }, map: own },
  ];
  await fs.writeFile(ownMap, JSON.stringify({ version: 3, sections }));
}
