import { configDump } from '../../../sim/device';
import { MemoryFiles } from '../../platform/memory/files';
import { BackupEntry, BackupRun, BackupStore } from '../../services/backup';
import { device, stopWorlds, world, type World } from '../../state/__fixtures__/fleet_world';
import {
  backupTally,
  entrySizeText,
  runBackup,
  runFilesText,
  runStartText,
  shareOfRun,
  type BackupProgress,
} from './backup_run';

afterEach(stopWorlds);

const PLUG = '192.168.77.21';
const LOCKED = '192.168.77.23';
const SENSOR = '192.168.77.30';

/** The demo's kind of fleet: two devices that answer, one locked and found without its password. */
async function fleet(): Promise<World> {
  const w = await world(
    [device(PLUG, 'plug'), device(LOCKED, 'relay4', { password: 'demo' }), device(SENSOR, 'sensor')],
    { stored: [{ id: LOCKED, host: LOCKED, source: 'discovered', hasPassword: true }] },
  );
  await w.devices.addManual(PLUG);
  await w.devices.addManual(SENSOR);
  await w.devices.refreshAll();
  return w;
}

function runner(w: World, files = new MemoryFiles({ clock: w.clock })) {
  const store = new BackupStore(files, w.clock);
  const seen: BackupProgress[] = [];
  let open = true;
  return {
    files,
    store,
    seen,
    close: () => (open = false),
    run: () =>
      runBackup(
        w.devices.devices,
        {
          store,
          backupConfig: (id) => w.devices.backupConfig(id),
          passwordKept: (id) => w.devices.passwordKept(id),
          now: () => w.clock.now(),
        },
        { isOpen: () => open, onProgress: (p) => seen.push(p) },
      ),
  };
}

const outcome = (p: BackupProgress, w: World) => [...p].map(([id, row]) => [w.byId(id)?.host, row.kind]);

describe('a backup run', () => {
  it('skips the locked device without a password, with a row of its own, and saves the others byte for byte', async () => {
    const w = await fleet();
    expect(w.at(LOCKED).reachability).toBe('needsPassword');
    const r = runner(w);

    const result = await r.run();

    expect(outcome(result.progress, w)).toEqual([
      [LOCKED, 'skipped'],
      [PLUG, 'saved'],
      [SENSOR, 'saved'],
    ]);
    expect(backupTally(result.progress)).toEqual({ saved: 2, failed: 0, skipped: 1 });
    expect(outcome(r.seen[0]!, w)).toEqual([
      [LOCKED, 'skipped'],
      [PLUG, 'pending'],
      [SENSOR, 'pending'],
    ]);
    expect(outcome(r.seen[1]!, w)).toEqual([
      [LOCKED, 'skipped'],
      [PLUG, 'saved'],
      [SENSOR, 'pending'],
    ]);
    const [run, ...others] = await r.store.listRuns();
    expect(others).toEqual([]);
    expect(run!.files).toHaveLength(2);
    for (const address of [PLUG, SENSOR]) {
      const row = result.progress.get(w.at(address).id)!;
      const file = row.kind === 'saved' ? row.entry.file! : '';
      expect(Buffer.from(await r.files.readBytes(file)).equals(configDump(w.sim(address).firmware))).toBe(
        true,
      );
    }
    expect(w.http.commandsTo(LOCKED)).not.toContain('/dl');
  });

  it('takes a locked device whose password is kept, and marks it failed when the device refuses it', async () => {
    const w = await world([device(PLUG, 'plug'), device(LOCKED, 'relay4', { password: 'demo' })]);
    await w.devices.addManual(PLUG);
    await w.devices.addManual(LOCKED, 'demo');
    w.sim(LOCKED).command('WebPassword changed');
    await w.devices.refreshAll();
    expect(w.at(LOCKED).reachability).toBe('needsPassword');

    const result = await runner(w).run();
    expect(outcome(result.progress, w)).toEqual([
      [PLUG, 'saved'],
      [LOCKED, 'failed'],
    ]);
    // With the reason the device gave.
    const row = result.progress.get(w.at(LOCKED).id);
    expect(row?.kind === 'failed' ? row.error : undefined).toMatchObject({ kind: 'needsPassword' });
  });

  it('leaves no folder when every device fails', async () => {
    const w = await fleet();
    await w.sim(PLUG).refuseConnections();
    w.sim(SENSOR).faults.when((q) => (q.path === '/dl' ? { kind: 'http500' } : undefined));
    const r = runner(w);

    const result = await r.run();

    expect(result.saved).toBe(0);
    expect(outcome(result.progress, w)).toEqual([
      [LOCKED, 'skipped'],
      [PLUG, 'failed'],
      [SENSOR, 'failed'],
    ]);
    expect(await r.files.list(r.store.directory)).toEqual([]);
  });

  it('marks every device failed when the run folder cannot be made', async () => {
    const w = await fleet();
    const r = runner(w);
    r.files.failWrites = true;
    const result = await r.run();
    expect(outcome(result.progress, w)).toEqual([
      [LOCKED, 'skipped'],
      [PLUG, 'failed'],
      [SENSOR, 'failed'],
    ]);
  });

  it('stops after the device at hand once the screen has closed, keeping what was written', async () => {
    const w = await fleet();
    const r = runner(w);
    const running = r.run();
    r.close();
    const result = await running;

    expect(result.stopped).toBe(true);
    expect(outcome(result.progress, w)).toEqual([
      [LOCKED, 'skipped'],
      [PLUG, 'saved'],
      [SENSOR, 'pending'],
    ]);
    expect(w.http.commandsTo(SENSOR)).not.toContain('/dl');
    expect((await r.store.listRuns())[0]?.files).toHaveLength(1);
  });
});

describe('the texts of a run', () => {
  const run = (files: number[], time = { year: 2024, month: 3, day: 7, hour: 14, minute: 30, second: 5 }) =>
    new BackupRun({
      directory: '/documents/backups/2024-03-07_143005',
      time,
      files: files.map((_, i) => `/documents/backups/2024-03-07_143005/Config_${i}.dmp`),
      totalBytes: files.reduce((a, b) => a + b, 0),
    });

  it.each<[string, number[], string]>([
    ['two files of 3000 and 4000 bytes', [3000, 4000], '2 file(s) · 7 kB'],
    ['one small file', [400], '1 file(s) · 0 kB'],
    ['half a kB rounds up', [512], '1 file(s) · 1 kB'],
  ])('%s', (_what, sizes, text) => {
    expect(runFilesText('en', run(sizes))).toBe(text);
  });

  it('shows the start to the minute, and a saved file in kB with one decimal', () => {
    expect(runStartText(run([1]))).toBe('2024-03-07 14:30');
    expect(runStartText(run([1], { year: 2025, month: 1, day: 2, hour: 3, minute: 4, second: 0 }))).toBe(
      '2025-01-02 03:04',
    );
    expect(entrySizeText(BackupEntry.saved('/x.dmp', 4096))).toBe('4.0 kB');
    expect(entrySizeText(BackupEntry.saved('/x.dmp', 3000))).toBe('2.9 kB');
  });

  it('shares every file of a run as octet streams under the run name', () => {
    const share = shareOfRun('en', run([1, 2, 3]));
    expect(share.files).toHaveLength(3);
    expect(share.files.every((f) => f.mimeType === 'application/octet-stream')).toBe(true);
    expect(share.options).toMatchObject({
      subject: 'Relvanta backup 2024-03-07_143005',
      archiveName: 'relvanta-backup-2024-03-07_143005.zip',
    });
    expect(share.options.archiveSubject).toContain('Relvanta backup 2024-03-07_143005');
  });
});
