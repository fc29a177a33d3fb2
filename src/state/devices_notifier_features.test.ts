import { configDump } from '../../sim/device';
import { BackupStore, type BackupEntry } from '../services/backup';
import { DeviceLocation, SunTimes } from '../models/device_clock';
import { IdleOffRule, RuleWriteResult, parseIdleOffRule } from '../models/device_rule';
import { DeviceTimer, TimerAction, TimerMode } from '../models/device_timer';
import { LocalDateTime } from '../models/local_date_time';
import { captureScene } from '../models/scene';
import { MemoryFiles } from '../platform/memory/files';
import { TasmotaException } from '../services/tasmota_client';
import { NOT_IN_LIST, type DevicesNotifier } from './devices_notifier';
import { T0, device, stopWorlds, until, world, type World } from './__fixtures__/fleet_world';

afterEach(stopWorlds);

const PLUG = '192.168.77.21';
const BOARD = '192.168.77.23';
const SENSOR = '192.168.77.30';
const KETTLE = '192.168.77.40';
const REMOTE = '192.168.77.99';

const idOf = (w: World, address: string) => w.sim(address).profile.mac;

/** The commands sent to an address from now on. */
function watch(w: World, address: string): () => string[] {
  const from = w.http.commandsTo(address).length;
  return () => w.http.commandsTo(address).slice(from);
}

/** A world with the devices at `hosts` added by their addresses, and the first one's id. */
async function added(hosts: Parameters<typeof world>[0]): Promise<{ w: World; id: string }> {
  const w = await world(hosts);
  for (const h of hosts) await w.devices.addManual(h.address);
  return { w, id: idOf(w, hosts[0]!.address) };
}

const MON_TO_FRI = [false, true, true, true, true, true, false] as const;

describe('timers', () => {
  it.each([
    { shape: 'flat', version: '14.4.1(tasmota32)' },
    { shape: 'grouped', version: '11.1.0(tasmota32)' },
  ])(
    'reads all 16 from the $shape answer, writes one and reads it back, clears it and arms them',
    async ({ version }) => {
      const { w, id } = await added([device(BOARD, 'relay4', { version })]);
      const sent = watch(w, BOARD);

      const factory = await w.devices.readTimers(id);
      expect(factory.timers.map((t) => t.index)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
      expect(factory).toMatchObject({ armed: true, configured: [] });

      const timer = DeviceTimer.empty(3).copyWith({
        enable: true,
        mode: TimerMode.sunset,
        offsetMinutes: -30,
        days: MON_TO_FRI,
        output: 2,
        action: TimerAction.off,
      });
      await w.devices.writeTimer(id, timer);
      const written = await w.devices.readTimers(id);
      expect(written.timers[2]).toEqual(timer);
      expect(written.configured).toEqual([timer]);

      await w.devices.clearTimer(id, 3);
      await w.devices.armTimers(id, false);
      expect(await w.devices.readTimers(id)).toMatchObject({ armed: false, configured: [] });

      expect(sent()).toEqual([
        'Timers',
        'Timer3 {"Enable":1,"Mode":2,"Time":"-00:30","Window":0,"Days":"0111110","Repeat":1,"Output":2,"Action":0}',
        'Timers',
        'Timer3 0',
        'Timers 0',
        'Timers',
      ]);
      expect(w.byId(id)?.reachability).toBe('online');
    },
  );
});

describe('a device with its own words for on and off', () => {
  // Neither word is one the app knows of itself: only what it learned from the device tells them.
  const WORDS = ['Stop', 'Marche', 'Bascule', 'Tenir'] as const;

  it('reads the master switch of its timers and the state of its rule in those words', async () => {
    const { w, id } = await added([
      device(PLUG, 'plug', {
        stateText: WORDS,
        initialPower: [true],
        rules: ['ON Power1#State=1 DO Power1 0 ENDON'],
      }),
    ]);
    // Seen on so far: only the word for on is known.
    expect(w.byId(id)?.powerTexts).toMatchObject({ on: 'Marche' });
    const fw = w.sim(PLUG).firmware;
    for (const armed of [true, false, true]) {
      fw.timersEnabled = armed;
      expect((await w.devices.readTimers(id)).armed).toBe(armed);
    }
    for (const enabled of [false, true, false]) {
      fw.rules[0]!.enabled = enabled;
      expect((await w.devices.readRule(id))?.enabled).toBe(enabled);
    }
  });

  it('keeps an armed device armed when a timer is written back', async () => {
    const { w, id } = await added([device(PLUG, 'plug', { stateText: WORDS })]);
    const timers = await w.devices.readTimers(id);
    await w.devices.writeTimer(id, timers.timers[0]!.copyWith({ enable: true, hour: 7 }));
    expect(w.sim(PLUG).firmware.timersEnabled).toBe(true);
    expect(w.http.commandsTo(PLUG)).not.toContain('Timers 0');
  });
});

describe('the idle switch-off rule', () => {
  /** 10 W for five minutes on output 1; the timer given here is never the one used. */
  const RULE = new IdleOffRule({ relay: 1, watts: 10, idleTime: 300_000, ruleTimer: 8 });
  const SLOT2 = 'ON Switch1#State DO RuleTimer1 60 ENDON ON Rules#Timer=2 DO Power1 0 ENDON';
  // Rule timers go up to 8: a RuleTimer12 uses none of them.
  const SLOT3 = 'ON Time#Minute=30 DO RuleTimer12 5 ENDON';
  const OTHERS_ON_ALL_TIMERS = [
    'ON Rules#Timer=1 DO RuleTimer2 1 ENDON ON Rules#Timer=3 DO RuleTimer4 1 ENDON',
    'ON Rules#Timer=5 DO RuleTimer6 1 ENDON ON Rules#Timer=7 DO RuleTimer8 1 ENDON',
  ];

  it.each([
    {
      what: 'an output on and the factory telemetry period',
      initialPower: [true],
      telePeriod: 300,
      tail: ['TelePeriod 150', 'RuleTimer3 300'],
      period: 150,
      countdown: 300,
    },
    {
      what: 'the output off and a telemetry period shorter than needed',
      initialPower: [false],
      telePeriod: 60,
      tail: [],
      period: 60,
      countdown: 0,
    },
  ])(
    'installs the rule on the first timer slots 2 and 3 leave free, with $what',
    async ({ initialPower, telePeriod, tail, period, countdown }) => {
      const { w, id } = await added([
        device(PLUG, 'plug', { rules: ['', SLOT2, SLOT3], initialPower, telePeriod }),
      ]);
      const sent = watch(w, PLUG);
      const installed = RULE.copyWith({ ruleTimer: 3 });

      await expect(w.devices.writeIdleOffRule(id, RULE)).resolves.toBe(RuleWriteResult.ok);

      expect(sent()).toEqual([
        'Rule1',
        'Rule2',
        'Rule3',
        `Rule1 ${installed.text}`,
        'Rule1 1',
        'PowerDelta 110',
        'TelePeriod',
        ...tail,
      ]);
      const fw = w.sim(PLUG).firmware;
      expect(fw.rules.map((r) => r.text)).toEqual([installed.text, SLOT2, SLOT3]);
      expect(fw.rules[0]?.enabled).toBe(true);
      expect(fw.powerDelta[0]).toBe(110);
      expect(fw.telePeriod).toBe(period);
      expect(fw.ruleTimerRemaining(2)).toBe(countdown);

      const read = await w.devices.readRule(id);
      expect(read?.enabled).toBe(true);
      expect(parseIdleOffRule(read?.rules ?? '')).toEqual(installed);
    },
  );

  it('moves its own rule to the timer now free, stopping the countdown of the old one', async () => {
    const old = RULE.copyWith({ ruleTimer: 4, watts: 25 });
    const { w, id } = await added([
      device(PLUG, 'plug', { rules: [old.text, '', ''], initialPower: [true] }),
    ]);
    w.sim(PLUG).command('RuleTimer4 200');
    const sent = watch(w, PLUG);
    const moved = RULE.copyWith({ ruleTimer: 1 });

    await expect(w.devices.writeIdleOffRule(id, RULE)).resolves.toBe(RuleWriteResult.ok);

    expect(sent()).toEqual([
      'Rule1',
      'Rule2',
      'Rule3',
      'RuleTimer4 0',
      `Rule1 ${moved.text}`,
      'Rule1 1',
      'PowerDelta 110',
      'TelePeriod',
      'TelePeriod 150',
      'RuleTimer1 300',
    ]);
    const fw = w.sim(PLUG).firmware;
    expect(fw.rules[0]?.text).toBe(moved.text);
    expect(fw.ruleTimerRemaining(3)).toBe(0);
  });

  it.each([
    { what: 'its own rule', slot1: RULE.copyWith({ ruleTimer: 2 }).text, stop: ['RuleTimer2 0'] },
    { what: 'an empty slot', slot1: '', stop: [] },
  ])('removes $what, leaving PowerDelta and TelePeriod as they are', async ({ slot1, stop }) => {
    const { w, id } = await added([device(PLUG, 'plug', { rules: [slot1, SLOT2, ''] })]);
    const sim = w.sim(PLUG);
    sim.command('Rule1 1');
    sim.command('RuleTimer2 120');
    sim.command('PowerDelta 103');
    const sent = watch(w, PLUG);

    await expect(w.devices.writeIdleOffRule(id, undefined)).resolves.toBe(RuleWriteResult.ok);

    expect(sent()).toEqual(['Rule1', 'Rule2', 'Rule3', 'Rule1 "', 'Rule1 0', ...stop]);
    const fw = sim.firmware;
    expect(fw.rules[0]).toMatchObject({ text: '', enabled: false });
    expect(fw.rules[1]?.text).toBe(SLOT2);
    expect(fw.ruleTimerRemaining(1)).toBe(stop.length > 0 ? 0 : 120);
    expect(fw.powerDelta[0]).toBe(103);
    expect(fw.telePeriod).toBe(300);
  });

  const FOREIGN_RULE = 'ON Power1#State=1 DO Backlog Dimmer 50; Power2 1 ENDON';
  it.each([
    {
      what: 'a rule in slot 1 that the app did not write, when installing',
      options: { rules: [FOREIGN_RULE, '', ''] },
      rule: RULE,
      result: RuleWriteResult.foreign,
      reads: ['Rule1', 'Rule2', 'Rule3'],
    },
    {
      what: 'a rule in slot 1 that the app did not write, when removing',
      options: { rules: [FOREIGN_RULE, '', ''] },
      rule: undefined,
      result: RuleWriteResult.foreign,
      reads: ['Rule1', 'Rule2', 'Rule3'],
    },
    {
      // Firmware before 8 answers a slot with its state as flat text: nothing to read it by.
      what: 'slots answered in the old flat form, when installing',
      options: { version: '7.2.0(tasmota)', rules: [FOREIGN_RULE, '', ''] },
      rule: RULE,
      result: RuleWriteResult.unreadable,
      reads: ['Rule1'],
    },
    {
      what: 'slots answered in the old flat form, when removing',
      options: { version: '7.2.0(tasmota)', rules: [FOREIGN_RULE, '', ''] },
      rule: undefined,
      result: RuleWriteResult.unreadable,
      reads: ['Rule1'],
    },
    {
      what: 'slots 2 and 3 using all eight rule timers',
      options: { rules: ['', ...OTHERS_ON_ALL_TIMERS] },
      rule: RULE,
      result: RuleWriteResult.noTimer,
      reads: ['Rule1', 'Rule2', 'Rule3'],
    },
  ])('writes nothing for $what', async ({ options, rule, result, reads }) => {
    const { w, id } = await added([device(PLUG, 'plug', options)]);
    const sent = watch(w, PLUG);
    const before = w.sim(PLUG).firmware.rules.map((r) => ({ ...r }));

    await expect(w.devices.writeIdleOffRule(id, rule)).resolves.toBe(result);

    expect(sent()).toEqual([...reads]);
    expect(w.sim(PLUG).firmware.rules).toEqual(before);
  });
});

describe('pulse time', () => {
  it.each([
    { shape: 'the Set list of current firmware', version: '14.4.1(tasmota32)', relay: 2, entries: 32 },
    { shape: 'the per-relay text of older firmware', version: '10.1.0(tasmota32)', relay: 1, entries: 1 },
    { shape: 'the per-relay number of old firmware', version: '7.2.0(tasmota32)', relay: 1, entries: 1 },
  ])('sets one relay and reads every relay back from $shape', async ({ version, relay, entries }) => {
    const { w, id } = await added([device(BOARD, 'relay4', { version })]);
    const sent = watch(w, BOARD);
    const values = (v: number) => Array.from({ length: entries }, (_, i) => (i === relay - 1 ? v : 0));

    await w.devices.setPulseTime(id, relay, 300_000);
    expect(await w.devices.readPulseTimes(id)).toEqual(values(400));
    await w.devices.setPulseTime(id, relay, undefined);
    expect(await w.devices.readPulseTimes(id)).toEqual(values(0));

    expect(sent()).toEqual([`PulseTime${relay} 400`, 'PulseTime', `PulseTime${relay} 0`, 'PulseTime']);
  });
});

describe('location, sun times and clock', () => {
  it('writes the location with four decimals and reads it back, reads the sun times and fixes the clock', async () => {
    const { w, id } = await added([device(PLUG, 'plug', { timezone: 60 })]);
    const sent = watch(w, PLUG);

    await w.devices.setLocation(id, 48.85837, 2.2945);
    expect(await w.devices.readLocation(id)).toEqual(new DeviceLocation(48.8584, 2.2945));

    const tim = (JSON.parse(w.sim(PLUG).command('Status 7')) as { StatusTIM: Record<string, string> })
      .StatusTIM;
    const sun = await w.devices.readSunTimes(id);
    expect(sun.localTime?.equals(LocalDateTime.parse(tim['Local']!))).toBe(true);
    expect(sun).toMatchObject({ sunrise: tim['Sunrise'], sunset: tim['Sunset'] });
    expect(sun.sunrise).toMatch(/^\d{2}:\d{2}$/);

    await w.devices.fixDeviceClock(id);
    expect(w.sim(PLUG).firmware.timezone).toBe('dst');

    expect(sent()).toEqual([
      'Latitude 48.8584',
      'Longitude 2.2945',
      'Latitude',
      'Longitude',
      'Status 7',
      'Timezone 99',
    ]);
  });

  it('does not send the longitude when the latitude failed', async () => {
    const { w, id } = await added([device(PLUG, 'plug')]);
    w.sim(PLUG).faults.onCommand('Latitude', { kind: 'http500' });
    const sent = watch(w, PLUG);
    await expect(w.devices.setLocation(id, 1, 2)).rejects.toMatchObject({
      kind: 'badResponse',
      detail: 'HTTP 500',
    });
    expect(sent()).toEqual(['Latitude 1.0000']);
  });
});

describe('Matter', () => {
  const matter = (enabled: boolean, handsOverCodes: boolean) => ({
    enabled,
    handsOverCodes,
    pairingCode: '34970112332',
    qrCode: 'MT:Y.K9042C00KA0648G00',
  });

  it.each([
    { what: 'a device with Matter switched on', kind: 'matter', options: {}, enabled: true },
    {
      what: 'a device with Matter switched off',
      kind: 'matter',
      options: { matter: matter(false, false) },
      enabled: false,
    },
    { what: 'firmware without Matter', kind: 'plug', options: {}, enabled: false },
  ] as const)('tells $what: $enabled', async ({ kind, options, enabled }) => {
    const { w, id } = await added([device(KETTLE, kind, options)]);
    await expect(w.devices.matterEnabled(id)).resolves.toBe(enabled);
  });

  it.each([
    {
      what: 'hands over its codes',
      handsOverCodes: true,
      pairing: { pairingCode: '34970112332', qrCode: 'MT:Y.K9042C00KA0648G00' },
    },
    { what: 'keeps its codes on its web page', handsOverCodes: false, pairing: undefined },
  ])('opens the pairing window once on a device that $what', async ({ handsOverCodes, pairing }) => {
    const { w, id } = await added([device(KETTLE, 'matter', { matter: matter(true, handsOverCodes) })]);
    const sent = watch(w, KETTLE);
    const opened = await w.devices.matterOpenCommissioning(id);
    expect(opened === undefined ? undefined : { ...opened }).toEqual(pairing);
    expect(sent()).toEqual(['MtrJoin 1']);
  });

  it.each([
    { what: 'asks the remote address for MtrInfo', op: 'enabled', command: 'MtrInfo', remote: ['MtrInfo'] },
    { what: 'never sends MtrJoin 1 a second time', op: 'join', command: 'MtrJoin 1', remote: [] },
  ])('when the home address breaks off, $what', async ({ op, command, remote }) => {
    const { w, id } = await added([device(KETTLE, 'matter'), device(REMOTE, 'matter', { index: 1 })]);
    await w.devices.setRemoteHost(id, REMOTE);
    w.sim(KETTLE).faults.onCommand(command, { kind: 'reset' });
    const home = watch(w, KETTLE);
    const away = watch(w, REMOTE);

    const outcome = await (
      op === 'enabled' ? w.devices.matterEnabled(id) : w.devices.matterOpenCommissioning(id)
    ).catch((e: unknown) => e);

    expect(home()).toEqual([command]);
    expect(away()).toEqual(remote);
    if (op === 'enabled') expect(outcome).toBe(true);
    else expect(outcome).toMatchObject({ kind: 'unreachable' });
  });
});

describe('groups and scenes', () => {
  it('switches a group off, one device after another, with a tally', async () => {
    const { w } = await added([
      device(PLUG, 'plug', { initialPower: [true] }),
      device(BOARD, 'relay4', { initialPower: [true, true, false, true] }),
      device(SENSOR, 'sensor'),
    ]);
    const [plug, board, sensor] = [PLUG, BOARD, SENSOR].map((a) => idOf(w, a)) as [string, string, string];

    await expect(w.devices.groupPower([plug, board, sensor, 'removed'], false)).resolves.toEqual({
      ok: 2,
      failed: 1,
    });

    const switching = (host: string) => w.http.commandsTo(host).filter((c) => !c.startsWith('Status'));
    expect(switching(PLUG).slice(-1)).toEqual(['Power0 0']);
    expect(switching(BOARD).slice(-1)).toEqual(['Power0 0']);
    expect(w.sim(BOARD).firmware.power).toEqual([false, false, false, false]);
    expect(w.byId(board)?.state?.relays).toEqual([false, false, false, false]);
    expect(w.byId(plug)?.state?.relays).toEqual([false]);
  });

  it('replays a scene captured from the live states with one Backlog per device, then reads each back', async () => {
    const { w } = await added([
      device(BOARD, 'relay4', { initialPower: [false, true, false, true] }),
      device(PLUG, 'plug', { initialPower: [true] }),
      device(SENSOR, 'sensor'),
    ]);
    const [board, plug] = [idOf(w, BOARD), idOf(w, PLUG)];
    const scene = captureScene(w.devices.devices, 'm1', 'Evening');
    expect(scene.steps.map((s) => s.deviceId)).toEqual([board, plug]);
    await w.devices.remove(plug);
    w.sim(BOARD).command('Power0 1');
    await w.devices.refresh(board);
    expect(w.byId(board)?.state?.relays).toEqual([true, true, true, true]);
    const sent = watch(w, BOARD);

    // The plug's step has no device any more.
    await expect(w.devices.runScene(scene)).resolves.toEqual({ ok: 1, failed: 1 });
    expect(sent()).toEqual(['Backlog Power1 0; Power2 1; Power3 0; Power4 1']);

    // The firmware works through the queue after answering; the read-back waits for it.
    await w.clock.advance(1_000);
    await until(() => w.byId(board)?.state?.relays.join() === 'false,true,false,true');
    expect(w.sim(BOARD).firmware.power).toEqual([false, true, false, true]);
  });
});

describe('configuration backup', () => {
  it("saves each device's file into one run, byte for byte, and nothing for a device that fails", async () => {
    const w = await world([
      device(PLUG, 'plug', { version: '14.2.0(tasmota)' }),
      device(BOARD, 'relay4', { password: 'secret' }),
      device(SENSOR, 'sensor'),
    ]);
    await w.devices.addManual(PLUG);
    await w.devices.addManual(BOARD, 'secret');
    await w.devices.addManual(SENSOR);
    const files = new MemoryFiles({ clock: w.clock });
    const backups = new BackupStore(files, w.clock);
    w.sim(SENSOR).faults.when((r) => (r.path === '/dl' ? { kind: 'http500' } : undefined));

    // As the backup screen runs it: one directory, then each device, writing only what came.
    const dir = await backups.createRunDir(w.clock.now());
    const entries = new Map<string, BackupEntry | TasmotaException>();
    for (const d of w.devices.devices) {
      try {
        entries.set(d.host, await backups.saveConfig(dir, d, await w.devices.backupConfig(d.id)));
      } catch (error) {
        entries.set(d.host, error as TasmotaException);
      }
    }

    const tail = idOf(w, PLUG).replace(/:/g, '').slice(-6);
    const plugFile = `${dir}/Config_Washing_machine_14.2.0_${tail}.dmp`;
    expect(entries.get(PLUG)).toMatchObject({ file: plugFile });
    // The board is named after its first output, and its file is fetched with its stored password.
    const boardFile = (entries.get(BOARD) as BackupEntry).file!;
    expect(boardFile).toMatch(/\/Config_Garden_board_14\.4\.1_[0-9A-F]{6}\.dmp$/);
    for (const [address, file] of [
      [PLUG, plugFile],
      [BOARD, boardFile],
    ] as const) {
      expect(Buffer.from(await files.readBytes(file)).equals(configDump(w.sim(address).firmware))).toBe(true);
    }
    expect(String(entries.get(SENSOR))).toBe('TasmotaException(TasmotaErrorKind.badResponse: HTTP 500)');
    const [run, ...older] = await backups.listRuns();
    expect(older).toEqual([]);
    expect(run).toMatchObject({ name: '2026-03-14_180211', files: [boardFile, plugFile].sort() });
  });
});

describe('for an id that is not in the list', () => {
  it.each<[string, (d: DevicesNotifier) => Promise<unknown>, unknown]>([
    ['writeTimer', (d) => d.writeTimer('gone', DeviceTimer.empty(1)), undefined],
    ['clearTimer', (d) => d.clearTimer('gone', 1), undefined],
    ['armTimers', (d) => d.armTimers('gone', false), undefined],
    ['readRule', (d) => d.readRule('gone'), undefined],
    [
      'writeIdleOffRule',
      (d) => d.writeIdleOffRule('gone', new IdleOffRule({ relay: 1, watts: 1, idleTime: 1, ruleTimer: 1 })),
      RuleWriteResult.failed,
    ],
    ['readPulseTimes', (d) => d.readPulseTimes('gone'), []],
    ['setPulseTime', (d) => d.setPulseTime('gone', 1, 1_000), undefined],
    ['readSunTimes', (d) => d.readSunTimes('gone'), SunTimes.placeholder(T0)],
    ['readLocation', (d) => d.readLocation('gone'), new DeviceLocation(48.8584, 2.2945)],
    ['setLocation', (d) => d.setLocation('gone', 1, 2), undefined],
    ['fixDeviceClock', (d) => d.fixDeviceClock('gone'), undefined],
    ['matterEnabled', (d) => d.matterEnabled('gone'), false],
    ['matterOpenCommissioning', (d) => d.matterOpenCommissioning('gone'), undefined],
  ])('%s gives its empty answer without a request', async (_name, operation, answer) => {
    const { w } = await added([device(PLUG, 'plug')]);
    const sent = watch(w, PLUG);
    await expect(operation(w.devices)).resolves.toEqual(answer);
    expect(sent()).toEqual([]);
  });

  it.each<[string, (d: DevicesNotifier) => Promise<unknown>]>([
    ['readTimers', (d) => d.readTimers('gone')],
    ['backupConfig', (d) => d.backupConfig('gone')],
  ])('%s fails as unreachable without a request', async (_name, operation) => {
    const { w } = await added([device(PLUG, 'plug')]);
    const sent = watch(w, PLUG);
    await expect(operation(w.devices)).rejects.toMatchObject({ kind: 'unreachable', detail: NOT_IN_LIST });
    expect(sent()).toEqual([]);
  });
});
