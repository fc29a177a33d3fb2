/**
 * The phone's HTTP facility at its seam with the phone's fetch. No phone networking stack runs on
 * Node, so `expo/fetch` is stood in for by Node's own fetch over real loopback servers: as it is
 * (it keeps `redirect: 'manual'`, as Expo's native fetch does on both phones), and made to follow
 * redirects whatever it is asked (as React Native's fetch does).
 */
import { systemClock } from '../system_clock';
import { LoopbackServer, tasmotaJson } from '../node/__fixtures__/loopback_server';
import { HttpTransportError, type HttpRequest } from '../types';
import { TasmotaClient } from '../../services/tasmota_client';
import { TasmotaErrorKind } from '../../services/tasmota_error';
import { createNativeHttp, MAX_BODY_BYTES, REDIRECTED_MESSAGE } from './http';

type Fetch = typeof globalThis.fetch;
const mockPhoneFetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>();
jest.mock('expo/fetch', () => ({ fetch: (...args: Parameters<Fetch>) => mockPhoneFetch(...args) }));

const nodeFetch = globalThis.fetch;
/** A stack that keeps the redirect mode it is given. */
const keepsMode: Fetch = (input, init) => nodeFetch(input, init);
/** A stack that follows every redirect, whatever it is asked. */
const followsAnyway: Fetch = (input, init) => nodeFetch(input, { ...init, redirect: 'follow' });

const get = (url: string): HttpRequest => ({
  method: 'GET',
  url,
  headers: { Authorization: 'Basic YWRtaW46c2VjcmV0' },
  timeoutMs: 5000,
});

describe('the phone http facility and redirects', () => {
  let device: LoopbackServer;
  let elsewhere: LoopbackServer;

  beforeEach(async () => {
    device = await LoopbackServer.start('127.0.0.1');
    elsewhere = await LoopbackServer.start('127.0.0.2');
    elsewhere.handler = () => tasmotaJson({ POWER: 'ON' });
    device.handler = () => ({ status: 302, headers: { Location: `http://${elsewhere.address}/cm` } });
  });

  afterEach(async () => {
    await device.close();
    await elsewhere.close();
  });

  it('asks the stack not to follow, and gives the 30x as it came; nothing reaches the other host', async () => {
    mockPhoneFetch.mockImplementation(keepsMode);
    const res = await createNativeHttp(systemClock).request(get(`http://${device.address}/cm?cmnd=Power`));
    expect(mockPhoneFetch.mock.calls[0]?.[1]?.redirect).toBe('manual');
    expect([res.status, res.headers.location]).toEqual([302, `http://${elsewhere.address}/cm`]);
    expect(device.requests[0]?.header('authorization')).toBe('Basic YWRtaW46c2VjcmV0');
    expect(elsewhere.requests).toHaveLength(0);
  });

  it('never takes an answer from elsewhere when the stack followed anyway: the device is unreachable', async () => {
    mockPhoneFetch.mockImplementation(followsAnyway);
    const http = createNativeHttp(systemClock);
    await expect(http.request(get(`http://${device.address}/cm?cmnd=Power`))).rejects.toEqual(
      new HttpTransportError(REDIRECTED_MESSAGE),
    );
    const client = new TasmotaClient(http, device.address, { password: 'secret' });
    await expect(client.command('Power')).rejects.toMatchObject({ kind: TasmotaErrorKind.unreachable });
  });

  it.each<[string, Partial<Response>]>([
    ['a response marked as redirected', { redirected: true }],
    ['a response from another address, not marked', { redirected: false, url: 'http://127.0.0.2/cm' }],
    ['a response from another path of the device', { redirected: false, url: 'http://127.0.0.1/login' }],
  ])('refuses %s', async (_what, fields) => {
    mockPhoneFetch.mockImplementation(async (input, init) => {
      const real = await nodeFetch(input, init);
      return Object.defineProperties(real, {
        redirected: { value: fields.redirected },
        ...(fields.url !== undefined
          ? { url: { value: fields.url.replace('127.0.0.1', device.address) } }
          : {}),
      });
    });
    device.handler = () => tasmotaJson({ POWER: 'OFF' });
    await expect(
      createNativeHttp(systemClock).request(get(`http://${device.address}/cm?cmnd=Power`)),
    ).rejects.toBeInstanceOf(HttpTransportError);
  });

  it('takes a plain answer from the address asked, its query spelled as the stack likes', async () => {
    mockPhoneFetch.mockImplementation(keepsMode);
    device.handler = () => tasmotaJson({ POWER: 'OFF' });
    const res = await createNativeHttp(systemClock).request(
      get(`http://${device.address}/cm?cmnd=Power%20Off`),
    );
    expect(res.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(res.body))).toEqual({ POWER: 'OFF' });
    expect(res.headers.server).toMatch(/^Tasmota\//);
  });

  it.each<[string, number, boolean]>([
    ['reads a body of the limit', MAX_BODY_BYTES, true],
    ['abandons one past it, so an endless answer costs a phone no more memory', MAX_BODY_BYTES + 1, false],
  ])('%s', async (_what, size, taken) => {
    mockPhoneFetch.mockImplementation(keepsMode);
    device.handler = () => ({ status: 200, body: new Uint8Array(size), chunkSize: 64 * 1024 });
    const answer = createNativeHttp(systemClock).request(get(`http://${device.address}/cm?cmnd=Status`));
    if (taken) expect((await answer).body.length).toBe(size);
    else await expect(answer).rejects.toThrow(/larger than 1048576 bytes/);
  });
});
