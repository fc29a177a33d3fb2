import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { MemoryPrefs } from '../memory/prefs';
import type { Prefs } from '../types';
import { createNodePrefs, PREFS_FILE_NAME } from './prefs';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'relvanta-prefs-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const readFile = async () => JSON.parse(await fs.readFile(path.join(dir, PREFS_FILE_NAME), 'utf8'));

describe.each<[string, () => Promise<Prefs>]>([
  ['memory', async () => new MemoryPrefs()],
  ['node', () => createNodePrefs({ dir }).open()],
])('%s preferences', (_name, open) => {
  it('keeps each kind apart under its key', async () => {
    const p = await open();
    await Promise.all([
      p.setString('s', 'text'),
      p.setStringList('l', ['a', '', 'b']),
      p.setBool('b', false),
      p.setNumber('n', 0.25),
    ]);
    expect([p.getString('s'), p.getStringList('l'), p.getBool('b'), p.getNumber('n')]).toEqual([
      'text',
      ['a', '', 'b'],
      false,
      0.25,
    ]);
    // A key read as another kind is absent, not converted.
    expect([p.getBool('s'), p.getString('l'), p.getNumber('b'), p.getStringList('n')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(p.keys().sort()).toEqual(['b', 'l', 'n', 's']);
  });

  it('reads a change at once and forgets a removed key', async () => {
    const p = await open();
    const written = p.setString('k', 'v');
    expect(p.getString('k')).toBe('v');
    await written;
    await p.remove('k');
    await p.remove('never-there');
    expect(p.getString('k')).toBeUndefined();
    expect(p.keys()).toEqual([]);
  });

  it('hands out copies of lists, so a caller cannot change the stored one', async () => {
    const p = await open();
    const list = ['a'];
    await p.setStringList('l', list);
    list.push('b');
    p.getStringList('l')!.push('c');
    expect(p.getStringList('l')).toEqual(['a']);
  });

  it.each([NaN, Infinity, -Infinity])('refuses the number %p and keeps the old value', async (n) => {
    const p = await open();
    await p.setNumber('rate', 1.5);
    await expect(p.setNumber('rate', n)).rejects.toThrow(RangeError);
    expect(p.getNumber('rate')).toBe(1.5);
  });
});

describe('node preferences on disk', () => {
  it('reads back every kind after a reopen, odd keys included', async () => {
    const p = await createNodePrefs({ dir }).open();
    await Promise.all([
      p.setString('__proto__', 'x'),
      p.setString('energy.aa:bb', '[[1,2]]'),
      p.setStringList('rooms.v1', ['Küche', 'Bad']),
      p.setBool('scan.useMdns', false),
      p.setNumber('energy.rate', 0.3),
    ]);
    const q = await createNodePrefs({ dir }).open();
    expect(q.getString('__proto__')).toBe('x');
    expect(q.getString('energy.aa:bb')).toBe('[[1,2]]');
    expect(q.getStringList('rooms.v1')).toEqual(['Küche', 'Bad']);
    expect(q.getBool('scan.useMdns')).toBe(false);
    expect(q.getNumber('energy.rate')).toBe(0.3);
  });

  it('writes a burst of changes as one file write', async () => {
    const p = await createNodePrefs({ dir }).open();
    await Promise.all(Array.from({ length: 300 }, (_, i) => p.setString(`energy.${i}`, `[[${i},1]]`)));
    expect(p.fileWrites).toBe(1);
    expect(Object.keys(await readFile())).toHaveLength(300);
  });

  it('puts changes made during a write into the next write, and flush waits for it', async () => {
    const p = await createNodePrefs({ dir }).open();
    const first = p.setString('a', '1');
    while (p.fileWrites === 0) await new Promise((resolve) => setImmediate(resolve));
    const later = [p.setString('b', '2'), p.setString('c', '3'), p.remove('a')];
    await p.flush();
    expect(await readFile()).toEqual({ b: '2', c: '3' });
    await Promise.all([first, ...later]);
    expect(p.fileWrites).toBe(2);
  });

  it('drops values of kinds it does not keep and starts empty on a damaged file, keeping it aside', async () => {
    const file = path.join(dir, PREFS_FILE_NAME);
    await fs.writeFile(file, JSON.stringify({ ok: 'v', obj: {}, nul: null, mixed: ['a', 1] }));
    expect((await createNodePrefs({ dir }).open()).keys()).toEqual(['ok']);

    await fs.writeFile(file, '{"devices.v1": "[{\\"id');
    const p = await createNodePrefs({ dir }).open();
    expect(p.keys()).toEqual([]);
    expect(await fs.readFile(`${file}.damaged`, 'utf8')).toContain('devices.v1');
  });

  it('keeps every damaged file it moved aside: a second damage does not replace the first', async () => {
    const file = path.join(dir, PREFS_FILE_NAME);
    for (const text of ['{"first', '{"second', '[3']) {
      await fs.writeFile(file, text);
      await createNodePrefs({ dir }).open();
    }
    expect(await fs.readFile(`${file}.damaged`, 'utf8')).toBe('{"first');
    expect(await fs.readFile(`${file}.damaged.2`, 'utf8')).toBe('{"second');
    expect(await fs.readFile(`${file}.damaged.3`, 'utf8')).toBe('[3');
  });

  it('clears temporary files a crash left behind', async () => {
    await fs.writeFile(path.join(dir, `.${PREFS_FILE_NAME}.123.4.tmp`), '{"half');
    await createNodePrefs({ dir }).open();
    expect(await fs.readdir(dir)).toEqual([]);
  });

  it('keeps the file readable to its owner only', async () => {
    const p = await createNodePrefs({ dir }).open();
    await p.setString('k', 'v');
    expect((await fs.stat(path.join(dir, PREFS_FILE_NAME))).mode & 0o777).toBe(0o600);
  });
});

describe('node preferences in a crash', () => {
  const writer = path.join(__dirname, '__fixtures__', 'prefs_writer.ts');
  const repo = path.resolve(__dirname, '../../..');

  /** Runs the writer until it reported `atLeast` writes, plus a random extra moment, then kills it. */
  function runAndKill(atLeast: number): Promise<number> {
    return new Promise((resolve, reject) => {
      // One node process with the TypeScript loader (the tsx launcher would put a second process
      // between the kill and the writer).
      const child = spawn(process.execPath, ['--import', 'tsx', writer, dir], {
        cwd: repo,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let last = 0;
      let killing = false;
      let err = '';
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      child.stdout.on('data', (d: Buffer) => {
        const lines = d.toString().trim().split('\n');
        last = Math.max(last, Number(lines[lines.length - 1]));
        if (last >= atLeast && !killing) {
          killing = true;
          // Up to a couple of writes' time, so the kill lands anywhere in a write.
          setTimeout(() => child.kill('SIGKILL'), Math.random() * 5);
        }
      });
      child.on('exit', (_code, signal) => {
        if (signal === 'SIGKILL') resolve(last);
        else reject(new Error(`writer ended on its own: ${err}`));
      });
    });
  }

  it('leaves the old or the new value, whole, each time the writer is killed', async () => {
    let reported = 0;
    for (let round = 0; round < 3; round++) {
      reported = await runAndKill(reported + 5);
      const stored = await readFile();
      const counter = Number(stored.counter);
      // Everything reported was on disk; the payload shows no write was mixed with another.
      expect(counter).toBeGreaterThanOrEqual(reported);
      expect(stored.payload).toBe(`${counter};`.repeat(50_000));
      reported = counter;
    }
  }, 30_000);
});
