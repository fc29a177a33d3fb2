import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodePrefs } from '../src/platform/node/prefs';
import { demoFleet } from '../sim/fleet';
import { SESSION_HEADER } from '../src/platform/web/host_api';
import { callApi, signIn, type SignedIn } from './__fixtures__/host_client';
import {
  DataFolderInUseError,
  LOCK_NAME,
  lockDataFolder,
  OWNER_NAME,
  processInstance,
  psInstance,
} from './data_lock';
import { startHost } from './main';
import type { HostServer } from './server';

const ROOT = path.resolve(__dirname, '..');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'relvanta-lock-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A fleet without devices: the host's own parts are what is under test. */
const emptyFleet = { ...demoFleet(), hosts: [] };

/** A real process that is no host: what a reused process id names. */
async function idleProcess(): Promise<ChildProcess & { pid: number }> {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => undefined, 1000)'], { stdio: 'ignore' });
  await new Promise<void>((resolve, reject) => {
    child.on('spawn', resolve);
    child.on('error', reject);
  });
  return child as ChildProcess & { pid: number };
}

async function ended(child: ChildProcess): Promise<void> {
  const gone = new Promise((resolve) => child.on('exit', resolve));
  child.kill('SIGKILL');
  await gone;
}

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

  describe('a lock left behind, by what its record says of the process that wrote it', () => {
    const lockOf = (owner: object) => {
      mkdirSync(path.join(dir, LOCK_NAME));
      writeFileSync(path.join(dir, OWNER_NAME), JSON.stringify({ id: 'f'.repeat(32), ...owner }));
      // Old, so that only the record decides.
      const hourAgo = new Date(Date.now() - 3600_000);
      utimesSync(path.join(dir, LOCK_NAME), hourAgo, hourAgo);
    };
    let idle: (ChildProcess & { pid: number }) | undefined;
    afterEach(async () => {
      if (idle && idle.exitCode === null && idle.signalCode === null) await ended(idle);
      idle = undefined;
    });

    it.each<[string, 'taken over' | 'refused', () => Promise<object>]>([
      [
        'a process that is gone',
        'taken over',
        async () => {
          idle = await idleProcess();
          const instance = await processInstance(idle.pid);
          await ended(idle);
          return { pid: idle.pid, ...instance };
        },
      ],
      [
        'a running process of another start time (its id given again)',
        'taken over',
        async () => {
          idle = await idleProcess();
          return { pid: idle.pid, ...(await processInstance(idle.pid)), started: '1' };
        },
      ],
      [
        'a running process as it was in another boot',
        'taken over',
        async () => {
          idle = await idleProcess();
          const instance = await processInstance(idle.pid);
          return {
            pid: idle.pid,
            ...instance,
            ...(instance?.boot ? { boot: 'another-boot' } : { started: '1' }),
          };
        },
      ],
      [
        'this running process, as it is',
        'refused',
        async () => ({ pid: process.pid, ...(await processInstance(process.pid)) }),
      ],
      [
        'a running process, by an older host that recorded only its id',
        'refused',
        async () => ({ pid: process.pid }),
      ],
      [
        'a running process, whose start was read another way than it is now',
        process.platform === 'linux' ? 'refused' : 'taken over',
        async () => ({ pid: process.pid, started: 'Sat Jan  2 10:00:00 2027' }),
      ],
    ])('%s: %s', async (_what, outcome, record) => {
      lockOf(await record());
      if (outcome === 'refused') {
        await expect(lockDataFolder(dir)).rejects.toBeInstanceOf(DataFolderInUseError);
        expect(existsSync(path.join(dir, LOCK_NAME))).toBe(true);
        return;
      }
      const lock = await lockDataFolder(dir);
      try {
        expect(await lock.check()).toBeUndefined();
        const owner = JSON.parse(readFileSync(path.join(dir, OWNER_NAME), 'utf8')) as Record<string, unknown>;
        expect(owner).toMatchObject({ pid: process.pid, ...(await processInstance(process.pid)) });
      } finally {
        await lock.release();
      }
    });
  });

  it('records which run of this process holds the folder, where the system tells', async () => {
    const lock = await lockDataFolder(dir);
    try {
      const owner = JSON.parse(readFileSync(path.join(dir, OWNER_NAME), 'utf8')) as Record<string, unknown>;
      if (process.platform === 'linux') {
        expect(owner).toMatchObject({
          pid: process.pid,
          boot: readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim(),
          started: expect.stringMatching(/^\d+$/),
        });
      } else if (process.platform !== 'win32') {
        expect(owner).toMatchObject({ pid: process.pid, started: expect.any(String) });
      }
    } finally {
      await lock.release();
    }
  });

  it('tells two processes apart, and the same one each time', async () => {
    const idle = await idleProcess();
    try {
      const [mine, again, its] = await Promise.all([
        processInstance(process.pid),
        processInstance(process.pid),
        processInstance(idle.pid),
      ]);
      expect(again).toEqual(mine);
      if (process.platform !== 'win32') expect(its).toBeDefined();
      if (process.platform === 'linux') expect(its).not.toEqual(mine);
    } finally {
      await ended(idle);
    }
    expect(await processInstance(idle.pid)).toBeUndefined();
  });

  const hasPs = ['/bin/ps', '/usr/bin/ps'].some((p) => existsSync(p));
  (hasPs ? it : it.skip)(
    'reads a start date from ps where there is no /proc, and none for a process that is gone',
    async () => {
      const idle = await idleProcess();
      try {
        const started = await psInstance(idle.pid);
        expect(started?.started).toMatch(/\d{1,2}:\d{2}:\d{2}/);
        expect(await psInstance(idle.pid)).toEqual(started);
      } finally {
        await ended(idle);
      }
      expect(await psInstance(idle.pid)).toBeUndefined();
    },
  );

  it('stops a paused host whose folder was taken: it writes nothing more and ends, the new host keeps every write', async () => {
    // The first host is the real command, as a user starts it in a terminal.
    const first = spawn(process.execPath, ['--import', 'tsx', 'host/cli.ts', '--no-build', '--data', dir], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    first.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const exited = new Promise<number | null>((resolve) => first.on('exit', (code) => resolve(code)));
    const launchUrl = await new Promise<string>((resolve, reject) => {
      first.stdout.on('data', (d: Buffer) => {
        output += d.toString();
        const m = /http:\/\/127\.0\.0\.1:\d+\/\?token=\w+/.exec(output);
        if (m) resolve(m[0]);
      });
      void exited.then((code) => reject(new Error(`the first host ended (${code}): ${output}`)));
    });
    const firstServer = { url: new URL('/', launchUrl).href, launchUrl } as HostServer;
    const firstSession = await signIn(firstServer);
    const write = (server: HostServer, session: SignedIn, key: string) =>
      callApi(server, session, 'prefs/batch', { changes: [{ key, kind: 'string', value: key }] });
    expect((await write(firstServer, firstSession, 'first.before')).status).toBe(200);

    let second: Awaited<ReturnType<typeof startHost>> | undefined;
    try {
      first.kill('SIGSTOP');
      // Stopped (Ctrl-Z) for long, as its lock's age tells: still alive, so still the owner.
      const hourAgo = new Date(Date.now() - 3600_000);
      utimesSync(path.join(dir, LOCK_NAME), hourAgo, hourAgo);
      utimesSync(path.join(dir, OWNER_NAME), hourAgo, hourAgo);
      await expect(
        startHost({ dataDir: dir, fleet: emptyFleet, build: false, log: () => undefined }),
      ).rejects.toBeInstanceOf(DataFolderInUseError);

      // The lock is removed by hand, and a second host takes the folder.
      rmSync(path.join(dir, LOCK_NAME), { recursive: true, force: true });
      second = await startHost({ dataDir: dir, fleet: emptyFleet, build: false, log: () => undefined });
      const secondServer = second as unknown as HostServer;
      const secondSession = await signIn(secondServer);
      expect((await write(secondServer, secondSession, 'second.1')).status).toBe(200);

      // A write of the first host's page, sent while it is stopped, waits in its socket.
      const body = JSON.stringify({ changes: [{ key: 'first.after', kind: 'string', value: 'x' }] });
      const host = new URL(firstServer.url).host;
      const socket = net.connect(Number(new URL(firstServer.url).port), '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (d: string) => (answer += d));
      const closed = new Promise((resolve) => socket.on('close', resolve));
      await new Promise<void>((resolve) => socket.on('connect', resolve));
      await new Promise<void>((resolve) =>
        socket.write(
          [
            'POST /api/prefs/batch HTTP/1.1',
            `Host: ${host}`,
            `Origin: http://${host}`,
            'Content-Type: application/json',
            `Cookie: ${firstSession.cookie}`,
            `${SESSION_HEADER}: ${firstSession.secret}`,
            `Content-Length: ${Buffer.byteLength(body)}`,
            'Connection: close',
            '',
            body,
          ].join('\r\n'),
          () => resolve(),
        ),
      );
      first.kill('SIGCONT');
      await closed;
      expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 503 Service Unavailable');
      expect(answer).toMatch(
        /Another host \(process \d+\) took over the data folder|lock on the data folder .* was removed/,
      );
      expect(await exited).toBe(1);
      expect(output).toMatch(/this (one|host) stops/);

      // The second host still holds the folder, and keeps every write.
      expect(JSON.parse(readFileSync(path.join(dir, OWNER_NAME), 'utf8'))).toMatchObject({
        pid: process.pid,
      });
      expect((await write(secondServer, secondSession, 'second.2')).status).toBe(200);
      await second.stop();
      second = undefined;
      const stored = JSON.parse(readFileSync(path.join(dir, 'prefs.json'), 'utf8')) as Record<
        string,
        unknown
      >;
      expect(stored).toMatchObject({
        'first.before': 'first.before',
        'second.1': 'second.1',
        'second.2': 'second.2',
      });
      expect(stored).not.toHaveProperty('first.after');
    } finally {
      first.kill('SIGCONT');
      first.kill('SIGKILL');
      await second?.stop();
    }
  });
});
