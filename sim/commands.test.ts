import { FakeClock } from '../src/platform/memory/clock';
import { createNodeHttp } from '../src/platform/node/http';
import type { Http } from '../src/platform/types';
import { SimDevice } from './device';
import { createProfile, type ProfileKind, type ProfileOptions } from './profiles';
import { cm, cmJson, track } from './testing';

// Devices run on a fake clock; HTTP time-outs run on the same clock so nothing here waits for real.
let clock: FakeClock;
let http: Http;
const running: SimDevice[] = [];

beforeEach(() => {
  clock = new FakeClock(Date.UTC(2026, 0, 15, 12, 0, 0));
  http = createNodeHttp({ clock });
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((d) => d.stop()));
});

async function start(kind: ProfileKind, options: ProfileOptions = {}): Promise<SimDevice> {
  const d = await SimDevice.start(createProfile(kind, options), { clock, restartMs: 3000, upgradeMs: 5000 });
  running.push(d);
  return d;
}

const send = (d: SimDevice, command: string) => cmJson(d, command, { http });
const raw = async (d: SimDevice, command: string) => (await cm(d, command, { http })).text;

describe('relays', () => {
  it('switch one by one, all at once, and only within the relays there are', async () => {
    const d = await start('relay4', { initialPower: [false, false, false, false] });
    const steps: [string, Record<string, unknown>][] = [
      ['Power2 1', { POWER2: 'ON' }],
      ['Power2 TOGGLE', { POWER2: 'OFF' }],
      ['power2 on', { POWER2: 'ON' }],
      ['Power2', { POWER2: 'ON' }],
      ['Power', { POWER1: 'OFF' }],
      ['Power0 1', { POWER1: 'ON', POWER2: 'ON', POWER3: 'ON', POWER4: 'ON' }],
      ['Power0 0', { POWER1: 'OFF', POWER2: 'OFF', POWER3: 'OFF', POWER4: 'OFF' }],
      ['Power5 1', {}],
    ];
    for (const [command, expected] of steps)
      expect([command, await send(d, command)]).toEqual([command, expected]);
    await send(d, 'Power3 1');
    expect(await send(d, 'Status')).toMatchObject({ Status: { Power: '0010' } });
    expect(await send(d, 'Status 11')).toMatchObject({
      StatusSTS: { POWER1: 'OFF', POWER2: 'OFF', POWER3: 'ON', POWER4: 'OFF' },
    });
  });

  it('use the device’s own words for on and off', async () => {
    const d = await start('plug', {
      stateText: ['AUS', 'AN', 'UMSCHALTEN', 'HALTEN'],
      initialPower: [false],
    });
    expect(await send(d, 'Power AN')).toEqual({ POWER: 'AN' });
    expect(await send(d, 'Power UMSCHALTEN')).toEqual({ POWER: 'AUS' });
    expect(await send(d, 'Power 1')).toEqual({ POWER: 'AN' });
    expect(await send(d, 'Status 11')).toMatchObject({ StatusSTS: { POWER: 'AN' } });
    // Firmware before 13 reports the relay bits as a number.
    expect(await send(d, 'Status')).toMatchObject({ Status: { Power: 1 } });
  });

  it('knows no Power0 on firmware 6.6', async () => {
    const d = await start('legacy');
    expect(await send(d, 'Power0 1')).toEqual({ Command: 'Unknown' });
  });
});

describe('lights keep dimmer, colour and white consistent', () => {
  it.each([
    [
      'rgbcct',
      'HSBColor 120,80,60',
      { Dimmer: 60, HSBColor: '120,80,60', White: 0, Channel: [12, 60, 12, 0, 0] },
    ],
    ['rgbcct', 'CT 500', { Dimmer: 100, HSBColor: '0,0,0', White: 100, CT: 500, Channel: [0, 0, 0, 0, 100] }],
    ['rgbcct', 'Dimmer 30', { Dimmer: 30, White: 30, Channel: [0, 0, 0, 15, 15] }],
    ['rgbw', 'White 40', { Dimmer: 40, White: 40, Channel: [0, 0, 0, 40] }],
    ['rgbw', 'HSBColor 0,100,100', { Dimmer: 100, HSBColor: '0,100,100', White: 0, Channel: [100, 0, 0, 0] }],
    ['cct', 'CT 153', { POWER: 'ON', Dimmer: 100, CT: 153, Channel: [100, 0] }],
    ['dimmer', 'Dimmer 45', { POWER: 'ON', Dimmer: 45 }],
  ] as const)('%s after %s', async (kind, command, expected) => {
    const d = await start(kind);
    const answer = await send(d, command);
    expect(answer).toMatchObject(expected);
    // The answer is what the device now reports.
    const sts = (await send(d, 'Status 11')).StatusSTS as Record<string, unknown>;
    for (const [k, v] of Object.entries(answer)) expect([k, sts[k]]).toEqual([k, v]);
  });

  it('goes dark at Dimmer 0 and comes back on switching on', async () => {
    const d = await start('rgbcct');
    expect(await send(d, 'Dimmer 0')).toMatchObject({ POWER: 'OFF', Dimmer: 0 });
    expect(await send(d, 'Power 1')).toEqual({ POWER: 'ON' });
    expect(await send(d, 'Dimmer')).toMatchObject({ POWER: 'ON', Dimmer: 100 });
  });

  it('has no colour commands on a white-only light', async () => {
    const d = await start('cct');
    expect(await send(d, 'HSBColor 10,10,10')).toEqual({});
    expect(await send(d, 'FanSpeed 1')).toEqual({ Command: 'Unknown' });
  });
});

describe('fan', () => {
  it('reports its speed beside the light relay', async () => {
    const d = await start('fan');
    expect(await send(d, 'FanSpeed 2')).toEqual({ FanSpeed: 2 });
    expect(await send(d, 'Power1 1')).toEqual({ POWER1: 'ON' });
    expect(await send(d, 'Status 11')).toMatchObject({ StatusSTS: { POWER1: 'ON', FanSpeed: 2 } });
    expect(await send(d, 'FanSpeed +')).toEqual({ FanSpeed: 3 });
    expect(await send(d, 'FanSpeed +')).toEqual({ FanSpeed: 0 });
    expect(await send(d, 'FanSpeed 7')).toEqual({ FanSpeed: 0 });
  });
});

describe('shutters', () => {
  it('travel over time and stop where told', async () => {
    const d = await start('shutter', { shutterTravelMs: 20_000 });
    const shutter = async (n: number) =>
      ((await send(d, 'Status 8')).StatusSNS as Record<string, unknown>)[`Shutter${n}`];

    expect(await send(d, 'ShutterOpen1')).toEqual({ ShutterPosition1: 100 });
    await clock.advance(5000);
    expect(await shutter(1)).toEqual({ Position: 25, Direction: 1, Target: 100, Tilt: 0 });
    expect(await send(d, 'Status 11')).toMatchObject({ StatusSTS: { POWER1: 'ON', POWER2: 'OFF' } });
    await clock.advance(15_000);
    expect(await shutter(1)).toEqual({ Position: 100, Direction: 0, Target: 100, Tilt: 0 });
    expect(await send(d, 'Status 11')).toMatchObject({ StatusSTS: { POWER1: 'OFF', POWER2: 'OFF' } });

    expect(await send(d, 'ShutterPosition2 50')).toEqual({ ShutterPosition2: 50 });
    await clock.advance(4000);
    expect(await send(d, 'ShutterStop2')).toEqual({ ShutterStop2: 'Done' });
    await clock.advance(10_000);
    expect(await shutter(2)).toEqual({ Position: 20, Direction: 0, Target: 20, Tilt: 0 });
    expect(await send(d, 'ShutterClose3')).toEqual({});
  });
});

describe('state that moves with time', () => {
  it('counts energy while the load draws, rolls the day over at local midnight, resets on command', async () => {
    const d = await start('plug', { initialPower: [true] });
    const energy = async () =>
      ((await send(d, 'Status 8')).StatusSNS as { ENERGY: Record<string, number | string> }).ENERGY;
    const e0 = await energy();
    await clock.advance(3_600_000);
    const e1 = await energy();
    // 420 W with a swing of 180 W for an hour.
    const gained = (e1.Total as number) - (e0.Total as number);
    expect(gained).toBeGreaterThan(0.24);
    expect(gained).toBeLessThan(0.6);
    expect((e1.Today as number) - (e0.Today as number)).toBeCloseTo(gained, 3);
    expect(e1.Power).toBeGreaterThan(0);

    await send(d, 'Power 0');
    await clock.advance(3_600_000);
    const e2 = await energy();
    expect(e2.Total).toBe(e1.Total);
    expect(e2).toMatchObject({ Power: 0, Current: 0, Factor: 0 });

    // 15 Jan 14:00 local (UTC+1) to past midnight: today's counter becomes yesterday's.
    await clock.advance(11 * 3_600_000);
    const e3 = await energy();
    expect(e3.Yesterday).toBe(e2.Today);
    expect(e3.Today).toBe(0);

    expect(await send(d, 'EnergyToday1 0')).toMatchObject({ EnergyToday: { Today: 0 } });
    expect(await raw(d, 'EnergyTotal1 0')).toMatch(
      /^\{"EnergyTotal":\{"Total":0\.000,"Yesterday":\d+\.\d{3},"Today":0\.000\}\}$/,
    );
    expect(await energy()).toMatchObject({ Total: 0, TotalStartTime: '2026-01-16T02:00:00' });
  });

  it('switches off by itself when its pulse time runs out', async () => {
    const d = await start('relay4', { initialPower: [false, false, false, false] });
    expect(await send(d, 'PulseTime2 15')).toEqual({ PulseTime2: { Set: 15, Remaining: 15 } });
    expect(await send(d, 'Power2 1')).toEqual({ POWER2: 'ON' });
    await clock.advance(1000);
    expect(await send(d, 'PulseTime2')).toEqual({ PulseTime2: { Set: 15, Remaining: 5 } });
    await clock.advance(500);
    expect(await send(d, 'Power2')).toEqual({ POWER2: 'OFF' });
    const all = (await send(d, 'PulseTime')).PulseTime as { Set: number[]; Remaining: number[] };
    expect(all.Set).toHaveLength(32);
    expect(all.Remaining).toHaveLength(32);
    expect(all.Set.slice(0, 3)).toEqual([0, 15, 0]);
  });

  it('drifts sensor readings and runs the uptime, the same way for the same clock', async () => {
    const a = await start('sensor');
    const b = await start('sensor');
    const readings = async (d: SimDevice) =>
      (await send(d, 'Status 10')).StatusSNS as Record<string, unknown>;
    const first = await readings(a);
    expect(await readings(b)).toEqual(first);
    const up0 = ((await send(a, 'Status 11')).StatusSTS as { UptimeSec: number }).UptimeSec;
    await clock.advance(1_800_000);
    const later = await readings(a);
    expect(later.AM2301).not.toEqual(first.AM2301);
    expect(later['DS18B20-1']).not.toEqual(first['DS18B20-1']);
    const up1 = ((await send(a, 'Status 11')).StatusSTS as { UptimeSec: number }).UptimeSec;
    expect(up1 - up0).toBe(1800);
  });
});

describe('restart and upgrade', () => {
  it('a restart makes the device unreachable for a while and bumps its boot count', async () => {
    const d = await start('relay4');
    const prm = async () => (await send(d, 'Status 1')).StatusPRM as Record<string, unknown>;
    const before = await prm();
    expect(await send(d, 'Restart 1')).toEqual({ Restart: 'Restarting' });
    expect(d.reachability).toBe('down');
    await expect(cm(d, 'Status 1', { http })).rejects.toThrow(/ECONNREFUSED/);
    await clock.advance(2999);
    expect(d.reachability).toBe('down');
    await clock.advance(1);
    await d.whenUp();
    const after = await prm();
    expect(after.BootCount).toBe((before.BootCount as number) + 1);
    expect(after.Uptime).toBe('0T00:00:00');
    expect(after.RestartReason).toBe('Software reset CPU');
    expect(await send(d, 'Restart')).toEqual({ Restart: '1 to restart' });
  });

  it('an upgrade downloads, restarts, and runs the new version', async () => {
    const d = await start('plug', { upgradeTo: '14.4.1(tasmota)' });
    expect(await send(d, 'Upgrade 1')).toEqual({
      Upgrade: 'Version 12.5.0 from http://ota.tasmota.com/tasmota/release/tasmota.bin.gz',
    });
    expect(d.reachability).toBe('up');
    await clock.advance(5000);
    await clock.advance(3000);
    await d.whenUp();
    const a = await cm(d, 'Status 2', { http });
    expect(a.headers.server).toBe('Tasmota/14.4.1 (ESP8266EX)');
    expect(a.json()).toMatchObject({ StatusFWR: { Version: '14.4.1(tasmota)' } });
  });

  it('OtaUrl sets where the upgrade loads from, and 1 goes back to the built-in address', async () => {
    const d = await start('plug');
    const builtIn = 'http://ota.tasmota.com/tasmota/release/tasmota.bin.gz';
    const own = 'http://ota:pw@192.168.1.5/tasmota.bin.gz';
    expect(await send(d, 'OtaUrl')).toEqual({ OtaUrl: builtIn });
    expect(await send(d, `OtaUrl ${own}`)).toEqual({ OtaUrl: own });
    expect(await send(d, 'Status 1')).toMatchObject({ StatusPRM: { OtaUrl: own } });
    expect(await send(d, 'Upgrade 1')).toEqual({ Upgrade: `Version 12.5.0 from ${own}` });
    expect(await send(d, 'OtaUrl 1')).toEqual({ OtaUrl: builtIn });
  });

  it('an upgrade whose download fails keeps the old version running, without a restart', async () => {
    const d = await start('plug', { upgradeTo: '14.4.1(tasmota)', upgradeFails: true });
    const boots = async () => ((await send(d, 'Status 1')).StatusPRM as { BootCount: number }).BootCount;
    const before = await boots();
    await send(d, 'Upgrade 1');
    await clock.advance(60_000);
    expect(d.reachability).toBe('up');
    expect(await boots()).toBe(before);
    expect(await send(d, 'Status 2')).toMatchObject({ StatusFWR: { Version: '12.5.0(tasmota)' } });
  });

  it('an upgrade can keep the device away longer than a restart', async () => {
    const d = await start('plug', { upgradeTo: '14.4.1(tasmota)', upgradeAwayMs: 200_000 });
    await send(d, 'Upgrade 1');
    await clock.advance(5000);
    await clock.advance(199_999);
    expect(d.reachability).toBe('down');
    await clock.advance(1);
    await d.whenUp();
    expect(await send(d, 'Status 2')).toMatchObject({ StatusFWR: { Version: '14.4.1(tasmota)' } });
  });
});

describe('Backlog', () => {
  it('answers {} at once and runs its commands afterwards, one after another', async () => {
    const d = await start('relay4', { initialPower: [false, false, false, false] });
    expect(await raw(d, 'Backlog Power1 1; Power2 1;  ; DeviceName Pump house')).toBe('{}');
    expect(d.firmware.power).toEqual([false, false, false, false]);
    await clock.advance(0);
    expect(d.firmware.power).toEqual([true, false, false, false]);
    await clock.advance(200);
    expect(d.firmware.power).toEqual([true, true, false, false]);
    await clock.advance(200);
    expect(await send(d, 'DeviceName')).toEqual({ DeviceName: 'Pump house' });
    expect(await send(d, 'Backlog')).toEqual({ Backlog: 'Empty' });
  });

  it('alone, stops what is still queued', async () => {
    const d = await start('relay4', { initialPower: [false, false, false, false] });
    await send(d, 'Backlog Power1 1; Power2 1; Power3 1');
    await clock.advance(0);
    expect(await send(d, 'Backlog')).toEqual({ Backlog: 'Aborted' });
    await clock.advance(1000);
    expect(d.firmware.power).toEqual([true, false, false, false]);
    expect(await send(d, 'Backlog')).toEqual({ Backlog: 'Empty' });
  });

  it('runs a restart it holds', async () => {
    const d = await start('plug');
    expect(await raw(d, 'Backlog TelePeriod 60; Restart 1')).toBe('{}');
    await clock.advance(200);
    expect(d.reachability).toBe('down');
    await clock.advance(3000);
    await d.whenUp();
    expect(await send(d, 'TelePeriod')).toEqual({ TelePeriod: 60 });
  });
});

describe('timers', () => {
  it.each([
    [
      'a sunset timer before the event',
      '{"Enable":1,"Mode":2,"Time":"-00:30","Window":0,"Days":"1111111","Repeat":1,"Output":2,"Action":0}',
      { Enable: 1, Mode: 2, Time: '-00:30', Window: 0, Days: '1111111', Repeat: 1, Output: 2, Action: 0 },
    ],
    [
      'a sunrise timer after the event',
      '{"Enable":1,"Mode":1,"Time":"+07:30","Days":"0111110"}',
      { Enable: 1, Mode: 1, Time: '07:30', Window: 0, Days: '0111110', Repeat: 0, Output: 1, Action: 0 },
    ],
    [
      'a clock timer written loosely',
      '{"enable":"1","time":"7:05","days":"-MTWTF-","repeat":1,"action":2}',
      { Enable: 1, Mode: 0, Time: '07:05', Window: 0, Days: '0111110', Repeat: 1, Output: 1, Action: 2 },
    ],
    ['out-of-range values', '{"Time":"24:75","Window":40,"Mode":7}', { Time: '23:59', Window: 15, Mode: 3 }],
  ])('round trip: %s', async (_, json, expected) => {
    const d = await start('relay4');
    const written = await send(d, `Timer3 ${json}`);
    expect(written).toEqual({ Timer3: expect.objectContaining(expected) });
    expect(await send(d, 'Timer3')).toEqual(written);
    const all = await send(d, 'Timers');
    expect(all.Timer3).toEqual(written.Timer3);
  });

  it('lists all sixteen in one flat answer, with the master switch', async () => {
    const d = await start('relay4');
    await send(d, 'Timers 0');
    const all = await send(d, 'Timers');
    expect(Object.keys(all)).toEqual(['Timers', ...Array.from({ length: 16 }, (_, i) => `Timer${i + 1}`)]);
    expect(all.Timers).toBe('OFF');
    expect(all.Timer16).toEqual({
      Enable: 0,
      Mode: 0,
      Time: '00:00',
      Window: 0,
      Days: '0000000',
      Repeat: 0,
      Output: 1,
      Action: 0,
    });
  });

  it('clears with 0, copies from another slot, and refuses broken JSON', async () => {
    const d = await start('relay4');
    await send(d, 'Timer1 {"Enable":1,"Time":"06:15","Days":"1111111","Action":1}');
    expect(await send(d, 'Timer2 1')).toMatchObject({ Timer2: { Enable: 1, Time: '06:15', Action: 1 } });
    expect(await send(d, 'Timer1 0')).toMatchObject({
      Timer1: { Enable: 0, Time: '00:00', Days: '0000000' },
    });
    expect(await send(d, 'Timer1 {"Enable":1')).toEqual({ Timer1: 'Invalid JSON' });
    expect(await send(d, 'Timer17')).toEqual({});
  });

  it('have no Output on a device without relays', async () => {
    const d = await start('sensor');
    expect(Object.keys((await send(d, 'Timer1')).Timer1 as object)).not.toContain('Output');
  });

  it('come in four nested groups with "Arm" on firmware 6.6', async () => {
    const d = await start('legacy');
    await send(d, 'Timer6 {"Arm":1,"Time":"05:00","Days":"1010101"}');
    const all = await send(d, 'Timers');
    expect(Object.keys(all)).toEqual(['Timers', 'Timers1', 'Timers2', 'Timers3', 'Timers4']);
    expect((all.Timers2 as Record<string, unknown>).Timer6).toEqual({
      Arm: 1,
      Mode: 0,
      Time: '05:00',
      Window: 0,
      Days: '1010101',
      Repeat: 0,
      Output: 1,
      Action: 0,
    });
  });
});

describe('timers fire on the device’s clock', () => {
  // The clock starts on Thursday 2026-01-15 at 12:00 UTC; the plug keeps a fixed UTC+1, so its
  // local time is 13:00.
  const at1301 = (fields: string) => `{"Enable":1,"Mode":0,"Time":"13:01",${fields}}`;
  it.each([
    ['on, every day', at1301('"Days":"1111111","Repeat":1,"Action":1'), [], true, 1],
    ['toggle', at1301('"Days":"1111111","Repeat":1,"Action":2'), [], true, 1],
    [
      'off while the master switch is off',
      at1301('"Days":"1111111","Repeat":1,"Action":1'),
      ['Timers 0'],
      false,
      1,
    ],
    ['not on a Thursday', at1301('"Days":"1111011","Repeat":1,"Action":1'), [], false, 1],
    ['once, then disabled', at1301('"Days":"1111111","Repeat":0,"Action":1'), [], true, 0],
    ['for a relay the plug lacks', at1301('"Days":"1111111","Repeat":1,"Action":1,"Output":2'), [], false, 1],
  ])('a clock timer %s', async (_, json, setup, poweredAfter, enabledAfter) => {
    const d = await start('plug', { initialPower: [false] });
    await send(d, `Timer1 ${json}`);
    for (const line of setup) await send(d, line);
    await clock.advance(59_000);
    expect(d.firmware.power[0]).toBe(false);
    // No request in between: the device switches by itself at its time.
    await clock.advance(2_000);
    expect(d.firmware.power[0]).toBe(poweredAfter);
    expect(await send(d, 'Timer1')).toMatchObject({ Timer1: { Enable: enabledAfter } });
    expect(await send(d, 'Status 11')).toMatchObject({ StatusSTS: { POWER: poweredAfter ? 'ON' : 'OFF' } });
  });

  it('fires a sun timer at the day’s sunset moved by its offset', async () => {
    const d = await start('plug', { initialPower: [true] });
    const sunset = ((await send(d, 'Status 7')).StatusTIM as { Sunset: string }).Sunset;
    const [h, m] = sunset.split(':').map(Number) as [number, number];
    await send(d, 'Timer2 {"Enable":1,"Mode":2,"Time":"-00:30","Days":"1111111","Repeat":1,"Action":0}');
    // Local 13:00 now; the timer is due at sunset − 30 min.
    const dueMs = (h * 60 + m - 30 - 13 * 60) * 60_000;
    await clock.advance(dueMs - 1_000);
    expect(d.firmware.power[0]).toBe(true);
    await clock.advance(2_000);
    expect(d.firmware.power[0]).toBe(false);
  });

  it('switches again the next day', async () => {
    const d = await start('plug', { initialPower: [false] });
    await send(d, `Timer1 ${at1301('"Days":"1111111","Repeat":1,"Action":2')}`);
    await clock.advance(2 * 60_000);
    expect(d.firmware.power[0]).toBe(true);
    await clock.advance(86_400_000);
    expect(d.firmware.power[0]).toBe(false);
  });

  it('follow the clock rules under Timezone 99', async () => {
    const d = await start('plug');
    expect(await send(d, 'TimeSTD')).toEqual({
      TimeSTD: { Hemisphere: 0, Week: 0, Month: 10, Day: 1, Hour: 3, Offset: 60 },
    });
    await send(d, 'Timezone 99');
    // Eastern Australia: standard +10:00 from the first Sunday of April, summer +11:00 from October.
    await send(d, 'TimeSTD 1,1,4,1,3,600');
    expect(await send(d, 'TimeDST 1,1,10,1,2,660')).toEqual({
      TimeDST: { Hemisphere: 1, Week: 1, Month: 10, Day: 1, Hour: 2, Offset: 660 },
    });
    expect(await send(d, 'Status 7')).toMatchObject({
      StatusTIM: { Local: '2026-01-15T23:00:00', Timezone: '+11:00', StartDST: '2026-10-04T02:00:00' },
    });
    await send(d, 'TimeSTD 0');
    await send(d, 'TimeDST 0');
    expect(await send(d, 'Status 7')).toMatchObject({ StatusTIM: { Local: '2026-01-15T13:00:00' } });
  });
});

describe('rules', () => {
  const text = 'ON Power1#State=1 DO RuleTimer1 300 ENDON ON Rules#Timer=1 DO Power1 0 ENDON';

  it('round trip: text, switching on and off, appending, emptying', async () => {
    const d = await start('plug');
    expect(await send(d, `Rule1 ${text}`)).toEqual({
      Rule1: {
        State: 'OFF',
        Once: 'OFF',
        StopOnError: 'OFF',
        Length: text.length,
        Free: 511 - text.length,
        Rules: text,
      },
    });
    expect(await send(d, 'Rule1 1')).toMatchObject({ Rule1: { State: 'ON', Rules: text } });
    expect(await send(d, 'Rule1 5')).toMatchObject({ Rule1: { Once: 'ON' } });
    expect(await send(d, 'Rule1 +ON Time#Minute DO Power1 1 ENDON')).toMatchObject({
      Rule1: { Rules: `${text} ON Time#Minute DO Power1 1 ENDON` },
    });
    expect(await send(d, 'Rule1 "')).toMatchObject({
      Rule1: { State: 'ON', Length: 0, Free: 511, Rules: '' },
    });
    expect(await send(d, 'Rule1 0')).toMatchObject({ Rule1: { State: 'OFF' } });
    expect(await send(d, 'Rule2')).toMatchObject({ Rule2: { Rules: '' } });
    expect(await send(d, 'Rule4')).toEqual({});
  });

  it('report their state in the device’s own words', async () => {
    const d = await start('plug', { stateText: ['AUS', 'AN', 'UMSCHALTEN', 'HALTEN'] });
    expect(await send(d, 'Rule1 1')).toMatchObject({ Rule1: { State: 'AN' } });
    expect(await send(d, 'Timers')).toMatchObject({ Timers: 'AN' });
  });

  it('come flat on firmware 6.6', async () => {
    const d = await start('legacy');
    expect(await send(d, `Rule1 ${text}`)).toEqual({
      Rule1: 'OFF',
      Once: 'OFF',
      StopOnError: 'OFF',
      Free: 511 - text.length,
      Rules: text,
    });
  });

  it('count rule timers down', async () => {
    const d = await start('plug');
    expect(await send(d, 'RuleTimer2 300')).toEqual({
      T1: 0,
      T2: 300,
      T3: 0,
      T4: 0,
      T5: 0,
      T6: 0,
      T7: 0,
      T8: 0,
    });
    await clock.advance(100_000);
    expect(await send(d, 'RuleTimer1')).toMatchObject({ T2: 200 });
    await send(d, 'RuleTimer2 0');
    expect(await send(d, 'RuleTimer')).toMatchObject({ T2: 0 });
  });
});

describe('settings', () => {
  it.each([
    ['TelePeriod 1', { TelePeriod: 300 }],
    ['TelePeriod 5', { TelePeriod: 10 }],
    ['TelePeriod 150', { TelePeriod: 150 }],
    ['TelePeriod 3601', { TelePeriod: 300 }],
    ['PowerDelta 110', { PowerDelta1: 110 }],
    ['PowerDelta', { PowerDelta1: 0 }],
    ['DeviceName Kitchen “Plug”', { DeviceName: 'Kitchen “Plug”' }],
    ['FriendlyName1 Kettle', { FriendlyName1: 'Kettle' }],
    ['FriendlyName2 1', { FriendlyName2: 'Tasmota2' }],
    ['Timezone 99', { Timezone: 99 }],
    ['Timezone +05:30', { Timezone: '+05:30' }],
    ['Timezone -3', { Timezone: '-03:00' }],
    ['Module', { Module: { '0': 'Gosund SP111' } }],
  ])('%s answers %j', async (command, expected) => {
    const d = await start('plug');
    expect(await send(d, command)).toEqual(expected);
  });

  it('writes coordinates with six decimals, as numbers (text on firmware 6.6)', async () => {
    const d = await start('plug');
    expect(await raw(d, 'Latitude 48.85837')).toBe('{"Latitude":48.858370}');
    expect(await raw(d, 'Longitude 2.2945')).toBe('{"Longitude":2.294500}');
    const old = await start('legacy');
    expect(await send(old, 'Latitude')).toEqual({ Latitude: '48.858360' });
  });

  it('keeps local time and sun times in step with the time zone and location', async () => {
    const d = await start('plug');
    await send(d, 'Timezone 99');
    expect(await send(d, 'Status 7')).toMatchObject({
      StatusTIM: { UTC: '2026-01-15T12:00:00', Local: '2026-01-15T13:00:00', Timezone: '+01:00' },
    });
    await send(d, 'Timezone +05:30');
    expect(await send(d, 'Status 7')).toMatchObject({ StatusTIM: { Local: '2026-01-15T17:30:00' } });
    await send(d, 'Timezone 99');
    await send(d, 'Latitude 60.17');
    await send(d, 'Longitude 24.94');
    const tim = (await send(d, 'Status 7')).StatusTIM as { Sunrise: string; Sunset: string };
    // Helsinki in mid-January, in Central European time.
    expect(tim.Sunrise).toMatch(/^08:(0\d|1\d)$/);
    expect(tim.Sunset).toMatch(/^14:(4\d|5\d)$/);
  });

  it('knows no DeviceName before firmware 9', async () => {
    const d = await start('legacy');
    expect(await send(d, 'DeviceName')).toEqual({ Command: 'Unknown' });
  });
});

describe('Matter', () => {
  it('lists endpoints with a repeated key, then Done', async () => {
    const d = await start('matter');
    expect(await raw(d, 'MtrInfo')).toBe(
      '{"MtrInfo":{"Ep":2,"Name":"Relay0","Power":false},"MtrInfo":"Done"}',
    );
    expect(await send(d, 'MtrJoin 1')).toEqual({ MtrJoin: 'Done' });
  });

  it('hands over the codes when the profile says so', async () => {
    const d = await start('matter', {
      matter: {
        enabled: true,
        handsOverCodes: true,
        pairingCode: '34970112332',
        qrCode: 'MT:Y.K9042C00KA0648G00',
      },
    });
    expect(await send(d, 'MtrJoin 1')).toEqual({
      Matter: { PairingCode: '34970112332', QRCode: 'MT:Y.K9042C00KA0648G00' },
      MtrJoin: 'Done',
    });
  });

  it.each([
    ['a device without Matter', 'plug', {}],
    [
      'a Matter device with Matter switched off',
      'matter',
      { matter: { enabled: false, handsOverCodes: false, pairingCode: '', qrCode: '' } },
    ],
  ] as const)('is unknown on %s', async (_, kind, options) => {
    const d = await start(kind, options);
    expect(await send(d, 'MtrInfo')).toEqual({ Command: 'Unknown' });
    expect(await send(d, 'MtrJoin 1')).toEqual({ Command: 'Unknown' });
  });
});

it('a request still waiting when its client gives up does not keep the device from stopping', async () => {
  const d = await start('plug');
  d.faults.standing = { kind: 'noAnswer' };
  const pending = track(cm(d, 'Status', { http, timeoutMs: 1000 }));
  await clock.advance(1000);
  await expect(pending.promise).rejects.toThrow('timeout');
});
