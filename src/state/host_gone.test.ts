import { TasmotaException } from '../services/tasmota_error';
import { device, stopWorlds, world } from './__fixtures__/fleet_world';

afterEach(stopWorlds);

const PLUG = '192.168.77.21';

describe('the desktop host gone', () => {
  it('leaves what is known of a device as it was: a read and a switch fail as the host’s, nothing reaches the device', async () => {
    const w = await world([device(PLUG, 'plug', { initialPower: [true] })]);
    await w.devices.addManual(PLUG);
    const id = w.at(PLUG).id;
    // A remote address would be the usual second try of a read that got no answer.
    await w.devices.setRemoteHost(id, 'far.example.net');
    const before = w.at(PLUG);
    const received = w.sim(PLUG).receivedCount;
    const sent = w.http.sent.length;
    w.http.hostGone = true;

    await w.devices.refresh(id);
    await w.devices.refreshAll();
    expect(w.at(PLUG).reachability).toBe('online');
    expect(w.at(PLUG).state).toBe(before.state);

    const failure = await w.devices.togglePower(id, 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TasmotaException);
    expect(failure).toMatchObject({ kind: 'hostGone' });
    // The switch springs back, and the device is not called offline.
    expect(w.at(PLUG).state?.relays).toEqual([true]);
    expect(w.at(PLUG).reachability).toBe('online');
    expect(w.http.sent.length).toBe(sent);
    expect(w.sim(PLUG).receivedCount).toBe(received);
    expect(w.sim(PLUG).firmware.power).toEqual([true]);

    w.http.hostGone = false;
    await w.devices.togglePower(id, 1);
    expect(w.sim(PLUG).firmware.power).toEqual([false]);
  });
});
