import { createNodeHttp } from '../src/platform/node/http';
import { SimDevice } from '../sim/device';
import { createProfile } from '../sim/profiles';
import { answer } from '../sim/testing';
import { VirtualLan } from '../sim/virtual_lan';
import { ApiError, handleApi, type HostFacilities } from './api';
import { demoDevicePage, lanDevicePage } from './device_pages';

const PLUG = '192.168.77.21';

describe('the address a device page opens at', () => {
  let device: SimDevice;
  let lan: VirtualLan;
  beforeAll(async () => {
    device = await SimDevice.start(createProfile('plug', { deviceName: 'Washing machine' }));
    lan = new VirtualLan();
    lan.addDevice(PLUG, device);
    lan.addRefused('192.168.77.9');
  });
  afterAll(() => device.stop());

  it('on the demo network is the simulated device on loopback, whose page is its own', async () => {
    const url = demoDevicePage(lan)(`http://${PLUG}/`);
    expect(url).toBe(`http://127.0.0.1:${device.port}/`);
    const page = answer(await createNodeHttp().request({ method: 'GET', url: url!, timeoutMs: 3000 }));
    expect(page.text).toContain('<h2>Washing machine</h2>');
  });

  it.each([
    ['an address with nothing on it', 'http://192.168.77.9/'],
    ['an address the demo network does not have', 'http://10.1.2.3/'],
    ['a page other than the main one', `http://${PLUG}/cm?cmnd=Power%20Toggle`],
    ['user information', `http://admin:pw@${PLUG}/`],
    ['another scheme', `https://${PLUG}/`],
  ])('on the demo network is none for %s', (_what, url) => {
    expect(demoDevicePage(lan)(url)).toBeUndefined();
  });

  it('is none while the simulated device is restarting', async () => {
    await device.refuseConnections();
    try {
      expect(demoDevicePage(lan)(`http://${PLUG}/`)).toBeUndefined();
    } finally {
      await device.acceptConnections();
    }
  });

  it.each([
    ['192.168.1.40', 'http://192.168.1.40/'],
    ['Plug.Local:8080', 'http://plug.local:8080/'],
    ['192.168.1.40:80', 'http://192.168.1.40/'],
  ])('on the real network is the device itself: %s', (address, expected) => {
    expect(lanDevicePage(`http://${address}/`)).toBe(expected);
  });

  it('is what the host API answers, and a refusal when there is none', async () => {
    const facilities = { devicePage: demoDevicePage(lan) } as unknown as HostFacilities;
    await expect(handleApi(facilities, 'links/devicePage', { url: `http://${PLUG}/` })).resolves.toEqual({
      url: `http://127.0.0.1:${device.port}/`,
    });
    const refused = await handleApi(facilities, 'links/devicePage', { url: 'http://192.168.77.9/' }).catch(
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({ status: 404 });
    const bad = await handleApi(facilities, 'links/devicePage', { url: 'javascript:alert(1)' }).catch(
      (e: unknown) => e,
    );
    expect(bad).toMatchObject({ status: 400 });
  });
});
