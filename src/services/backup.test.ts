import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { SimDevice } from '../../sim/device';
import { createProfile } from '../../sim/profiles';
import { SimWebServer } from '../../sim/web_server';
import { FakeClock } from '../platform/memory/clock';
import { MemoryFiles } from '../platform/memory/files';
import { createNodeFiles } from '../platform/node/files';
import { createNodeHttp } from '../platform/node/http';
import type { Files } from '../platform/types';
import { BackupEntry, BackupRun, BackupStore, type BackupDevice } from './backup';
import { TasmotaClient, TasmotaException } from './tasmota_client';

const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) % 256);

describe('backup names', () => {
  it.each<[string, BackupDevice, string]>([
    [
      'the usual case',
      { displayName: 'Kitchen Plug', version: '14.2.0(tasmota)', id: 'AA:BB:CC:A1:B2:C3' },
      'Config_Kitchen_Plug_14.2.0_A1B2C3.dmp',
    ],
    ['no version text', { displayName: 'Plug', id: 'x1' }, 'Config_Plug_x1.dmp'],
    ['an empty version text', { displayName: 'Plug', version: '', id: 'x1' }, 'Config_Plug_x1.dmp'],
    [
      'a version without a number before "("',
      { displayName: 'Plug', version: '(tasmota)', id: 'x1' },
      'Config_Plug_x1.dmp',
    ],
    [
      'a version without "("',
      { displayName: 'Plug', version: '9.3.1', id: 'x1' },
      'Config_Plug_9.3.1_x1.dmp',
    ],
    [
      'a name with runs of odd characters',
      { displayName: 'Bad/Name: 1', id: 'x1' },
      'Config_Bad_Name_1_x1.dmp',
    ],
    ['a name of accented letters only', { displayName: 'éàü', id: 'x1' }, 'Config___x1.dmp'],
    ['dots, dashes and underscores kept', { displayName: 'a.b-c_d', id: 'x1' }, 'Config_a.b-c_d_x1.dmp'],
    ['a MAC id', { displayName: 'P', id: 'aa:bb:cc:dd:ee:ff' }, 'Config_P_ddeeff.dmp'],
    ['a short id', { displayName: 'P', id: 'abc' }, 'Config_P_abc.dmp'],
    ['an address id', { displayName: 'P', id: '192.168.1.50:8080' }, 'Config_P_508080.dmp'],
    [
      'a version that would leave the folder',
      { displayName: 'P', version: '../../x\\y\n(z)', id: 'abc' },
      'Config_P_.._.._x_y__abc.dmp',
    ],
  ])('%s', (_what, device, name) => {
    expect(BackupStore.fileNameFor(device)).toBe(name);
    expect(BackupStore.fileNameFor(device)).not.toMatch(/[/\\]/);
  });

  it.each<[number, number, string]>([
    [Date.UTC(2024, 2, 7, 13, 30, 5), 60, '2024-03-07_143005'],
    [Date.UTC(2024, 11, 31, 23, 59, 59, 999), 0, '2024-12-31_235959'],
    [Date.UTC(2025, 0, 1, 0, 5, 0), -120, '2024-12-31_220500'],
    [Date.UTC(999, 0, 2, 3, 4, 5), 0, '0999-01-02_030405'],
  ])('names a run started at %p (offset %p min) %p', (at, tz, name) => {
    expect(new BackupStore(new MemoryFiles(), new FakeClock(0, tz)).dirNameFor(at)).toBe(name);
  });
});

describe('backup runs on disk', () => {
  let files: MemoryFiles;
  let store: BackupStore;
  const root = '/documents/backups';
  beforeEach(() => {
    files = new MemoryFiles();
    store = new BackupStore(files, new FakeClock(0, 0));
  });

  async function folder(name: string, entries: Record<string, number | 'dir'> = {}) {
    await files.mkdirs(`${root}/${name}`);
    for (const [entry, size] of Object.entries(entries)) {
      if (size === 'dir') await files.mkdirs(`${root}/${name}/${entry}`);
      else await files.writeBytes(`${root}/${name}/${entry}`, bytes(size));
    }
  }

  it('lists nothing while there is no backups directory', async () => {
    expect(await store.listRuns()).toEqual([]);
    expect(store.directory).toBe(root);
  });

  it('creates a run directory with its parents and saves devices into it, replacing a file of the same name', async () => {
    const dir = await store.createRunDir(Date.UTC(2024, 2, 7, 14, 30, 5));
    expect(dir).toBe(`${root}/2024-03-07_143005`);
    const device = { displayName: 'Plug', version: '14.2.0(tasmota)', id: 'aa:bb:cc:dd:ee:01' };
    const twin = { ...device, id: 'ff:dd:ee:01' };
    const first = await store.saveConfig(dir, device, bytes(3000));
    const second = await store.saveConfig(dir, twin, bytes(10, 7));
    expect(first.file).toBe(second.file);
    expect(second).toMatchObject({ ok: true, size: 10 });
    expect(await files.readBytes(second.file!)).toEqual(bytes(10, 7));
    expect(await files.list(dir)).toEqual(['Config_Plug_14.2.0_ddee01.dmp']);
    expect(BackupEntry.failed).toMatchObject({ ok: false, file: undefined });
  });

  it('lists run folders newest first with their .dmp files and sizes, ignoring and clearing the rest', async () => {
    await folder('2024-03-07_1430', { 'b.dmp': 3000, 'a.dmp': 4000, 'notes.txt': 50, 'sub.dmp': 'dir' });
    await folder('2024-03-07_143001', { 'x.dmp': 1 });
    await folder('2023-12-31_235959', { 'y.dmp': 2 });
    await folder('old', { 'z.dmp': 1 });
    await folder('2024-03-07_14300', { 'z.dmp': 1 });
    await folder('2024-03-08_090000'); // empty: removed
    await folder('2024-03-09_090000', { 'readme.txt': 5 }); // no .dmp: removed
    await files.writeBytes(`${root}/2024-03-10_090000`, bytes(1)); // a file, not a folder

    const runs = await store.listRuns();
    expect(runs.map((r) => r.name)).toEqual(['2024-03-07_143001', '2024-03-07_1430', '2023-12-31_235959']);
    const [, run1430] = runs;
    expect(run1430!.time).toEqual({ year: 2024, month: 3, day: 7, hour: 14, minute: 30, second: 0 });
    expect(run1430!.files).toEqual([`${root}/2024-03-07_1430/a.dmp`, `${root}/2024-03-07_1430/b.dmp`]);
    expect(run1430!.totalBytes).toBe(7000);
    expect(await files.list(root)).toEqual([
      '2023-12-31_235959',
      '2024-03-07_1430',
      '2024-03-07_14300',
      '2024-03-07_143001',
      '2024-03-10_090000',
      'old',
    ]);
  });

  it('deletes a run with everything in it, quietly when it is gone already, and nothing else', async () => {
    await folder('2024-03-07_143005', { 'a.dmp': 1, 'sub.dmp': 'dir' });
    await folder('2024-03-08_143005', { 'a.dmp': 1 });
    const [newer, older] = await store.listRuns();
    await store.deleteRun(older!);
    await store.deleteRun(older!);
    expect((await store.listRuns()).map((r) => r.name)).toEqual([newer!.name]);

    const outside = new BackupRun({ directory: '/documents', time: older!.time, files: [], totalBytes: 0 });
    const notARun = new BackupRun({ directory: `${root}/old`, time: older!.time, files: [], totalBytes: 0 });
    await expect(store.deleteRun(outside)).rejects.toThrow(/not a backup run/);
    await expect(store.deleteRun(notARun)).rejects.toThrow(/not a backup run/);
    expect(await files.stat(`${root}/${newer!.name}/a.dmp`)).toBeDefined();
  });

  it('passes a failing listing on to the caller', async () => {
    await folder('2024-03-07_143005', { 'a.dmp': 1 });
    files.list = async () => {
      throw new Error('EIO');
    };
    await expect(store.listRuns()).rejects.toThrow('EIO');
  });
});

describe('downloading configurations into a run', () => {
  let base: string;
  let files: Files;
  let store: BackupStore;
  const http = createNodeHttp();

  beforeEach(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'relvanta-backup-'));
    files = createNodeFiles({ documentsDir: path.join(base, 'docs'), tempDir: path.join(base, 'tmp') });
    store = new BackupStore(files, new FakeClock(0, 0));
  });
  afterEach(async () => {
    await fs.rm(base, { recursive: true, force: true });
  });

  /** A run as the backup screen makes one: download, then write only what came. */
  async function backUp(address: string, device: BackupDevice, password?: string, client?: TasmotaClient) {
    const dir = await store.createRunDir(Date.UTC(2024, 2, 7, 14, 30, 5));
    const c = client ?? new TasmotaClient(http, address, { password });
    try {
      return await store.saveConfig(dir, device, await c.downloadConfig());
    } catch (err) {
      return err as TasmotaException;
    } finally {
      c.close();
    }
  }

  it("stores the device's dump byte for byte", async () => {
    const sim = await SimDevice.start(createProfile('plug', { version: '14.2.0(tasmota)', password: 'pw' }));
    try {
      const direct = await http.request({
        method: 'GET',
        url: `http://${sim.address}/dl`,
        headers: {
          Referer: `http://${sim.ip}/`,
          Authorization: `Basic ${Buffer.from('admin:pw').toString('base64')}`,
        },
        timeoutMs: 3000,
      });
      const device = { displayName: 'Kitchen Plug', version: '14.2.0(tasmota)', id: sim.profile.mac };
      const entry = await backUp(sim.address, device, 'pw');
      expect(entry).toBeInstanceOf(BackupEntry);
      const file = (entry as BackupEntry).file!;
      expect(path.basename(file)).toMatch(/^Config_Kitchen_Plug_14\.2\.0_[0-9A-F]{6}\.dmp$/);
      expect(Buffer.from(await fs.readFile(file)).equals(Buffer.from(direct.body))).toBe(true);
      const [run] = await store.listRuns();
      expect(run).toMatchObject({ name: '2024-03-07_143005', files: [file], totalBytes: direct.body.length });
    } finally {
      await sim.stop();
    }
  });

  it.each<[string, (sim: SimDevice) => Promise<void> | void, string | undefined, string]>([
    ['a wrong password', () => undefined, 'wrong', 'TasmotaException(TasmotaErrorKind.needsPassword)'],
    ['no password', () => undefined, undefined, 'TasmotaException(TasmotaErrorKind.needsPassword)'],
    [
      'a server error',
      (s) => s.faults.next({ kind: 'http500' }),
      'pw',
      'TasmotaException(TasmotaErrorKind.badResponse: HTTP 500)',
    ],
    [
      'an empty dump',
      (s) => s.faults.next({ kind: 'emptyBody' }),
      'pw',
      'TasmotaException(TasmotaErrorKind.badResponse: empty dump)',
    ],
    [
      'a refused connection',
      (s) => s.refuseConnections(),
      'pw',
      'TasmotaException(TasmotaErrorKind.unreachable',
    ],
    [
      'a connection closed without answer',
      (s) => s.faults.next({ kind: 'emptyReply' }),
      'pw',
      'TasmotaException(TasmotaErrorKind.unreachable',
    ],
  ])('writes nothing on %s', async (_what, arrange, password, failure) => {
    const sim = await SimDevice.start(createProfile('plug', { password: 'pw' }));
    try {
      await arrange(sim);
      const outcome = await backUp(sim.address, { displayName: 'P', id: sim.profile.mac }, password);
      expect(outcome).toBeInstanceOf(TasmotaException);
      expect(String(outcome)).toContain(failure);
      expect(String(outcome)).not.toContain('pw'); // the password is never in a failure text
      expect(await store.listRuns()).toEqual([]); // the empty run folder went too
    } finally {
      await sim.stop();
    }
  });

  it.each<[string, 'spa' | 'static', string]>([
    ['another web server answering 200', 'spa', 'TasmotaException(TasmotaErrorKind.notTasmota)'],
    [
      'another web server answering 404',
      'static',
      'TasmotaException(TasmotaErrorKind.badResponse: HTTP 404)',
    ],
  ])('writes nothing for %s', async (_what, mode, failure) => {
    const web = await SimWebServer.start({ mode });
    try {
      const outcome = await backUp(`127.0.0.1:${web.port}`, { displayName: 'P', id: 'abc' });
      expect(String(outcome)).toBe(failure);
      expect(await store.listRuns()).toEqual([]);
    } finally {
      await web.stop();
    }
  });

  it('writes nothing when the device does not answer in time', async () => {
    const sim = await SimDevice.start(createProfile('plug'));
    const clock = new FakeClock();
    try {
      sim.faults.next({ kind: 'noAnswer' });
      const client = new TasmotaClient(createNodeHttp({ clock }), sim.address, { timeout: 8000 });
      const outcome = backUp(sim.address, { displayName: 'P', id: 'abc' }, undefined, client);
      while (sim.receivedCount === 0) await new Promise((resolve) => setImmediate(resolve));
      await clock.advance(8000);
      expect(String(await outcome)).toBe('TasmotaException(TasmotaErrorKind.unreachable: timeout)');
      expect(await store.listRuns()).toEqual([]);
    } finally {
      await sim.stop();
    }
  });
});
