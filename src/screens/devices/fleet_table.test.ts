import { DeviceState, EnergyReading } from '../../models/device_state';
import { LocalDateTime, TasmotaDevice, type Reachability } from '../../models/tasmota_device';
import {
  ariaSort,
  clickSelection,
  columnWidths,
  csvFields,
  firmwareBehind,
  firmwareCellWidth,
  headerWidth,
  newestFirmware,
  nextSort,
  rangeIds,
  rowState,
  sortDevices,
  tableCsv,
  toggleAllShown,
  versionParts,
  wrappedLines,
  type TableColumn,
} from './fleet_table';

function device(
  id: string,
  init: {
    host?: string;
    name?: string;
    room?: string;
    version?: string;
    watts?: number;
    today?: number;
    relays?: boolean[];
    uptime?: number;
    rssi?: number;
    reachability?: Reachability;
    seen?: number;
  } = {},
): TasmotaDevice {
  return new TasmotaDevice({
    id,
    host: init.host ?? `192.168.1.${id.charCodeAt(0)}`,
    name: init.name ?? id,
    room: init.room,
    version: init.version,
    reachability: init.reachability ?? 'online',
    lastSeen: init.seen === undefined ? undefined : LocalDateTime.fromEpochMs(init.seen),
    state: new DeviceState({
      fetchedAt: 0,
      relays: init.relays ?? [],
      uptimeSec: init.uptime,
      rssi: init.rssi,
      energy: init.watts === undefined ? undefined : new EnergyReading({ watts: init.watts, today: init.today }),
    }),
  });
}

const ids = (list: readonly TasmotaDevice[]) => list.map((d) => d.id);

describe('the fleet table: sorting', () => {
  const fleet = [
    device('a', { host: '192.168.1.10', version: '14.4.1(tasmota)', watts: 5, room: 'Kitchen', uptime: 60 }),
    device('b', { host: '192.168.1.9', version: '9.3.1(sensors)', watts: 1100, rssi: 80 }),
    device('c', { host: 'garage.lan', version: '14.10.0(tasmota32)', room: 'garage', uptime: 5 }),
    device('d', { host: '10.0.0.5', watts: 0, rssi: 40, reachability: 'offline' }),
    device('e', { host: '192.168.1.9:8080', version: '14.4(tasmota)', watts: 20, rssi: 100 }),
  ];

  it.each<[TableColumn, boolean, string[]]>([
    // Versions by their numbers (9 before 14, 14.10 after 14.4.1), not as text; 14.4 is 14.4.0.
    ['firmware', false, ['b', 'e', 'a', 'c', 'd']],
    ['firmware', true, ['c', 'a', 'e', 'b', 'd']],
    // Power: the offline device's last watts are not "now"; unknown last both ways.
    ['power', false, ['a', 'e', 'b', 'c', 'd']],
    ['power', true, ['b', 'e', 'a', 'c', 'd']],
    // Addresses by their numbers, the port after; host names after the numbers.
    ['address', false, ['d', 'b', 'e', 'a', 'c']],
    ['room', false, ['c', 'a', 'b', 'd', 'e']],
    ['signal', true, ['e', 'b', 'a', 'c', 'd']],
    ['uptime', false, ['c', 'a', 'b', 'd', 'e']],
  ])('by %s, descending %s', (column, descending, order) => {
    expect(ids(sortDevices(fleet, { column, descending }))).toEqual(order);
  });

  it('by state: on, mixed, off, without outputs, then the ones that do not answer', () => {
    const list = [
      device('off', { relays: [false] }),
      device('gone', { relays: [true], reachability: 'offline' }),
      device('locked', { reachability: 'needsPassword' }),
      device('mixed', { relays: [true, false] }),
      device('none'),
      device('on', { relays: [true, true] }),
    ];
    expect(ids(sortDevices(list, { column: 'state', descending: false }))).toEqual([
      'on',
      'mixed',
      'off',
      'none',
      'locked',
      'gone',
    ]);
    expect(rowState(list[1]!)).toBe('offline');
  });

  it('a header click sorts by its column, a second one reverses, and aria-sort says which', () => {
    let sort = nextSort({ column: 'name', descending: false }, 'power');
    expect(sort).toEqual({ column: 'power', descending: false });
    expect(ariaSort(sort, 'power')).toBe('ascending');
    sort = nextSort(sort, 'power');
    expect(ariaSort(sort, 'power')).toBe('descending');
    expect(ariaSort(sort, 'name')).toBe('none');
    expect(nextSort(sort, 'name')).toEqual({ column: 'name', descending: false });
  });
});

describe('the fleet table: firmware behind the fleet', () => {
  it.each<[string | undefined, number[] | undefined]>([
    ['14.4.1(tasmota)', [14, 4, 1]],
    ['13.2.0.1(tasmota32)', [13, 2, 0, 1]],
    ['6.6.0', [6, 6, 0]],
    ['tasmota', undefined],
    [undefined, undefined],
  ])('the numbers of %s', (text, parts) => {
    expect(versionParts(text)).toEqual(parts);
  });

  it('marks the devices older than the newest, whatever their build; an unknown version is never marked', () => {
    const fleet = [
      device('new', { version: '14.4.1(tasmota32)' }),
      device('same', { version: '14.4.1(tasmota)' }),
      device('old', { version: '14.4.0(tasmota)' }),
      device('unknown'),
    ];
    const newest = newestFirmware(fleet);
    expect(fleet.filter((d) => firmwareBehind(d, newest)).map((d) => d.id)).toEqual(['old']);
    expect(newestFirmware([device('x')])).toBeUndefined();
  });
});

describe('the fleet table: column widths', () => {
  const LEAST = {
    name: 132,
    room: 90,
    address: 116,
    product: 96,
    firmware: 190,
    uptime: 100,
    signal: 60,
    power: 90,
    energy: 104,
    state: 164,
    lastSeen: 90,
  } as const;
  const HEADERS = {
    name: 'Name',
    room: 'Room',
    address: 'Address',
    product: 'Product',
    firmware: 'Firmware',
    uptime: 'Uptime',
    signal: 'Wi-Fi',
    power: 'Power now',
    energy: 'Today',
    state: 'State',
    lastSeen: 'Last seen',
  } as const;
  // One character of a version: 0.6 × 12.5 px and 0.2 px tracking; of the header: 0.6 × 11 + 1.6.
  const V = 7.7;
  const H = 8.2;

  it.each<[string, number]>([
    // Arrow 18, padding 16, slack 4 beside the name.
    ['Wi-Fi', Math.ceil(5 * H + 38)],
    // Two words on two lines: the longer word decides.
    ['Last seen', Math.ceil(4 * H + 38)],
    // The best of the breaks: "Durée de" over "fonctionnement".
    ['Durée de fonctionnement', Math.ceil(14 * H + 38)],
    ['Vu pour la dernière fois', Math.ceil(13 * H + 38)],
  ])('the header %p needs %p px', (name, width) => {
    expect(headerWidth(name)).toBe(width);
  });

  it.each<[string, string | undefined, boolean, string, number]>([
    ['nothing known', undefined, false, 'behind', 20],
    ['a version', '14.4.1(tasmota)', false, 'behind', Math.ceil(16 + 15 * V + 4)],
    // The mark: its gap, frame and word (0.6 × 11 + 0.2 a character).
    ['behind, in English', '13.2.0.1(tasmota32)', true, 'behind', Math.ceil(16 + 19 * V + 16 + 6 * 6.8 + 4)],
    // Past the limit, but with no place to break: one line still.
    ['behind, in French', '13.2.0.1(tasmota32)', true, 'en retard', Math.ceil(16 + 19 * V + 16 + 9 * 6.8 + 4)],
    // Too long for one line within the limit: two lines of 20 characters, broken after the hyphen.
    ['a long build name', '14.4.1(release-tasmota32-bluetooth)', true, 'behind', Math.ceil(16 + 16 + 6 * 6.8 + 4 + 20 * V)],
  ])('a firmware cell with %s', (_what, version, behind, word, width) => {
    expect(firmwareCellWidth(device('x', { version }), behind, word)).toBe(width);
  });

  it.each<[string, number, number]>([
    ['14.4.1(tasmota)', 20, 1],
    // "14.4.1(release-" | "tasmota32-bluetooth)": the break after a hyphen.
    ['14.4.1(release-tasmota32-bluetooth)', 20, 2],
    ['14.4.1(release-tasmota32-bluetooth)', 19, 3],
    // A part longer than a line is broken inside, on a line of its own.
    ['abcdefghijklmnopqrstuvwxyz', 10, 3],
    ['1-abcdefghijklmnopqrstuvwxyz', 10, 4],
  ])('%p at %p characters a line takes %p lines', (text, chars, lines) => {
    expect(wrappedLines(text, chars)).toBe(lines);
  });

  it('widens the firmware and address columns to the longest of the whole fleet, and a header to its name', () => {
    const fleet = [
      device('a', { version: '15.0.1(tasmota32)' }),
      device('b', { version: '14.4.1.2(release-tasmota32-bluetooth)', host: 'garage-controller.home.lan' }),
      device('c'),
    ];
    const newest = newestFirmware(fleet);
    const widths = columnWidths(LEAST, { ...HEADERS, uptime: 'Durée de fonctionnement' }, fleet, newest, 'behind');
    expect(widths.firmware).toBe(firmwareCellWidth(fleet[1]!, true, 'behind'));
    expect(widths.firmware).toBeGreaterThan(LEAST.firmware);
    expect(widths.address).toBe(Math.ceil(16 + 26 * V + 4));
    expect(widths.uptime).toBe(headerWidth('Durée de fonctionnement'));
    expect(widths.signal).toBe(headerWidth('Wi-Fi'));
    // Short texts keep the least widths.
    expect(widths.name).toBe(LEAST.name);
    expect(widths.state).toBe(LEAST.state);
    // A short fleet leaves the firmware at its least width.
    expect(columnWidths(LEAST, HEADERS, [device('d', { version: '9.3.1' })], [9, 3, 1], 'behind').firmware).toBe(190);
  });
});

describe('the fleet table: selection', () => {
  const order = ['a', 'b', 'c', 'd', 'e'];

  it.each<[string, string | undefined, string, string[]]>([
    ['down from the anchor', 'b', 'd', ['b', 'c', 'd']],
    ['up from the anchor', 'd', 'a', ['a', 'b', 'c', 'd']],
    ['no anchor yet', undefined, 'c', ['c']],
    ['an anchor filtered away', 'z', 'c', ['c']],
    ['a target not shown', 'a', 'z', []],
  ])('a range %s', (_label, anchor, target, range) => {
    expect(rangeIds(order, anchor, target)).toEqual(range);
  });

  it('a Shift-click gives the range the clicked box’s new state, and keeps what lies outside it', () => {
    const picked = clickSelection(new Set(['a']), order, 'b', 'd', true);
    expect([...picked].sort()).toEqual(['a', 'b', 'c', 'd']);
    const unpicked = clickSelection(picked, order, 'b', 'c', true);
    expect([...unpicked].sort()).toEqual(['a', 'd']);
    expect([...clickSelection(new Set(['a']), order, 'a', 'a', false)]).toEqual([]);
  });

  it('"select all" takes what the filter shows, keeps hidden rows selected, and clears them all again', () => {
    const hidden = new Set(['z']);
    const all = toggleAllShown(hidden, ['a', 'b']);
    expect([...all].sort()).toEqual(['a', 'b', 'z']);
    expect([...toggleAllShown(all, ['a', 'b'])]).toEqual(['z']);
    expect([...toggleAllShown(new Set(['a']), ['a', 'b'])].sort()).toEqual(['a', 'b']);
    expect([...toggleAllShown(new Set(), [])]).toEqual([]);
  });
});

describe('the fleet table: CSV fields', () => {
  it('holds values, not the screen’s texts; nothing known is an empty field', () => {
    const newest = [14, 4, 1];
    const seen = Date.UTC(2024, 2, 7, 9, 30);
    const plug = device('k', {
      name: 'Kettle',
      room: 'Kitchen',
      host: '192.168.1.10',
      version: '14.4.0(tasmota)',
      watts: 1234.56,
      today: 0.5,
      relays: [true],
      uptime: 3600,
      rssi: 76,
      seen,
    });
    expect(csvFields(plug, newest)).toEqual([
      'Kettle',
      'Kitchen',
      '192.168.1.10',
      '',
      '14.4.0(tasmota)',
      'yes',
      '3600',
      '76',
      '1234.6',
      '0.500',
      'on',
      LocalDateTime.fromEpochMs(seen).toString(),
    ]);
    const gone = device('g', { name: 'Gone', reachability: 'offline', watts: 3 });
    expect(csvFields(gone, newest)).toEqual(['Gone', '', gone.host, '', '', 'no', '', '', '', '', 'offline', '']);
  });

  it('writes the rows as shown, a name that would run as a formula kept as text, quotes doubled', () => {
    const rows = [
      device('x', { name: '=HYPERLINK("http://evil")', host: '10.0.0.1', version: '14.4.1(tasmota)' }),
      device('y', { name: 'Lamp "big"', host: '10.0.0.2', room: '-cellar', watts: 12 }),
    ];
    expect(tableCsv(rows, [14, 4, 1]).split('\n')).toEqual([
      'name,room,address,product,firmware,firmware_behind,uptime_s,wifi_percent,power_w,energy_today_kwh,state,last_seen',
      `"'=HYPERLINK(""http://evil"")","","10.0.0.1","","14.4.1(tasmota)","no","","","","","none",""`,
      `"Lamp ""big""","'-cellar","10.0.0.2","","","no","","",12.0,"","none",""`,
      '',
    ]);
  });
});
