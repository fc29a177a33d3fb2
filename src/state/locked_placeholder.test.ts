/**
 * A locked device found by a search waits as a placeholder under its address until the user gives
 * its password, from its screen or by adding it by address.
 */
import { device, stopWorlds, world, type World } from './__fixtures__/fleet_world';

afterEach(stopWorlds);

const LOCKED = '192.168.77.23';
const PLUG = '192.168.77.21';

const macOf = (w: World) => w.sim(LOCKED).profile.mac;

async function foundLocked(): Promise<World> {
  const w = await world([device(LOCKED, 'relay4', { password: 'secret' }), device(PLUG, 'plug')]);
  await w.devices.addDiscovered({ host: PLUG, version: '12.5.0' });
  await expect(w.devices.addDiscovered({ host: LOCKED, version: '14.4.1' })).resolves.toBe(true);
  await w.devices.setRoom(LOCKED, 'Garden');
  await w.devices.toggleFavourite(LOCKED);
  return w;
}

/**
 * Whether the record at the address has a password kept for it: the screens read "Password
 * refused" for a locked device only then, else "Password required".
 */
function kept(w: World, address: string): boolean {
  return w.devices.hasStoredPassword(w.at(address).id);
}

describe('a locked device found by a search', () => {
  it('has no password kept until one works, and keeps that one when the device later refuses it', async () => {
    const w = await foundLocked();
    expect(w.at(LOCKED)).toMatchObject({ hasPassword: true, reachability: 'needsPassword' });
    expect(kept(w, LOCKED)).toBe(false);

    // A later look at it (a poll, the next start) still has nothing to send.
    await w.devices.refresh(LOCKED, true);
    expect(kept(w, LOCKED)).toBe(false);
    const next = w.restart({ refreshOnStart: false });
    await next.refresh(LOCKED);
    expect(next.devices.find((d) => d.id === LOCKED)?.reachability).toBe('needsPassword');
    expect(next.hasStoredPassword(LOCKED)).toBe(false);

    // A wrong password is not kept.
    await expect(w.devices.setPassword(LOCKED, 'wrong')).rejects.toMatchObject({ kind: 'needsPassword' });
    expect(kept(w, LOCKED)).toBe(false);

    const id = await w.devices.setPassword(LOCKED, 'secret');
    expect(id).toBe(macOf(w));
    expect(w.devices.hasStoredPassword(id)).toBe(true);

    // The password is changed on the device itself: the one kept here is refused.
    w.sim(LOCKED).firmware.password = 'changed';
    await w.devices.refresh(id);
    expect(w.byId(id)?.reachability).toBe('needsPassword');
    expect(kept(w, LOCKED)).toBe(true);
  });

  it.each([
    ['unlocked from its screen', (w: World) => w.devices.setPassword(LOCKED, 'secret')],
    ['added by its address with the password', (w: World) => w.devices.addManual(LOCKED, 'secret')],
  ])('%s: one record under its MAC, with the room and favourite it had', async (_how, unlock) => {
    const w = await foundLocked();
    await unlock(w);
    const mac = macOf(w);
    expect(w.devices.devices.map((d) => d.id)).toEqual([w.at(PLUG).id, mac]);
    expect(w.byId(LOCKED)).toBeUndefined();
    expect(w.byId(mac)).toMatchObject({
      host: LOCKED,
      // Four outputs: named by the board's DeviceName, its first output by its FriendlyName.
      name: 'Garden board',
      room: 'Garden',
      favourite: true,
      hasPassword: true,
      source: 'discovered',
      reachability: 'online',
    });
    expect(w.store.loadDevices().map((d) => d.id)).toEqual([w.at(PLUG).id, mac]);
    await expect(w.store.password(mac)).resolves.toBe('secret');
    await expect(w.store.password(LOCKED)).resolves.toBeUndefined();
    expect(kept(w, LOCKED)).toBe(true);
  });
});
