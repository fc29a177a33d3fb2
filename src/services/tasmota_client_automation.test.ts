import { parseLocation, parseSunTimes } from '../models/device_clock';
import { IdleOffRule, RuleWriteResult, parseIdleOffRule, parseRuleResponse } from '../models/device_rule';
import { DeviceTimer, TimerAction, TimerMode } from '../models/device_timer';
import { encodePulseTime, parsePulseTimes } from '../models/pulse_time';
import { FakeClock } from '../platform/memory/clock';
import { LoopbackServer } from '../platform/node/__fixtures__/loopback_server';
import { createNodeHttp } from '../platform/node/http';
import { AutomationDevice, type AutomationDeviceSetup } from './__fixtures__/automation_device';
import { automationOf } from './tasmota_automation';
import { TasmotaClient, TasmotaErrorKind, TasmotaException } from './tasmota_client';

describe('TasmotaClient automation operations against a loopback device', () => {
  let server: LoopbackServer;
  let device: AutomationDevice;
  let clock: FakeClock;
  let client: TasmotaClient;

  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(async () => {
    await server.close();
  });

  const use = (setup: AutomationDeviceSetup = {}) => {
    device = new AutomationDevice(setup);
    server.handler = device.handler;
    return device;
  };

  beforeEach(() => {
    clock = new FakeClock();
    use();
    client = new TasmotaClient(createNodeHttp({ clock }), server.address);
  });
  afterEach(() => {
    client.close();
  });

  describe('timers', () => {
    it.each(['flat', 'grouped'] as const)('reads all 16 timers from the %s answer', async (timersShape) => {
      use({ timersShape });
      device.armed = true;
      device.timers[2] = {
        ...device.timers[2],
        Enable: 1,
        Mode: 2,
        Time: '-00:30',
        Days: '1111111',
        Action: 0,
      };
      device.timers[15] = { ...device.timers[15], Time: '06:15', Days: '0111110' };
      const timers = await automationOf(client).readTimers();
      expect(device.commands).toEqual(['Timers']);
      expect(timers.armed).toBe(true);
      expect(timers.timers).toHaveLength(16);
      expect(timers.configured.map((t) => t.index)).toEqual([3, 16]);
      expect(timers.timers[2]).toMatchObject({
        mode: TimerMode.sunset,
        offsetMinutes: -30,
        action: TimerAction.off,
      });
    });

    it('writes one timer as compact JSON, reads it back, clears it and arms the timers', async () => {
      const timer = DeviceTimer.empty(5).copyWith({
        enable: true,
        mode: TimerMode.sunrise,
        offsetMinutes: -90,
        days: [false, true, true, true, true, true, false],
        output: 1,
        action: TimerAction.toggle,
      });
      await automationOf(client).writeTimer(5, timer.toTasmotaJson());
      expect(device.commands[0]).toBe(
        'Timer5 {"Enable":1,"Mode":1,"Time":"-01:30","Window":0,"Days":"0111110","Repeat":1,"Output":1,"Action":2}',
      );
      expect((await automationOf(client).readTimers()).timers[4]).toEqual(timer);

      await automationOf(client).clearTimer(5);
      await automationOf(client).armTimers(true);
      const after = await automationOf(client).readTimers();
      expect(after.timers[4]!.isConfigured).toBe(false);
      expect(after.armed).toBe(true);
      await automationOf(client).armTimers(false);
      expect((await automationOf(client).readTimers()).armed).toBe(false);
      expect(device.commands.slice(2)).toEqual(['Timer5 0', 'Timers 1', 'Timers', 'Timers 0', 'Timers']);
    });

    it('sends the JSON percent-encoded in the query', async () => {
      await automationOf(client).writeTimer(1, '{"Enable":1}');
      expect(server.requests.at(-1)!.url).toBe('/cm?cmnd=Timer1%20%7B%22Enable%22%3A1%7D');
    });
  });

  describe('idle switch-off rule', () => {
    const wanted = new IdleOffRule({ relay: 1, watts: 5, idleTime: 600_000, ruleTimer: 1 });

    it('installs on a timer free of the rules in slots 2 and 3, with PowerDelta and a shorter TelePeriod', async () => {
      device.rules[1]!.text = 'ON Switch1#State DO RuleTimer1 30 ENDON';
      device.rules[2]!.text = 'ON Rules#Timer=2 DO Power2 0 ENDON';
      expect(await automationOf(client).writeIdleOffRule(wanted, false)).toBe(RuleWriteResult.ok);
      const installed = parseIdleOffRule(device.rules[0]!.text);
      expect(installed).toEqual(wanted.copyWith({ ruleTimer: 3 }));
      expect(device.rules[0]!.on).toBe(true);
      expect(device.powerDelta).toBe(105);
      expect(device.telePeriod).toBe(300); // 600 s / 2 is not shorter than 300
      expect(device.ruleTimers).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
      // the slots the app does not own were only read
      expect(device.rules[1]!.text).toBe('ON Switch1#State DO RuleTimer1 30 ENDON');
      expect(parseRuleResponse(await automationOf(client).readRule(1))?.rules).toBe(installed!.text);
    });

    it('shortens TelePeriod and starts the countdown when a relay is on', async () => {
      const short = wanted.copyWith({ idleTime: 120_000 });
      expect(await automationOf(client).writeIdleOffRule(short, true)).toBe(RuleWriteResult.ok);
      expect(device.telePeriod).toBe(60);
      expect(device.ruleTimers[0]).toBe(120);
      expect(device.commands.slice(-3)).toEqual(['TelePeriod', 'TelePeriod 60', 'RuleTimer1 120']);
    });

    it('takes 300 s as the period of a device that does not report one', async () => {
      device.telePeriod = undefined;
      await automationOf(client).writeIdleOffRule(wanted.copyWith({ idleTime: 900_000 }), false);
      expect(device.commands.at(-1)).toBe('TelePeriod');
    });

    it('re-installs on another timer, stopping the old countdown', async () => {
      device.rules[0]!.text = wanted.copyWith({ ruleTimer: 4 }).text;
      device.ruleTimers[3] = 250;
      expect(await automationOf(client).writeIdleOffRule(wanted.copyWith({ watts: 20 }), false)).toBe(
        RuleWriteResult.ok,
      );
      expect(device.ruleTimers[3]).toBe(0);
      expect(parseIdleOffRule(device.rules[0]!.text)).toEqual(wanted.copyWith({ watts: 20, ruleTimer: 1 }));
      expect(device.commands.indexOf('RuleTimer4 0')).toBeLessThan(
        device.commands.findIndex((c) => c.startsWith('Rule1 ON')),
      );
    });

    it('removes its rule and stops the countdown', async () => {
      device.rules[0] = { text: wanted.copyWith({ ruleTimer: 2 }).text, on: true, flat: false };
      device.ruleTimers[1] = 99;
      device.powerDelta = 105;
      expect(await automationOf(client).writeIdleOffRule(undefined, false)).toBe(RuleWriteResult.ok);
      expect(device.rules[0]).toEqual({ text: '', on: false, flat: false });
      expect(device.ruleTimers[1]).toBe(0);
      expect(device.powerDelta).toBe(105);
      expect(device.commands.slice(3)).toEqual(['Rule1 "', 'Rule1 0', 'RuleTimer2 0']);
    });

    it.each<[string, (d: AutomationDevice) => void, RuleWriteResult]>([
      [
        'a foreign rule in slot 1 (install)',
        (d) => (d.rules[0]!.text = 'ON Button1#State DO Power1 2 ENDON'),
        RuleWriteResult.foreign,
      ],
      [
        'slot 3 answering in the old flat shape',
        (d) => (d.rules[2]!.flat = true),
        RuleWriteResult.unreadable,
      ],
      [
        'slot 1 answering in the old flat shape',
        (d) => (d.rules[0]!.flat = true),
        RuleWriteResult.unreadable,
      ],
      [
        'all eight rule timers taken',
        (d) => {
          d.rules[1]!.text = 'RuleTimer1 RuleTimer2 RuleTimer3 RuleTimer4';
          d.rules[2]!.text = 'RuleTimer5 RuleTimer6 RuleTimer7 RuleTimer8';
        },
        RuleWriteResult.noTimer,
      ],
    ])('refuses for %s and writes nothing', async (_what, arrange, result) => {
      arrange(device);
      const before = JSON.stringify(device.rules);
      expect(await automationOf(client).writeIdleOffRule(wanted, true)).toBe(result);
      expect(device.commands.every((c) => /^Rule[123]$/.test(c))).toBe(true);
      expect(JSON.stringify(device.rules)).toBe(before);
    });

    it('leaves a foreign rule alone when asked to remove', async () => {
      device.rules[0] = { text: 'on Time#Minute|5 do ZbInfo endon', on: true, flat: false };
      expect(await automationOf(client).writeIdleOffRule(undefined, false)).toBe(RuleWriteResult.foreign);
      expect(device.rules[0]).toEqual({ text: 'on Time#Minute|5 do ZbInfo endon', on: true, flat: false });
      expect(device.commands).toEqual(['Rule1', 'Rule2', 'Rule3']);
    });

    it('passes a device failure on as TasmotaException', async () => {
      server.handler = () => ({ status: 401, headers: { Server: 'Tasmota/14.2.0' }, body: '{}' });
      await expect(automationOf(client).writeIdleOffRule(wanted, false)).rejects.toMatchObject({
        kind: TasmotaErrorKind.needsPassword,
      });
    });

    it.each<[string, () => Promise<void>]>([
      ['RuleTimer2 0', () => automationOf(client).setRuleTimer(2, -4)],
      ['PowerDelta 32000', () => automationOf(client).setPowerDelta(99999)],
      ['TelePeriod 10', () => automationOf(client).setTelePeriod(1)],
      ['Rule1 1', () => automationOf(client).enableRule(true)],
      ['Rule1 "', () => automationOf(client).writeRule('')],
    ])('sends %s', async (sent, op) => {
      await op();
      expect(device.commands).toEqual([sent]);
    });
  });

  describe('pulse time', () => {
    it.each(['array', 'perRelay'] as const)('reads and writes in the %s answer shape', async (pulseShape) => {
      use({ relays: 2, pulseShape });
      await automationOf(client).setPulseTime(2, encodePulseTime(5 * 60_000));
      await automationOf(client).setPulseTime(1, encodePulseTime(500));
      const values = parsePulseTimes(await automationOf(client).readPulseTimes());
      expect(values.slice(0, 2)).toEqual([5, 400]);
      expect(values).toHaveLength(pulseShape === 'array' ? 32 : 2);
      expect(device.commands).toEqual(['PulseTime2 400', 'PulseTime1 5', 'PulseTime']);
    });
  });

  describe('clock and location', () => {
    it('reads the clock and sun times', async () => {
      const t = parseSunTimes(await automationOf(client).readClock());
      expect(device.commands).toEqual(['Status 7']);
      expect([t.localTime?.toString(), t.sunrise, t.sunset]).toEqual([
        '2024-03-07T14:30:05.000',
        '06:52',
        '18:21',
      ]);
    });

    it('writes the location with four decimals and reads it back', async () => {
      await automationOf(client).setLocation(48.85837, 2.2945);
      expect(device.commands).toEqual(['Latitude 48.8584', 'Longitude 2.2945']);
      const loc = parseLocation(await automationOf(client).readLocation());
      expect([loc.lat, loc.lon]).toEqual([48.8584, 2.2945]);
      expect(device.commands.slice(2)).toEqual(['Latitude', 'Longitude']);
    });

    it('does not send Longitude when Latitude fails', async () => {
      server.handler = (req) => (req.cmnd?.startsWith('Latitude') ? { status: 500 } : device.handler(req));
      await expect(automationOf(client).setLocation(1, 2)).rejects.toBeInstanceOf(TasmotaException);
      expect(server.requests.at(-1)!.cmnd).toBe('Latitude 1.0000');
      expect(device.commands).toEqual([]);
    });

    it('switches the time zone to the daylight-saving rules', async () => {
      await automationOf(client).fixClock();
      expect(device.timezone).toBe(99);
    });
  });

  describe('Matter', () => {
    it.each([
      [true, true],
      [false, false],
    ])('firmware with Matter %p: enabled %p', async (matter, enabled) => {
      use({ matter });
      expect(await automationOf(client).matterEnabled()).toBe(enabled);
      expect(device.commands).toEqual(['MtrInfo']);
    });

    it('opens the pairing window; the usual answer carries no codes', async () => {
      expect(await automationOf(client).matterJoin()).toBeUndefined();
      expect(device.commands).toEqual(['MtrJoin 1']);
    });

    it('reads codes when the firmware hands them over', async () => {
      server.handler = () => ({
        status: 200,
        headers: { Server: 'Tasmota/14.2.0 (ESP32)' },
        body: '{"Matter":{"PairingCode":"34970112332","QRCode":"MT:Y.K9042C00KA0648G00"}}',
      });
      expect(await automationOf(client).matterJoin()).toMatchObject({
        pairingCode: '34970112332',
        qrCode: 'MT:Y.K9042C00KA0648G00',
      });
    });

    describe('over a silent home address with a remote address', () => {
      let silent: LoopbackServer;
      beforeEach(async () => {
        silent = await LoopbackServer.start('127.0.0.2', () => 'silent');
      });
      afterEach(async () => {
        await silent.close();
      });

      it.each<[string, (c: TasmotaClient) => Promise<unknown>, string[]]>([
        ['MtrJoin 1 is not sent again', (c) => automationOf(c).matterJoin(), []],
        ['MtrInfo falls back to the remote address', (c) => automationOf(c).matterEnabled(), ['MtrInfo']],
      ])('%s', async (_what, op, atRemote) => {
        const c = new TasmotaClient(createNodeHttp({ clock }), silent.address, {
          remoteHost: server.address,
        });
        try {
          const result = op(c).then(
            () => 'ok',
            (e: unknown) => (e as TasmotaException).detail,
          );
          await silent.requestsSeen(1);
          await clock.advance(8000);
          expect(await result).toBe(atRemote.length > 0 ? 'ok' : 'timeout');
          expect(device.commands).toEqual(atRemote);
        } finally {
          c.close();
        }
      });
    });
  });
});
