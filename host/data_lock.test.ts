import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodePrefs } from '../src/platform/node/prefs';
import { demoFleet } from '../sim/fleet';
import { DataFolderInUseError, LOCK_NAME, lockDataFolder } from './data_lock';
import { startHost } from './main';

const ROOT = path.resolve(__dirname, '..');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'relvanta-lock-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A fleet without devices: the host's own parts are what is under test. */
const emptyFleet = { ...demoFleet(), hosts: [] };

describe('one host per data folder', () => {
  it('refuses a second host on the same folder, naming the folder and the running host', async () => {
    const first = await startHost({ dataDir: dir, fleet: emptyFleet, build: false, log: () => undefined });
    try {
      const second = startHost({ dataDir: dir, fleet: emptyFleet, build: false, log: () => undefined });
      await expect(second).rejects.toBeInstanceOf(DataFolderInUseError);
      const message = await second.catch((e: Error) => e.message);
      expect(message).toContain(dir);
      expect(message).toContain(first.url);
      expect(message).not.toContain('token');
    } finally {
      await first.stop();
    }
    // Released on stop: the next start takes the folder.
    const next = await startHost({ dataDir: dir, fleet: emptyFleet, build: false, log: () => undefined });
    await next.stop();
  });

  it('lets the refused host write nothing', async () => {
    const lock = await lockDataFolder(dir);
    try {
      await expect(
        startHost({ dataDir: dir, fleet: emptyFleet, build: false, log: () => undefined }),
      ).rejects.toThrow(/in use/);
      expect(existsSync(path.join(dir, 'prefs.json'))).toBe(false);
    } finally {
      await lock.release();
    }
  });

  it('takes over the lock of a host that was killed without releasing it', async () => {
    // A real second process takes the lock and is killed hard, so nothing of it runs on exit.
    const script =
      `require('./host/data_lock').lockDataFolder(${JSON.stringify(dir)})` +
      `.then(() => { console.log('locked'); setInterval(() => undefined, 1000); })`;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => d.toString().includes('locked') && resolve());
      child.on('exit', (code) => reject(new Error(`child exited early (${code})`)));
    });
    await expect(lockDataFolder(dir)).rejects.toBeInstanceOf(DataFolderInUseError);
    const gone = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGKILL');
    await gone;
    expect(existsSync(path.join(dir, LOCK_NAME))).toBe(true);

    const lock = await lockDataFolder(dir);
    const prefs = await createNodePrefs({ dir }).open();
    await prefs.setString('k', 'v');
    await lock.release();
    expect(existsSync(path.join(dir, LOCK_NAME))).toBe(false);
  });
});
