import { DeviceGroup, timeId } from './device_group';
import { RecordFormatError } from './json_fields';

describe('DeviceGroup', () => {
  it.each([
    [0, '0'],
    [35, 'z'],
    [36, '10'],
    [1_710_000_000_123.9, (1_710_000_000_123).toString(36)],
  ])('identifier for %p ms is %p', (ms, id) => {
    expect(timeId(ms)).toBe(id);
  });

  it('creates with a trimmed name and the creation time as id; two in one millisecond share it', () => {
    const a = DeviceGroup.create('  Kitchen  ', ['aa', 'bb'], 1_710_000_000_000);
    const b = DeviceGroup.create('Hall', [], 1_710_000_000_000);
    expect(a).toMatchObject({ id: 'ltk9ukg0', name: 'Kitchen', deviceIds: ['aa', 'bb'] });
    expect(b.id).toBe(a.id);
  });

  it('writes its keys in order and reads back equal; copyWith keeps the id', () => {
    const g = new DeviceGroup({ id: 'x1', name: 'Lights', deviceIds: ['b', 'a'] });
    expect(Object.keys(g.toJson())).toEqual(['id', 'name', 'deviceIds']);
    expect(DeviceGroup.fromJson(JSON.parse(JSON.stringify(g.toJson())))).toEqual(g);
    expect(g.copyWith({ name: 'All' })).toEqual(
      new DeviceGroup({ id: 'x1', name: 'All', deviceIds: ['b', 'a'] }),
    );
    expect(g.copyWith({ deviceIds: [] }).name).toBe('Lights');
  });

  it.each<[string, unknown, DeviceGroup | 'unreadable']>([
    ['only an id', { id: 'g' }, new DeviceGroup({ id: 'g', name: '', deviceIds: [] })],
    ['null name and members', { id: 'g', name: null, deviceIds: null }, new DeviceGroup({ id: 'g' })],
    [
      'members in text form',
      { id: 'g', deviceIds: ['a', 5, true, null] },
      new DeviceGroup({ id: 'g', deviceIds: ['a', '5', 'true', 'null'] }),
    ],
    ['members not an array', { id: 'g', deviceIds: 'a' }, new DeviceGroup({ id: 'g' })],
    ['a numeric id', { id: 5, name: 'x' }, 'unreadable'],
    ['no id', { name: 'x' }, 'unreadable'],
    ['a name that is not text', { id: 'g', name: 5 }, 'unreadable'],
  ])('reads %s', (_what, json, expected) => {
    if (expected === 'unreadable') expect(() => DeviceGroup.fromJson(json)).toThrow(RecordFormatError);
    else expect(DeviceGroup.fromJson(json)).toEqual(expected);
  });
});
