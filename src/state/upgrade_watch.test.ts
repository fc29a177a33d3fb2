import type { ProfileKind, ProfileOptions } from '../../sim/profiles';
import { TasmotaDevice } from '../models/tasmota_device';
import { FakeClock } from '../platform/memory/clock';
import { MemoryPrefs } from '../platform/memory/prefs';
import {
  UPGRADE_LOOK_MS,
  UPGRADE_WAIT_MS,
  UpgradeWatch,
  upgradeTally,
  type UpgradeFleet,
  type UpgradeFollow,
} from './upgrade_watch';
import { UPGRADE_WATCH_KEY, watchFromKept } from './upgrade_watch_kept';
import { T0, device, drive, stopWorlds, world, type World } from './__fixtures__/fleet_world';

afterEach(stopWorlds);

const NEWER = '192.168.77.21';
const SAME = '192.168.77.22';
const FAILS = '192.168.77.23';
const AWAY = '192.168.77.24';
const LOCKED = '192.168.77.25';

const fleet: readonly (readonly [string, ProfileKind, ProfileOptions])[] = [
  [NEWER, 'plug', { upgradeTo: '14.4.1(tasmota)' }],
  [SAME, 'relay4', {}],
  [FAILS, 'dimmer', { upgradeTo: '14.4.1(tasmota)', upgradeFails: true }],
  [AWAY, 'cct', { upgradeTo: '14.4.1(tasmota)', upgradeAwayMs: UPGRADE_WAIT_MS + 60_000 }],
  [LOCKED, 'plug', { index: 1, password: 'secret' }],
];

async function fleetWorld(): Promise<{ w: World; watch: UpgradeWatch }> {
  const w = await world(fleet.map(([address, kind, options]) => device(address, kind, options)));
  for (const [address] of fleet) await w.devices.addDiscovered({ host: address, version: undefined });
  const watch = new UpgradeWatch(w.devices, w.clock);
  return { w, watch };
}

/** Resolves once every listed device's update has an outcome. */
function outcomes(watch: UpgradeWatch, ids: readonly string[]): Promise<Record<string, UpgradeFollow>> {
  return new Promise((resolve) => {
    const check = () => {
      if (ids.every((id) => watch.state.devices[id]?.outcome !== undefined)) {
        stop();
        resolve({ ...watch.state.devices });
      }
    };
    const stop = watch.subscribe(check);
    check();
  });
}

describe('a firmware update that proves itself', () => {
  it.each([
    ['a newer version comes back', NEWER, 'updated', '12.5.0(tasmota)', '14.4.1(tasmota)'],
    ['the same version is flashed again', SAME, 'unchanged', '14.4.1(tasmota32)', '14.4.1(tasmota32)'],
    [
      'the download fails and the device never restarts',
      FAILS,
      'unchanged',
      '12.4.0(tasmota)',
      '12.4.0(tasmota)',
    ],
    ['the device stays away beyond the wait', AWAY, 'notBack', '13.4.0(tasmota)', undefined],
  ] as const)('%s: %s', async (_what, address, outcome, before, after) => {
    const { w, watch } = await fleetWorld();
    const id = w.at(address).id;
    await drive(w.clock, watch.upgrade(id));
    expect(w.http.commandsTo(address)).toContain('Upgrade 1');
    expect(watch.state.devices[id]).toMatchObject({ before });
    expect(watch.state.devices[id]?.outcome).toBeUndefined();
    expect(watch.isWaiting(id)).toBe(true);

    const done = await drive(w.clock, outcomes(watch, [id]), 250, UPGRADE_WAIT_MS + 120_000);
    expect(done[id]).toMatchObject({ outcome, before, after });
    expect(watch.isWaiting(id)).toBe(false);
    // The record shows what the device runs now.
    expect(w.byId(id)?.version).toBe(after ?? before);
    if (outcome === 'updated') expect(w.store.loadDevices().find((d) => d.id === id)?.version).toBe(after);
    // Gently: one look every few seconds, never a burst.
    const reads = w.http.commandsTo(address).filter((c) => c.startsWith('Status'));
    expect(reads.length).toBeLessThan(2 + (UPGRADE_WAIT_MS / 5000) * 3);
  });

  it('shows, while it waits, that the device went away to flash', async () => {
    const { w, watch } = await fleetWorld();
    const id = w.at(AWAY).id;
    await drive(w.clock, watch.upgrade(id));
    const away = new Promise<void>((resolve) => {
      const stop = watch.subscribe(() => {
        if (watch.state.devices[id]?.seenAway) {
          stop();
          resolve();
        }
      });
    });
    await drive(w.clock, away, 250, 60_000);
    expect(watch.state.devices[id]?.outcome).toBeUndefined();
    expect(w.sim(AWAY).reachability).toBe('down');
    expect(watch.isWaiting(id)).toBe(true);
  });

  it('a refused update command is passed on and nothing is followed', async () => {
    const { w, watch } = await fleetWorld();
    const id = w.at(NEWER).id;
    await w.sim(NEWER).refuseConnections();
    await expect(drive(w.clock, watch.upgrade(id))).rejects.toMatchObject({ kind: 'unreachable' });
    expect(watch.state.devices[id]).toBeUndefined();
    expect(watch.isWaiting(id)).toBe(false);
  });

  it('updates the online fleet one after another and tallies what came back', async () => {
    const { w, watch } = await fleetWorld();
    const ids = [NEWER, SAME, FAILS, AWAY].map((a) => w.at(a).id);
    expect(w.at(LOCKED).reachability).toBe('needsPassword');
    const sent = await drive(w.clock, watch.upgradeAll());
    expect(sent).toEqual({ ok: 4, failed: 0 });
    expect(w.http.commandsTo(LOCKED)).not.toContain('Upgrade 1');
    expect(upgradeTally(watch.state)).toEqual({
      updated: 0,
      unchanged: 0,
      notBack: 0,
      waiting: 4,
      failed: 0,
    });

    await drive(w.clock, outcomes(watch, ids), 250, UPGRADE_WAIT_MS + 120_000);
    expect(upgradeTally(watch.state)).toEqual({
      updated: 1,
      unchanged: 2,
      notBack: 1,
      waiting: 0,
      failed: 0,
    });
    expect(watch.state.fleet?.sending).toBe(false);
  });

  it('updates only the chosen devices, and counts a chosen one that refuses it as failed', async () => {
    const { w, watch } = await fleetWorld();
    const chosen = [NEWER, LOCKED].map((a) => w.at(a).id);
    const sent = await drive(w.clock, watch.upgradeSome(chosen));
    expect(sent).toEqual({ ok: 1, failed: 1 });
    expect(w.http.commandsTo(NEWER)).toContain('Upgrade 1');
    for (const other of [SAME, FAILS, AWAY]) expect(w.http.commandsTo(other)).not.toContain('Upgrade 1');
    expect(upgradeTally(watch.state)).toMatchObject({ waiting: 1, failed: 1 });
    await drive(w.clock, outcomes(watch, [w.at(NEWER).id]), 250, UPGRADE_WAIT_MS + 120_000);
    expect(upgradeTally(watch.state)).toMatchObject({ updated: 1, waiting: 0, failed: 1 });
  });

  it('is kept with the fleet: a reload finds the update, follows it on to the end, and lets it go once closed', async () => {
    const { w, watch } = await fleetWorld();
    watch.dispose();
    const prefs = new MemoryPrefs();
    const first = new UpgradeWatch(w.devices, w.clock, prefs);
    const ids = [NEWER, SAME, FAILS, AWAY].map((a) => w.at(a).id);
    await drive(w.clock, first.upgradeAll());
    await drive(w.clock, outcomes(first, [w.at(SAME).id]), 250, UPGRADE_WAIT_MS);
    // The page goes; the next one finds what the first knew and waits on.
    first.dispose();
    const next = new UpgradeWatch(w.devices, w.clock, prefs);
    expect(upgradeTally(next.state)).toMatchObject({ unchanged: 1, waiting: 3, failed: 0 });
    expect(next.state.fleet?.sending).toBe(false);
    expect(next.isWaiting(w.at(NEWER).id)).toBe(true);
    await drive(w.clock, outcomes(next, ids), 250, UPGRADE_WAIT_MS + 120_000);
    expect(upgradeTally(next.state)).toEqual({ updated: 1, unchanged: 2, notBack: 1, waiting: 0, failed: 0 });
    expect(upgradeTally(new UpgradeWatch(w.devices, w.clock, prefs).state)).toMatchObject({
      updated: 1,
      notBack: 1,
    });
    next.dismissFleet();
    expect(prefs.getString(UPGRADE_WATCH_KEY)).toBeUndefined();
    next.dispose();
  });

  it('lists a device still away from an earlier update as not back in the next one, without sending it anything', async () => {
    const { w, watch } = await fleetWorld();
    const ids = [NEWER, SAME, FAILS, AWAY].map((a) => w.at(a).id);
    await drive(w.clock, watch.upgradeAll());
    await drive(w.clock, outcomes(watch, ids), 250, UPGRADE_WAIT_MS + 120_000);
    expect(watch.state.devices[w.at(AWAY).id]?.outcome).toBe('notBack');
    expect(w.at(AWAY).reachability).not.toBe('online');
    watch.dismissFleet();
    const sentToAway = w.http.commandsTo(AWAY).filter((c) => c === 'Upgrade 1').length;

    const sent = await drive(w.clock, watch.upgradeAll());
    expect(sent).toEqual({ ok: 3, failed: 0 });
    expect(watch.state.fleet?.ids).toContain(w.at(AWAY).id);
    expect(upgradeTally(watch.state)).toEqual({
      updated: 0,
      unchanged: 0,
      notBack: 1,
      waiting: 3,
      failed: 0,
    });
    expect(w.http.commandsTo(AWAY).filter((c) => c === 'Upgrade 1')).toHaveLength(sentToAway);
  });

  it.each([
    ['nothing kept', undefined],
    ['text that is no JSON', '{fleet'],
    ['a fleet without devices', '{"fleet":{"ids":["a"],"failed":0}}'],
  ])('takes up no watch from %s', (_what, kept) => {
    const read = watchFromKept(kept);
    expect(read === undefined || read.fleet?.ids.length === 0).toBe(true);
  });

  it('counts a device that does not take the command as failed', async () => {
    const { w, watch } = await fleetWorld();
    await w.sim(SAME).refuseConnections();
    const sent = await drive(w.clock, watch.upgradeAll());
    expect(sent).toEqual({ ok: 3, failed: 1 });
    expect(upgradeTally(watch.state)).toMatchObject({ waiting: 3, failed: 1 });
  });

  it('stops following a device that is removed meanwhile', async () => {
    const { w, watch } = await fleetWorld();
    const id = w.at(NEWER).id;
    await drive(w.clock, watch.upgrade(id));
    await w.devices.remove(id);
    await drive(w.clock, w.clock.sleep(20_000));
    expect(watch.isWaiting(id)).toBe(false);
  });

  it.each([
    ['the updated one', NEWER],
    ['the one flashed again', SAME],
    ['the one whose download fails', FAILS],
    ['the one that stays away', AWAY],
  ])(
    'ends the fleet’s count with nothing waiting when %s has its screen open meanwhile',
    async (_what, open) => {
      const { w, watch } = await fleetWorld();
      const ids = [NEWER, SAME, FAILS, AWAY].map((a) => w.at(a).id);
      const sending = watch.upgradeAll();
      // The device screen reads the whole status once, then polls the device while it is shown.
      const shown = w.at(open).id;
      await drive(
        w.clock,
        w.devices.refresh(shown, true).catch(() => undefined),
      );
      w.devices.startPolling(shown);
      await drive(w.clock, sending);
      await drive(w.clock, outcomes(watch, ids), 250, UPGRADE_WAIT_MS + 120_000);
      w.devices.stopPolling(shown);
      expect(upgradeTally(watch.state)).toEqual({
        updated: 1,
        unchanged: 2,
        notBack: 1,
        waiting: 0,
        failed: 0,
      });
      expect(ids.filter((id) => watch.isWaiting(id))).toEqual([]);
      expect(watch.state.devices[w.at(NEWER).id]).toMatchObject({
        outcome: 'updated',
        after: '14.4.1(tasmota)',
      });
      // A failed download leaves the old version running, which is what "unchanged" says.
      expect(watch.state.devices[w.at(FAILS).id]).toMatchObject({
        outcome: 'unchanged',
        after: '12.4.0(tasmota)',
      });
    },
  );

  it('leaves a device removed during the fleet update out of the count instead of waiting for it', async () => {
    const { w, watch } = await fleetWorld();
    const removed = w.at(SAME).id;
    await drive(w.clock, watch.upgradeAll());
    await w.devices.remove(removed);
    await drive(w.clock, w.clock.sleep(UPGRADE_WAIT_MS + 2 * UPGRADE_LOOK_MS));
    expect(upgradeTally(watch.state)).toEqual({
      updated: 1,
      unchanged: 1,
      notBack: 1,
      waiting: 0,
      failed: 0,
    });
    expect(watch.state.fleet?.ids).not.toContain(removed);
    expect(watch.state.devices[removed]).toBeUndefined();
  });
});

describe('an update whose look at the device never returns', () => {
  it('still ends at the end of the wait, as not back', async () => {
    const clock = new FakeClock(T0);
    const record = new TasmotaDevice({
      id: 'AA:BB',
      host: '192.168.77.21',
      reachability: 'online',
      version: '1.0',
    });
    const hung: UpgradeFleet = {
      devices: [record],
      upgrade: () => Promise.resolve(),
      // The request neither answers nor fails.
      refresh: () => new Promise<void>(() => undefined),
      readFirmwareVersion: () => Promise.resolve('1.0'),
    };
    const watch = new UpgradeWatch(hung, clock);
    await watch.upgradeAll();
    await clock.advance(UPGRADE_WAIT_MS + 2 * UPGRADE_LOOK_MS);
    expect(upgradeTally(watch.state)).toEqual({
      updated: 0,
      unchanged: 0,
      notBack: 1,
      waiting: 0,
      failed: 0,
    });
    expect(watch.isWaiting('AA:BB')).toBe(false);
    watch.dispose();
  });
});
