import { CONSOLE_SECRET_PLACEHOLDER } from '../models/console_command';
import { CONSOLE_HISTORY_MAX, PrefKeys } from '../data/store';
import { TasmotaErrorKind, TasmotaException } from '../services/tasmota_error';
import { NOT_IN_LIST } from './devices_notifier';
import { device, stopWorlds, world, type World } from './__fixtures__/fleet_world';

afterEach(stopWorlds);

const PLUG = '192.168.77.21';
const LOCKED = '192.168.77.23';

async function withPlug(setup: Parameters<typeof world>[1] = {}): Promise<{ w: World; id: string }> {
  const w = await world([device(PLUG, 'plug', { initialPower: [false], hostname: 'kitchen-plug' })], setup);
  await w.devices.addManual(PLUG);
  return { w, id: w.sim(PLUG).profile.mac };
}

/** Everything the preference store holds, as one text. */
function storedText(w: World): string {
  return JSON.stringify(w.prefs.keys().map((k) => [k, w.prefs.getString(k) ?? w.prefs.getStringList(k)]));
}

describe('the console', () => {
  it('sends the command as typed, gives the answer, and records it first', async () => {
    const { w, id } = await withPlug({ prefs: { [PrefKeys.consoleHistory]: ['Status 0', 'Timers'] } });
    const from = w.http.commandsTo(PLUG).length;

    const answer = await w.devices.consoleCommand(id, '  Power1 1 ');

    expect(answer).toEqual({ POWER: 'ON' });
    expect(w.sim(PLUG).firmware.power[0]).toBe(true);
    expect(w.http.commandsTo(PLUG).slice(from)).toEqual(['Power1 1']);
    expect(w.devices.consoleHistory()).toEqual(['Power1 1', 'Status 0', 'Timers']);

    await w.devices.consoleCommand(id, 'Status 0');
    expect(w.devices.consoleHistory()).toEqual(['Status 0', 'Power1 1', 'Timers']);
  });

  it('keeps fifty commands, the newest first', async () => {
    const older = Array.from({ length: CONSOLE_HISTORY_MAX }, (_, i) => `Cmd${i + 1}`);
    const { w, id } = await withPlug({ prefs: { [PrefKeys.consoleHistory]: older } });
    await w.devices.consoleCommand(id, 'Status 0');
    expect(w.devices.consoleHistory()).toEqual(['Status 0', ...older.slice(0, CONSOLE_HISTORY_MAX - 1)]);
  });

  it('sends a password to the device but stores only a placeholder for it', async () => {
    const { w, id } = await withPlug();
    await w.devices.consoleCommand(id, 'Backlog SSID1 Home; Password1 secret2');
    // The device is locked from here on: the password did reach it.
    expect(await w.devices.consoleCommand(id, 'WebPassword secret')).toEqual({ WebPassword: '****' });

    expect(w.sim(PLUG).firmware.password).toBe('secret');
    expect(w.devices.consoleHistory()).toEqual([
      `WebPassword ${CONSOLE_SECRET_PLACEHOLDER}`,
      `Backlog SSID1 Home; Password1 ${CONSOLE_SECRET_PLACEHOLDER}`,
    ]);
    expect(storedText(w)).not.toContain('secret');
  });

  it('sends a Zigbee key and the password of an address as typed, but keeps and answers them masked', async () => {
    const P = CONSOLE_SECRET_PLACEHOLDER;
    const { w, id } = await withPlug();
    const from = w.http.commandsTo(PLUG).length;
    const ota = 'http://ota:hunter2@192.168.77.5/tasmota.bin.gz';
    const shownOta = `http://ota:${P}@192.168.77.5/tasmota.bin.gz`;
    const zigbee = 'ZbConfig {"Channel":11,"KeyL":"0x0F0D0B0907050301","KeyH":"0x0D0C0A0806040200"}';

    // The device echoes the address it took, and shows it in its status.
    expect(await w.devices.consoleCommand(id, `OtaUrl ${ota}`)).toEqual({ OtaUrl: shownOta });
    expect(await w.devices.consoleCommand(id, 'Status 1')).toMatchObject({ StatusPRM: { OtaUrl: shownOta } });
    // A plug without Zigbee does not know the command; it is sent all the same.
    await w.devices.consoleCommand(id, zigbee);

    expect(w.sim(PLUG).firmware.otaUrl).toBe(ota);
    expect(w.http.commandsTo(PLUG).slice(from)).toEqual([`OtaUrl ${ota}`, 'Status 1', zigbee]);
    expect(w.devices.consoleHistory()).toEqual([
      `ZbConfig {"Channel":11,"KeyL":"${P}","KeyH":"${P}"}`,
      'Status 1',
      `OtaUrl ${shownOta}`,
    ]);
    expect(storedText(w)).not.toMatch(/hunter2|0F0D0B|0D0C0A/);
  });

  it.each<[string, (w: World) => Promise<void>, TasmotaErrorKind]>([
    ['a device that does not answer', (w) => w.sim(PLUG).refuseConnections(), TasmotaErrorKind.unreachable],
    [
      'a device that wants a password',
      async (w) => void w.sim(PLUG).command('WebPassword other'),
      TasmotaErrorKind.needsPassword,
    ],
  ])('records the command even when it fails: %s', async (_what, fault, kind) => {
    const { w, id } = await withPlug();
    await fault(w);
    const failure = await w.devices.consoleCommand(id, 'Status 0').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TasmotaException);
    expect((failure as TasmotaException).kind).toBe(kind);
    expect(w.devices.consoleHistory()).toEqual(['Status 0']);
  });

  it('never sends a command a second time at the remote address', async () => {
    const { w, id } = await withPlug({ prefs: { 'remote.suffix': '.vpn.example' } });
    const remote = 'kitchen-plug.vpn.example';
    w.fleet.lan.addDevice(remote, w.sim(PLUG));
    w.fleet.lan.addRefused(PLUG);

    await expect(w.devices.consoleCommand(id, 'Power TOGGLE')).rejects.toBeInstanceOf(TasmotaException);
    expect(w.http.commandsTo(remote)).toEqual([]);
    expect(w.sim(PLUG).firmware.power[0]).toBe(false);
    // A read may go there: the remote address is in place and answers.
    await w.devices.readTimers(id);
    expect(w.http.commandsTo(remote)).toEqual(['Timers']);
  });

  it('refuses an id that is not in the list, and records nothing', async () => {
    const w = await world([device(LOCKED, 'relay4')]);
    const failure = await w.devices.consoleCommand('nobody', 'Status 0').catch((e: unknown) => e);
    expect(failure).toEqual(new TasmotaException(TasmotaErrorKind.unreachable, NOT_IN_LIST));
    expect(w.devices.consoleHistory()).toEqual([]);
    expect(w.http.sent).toEqual([]);
  });
});
