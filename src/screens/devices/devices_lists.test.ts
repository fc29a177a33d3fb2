import { TasmotaDevice } from '../../models/tasmota_device';
import { deviceLists, scanAddressCounts, tileColumns, tileRows } from './devices_lists';

const fleet = [
  new TasmotaDevice({
    id: 'a',
    host: '192.168.1.10',
    name: 'Kitchen Kettle',
    room: 'Kitchen',
    productName: 'Sonoff Basic R2',
  }),
  new TasmotaDevice({ id: 'b', host: '192.168.1.11', name: '', hostname: 'tasmota-desk', favourite: true }),
  new TasmotaDevice({ id: 'c', host: 'garage.lan', name: 'Door', room: 'Garage', productName: 'Shelly 1' }),
  new TasmotaDevice({
    id: 'd',
    host: '192.168.1.40',
    name: 'Heater',
    favourite: true,
    productName: 'Gosund SP111',
  }),
  // The field, and with it the search, needs six devices.
  new TasmotaDevice({ id: 'e', host: '10.0.0.5', name: 'Fan' }),
  new TasmotaDevice({ id: 'f', host: '10.0.0.6', name: 'Pump' }),
];

const ids = (list: readonly TasmotaDevice[]) => list.map((d) => d.id);

describe('deviceLists', () => {
  it.each<[string, string, string[], string[]]>([
    ['empty text shows all', '', ['b', 'd'], ['a', 'c', 'e', 'f']],
    ['blanks only show all', '   ', ['b', 'd'], ['a', 'c', 'e', 'f']],
    ['by name, any case', 'KETTLE', [], ['a']],
    ['by the host name standing in for a missing name', 'tasmota-desk', ['b'], []],
    ['by address', '192.168.1.4', ['d'], []],
    ['by a host name address', 'garage.lan', [], ['c']],
    ['by room, surrounding blanks ignored', '  garage ', [], ['c']],
    ['by product', 'sonoff', [], ['a']],
    ['by product of a favourite', 'gosund', ['d'], []],
    ['a fragment common to several', '192.168.1.1', ['b'], ['a']],
    ['no match', 'fridge', [], []],
  ])('%s', (_label, text, favourites, others) => {
    const lists = deviceLists(fleet, text);
    expect(ids(lists.favourites)).toEqual(favourites);
    expect(ids(lists.others)).toEqual(others);
    expect(ids(lists.shown)).toEqual(ids(fleet).filter((id) => [...favourites, ...others].includes(id)));
  });

  it('never matches a field the device does not have', () => {
    // 'b' has no room and no product; a text that only an absent field could hold finds nothing.
    expect(ids(deviceLists(fleet, 'undefined').shown)).toEqual([]);
  });

  it.each([
    [0, false],
    [5, false],
    [6, true],
    [40, true],
  ])('%i devices: search field %s', (count, shown) => {
    const devices = Array.from(
      { length: count },
      (_, i) => new TasmotaDevice({ id: `d${i}`, host: `10.0.0.${i + 1}` }),
    );
    const lists = deviceLists(devices, 'no such device');
    // The field stays while a search finds nothing, so the text can be changed back.
    expect(lists.showSearch).toBe(shown);
    // Without a field to show or clear it, a text left from a larger fleet hides nothing.
    expect(lists.shown).toHaveLength(shown ? 0 : count);
  });
});

describe('scanAddressCounts', () => {
  it.each([
    [0, 0, 0, 0],
    [0, 508, 0, 254],
    [1, 508, 0, 254],
    [254, 508, 127, 254],
    [508, 508, 254, 254],
    [3, 5, 1, 3],
  ])('%i of %i steps reads %i of %i addresses', (done, total, doneAddresses, totalAddresses) => {
    expect(scanAddressCounts(done, total)).toEqual({ done: doneAddresses, total: totalAddresses });
  });
});

describe('tile columns', () => {
  it.each<[string, number, number]>([
    ['not yet measured', 0, 1],
    ['a phone', 412, 1],
    ['the list pane beside a device', 400, 1],
    ['the readable single column', 720, 1],
    ['two at their least width', 736, 2],
    ['a 1440 px window less the rail', 1360, 3],
    ['a 1920 px window less the rail', 1840, 4],
    ['never more than four', 3760, 4],
  ])('%s (%i px): %i', (_, width, columns) => {
    expect(tileColumns(width)).toBe(columns);
  });

  it('cuts the tiles into rows read left to right, the last one short', () => {
    expect(tileRows(['a', 'b', 'c', 'd', 'e'], 3)).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e'],
    ]);
    expect(tileRows(['a', 'b'], 1)).toEqual([['a'], ['b']]);
    expect(tileRows([], 4)).toEqual([]);
  });
});
