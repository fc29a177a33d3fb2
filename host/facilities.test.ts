import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { SimDevice } from '../sim/device';
import { createProfile } from '../sim/profiles';
import { VirtualLan } from '../sim/virtual_lan';
import { MemoryMdns } from '../src/platform/memory/mdns';
import { createNodeNet } from '../src/platform/node/net';
import { callApi, signIn, type SignedIn } from './__fixtures__/host_client';
import { createHostFacilities } from './facilities';
import { startHostServer, type HostServer } from './server';

/** The host's own data folder behind a real server, as the page reaches it. */
describe('the data folder through the host', () => {
  let base: string;
  let data: string;
  let server: HostServer;
  let cookie: SignedIn;
  const call = (route: string, body: unknown) => callApi(server, cookie, route, body);
  const mode = async (p: string) => (await fs.stat(p)).mode & 0o777;

  beforeEach(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'relvanta-data-'));
    data = path.join(base, 'data');
    // A folder that existed before, open to everyone on the machine.
    await fs.mkdir(path.join(data, 'documents', 'backups'), { recursive: true });
    for (const dir of [data, path.join(data, 'documents'), path.join(data, 'documents', 'backups')])
      await fs.chmod(dir, 0o755);
    const facilities = await createHostFacilities(data, {
      net: createNodeNet({ virtual: () => ({ ip: '192.168.77.50', mask: '255.255.255.0' }) }),
      mdns: new MemoryMdns([]),
    });
    server = await startHostServer({ facilities });
    cookie = await signIn(server);
  });
  afterEach(async () => {
    await server.close();
    await fs.rm(base, { recursive: true, force: true });
  });

  it('writes a backup dump 0600 in 0700 folders, whatever the folders were before', async () => {
    const docs = path.join(data, 'documents');
    const run = `${docs}/backups/2026-12-20_190000`;
    expect((await call('files/mkdirs', { path: run })).status).toBe(200);
    const dump = Buffer.from('wifi password inside').toString('base64');
    expect((await call('files/writeBytes', { path: `${run}/plug.dmp`, bodyBase64: dump })).status).toBe(200);
    expect((await call('secure/write', { key: 'pw.x', value: 'pw', config: 'shared' })).status).toBe(200);

    for (const dir of [data, docs, `${docs}/backups`, run])
      expect([dir, await mode(dir)]).toEqual([dir, 0o700]);
    for (const file of [`${run}/plug.dmp`, path.join(data, 'secure.json')])
      expect([file, await mode(file)]).toEqual([file, 0o600]);
  });

  it('refuses a symbolic link inside the folder with 400, and leaves its target alone', async () => {
    const outside = path.join(base, 'elsewhere');
    await fs.mkdir(outside);
    await fs.writeFile(path.join(outside, 'private.txt'), 'mine');
    const docs = path.join(data, 'documents');
    await fs.symlink(outside, path.join(docs, 'link'));
    for (const [route, extra] of [
      ['files/list', {}],
      ['files/readBytes', {}],
      ['files/deleteRecursive', {}],
      ['files/writeBytes', { bodyBase64: '' }],
    ] as const) {
      const target = route === 'files/list' ? `${docs}/link` : `${docs}/link/private.txt`;
      const res = await call(route, { path: target, ...extra });
      expect([route, res.status]).toEqual([route, 400]);
    }
    expect(await fs.readFile(path.join(outside, 'private.txt'), 'utf8')).toBe('mine');
  });

  it('answers a missing file with 404 and an unknown channel with 400', async () => {
    const missing = await call('files/readBytes', { path: `${data}/documents/none.dmp` });
    expect(missing).toEqual({ status: 404, json: { error: 'no such file or folder' } });
    const channel = await call('channels/invoke', { channel: 'nope', method: 'x', args: null });
    expect(channel.status).toBe(400);
    expect(String(channel.json.error)).toMatch(/nope/);
  });
});

/** Work the host still has under way for the page when it stops. */
describe('the host facilities when the host stops', () => {
  const DOWN = '192.168.77.21'; // restarting: nothing answers
  const NOBODY = '192.168.77.99'; // no host has it: the address lookup runs into its own wait
  let base: string;
  let device: SimDevice;
  let lan: VirtualLan;
  const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;

  beforeEach(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'relvanta-stop-'));
    lan = new VirtualLan();
    device = await SimDevice.start(createProfile('plug'), { restartMs: 600_000 });
    lan.addDevice(DOWN, device);
    lan.addUnused(NOBODY);
    device.restart();
  });
  afterEach(async () => {
    await device.stop();
    await fs.rm(base, { recursive: true, force: true });
  });

  it('ends device requests and connection attempts under way, and leaves no timer behind', async () => {
    const f = await createHostFacilities(base, { dialer: lan.dialer, net: lan.net, mdns: new MemoryMdns([]) });
    const before = timers();
    const minute = 60_000;
    const pending = [
      f.http.request({ method: 'GET', url: `http://${DOWN}/cm?cmnd=Status`, timeoutMs: minute }),
      f.http.request({ method: 'GET', url: `http://${NOBODY}/cm?cmnd=Status`, timeoutMs: minute }),
      f.tcp.connect(DOWN, 80, minute),
    ];
    expect(timers()).toBeGreaterThan(before);
    f.close();
    const [down, nobody, connect] = await Promise.allSettled(pending);
    expect(down).toMatchObject({ status: 'rejected', reason: { message: expect.stringMatching(/closed/) } });
    expect(nobody).toMatchObject({ status: 'rejected', reason: { message: expect.stringMatching(/closed/) } });
    expect(connect).toEqual({ status: 'fulfilled', value: false });
    expect(timers()).toBe(before);
    // Nothing new starts once closed.
    await expect(f.http.request({ method: 'GET', url: `http://${DOWN}/`, timeoutMs: minute })).rejects.toThrow(
      /closed/,
    );
    await expect(f.tcp.connect(DOWN, 80, minute)).resolves.toBe(false);
    expect(timers()).toBe(before);
  });
});
