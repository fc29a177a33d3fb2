import { VirtualLan } from '../sim/virtual_lan';
import { ApiError, handleApi, type HostFacilities } from './api';
import { demoWifi } from './demo_wifi';
import { createUpdateProxy } from './update_proxy';

/** Only what these two calls touch; the rest of the host is not reached. */
const facilities = (extra: Partial<HostFacilities>) => extra as HostFacilities;

describe('the demo network’s hotspot switch', () => {
  it('moves the simulated phone onto the hotspot and back home', async () => {
    const lan = new VirtualLan();
    const f = facilities({ demo: demoWifi(lan) });
    await handleApi(f, 'demo/hotspot', { joined: true });
    expect(lan.netInfo.gateway).toBe('192.168.4.1');
    await handleApi(f, 'demo/hotspot', { joined: false });
    expect(lan.netInfo).toEqual(lan.homeNetInfo);
  });

  it('does not exist off the demo network', async () => {
    await expect(handleApi(facilities({}), 'demo/hotspot', { joined: true })).rejects.toMatchObject({
      status: 404,
    });
    await expect(handleApi(facilities({}), 'demo/hotspot', { joined: true })).rejects.toBeInstanceOf(
      ApiError,
    );
  });
});

describe('the page’s update request', () => {
  it('takes no address from the page', async () => {
    const urls: string[] = [];
    const proxy = createUpdateProxy(
      { endpoint: 'http://127.0.0.1:9/latest.json', siteBase: 'https://relvanta.example/' },
      {
        loopbackOnly: true,
        http: {
          request: async (req) => {
            urls.push(req.url);
            return { status: 200, headers: {}, body: new Uint8Array() };
          },
        },
      },
    );
    await handleApi(facilities({ update: proxy }), 'update/latest', { url: 'http://10.0.0.1/other' });
    expect(urls).toEqual(['http://127.0.0.1:9/latest.json']);
  });

  it('answers a failure when the host has no update source', async () => {
    await expect(handleApi(facilities({}), 'update/latest', {})).resolves.toMatchObject({
      error: 'transport',
    });
  });
});
