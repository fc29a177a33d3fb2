import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { MemoryFiles } from '../memory/files';
import type { Files } from '../types';
import { createNodeFiles } from './files';

let base: string;
beforeEach(async () => {
  base = await fs.mkdtemp(path.join(os.tmpdir(), 'relvanta-files-'));
});
afterEach(async () => {
  await fs.rm(base, { recursive: true, force: true });
});

const bytes = (...b: number[]) => new Uint8Array(b);

describe.each<[string, () => Files]>([
  ['memory', () => new MemoryFiles()],
  ['node', () => createNodeFiles({ documentsDir: path.join(base, 'docs'), tempDir: path.join(base, 'tmp') })],
])('%s files', (_name, make) => {
  it('makes nested directories, writes, lists, stats and reads back byte for byte', async () => {
    const f = make();
    const run = `${f.documentsDir}/backups/2024-03-07_143005`;
    await f.mkdirs(run);
    await f.mkdirs(run); // again: nothing happens
    const data = bytes(0, 255, 10, 13, 0);
    await f.writeBytes(`${run}/a.dmp`, data);
    await f.writeBytes(`${run}/b.dmp`, bytes(1));
    await f.writeBytes(`${run}/b.dmp`, bytes(1, 2, 3)); // replaces

    expect(await f.list(`${f.documentsDir}/backups`)).toEqual(['2024-03-07_143005']);
    expect(await f.list(run)).toEqual(['a.dmp', 'b.dmp']);
    expect(await f.readBytes(`${run}/a.dmp`)).toEqual(data);
    expect(await f.stat(`${run}/b.dmp`)).toMatchObject({ isDirectory: false, size: 3 });
    expect(await f.stat(run)).toMatchObject({ isDirectory: true });
    expect(await f.stat(`${run}/missing`)).toBeUndefined();
    expect(await f.list(`${f.documentsDir}/nothing-here`)).toEqual([]);
  });

  it('deletes a directory with everything in it, and an absent path quietly', async () => {
    const f = make();
    await f.mkdirs(`${f.tempDir}/x/y`);
    await f.writeBytes(`${f.tempDir}/x/y/z`, bytes(1));
    await f.writeBytes(`${f.tempDir}/x2`, bytes(1));
    await f.deleteRecursive(`${f.tempDir}/x`);
    await f.deleteRecursive(`${f.tempDir}/x`);
    expect(await f.list(f.tempDir)).toEqual(['x2']);
  });

  it.each([
    [
      'a file into a missing directory',
      (f: Files) => f.writeBytes(`${f.documentsDir}/no/such.dmp`, bytes(1)),
    ],
    ['reading a missing file', (f: Files) => f.readBytes(`${f.documentsDir}/none`)],
    [
      'a path that steps out of the app directories',
      (f: Files) => f.writeBytes(`${f.documentsDir}/../evil`, bytes(1)),
    ],
    ['a path elsewhere', (f: Files) => f.list('/etc')],
    ['deleting the documents directory itself', (f: Files) => f.deleteRecursive(`${f.documentsDir}/x/..`)],
    ['a relative path', (f: Files) => f.stat('backups')],
  ])('refuses %s', async (_what, act) => {
    const f = make();
    await f.mkdirs(f.documentsDir);
    await expect(act(f)).rejects.toThrow();
    expect(await f.stat(`${path.dirname(f.documentsDir)}/evil`).catch(() => undefined)).toBeUndefined();
  });
});

describe('node files', () => {
  it('leaves no temporary file beside a written one', async () => {
    const f = createNodeFiles({ documentsDir: path.join(base, 'docs'), tempDir: path.join(base, 'tmp') });
    await f.mkdirs(`${f.documentsDir}/r`);
    await f.writeBytes(`${f.documentsDir}/r/c.dmp`, bytes(1, 2));
    expect(await fs.readdir(path.join(base, 'docs', 'r'))).toEqual(['c.dmp']);
  });
});

describe('node files and what else is on the disk', () => {
  let outside: string;
  let f: Files;
  beforeEach(async () => {
    outside = path.join(base, 'outside');
    await fs.mkdir(path.join(outside, 'inner'), { recursive: true });
    await fs.writeFile(path.join(outside, 'secret'), 'keep');
    f = createNodeFiles({ documentsDir: path.join(base, 'docs'), tempDir: path.join(base, 'tmp') });
    await f.mkdirs(`${f.documentsDir}/backups`);
    await f.mkdirs(f.tempDir);
    // Links someone placed inside the app folders, to a folder and to a file outside them.
    await fs.symlink(outside, path.join(base, 'docs', 'backups', 'out'));
    await fs.symlink(path.join(outside, 'secret'), path.join(base, 'tmp', 'secret'));
  });

  it.each([
    ['list through a folder link', () => f.list(`${f.documentsDir}/backups/out`)],
    ['stat through a folder link', () => f.stat(`${f.documentsDir}/backups/out/secret`)],
    ['read through a folder link', () => f.readBytes(`${f.documentsDir}/backups/out/secret`)],
    ['read a file link', () => f.readBytes(`${f.tempDir}/secret`)],
    ['write through a folder link', () => f.writeBytes(`${f.documentsDir}/backups/out/new`, bytes(1))],
    ['make a folder through a link', () => f.mkdirs(`${f.documentsDir}/backups/out/made`)],
    ['delete through a folder link', () => f.deleteRecursive(`${f.documentsDir}/backups/out/inner`)],
    ['delete the link target', () => f.deleteRecursive(`${f.documentsDir}/backups/out/secret`)],
  ])('refuses to %s', async (_what, act) => {
    await expect(act()).rejects.toThrow(/symbolic link/);
    expect((await fs.readdir(outside)).sort()).toEqual(['inner', 'secret']);
    expect(await fs.readFile(path.join(outside, 'secret'), 'utf8')).toBe('keep');
  });

  it('refuses an app folder that is itself a link', async () => {
    const linked = createNodeFiles({
      documentsDir: path.join(base, 'linked'),
      tempDir: path.join(base, 'tmp'),
    });
    await fs.symlink(outside, path.join(base, 'linked'));
    await expect(linked.list(linked.documentsDir)).rejects.toThrow(/symbolic link/);
    await expect(linked.writeBytes(`${linked.documentsDir}/x`, bytes(1))).rejects.toThrow(/symbolic link/);
    expect((await fs.readdir(outside)).sort()).toEqual(['inner', 'secret']);
  });

  it('deletes a link inside, not what it points to', async () => {
    await f.deleteRecursive(`${f.documentsDir}/backups`);
    expect((await fs.readdir(outside)).sort()).toEqual(['inner', 'secret']);
  });
});

describe('node files keep backups to their owner', () => {
  const mode = async (p: string) => (await fs.stat(p)).mode & 0o777;

  it('writes 0600 files in 0700 folders, also where the folders existed open to others', async () => {
    const docs = path.join(base, 'docs');
    await fs.mkdir(path.join(docs, 'backups', 'old'), { recursive: true, mode: 0o755 });
    await fs.chmod(docs, 0o755);
    await fs.chmod(path.join(docs, 'backups'), 0o755);
    await fs.chmod(path.join(docs, 'backups', 'old'), 0o755);
    await fs.writeFile(path.join(docs, 'backups', 'old', 'a.dmp'), 'x', { mode: 0o644 });

    const f = createNodeFiles({ documentsDir: docs, tempDir: path.join(base, 'tmp') });
    await f.mkdirs(`${f.documentsDir}/backups/old`);
    await f.mkdirs(`${f.documentsDir}/backups/new/run`);
    await f.writeBytes(`${f.documentsDir}/backups/old/a.dmp`, bytes(1));
    await f.writeBytes(`${f.documentsDir}/backups/new/run/b.dmp`, bytes(2));

    for (const dir of ['', 'backups', 'backups/old', 'backups/new', 'backups/new/run'])
      expect([dir, await mode(path.join(docs, dir))]).toEqual([dir, 0o700]);
    for (const file of ['backups/old/a.dmp', 'backups/new/run/b.dmp'])
      expect([file, await mode(path.join(docs, file))]).toEqual([file, 0o600]);
    expect(await mode(path.join(base, 'tmp'))).toBe(0o700);
  });
});
