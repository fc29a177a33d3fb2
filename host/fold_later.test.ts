import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { chunkModules, foldSharedLaterCode } from './fold_later';

const JS = '_expo/static/js/web';
const H = (c: string) => c.repeat(32);

/** A module definition as the web export writes one. */
const mod = (id: number, deps: number[] | string) =>
  `__d(function(g,r,i,a,m,e,d){"use strict";e.v=${id}},${id},${typeof deps === 'string' ? deps : JSON.stringify(deps)});`;

/** An export folder holding `files` (name → code) and a page loading `atStart`. */
function exportDir(files: Record<string, string>, atStart: string[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'fold-'));
  mkdirSync(path.join(dir, JS), { recursive: true });
  for (const [name, code] of Object.entries(files)) writeFileSync(path.join(dir, JS, name), code);
  const tags = atStart.map((n) => `<script src="/${JS}/${n}" defer></script>`).join('');
  writeFileSync(path.join(dir, 'index.html'), `<!DOCTYPE html><html><head>${tags}</head><body></body></html>`);
  return dir;
}

const scripts = (dir: string) =>
  [...readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/src="\/[^"]*\/([^"/]+)"/g)].map((m) => m[1]!);
const read = (dir: string, name: string) => readFileSync(path.join(dir, JS, name), 'utf8');

const runtime = `__expo-metro-runtime-${H('1')}.js`;
const common = `__common-${H('2')}.js`;
const idle = `deferred-${H('3')}.js`;
const rest = `deferred_rest-${H('4')}.js`;
const start = `index-${H('5')}.js`;
const german = `de-${H('6')}.js`;

/** The modules: 1 the start's (fetching 20 and 30 later), 10 shared by 20 (idle) and 30 (rest), 40 German. */
function laterExport(germanNeeds: number[] = []): string {
  const paths = JSON.stringify({ 0: 20, 1: 30, paths: { 20: `/${JS}/${idle}`, 30: `/${JS}/${rest}` } });
  return exportDir(
    {
      [runtime]: 'var __d;',
      [common]: `${mod(10, [])}\n//# sourceMappingURL=/${JS}/${common}.map\n//# debugId=x`,
      [idle]: `${mod(20, [10])}\n//# sourceMappingURL=/${JS}/${idle}.map`,
      [rest]: mod(30, [10, 20]),
      [start]: `${mod(1, paths)}\n__r(1);\n//# sourceMappingURL=/${JS}/${start}.map`,
      [`${start}.map`]: '{}',
      [german]: mod(40, germanNeeds),
    },
    [runtime, common, start],
  );
}

describe('folding what the later chunks share into the idle one', () => {
  const dirs: string[] = [];
  const made = (dir: string) => (dirs.push(dir), dir);
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('loads the shared modules with the idle chunk, not at start, under names of the new contents', async () => {
    const dir = made(laterExport());
    await foldSharedLaterCode(dir);
    const names = readdirSync(path.join(dir, JS));
    expect(names.some((n) => n.startsWith('__common'))).toBe(false);
    const [idleNow] = names.filter((n) => /^deferred-[0-9a-f]{32}\.js$/.test(n));
    expect(idleNow).toBeDefined();
    expect(idleNow).not.toBe(idle);
    expect(chunkModules(read(dir, idleNow!)).defines).toEqual(new Set([10, 20]));
    // The start names the new idle chunk, and so is renamed itself; the page loads it and the runtime.
    const [startNow, ...others] = names.filter((n) => /^index-.*\.js$/.test(n));
    expect(others).toEqual([]);
    expect(startNow).not.toBe(start);
    expect(read(dir, startNow!)).toContain(`/${JS}/${idleNow}"`);
    expect(read(dir, startNow!)).toContain(`sourceMappingURL=/${JS}/${startNow}.map`);
    expect(read(dir, startNow!)).not.toContain(idle);
    expect(existsSync(path.join(dir, JS, `${startNow}.map`))).toBe(true);
    // The runtime, given a file of its own beside the common one, is at the start's head again.
    expect(scripts(dir)).toEqual([startNow]);
    expect(read(dir, startNow!).startsWith('var __d;\n')).toBe(true);
    expect(names.some((n) => n.startsWith('__expo-metro-runtime'))).toBe(false);
    // What did not change keeps its name.
    expect(names).toEqual(expect.arrayContaining([rest, german]));
  });

  it('gives the same names for the same build', async () => {
    const [a, b] = [made(laterExport()), made(laterExport())];
    await foldSharedLaterCode(a);
    await foldSharedLaterCode(b);
    expect(readdirSync(path.join(a, JS)).sort()).toEqual(readdirSync(path.join(b, JS)).sort());
  });

  it('refuses an export where a chunk other than the later ones needs a shared module', async () => {
    const dir = made(laterExport([10]));
    await expect(foldSharedLaterCode(dir)).rejects.toThrow(/de-.*needs module\(s\) 10/);
  });

  it('leaves an export alone that has nothing shared', async () => {
    const dir = made(exportDir({ [idle]: mod(20, []), [start]: mod(1, []) }, [start]));
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    await foldSharedLaterCode(dir);
    expect(readdirSync(path.join(dir, JS)).sort()).toEqual([idle, start].sort());
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page);
  });
});

describe('the modules of a chunk', () => {
  it.each([
    ['a list of dependencies', `${mod(7, [1, 2])}\n${mod(8, [])}`, [7, 8], [1, 2]],
    ['a map with the paths of later chunks', mod(9, '{"0":3,"1":4,"paths":{"4":"/x-1.js"}}'), [9], [3, 4]],
  ])('are read from %s', (_what, code, defines, needs) => {
    const read = chunkModules(code);
    expect([...read.defines]).toEqual(defines);
    expect([...read.needs]).toEqual(needs);
  });
});
