import { FakeClock } from '../src/platform/memory/clock';
import { createNodeHttp } from '../src/platform/node/http';
import { HttpTimeoutError, HttpTransportError, type Http } from '../src/platform/types';
import { SimDevice, type Fault } from './device';
import { createProfile } from './profiles';
import { cm, track } from './testing';

let clock: FakeClock;
let http: Http;
let device: SimDevice;

beforeEach(async () => {
  clock = new FakeClock();
  http = createNodeHttp({ clock });
  device = await SimDevice.start(createProfile('plug'), { clock });
});

afterEach(() => device.stop());

const status = (timeoutMs = 4000) => cm(device, 'Status 11', { http, timeoutMs });

describe('a standing fault changes every answer', () => {
  it.each<[string, Fault, (p: Promise<unknown>) => Promise<void>]>([
    ['an empty reply', { kind: 'emptyReply' }, (p) => expect(p).rejects.toThrow('empty reply from server')],
    [
      'a reset',
      { kind: 'reset' },
      (p) => expect(p).rejects.toEqual(expect.objectContaining({ code: 'ECONNRESET' })),
    ],
    ['HTTP 500', { kind: 'http500' }, (p) => expect(p).resolves.toMatchObject({ status: 500 })],
    [
      'an empty body',
      { kind: 'emptyBody' },
      (p) =>
        expect(p).resolves.toMatchObject({
          status: 200,
          text: '',
          headers: { server: 'Tasmota/12.5.0 (ESP8266EX)', 'content-type': 'application/json' },
        }),
    ],
  ])('%s', async (_, fault, check) => {
    device.faults.standing = fault;
    await check(status());
    await check(status());
    device.faults.clear();
    expect((await status()).status).toBe(200);
  });

  it('broken JSON: a Tasmota answer that does not parse', async () => {
    device.faults.standing = { kind: 'brokenJson' };
    const a = await status();
    expect(a.status).toBe(200);
    expect(a.text.startsWith('{"StatusSTS":{')).toBe(true);
    expect(() => a.json()).toThrow(SyntaxError);
  });

  it('no answer: the client runs into its time-out', async () => {
    device.faults.standing = { kind: 'noAnswer' };
    const p = track(status(3000));
    await clock.advance(2999);
    expect(p.settled).toBe(false);
    await clock.advance(1);
    await expect(p.promise).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('latency: the answer comes that much later on the device clock', async () => {
    device.faults.latencyMs = 1500;
    const p = track(status(8000));
    await device.whenReceived(1);
    await clock.advance(1499);
    expect(p.settled).toBe(false);
    await clock.advance(1);
    expect((await p.promise).status).toBe(200);
  });

  it('latency longer than the client waits is a time-out', async () => {
    device.faults.next({ kind: 'latency', ms: 10_000 });
    const p = track(status(8000));
    await device.whenReceived(1);
    await clock.advance(8000);
    await expect(p.promise).rejects.toBeInstanceOf(HttpTimeoutError);
    expect((await status()).status).toBe(200);
  });
});

it('one-shot faults hit only the next requests', async () => {
  device.faults.next({ kind: 'http500' }, 2);
  expect((await status()).status).toBe(500);
  expect((await status()).status).toBe(500);
  expect((await status()).status).toBe(200);
});

it('a rule faults only the commands it names', async () => {
  const remove = device.faults.onCommand('Status 8', { kind: 'emptyReply' });
  await expect(cm(device, 'Status 8', { http })).rejects.toBeInstanceOf(HttpTransportError);
  expect((await cm(device, 'Status 11', { http })).status).toBe(200);
  expect((await cm(device, 'status 8', { http }).catch((e: Error) => e)) instanceof Error).toBe(true);
  remove();
  expect((await cm(device, 'Status 8', { http })).status).toBe(200);
});

it('refused connections, then accepted again on the same port', async () => {
  const port = device.port;
  await device.refuseConnections();
  expect(device.reachability).toBe('refusing');
  await expect(status()).rejects.toEqual(expect.objectContaining({ code: 'ECONNREFUSED' }));
  await device.acceptConnections();
  expect(device.port).toBe(port);
  expect((await status()).status).toBe(200);
});

it('another device taking over the address answers with its own MAC', async () => {
  const mac = async () =>
    (await cm(device, 'Status 5', { http })).json().StatusNET as { Mac: string; IPAddress: string };
  const before = await mac();
  const port = device.port;
  device.replaceProfile(createProfile('relay4', { index: 3 }));
  const after = await mac();
  expect(device.port).toBe(port);
  expect(after.IPAddress).toBe(before.IPAddress);
  expect(after.Mac).not.toBe(before.Mac);
});
