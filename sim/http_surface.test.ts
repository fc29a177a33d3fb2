import { createNodeHttp } from '../src/platform/node/http';
import { FakeClock } from '../src/platform/memory/clock';
import { HttpTransportError } from '../src/platform/types';
import { SimDevice } from './device';
import { createProfile } from './profiles';
import { answer, cm, cmJson } from './testing';
import { serverHeader } from './version';

const http = createNodeHttp();

describe('the /cm answer', () => {
  let device: SimDevice;
  beforeAll(async () => {
    device = await SimDevice.start(createProfile('relay4', { version: '14.4.1.2(tasmota32)' }));
  });
  afterAll(() => device.stop());

  it('is chunked JSON with the firmware headers and no length or date', async () => {
    const a = await cm(device, 'Power1');
    expect(a.status).toBe(200);
    expect(a.headers).toMatchObject({
      'content-type': 'application/json',
      'transfer-encoding': 'chunked',
      'cache-control': 'no-cache, no-store, must-revalidate',
      pragma: 'no-cache',
      expires: '-1',
      connection: 'close',
    });
    expect(a.headers['content-length']).toBeUndefined();
    expect(a.headers.date).toBeUndefined();
    // 31 characters fit the firmware's buffer: the closing parenthesis is lost.
    expect(a.headers.server).toBe('Tasmota/14.4.1.2 (ESP32-D0WD-V3');
    expect(a.json()).toEqual({ POWER1: 'OFF' });
  });

  it.each([
    ['9.3.1', 'ESP8266EX', 'Tasmota/9.3.1 (ESP8266EX)'],
    ['13.1.0', 'ESP32-D0WD-V3', 'Tasmota/13.1.0 (ESP32-D0WD-V3)'],
    ['14.4.1.2', 'ESP32-D0WD-V3', 'Tasmota/14.4.1.2 (ESP32-D0WD-V3'],
    ['15.0.1.4', 'ESP32-C3', 'Tasmota/15.0.1.4 (ESP32-C3)'],
  ])('Server header for %s on %s is %s', (version, chip, expected) => {
    expect(serverHeader(version, chip)).toBe(expected);
  });

  it.each([
    ['', { WARNING: 'Enter command cmnd=' }],
    ['NoSuchCommand 1', { Command: 'Unknown' }],
    ['Status 42', { Command: 'Error' }],
  ])('%j answers %j', async (command, expected) => {
    expect(await cmJson(device, command)).toEqual(expected);
  });

  it('serves pages and 404s with the Server header', async () => {
    const root = answer(
      await http.request({ method: 'GET', url: `http://${device.address}/`, timeoutMs: 3000 }),
    );
    expect(root.status).toBe(200);
    expect(root.headers['content-type']).toBe('text/html');
    expect(root.headers.server).toMatch(/^Tasmota\//);
    expect(root.text).toContain('Garden board');
    const missing = answer(
      await http.request({ method: 'GET', url: `http://${device.address}/nope`, timeoutMs: 3000 }),
    );
    expect(missing.status).toBe(404);
    expect(missing.headers.server).toMatch(/^Tasmota\//);
    expect(missing.text).toContain('URI: /nope');
  });

  it('has a main page with the name, the outputs and the version, whose buttons switch them', async () => {
    const page = async (query = '') =>
      answer(
        await http.request({ method: 'GET', url: `http://${device.address}/${query}`, timeoutMs: 3000 }),
      );
    const before = [...device.firmware.power];
    const root = await page();
    expect(root.text).toContain('Tasmota 14.4.1.2 by Theo Arends');
    for (const name of ['Pump', 'Lights', 'Fountain', 'Spare'])
      expect(root.text).toContain(`>${name}</button>`);
    expect(root.text).toContain(
      `<td id='p2' style='text-align:center;font-weight:bold;font-size:28px'>${before[1] ? 'ON' : 'OFF'}</td>`,
    );
    // What the page's script asks when the third button is pressed: the state part, switched.
    const pressed = await page('?m=1&o=3');
    expect(device.firmware.power).toEqual(before.map((on, i) => (i === 2 ? !on : on)));
    expect(pressed.text).toContain(
      `<td id='p3' style='text-align:center;font-weight:bold;font-size:28px'>${before[2] ? 'OFF' : 'ON'}</td>`,
    );
    expect(pressed.text).not.toContain('<html');
    // An output the device does not have changes nothing.
    await page('?m=1&o=9');
    expect(device.firmware.power).toEqual(before.map((on, i) => (i === 2 ? !on : on)));
    await page('?m=1&o=3');
    expect(device.firmware.power).toEqual(before);
  });
});

describe('web password', () => {
  let device: SimDevice;
  beforeAll(async () => {
    device = await SimDevice.start(createProfile('plug', { password: 's3cret pass' }));
  });
  afterAll(() => device.stop());

  it.each([
    ['no credentials', 401, {}],
    ['a wrong password', 401, { basic: 'admin:wrong' }],
    ['a wrong user', 401, { basic: 'root:s3cret pass' }],
    ['the right Basic credentials', 200, { basic: 'admin:s3cret pass' }],
    ['the right query credentials', 200, { query: 'user=admin&password=s3cret%20pass' }],
    ['wrong query credentials', 401, { query: 'user=admin&password=nope' }],
  ])('/cm with %s answers %i', async (_, status, options) => {
    const a = await cm(device, 'Power', options);
    expect(a.status).toBe(status);
    expect(a.headers.server).toMatch(/^Tasmota\//);
    if (status === 401) {
      expect(a.headers['content-type']).toBe('application/json');
      expect(a.headers['www-authenticate']).toBeUndefined();
      expect(a.json()).toEqual({ WARNING: 'Need user=<username>&password=<password>' });
    } else {
      expect(a.json()).toEqual({ POWER: 'ON' });
    }
  });

  it('asks for Basic credentials on /dl and pages, without a Tasmota Server header', async () => {
    for (const path of ['/dl', '/']) {
      const a = await http.request({
        method: 'GET',
        url: `http://${device.address}${path}`,
        headers: { Referer: `http://${device.ip}/` },
        timeoutMs: 3000,
      });
      expect(a.status).toBe(401);
      expect(a.headers['www-authenticate']).toBe('Basic realm="Login Required"');
      expect(a.headers.server).toBeUndefined();
    }
  });
});

describe('configuration download', () => {
  it.each([
    [
      'plug',
      '12.5.0(tasmota)',
      (d: SimDevice) => `Config_${d.firmware.hostname.replace(/-/g, '_')}_12.5.0.dmp`,
    ],
    ['legacy', '6.6.0(sonoff)', () => 'Config_Porch_light_6.6.0.dmp'],
  ] as const)(
    '%s (%s) sends the dump as an attachment without a Server header',
    async (kind, version, name) => {
      const device = await SimDevice.start(createProfile(kind, { version, password: 'pw' }));
      try {
        const res = await http.request({
          method: 'GET',
          url: `http://${device.address}/dl`,
          headers: {
            Referer: `http://${device.ip}/`,
            Authorization: `Basic ${Buffer.from('admin:pw').toString('base64')}`,
          },
          timeoutMs: 3000,
        });
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toBe('application/octet-stream');
        expect(res.headers['content-length']).toBe('4096');
        expect(res.headers['content-disposition']).toBe(`attachment; filename=${name(device)}`);
        expect(res.headers.server).toBeUndefined();
        expect(res.body.length).toBe(4096);
        // The settings start with the firmware's config holder, stored in the clear.
        expect(Array.from(res.body.subarray(0, 2))).toEqual([0x09, 0x12]);
      } finally {
        await device.stop();
      }
    },
  );
});

describe('Referer check', () => {
  let device: SimDevice;
  beforeAll(async () => {
    device = await SimDevice.start(createProfile('plug', { hostname: 'kitchen-plug' }), {
      network: { ip: '192.168.77.21' },
    });
  });
  afterAll(() => device.stop());
  afterEach(() => device.firmware.setOptions.delete(128));

  it.each([
    ['missing', false, null],
    ['naming another host', false, 'http://192.168.77.99/'],
    ['naming the device by https', false, 'https://192.168.77.21/'],
    ['naming the device IP', true, 'http://192.168.77.21/'],
    ['naming the host name in any case', true, 'http://KITCHEN-plug/?'],
  ])('a Referer %s: accepted %s', async (_, accepted, referer) => {
    const request = cm(device, 'Power', { referer });
    if (accepted) {
      expect((await request).status).toBe(200);
    } else {
      // No answer at all: the connection is closed without a byte.
      await expect(request).rejects.toEqual(expect.objectContaining({ message: 'empty reply from server' }));
      await expect(cm(device, 'Power', { referer })).rejects.toBeInstanceOf(HttpTransportError);
    }
  });

  it('also guards /dl, and is off with SetOption128 1', async () => {
    const dl = () => http.request({ method: 'GET', url: `http://${device.address}/dl`, timeoutMs: 3000 });
    await expect(dl()).rejects.toBeInstanceOf(HttpTransportError);
    expect(await cmJson(device, 'SetOption128 1')).toEqual({ SetOption128: 'ON' });
    expect((await cm(device, 'Status 5', { referer: null })).json()).toMatchObject({
      StatusNET: { HTTP_API: 1 },
    });
    expect((await dl()).status).toBe(200);
  });

  it('does not exist on firmware before 11', async () => {
    const old = await SimDevice.start(createProfile('sensor'), { network: { ip: '192.168.77.30' } });
    try {
      expect((await cm(old, 'Status 11', { referer: null })).status).toBe(200);
    } finally {
      await old.stop();
    }
  });
});

describe('hotspot portal', () => {
  it('shows the Wi-Fi form, takes s1 and p1, then leaves the hotspot for the home network', async () => {
    const clock = new FakeClock();
    const device = await SimDevice.start(createProfile('plug', { portal: true }), {
      clock,
      portalJoinMs: 500,
      restartMs: 2000,
    });
    const httpOnClock = createNodeHttp({ clock });
    try {
      const page = answer(
        await httpOnClock.request({
          method: 'GET',
          url: `http://${device.address}/`,
          headers: { Referer: 'http://192.168.4.1/' },
          timeoutMs: 3000,
        }),
      );
      expect(page.status).toBe(200);
      expect(page.headers.server).toBe('Tasmota/12.5.0 (ESP8266EX)');
      expect(page.text).toContain("id='s1'");
      expect(device.ip).toBe('192.168.4.1');

      const joined = new Promise<{ ssid: string; password: string }>((resolve) =>
        device.once('joined', resolve),
      );
      const password = 'p@ss word&=+ü';
      const sent = await httpOnClock.request({
        method: 'POST',
        url: `http://${device.address}/wi`,
        headers: { Referer: 'http://192.168.4.1/', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ s1: ' Home WiFi ', p1: password, save: '' }).toString(),
        timeoutMs: 3000,
      });
      expect(sent.status).toBe(200);
      expect(device.firmware.portal).toBe(true);

      await clock.advance(500);
      expect(await joined).toEqual({ ssid: 'Home WiFi', password });
      expect(device.reachability).toBe('down');
      await clock.advance(2000);
      await device.whenUp();
      expect(device.firmware.portal).toBe(false);
      // Back in station mode the device is an ordinary device: /cm answers.
      const status = await cmJson(device, 'Status 3', { http: httpOnClock });
      expect(status).toMatchObject({ StatusLOG: { SSId: ['Home WiFi', ''] } });
    } finally {
      await device.stop();
    }
  });
});
