import { Capabilities } from '../../models/capabilities';
import { DeviceGroup } from '../../models/device_group';
import { DeviceState } from '../../models/device_state';
import { TasmotaDevice, type TasmotaDeviceInit } from '../../models/tasmota_device';
import {
  canSaveGroup,
  captureCandidates,
  roomCardWidth,
  roomMap,
  roomMoves,
  roomsScreenIsEmpty,
  savedGroup,
  stateSummary,
  switchableDevices,
  toggleMember,
} from './rooms_lists';

const dev = (id: string, init: Partial<TasmotaDeviceInit> = {}) =>
  new TasmotaDevice({ id, host: `192.168.1.${id.charCodeAt(0)}`, name: id, ...init });

const plug = { relayCount: 1 };
const live = (init: Omit<ConstructorParameters<typeof DeviceState>[0], 'fetchedAt'>) =>
  new DeviceState({ ...init, fetchedAt: 1 });

describe('roomMap', () => {
  const shape = (devices: TasmotaDevice[], rooms: string[]) => {
    const map = roomMap(devices, rooms);
    return {
      rooms: map.rooms.map((r) => [r.name, r.devices.map((d) => d.id)]),
      unassigned: map.unassigned.map((d) => d.id),
    };
  };

  it.each<[string, TasmotaDevice[], string[], { rooms: [string, string[]][]; unassigned: string[] }]>([
    ['nothing at all', [], [], { rooms: [], unassigned: [] }],
    [
      'rooms without devices are kept',
      [],
      ['Kitchen', 'Attic'],
      {
        rooms: [
          ['Attic', []],
          ['Kitchen', []],
        ],
        unassigned: [],
      },
    ],
    [
      'devices without any room list only under no room',
      [dev('a'), dev('b')],
      [],
      { rooms: [], unassigned: ['a', 'b'] },
    ],
    [
      'a room is trimmed; blanks and empty count as none',
      [
        dev('a', { room: '  Kitchen ' }),
        dev('b', { room: '   ' }),
        dev('c', { room: '' }),
        dev('d', { room: 'Kitchen' }),
      ],
      ['Kitchen'],
      { rooms: [['Kitchen', ['a', 'd']]], unassigned: ['b', 'c'] },
    ],
    [
      'a room only a device names appears',
      [dev('a', { room: 'Garage' })],
      ['Kitchen'],
      {
        rooms: [
          ['Garage', ['a']],
          ['Kitchen', []],
        ],
        unassigned: [],
      },
    ],
    [
      'sorted by lower case; letter case keeps rooms apart',
      [dev('a', { room: 'bath' }), dev('b', { room: 'Bath' }), dev('c', { room: 'attic' })],
      ['Zoo', 'bath'],
      {
        rooms: [
          ['attic', ['c']],
          ['bath', ['a']],
          ['Bath', ['b']],
          ['Zoo', []],
        ],
        unassigned: [],
      },
    ],
    [
      'devices keep the list order in their room',
      [dev('z', { room: 'Hall' }), dev('a', { room: 'Hall' }), dev('m', { room: 'Hall' })],
      [],
      { rooms: [['Hall', ['z', 'a', 'm']]], unassigned: [] },
    ],
  ])('%s', (_, devices, rooms, expected) => {
    expect(shape(devices, rooms)).toEqual(expected);
  });

  it.each<[string, boolean, TasmotaDevice[], number, number]>([
    ['nothing', true, [], 0, 0],
    ['devices but no rooms', false, [dev('a')], 0, 0],
    ['only a group', false, [], 1, 0],
    ['only a scene', false, [], 0, 1],
  ])('the empty view with %s: %p', (_, empty, devices, groups, scenes) => {
    const list = Array.from({ length: groups }, () => DeviceGroup.create('G', [], 1));
    expect(roomsScreenIsEmpty(roomMap(devices, []), list, scenes)).toBe(empty);
  });
});

describe('roomMoves', () => {
  const fleet = [
    dev('a', { room: 'Kitchen' }),
    dev('b', { room: ' Kitchen ' }),
    dev('c', { room: 'Hall' }),
    dev('d'),
  ];
  it.each<[string, string[], [string, string | undefined][]]>([
    ['nothing changes', ['a', 'b'], []],
    [
      'a device from another room and one without come in',
      ['a', 'b', 'c', 'd'],
      [
        ['c', 'Kitchen'],
        ['d', 'Kitchen'],
      ],
    ],
    [
      'unticked devices leave, a padded room name counting as the room',
      [],
      [
        ['a', undefined],
        ['b', undefined],
      ],
    ],
    [
      'both at once, in list order',
      ['d', 'a'],
      [
        ['b', undefined],
        ['d', 'Kitchen'],
      ],
    ],
  ])('%s', (_, chosen, moves) => {
    expect(roomMoves(fleet, 'Kitchen', new Set(chosen)).map((m) => [m.id, m.room])).toEqual(moves);
  });
});

describe('the group editor', () => {
  it('offers only devices with outputs', () => {
    const sensor = dev('s', { capabilities: new Capabilities({ sensorNames: ['T'] }) });
    const two = dev('t', { capabilities: new Capabilities({ relayCount: 2 }) });
    const one = dev('o', { capabilities: new Capabilities(plug) });
    expect(switchableDevices([sensor, two, one]).map((d) => d.id)).toEqual(['t', 'o']);
  });

  it.each<[string, string[], boolean]>([
    ['', [], false],
    ['   ', [], false],
    ['Lights', [], true],
    ['', ['a'], true],
  ])('name %p with members %p can be saved: %p', (name, members, ok) => {
    expect(canSaveGroup(name, members)).toBe(ok);
  });

  it.each<[string, string, string]>([
    ['a name is trimmed', '  Lamps  ', 'Lamps'],
    ['an empty name becomes the word for groups', '  ', 'Groups'],
  ])('%s', (_, typed, saved) => {
    expect(savedGroup('en', typed, ['b', 'a'])).toEqual({
      name: saved,
      deviceIds: ['b', 'a'],
      delete: false,
    });
  });

  it('keeps members in the order they were ticked, existing ones first', () => {
    let members: readonly string[] = ['x', 'gone'];
    members = toggleMember(members, 'c');
    members = toggleMember(members, 'a');
    members = toggleMember(members, 'x');
    members = toggleMember(members, 'x');
    expect(members).toEqual(['gone', 'c', 'a', 'x']);
  });
});

describe('scene capture', () => {
  const withState = (id: string, caps: ConstructorParameters<typeof Capabilities>[0], state?: DeviceState) =>
    dev(id, { capabilities: new Capabilities(caps), state });

  const cases: [string, string, TasmotaDevice][] = [
    ['never reached', 'Not checked yet', withState('n', plug)],
    ['a sensor', 'Not checked yet', withState('s', { sensorNames: ['T'] }, live({}))],
    ['a plug that is off', 'Off', withState('p', plug, live({ relays: [false] }))],
    ['a two-relay switch, one on', 'On', withState('w', { relayCount: 2 }, live({ relays: [false, true] }))],
    [
      'a dimmable bulb on at 40 %',
      'On · 40 %',
      withState('b', { relayCount: 1, light: 'dimmer' }, live({ relays: [true], dimmer: 40 })),
    ],
    ['a fan controller at speed 2', 'Fan 2', withState('f', { hasFan: true }, live({ fanSpeed: 2 }))],
  ];

  it.each(cases)('%s is summarised as %p', (_, summary, device) => {
    expect(stateSummary('en', device)).toBe(summary);
  });

  it('offers exactly the devices with something to remember, in list order', () => {
    expect(captureCandidates(cases.map((c) => c[2])).map((d) => d.id)).toEqual(['p', 'w', 'b', 'f']);
  });
});

describe('roomCardWidth', () => {
  it.each([
    // [grid width, card width]: the least width until a second card fits beside the first.
    [0, 360],
    [300, 300],
    [360, 360],
    [735, 735],
    [736, 360],
    [1248, 405], // 1440 px window beside the rail: three cards
    [1728, 420], // the widest column: four cards
  ])('a grid %p wide gets cards %p wide', (width, card) => {
    expect(roomCardWidth(width)).toBe(card);
  });
});
