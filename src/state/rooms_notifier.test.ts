import { Store } from '../data/store';
import { TasmotaDevice } from '../models/tasmota_device';
import { FakeClock } from '../platform/memory/clock';
import { MemoryAssets } from '../platform/memory/assets';
import { MemoryHttp } from '../platform/memory/http';
import { MemoryNet } from '../platform/memory/net';
import { MemoryPrefs, MemoryPrefsFactory } from '../platform/memory/prefs';
import { MemorySecure } from '../platform/memory/secure';
import { DevicesNotifier } from './devices_notifier';
import { RoomsNotifier, orderRooms } from './rooms_notifier';

/** A device in a room (or none); the rest of the record does not matter to rooms. */
const inRoom = (id: string, room?: string) => new TasmotaDevice({ id, host: `192.168.1.${id}`, room });

interface World {
  prefs: MemoryPrefs;
  store: Store;
  devices: DevicesNotifier;
  rooms: RoomsNotifier;
}

/** A store holding `stored` rooms and the devices, the real fleet owner on it, and the rooms. */
async function world(
  stored: readonly string[] | undefined,
  devices: readonly TasmotaDevice[] = [],
): Promise<World> {
  const prefs = new MemoryPrefs(stored === undefined ? {} : { 'rooms.v1': stored });
  const clock = new FakeClock();
  const store = await Store.open({ prefs: new MemoryPrefsFactory(prefs), secure: new MemorySecure(), clock });
  await store.saveDevices(devices);
  const fleet = new DevicesNotifier(
    store,
    { http: new MemoryHttp(), clock, net: new MemoryNet(), assets: new MemoryAssets() },
    { refreshOnStart: false },
  );
  return { prefs, store, devices: fleet, rooms: new RoomsNotifier(store, fleet) };
}

const roomsOnDevices = (w: World) => Object.fromEntries(w.devices.devices.map((d) => [d.id, d.room]));

describe('orderRooms', () => {
  it.each([
    { names: ['b', 'A', 'c'], sorted: ['A', 'b', 'c'] },
    // Code-unit order of the lower-cased names: "_" (0x5f) before "a", digits before letters.
    { names: ['attic', '_spare', '2nd floor'], sorted: ['2nd floor', '_spare', 'attic'] },
    // Exact duplicates go, the first one staying; names differing only in case both stay, in order.
    { names: ['kitchen', 'Hall', 'Kitchen', 'kitchen'], sorted: ['Hall', 'kitchen', 'Kitchen'] },
    { names: ['Kitchen', 'kitchen'], sorted: ['Kitchen', 'kitchen'] },
    // Not the phone's collation: "é" sorts after every ASCII letter.
    { names: ['étage', 'zoo'], sorted: ['zoo', 'étage'] },
  ])('$names gives $sorted', ({ names, sorted }) => {
    expect(orderRooms(names)).toEqual(sorted);
  });
});

describe('RoomsNotifier', () => {
  describe('the list at start', () => {
    it.each([
      { what: 'nothing stored, no devices', stored: undefined, devices: [], rooms: [] },
      {
        what: 'stored rooms sorted, empty rooms kept',
        stored: ['Office', 'attic'],
        devices: [],
        rooms: ['attic', 'Office'],
      },
      {
        what: 'a device room missing from the stored list joins it, trimmed',
        stored: ['Office'],
        devices: [inRoom('1', '  Garage '), inRoom('2', 'Office')],
        rooms: ['Garage', 'Office'],
      },
      {
        what: 'devices without a room or with a blank one add nothing',
        stored: ['Office'],
        devices: [inRoom('1'), inRoom('2', '   '), inRoom('3', '')],
        rooms: ['Office'],
      },
      {
        what: 'a device room differing only in case from a stored one is a room of its own',
        stored: ['Kitchen'],
        devices: [inRoom('1', 'kitchen'), inRoom('2', 'Kitchen')],
        rooms: ['Kitchen', 'kitchen'],
      },
    ])('$what', async ({ stored, devices, rooms }) => {
      const w = await world(stored, devices);
      expect(w.rooms.state).toEqual(rooms);
    });

    it('does not write the merged list back', async () => {
      const w = await world(['Office'], [inRoom('1', 'Garage')]);
      expect(w.rooms.state).toEqual(['Garage', 'Office']);
      expect(w.prefs.getStringList('rooms.v1')).toEqual(['Office']);
    });
  });

  describe('add', () => {
    it.each([
      {
        what: 'a new room, sorted in',
        start: ['Hall', 'Office'],
        name: 'kitchen',
        rooms: ['Hall', 'kitchen', 'Office'],
      },
      { what: 'a name with blanks around it, trimmed', start: [], name: '  Attic  ', rooms: ['Attic'] },
      {
        what: 'a name known in another letter case: nothing',
        start: ['Kitchen'],
        name: 'KITCHEN',
        rooms: ['Kitchen'],
      },
      {
        what: 'a known name with blanks around it: nothing',
        start: ['Kitchen'],
        name: ' kitchen ',
        rooms: ['Kitchen'],
      },
      { what: 'a blank name: nothing', start: ['Hall'], name: '   ', rooms: ['Hall'] },
    ])('$what', async ({ start, name, rooms }) => {
      const w = await world(start);
      const writesBefore = w.prefs.writes;
      await w.rooms.add(name);
      expect(w.rooms.state).toEqual(rooms);
      const changed = rooms.length !== start.length;
      if (changed) expect(w.prefs.getStringList('rooms.v1')).toEqual(rooms);
      else expect(w.prefs.writes).toBe(writesBefore);
    });

    it('tells watchers before the list is written', async () => {
      const w = await world(['Hall']);
      const seen: (readonly string[] | undefined)[] = [];
      w.rooms.subscribe(() => seen.push(w.prefs.getStringList('rooms.v1')));
      await w.rooms.add('Office');
      // The watcher ran while the store still held the old list.
      expect(seen).toEqual([['Hall']]);
      expect(w.prefs.getStringList('rooms.v1')).toEqual(['Hall', 'Office']);
    });
  });

  describe('rename', () => {
    it.each([
      {
        what: 'to a new name, sorted again',
        start: ['Attic', 'Office'],
        from: 'Attic',
        to: ' Study ',
        rooms: ['Office', 'Study'],
      },
      {
        what: 'onto an existing name: the two merge',
        start: ['Den', 'Office'],
        from: 'Den',
        to: 'Office',
        rooms: ['Office'],
      },
      {
        what: 'to a name differing only in case from another room: both stay, side by side',
        start: ['Attic', 'Kitchen', 'Zoo'],
        from: 'Zoo',
        to: 'kitchen',
        rooms: ['Attic', 'Kitchen', 'kitchen'],
      },
      {
        what: 'to a different case of itself',
        start: ['kitchen'],
        from: 'kitchen',
        to: 'Kitchen',
        rooms: ['Kitchen'],
      },
      { what: 'to a blank name: nothing', start: ['Den'], from: 'Den', to: '  ', rooms: ['Den'] },
      { what: 'to the same name: nothing', start: ['Den'], from: 'Den', to: ' Den ', rooms: ['Den'] },
    ])('$what', async ({ start, from, to, rooms }) => {
      const w = await world(start);
      await w.rooms.rename(from, to);
      expect(w.rooms.state).toEqual(rooms);
      expect(w.store.loadRooms()).toEqual(rooms);
    });

    it('moves every device of the old room into the new one and leaves the others', async () => {
      const w = await world(
        ['Den', 'Office'],
        [inRoom('1', 'Den'), inRoom('2', 'Office'), inRoom('3', 'Den'), inRoom('4')],
      );
      await w.rooms.rename('Den', 'Study');
      expect(w.rooms.state).toEqual(['Office', 'Study']);
      expect(roomsOnDevices(w)).toEqual({ '1': 'Study', '2': 'Office', '3': 'Study', '4': undefined });
      // The device list as stored carries the new room too.
      expect(w.store.loadDevices().map((d) => d.room)).toEqual(['Study', 'Office', 'Study', undefined]);
    });

    it('compares case exactly: a device in "den" stays when "Den" is renamed', async () => {
      const w = await world(['Den', 'den'], [inRoom('1', 'den'), inRoom('2', 'Den')]);
      await w.rooms.rename('Den', 'Study');
      expect(roomsOnDevices(w)).toEqual({ '1': 'den', '2': 'Study' });
    });
  });

  describe('remove', () => {
    it('drops the room and clears it on every device in it; the devices remain', async () => {
      const w = await world(
        ['Garage', 'Hall'],
        [inRoom('1', 'Garage'), inRoom('2', 'Hall'), inRoom('3', 'Garage')],
      );
      await w.rooms.remove('Garage');
      expect(w.rooms.state).toEqual(['Hall']);
      expect(w.store.loadRooms()).toEqual(['Hall']);
      expect(roomsOnDevices(w)).toEqual({ '1': undefined, '2': 'Hall', '3': undefined });
      expect(w.store.loadDevices().map((d) => d.id)).toEqual(['1', '2', '3']);
    });

    it('also clears a device whose room had blanks around it, so the room does not come back', async () => {
      const w = await world([], [inRoom('1', ' Garage ')]);
      expect(w.rooms.state).toEqual(['Garage']);
      await w.rooms.remove('Garage');
      expect(roomsOnDevices(w)).toEqual({ '1': undefined });
      // The next start builds the list from what is stored.
      expect(new RoomsNotifier(w.store, w.devices).state).toEqual([]);
    });

    it('leaves a room differing only in case', async () => {
      const w = await world(['Hall', 'hall'], [inRoom('1', 'hall')]);
      await w.rooms.remove('Hall');
      expect(w.rooms.state).toEqual(['hall']);
      expect(roomsOnDevices(w)).toEqual({ '1': 'hall' });
    });
  });

  it('applies operations started together in the order they publish', async () => {
    const w = await world([]);
    await Promise.all([w.rooms.add('Office'), w.rooms.add('Attic'), w.rooms.rename('Office', 'Study')]);
    expect(w.rooms.state).toEqual(['Attic', 'Study']);
    expect(w.store.loadRooms()).toEqual(['Attic', 'Study']);
  });
});
