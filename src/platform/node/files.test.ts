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
