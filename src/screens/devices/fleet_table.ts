/**
 * What the fleet table shows: its columns, their sort keys, the firmware behind the fleet's
 * newest, the CSV of the rows shown, and the selection's ranges. Pure; the view is
 * `fleet_table_view.tsx`.
 */
import type { TasmotaDevice } from '../../models/tasmota_device';
import { csvLine } from '../../services/csv';

export const TABLE_COLUMNS = [
  'name',
  'room',
  'address',
  'product',
  'firmware',
  'uptime',
  'signal',
  'power',
  'energy',
  'state',
  'lastSeen',
] as const;

export type TableColumn = (typeof TABLE_COLUMNS)[number];

export interface TableSort {
  readonly column: TableColumn;
  readonly descending: boolean;
}

export const DEFAULT_SORT: TableSort = Object.freeze({ column: 'name', descending: false });

/** A click on a column's header: that column ascending, or the reverse when it already sorts. */
export function nextSort(sort: TableSort, column: TableColumn): TableSort {
  return sort.column === column ? { column, descending: !sort.descending } : { column, descending: false };
}

/** The `aria-sort` value of a column's header. */
export function ariaSort(sort: TableSort, column: TableColumn): 'ascending' | 'descending' | 'none' {
  if (sort.column !== column) return 'none';
  return sort.descending ? 'descending' : 'ascending';
}

/**
 * The table's columns are as wide as their texts need, so that none is cut short. The header's
 * names, the firmware versions and the "behind" mark are set in the monospaced face, whose every
 * character has the same advance (0.6 em in IBM Plex Mono, plus the style's tracking): their widths
 * follow from their lengths, for every row at once, drawn or not.
 */
export const TABLE_TEXT = Object.freeze({
  /** The header's names: 11 px, 1.6 px tracking, in capitals. */
  header: { size: 11, tracking: 1.6 },
  /** A firmware version or an address: 12.5 px, 0.2 px tracking. */
  version: { size: 12.5, tracking: 0.2 },
  /** The "behind" mark's word: 11 px, 0.2 px tracking. */
  mark: { size: 11, tracking: 0.2 },
});

/** A cell's padding, left and right together. */
const CELL_PADDING = 16;
/** The sort arrow beside a header's name, with its gap; kept free on every column so none moves. */
const SORT_ARROW = 18;
/** The "behind" mark's padding and border, and its gap to the version. */
const MARK_FRAME = 10;
const MARK_GAP = 6;
/** What the face's rounding and hinting may add to a computed width. */
const SLACK = 4;

/** The width of a text in the monospaced face. */
export function monoWidth(text: string, face: { readonly size: number; readonly tracking: number }): number {
  return [...text].length * (face.size * 0.6 + face.tracking);
}

/**
 * The narrowest a header may be and still show its whole name on at most two lines (the header row
 * has room for two): the longer line of the best break between its words. A single word is not broken.
 */
export function headerWidth(name: string): number {
  const words = name.trim().split(/\s+/);
  let best = Infinity;
  for (let cut = 1; cut <= words.length; cut++) {
    const first = words.slice(0, cut).join(' ');
    const second = words.slice(cut).join(' ');
    best = Math.min(best, Math.max(monoWidth(first, TABLE_TEXT.header), monoWidth(second, TABLE_TEXT.header)));
  }
  return Math.ceil(best + SORT_ARROW + CELL_PADDING + SLACK);
}

/** The width the address cell of `device` needs (an address is set in the monospaced face). */
export function addressCellWidth(device: TasmotaDevice): number {
  return Math.ceil(CELL_PADDING + monoWidth(device.host, TABLE_TEXT.version) + SLACK);
}

/**
 * From this width on a version takes two lines rather than widening its column further, so that a
 * fleet with a long build name (14.4.1(release-tasmota32-bluetooth)) still fits a 1440 px window.
 */
export const FIRMWARE_WRAP_FROM = 232;

/**
 * How many lines `text` takes at `chars` characters a line, broken as the browser breaks it: after a
 * hyphen or a space, and inside a part only where the part alone is longer than a line.
 */
export function wrappedLines(text: string, chars: number): number {
  let lines = 1;
  let used = 0;
  for (const part of breakParts(text)) {
    let rest = [...part].length;
    if (used > 0 && used + rest > chars) {
      lines++;
      used = 0;
    }
    while (rest > chars) {
      rest -= chars;
      lines++;
    }
    used += rest;
  }
  return lines;
}

/** The pieces of a text between the places a line may break: each ends with its hyphens or spaces. */
function breakParts(text: string): string[] {
  return text.match(/[^-\s]*[-\s]*/g)?.filter((p) => p !== '') ?? [];
}

/**
 * The width the firmware cell of `device` needs for its version and, when behind, the mark: the
 * whole on one line up to `FIRMWARE_WRAP_FROM`, beyond it on two lines at the least width that
 * holds them, broken only where a line may break (a version without such a place stays on one).
 */
export function firmwareCellWidth(device: TasmotaDevice, behind: boolean, markWord: string): number {
  const version = device.version ?? '';
  const fixed = CELL_PADDING + SLACK + (behind ? MARK_GAP + MARK_FRAME + monoWidth(markWord, TABLE_TEXT.mark) : 0);
  const oneLine = Math.ceil(fixed + monoWidth(version, TABLE_TEXT.version));
  if (oneLine <= FIRMWARE_WRAP_FROM) return oneLine;
  const advance = monoWidth('0', TABLE_TEXT.version);
  const longestPart = Math.max(...breakParts(version).map((p) => [...p].length));
  let chars = Math.max(longestPart, Math.floor((FIRMWARE_WRAP_FROM - fixed) / advance));
  while (wrappedLines(version, chars) > 2) chars++;
  return Math.ceil(fixed + chars * advance);
}

/**
 * Each column's width: the least given for it, widened to its header's name (in the language
 * shown) and, for the address and the firmware, to the widest cell of the whole fleet, so
 * filtering the rows does not move the columns.
 */
export function columnWidths(
  least: Readonly<Record<TableColumn, number>>,
  headers: Readonly<Record<TableColumn, string>>,
  fleet: readonly TasmotaDevice[],
  newest: readonly number[] | undefined,
  markWord: string,
): Record<TableColumn, number> {
  const widths = {} as Record<TableColumn, number>;
  for (const column of TABLE_COLUMNS) widths[column] = Math.max(least[column], headerWidth(headers[column]));
  for (const device of fleet) {
    widths.address = Math.max(widths.address, addressCellWidth(device));
    widths.firmware = Math.max(widths.firmware, firmwareCellWidth(device, firmwareBehind(device, newest), markWord));
  }
  return widths;
}

/**
 * The dotted numbers at the front of a firmware version ("14.4.1(tasmota)" → [14, 4, 1]);
 * undefined for a text that starts with none.
 */
export function versionParts(version: string | undefined): number[] | undefined {
  const m = version === undefined ? null : /^\s*v?(\d+(?:\.\d+)*)/.exec(version);
  if (m === null) return undefined;
  return m[1]!.split('.').map(Number);
}

/** Negative when `a` is older than `b`; missing parts count as 0 (14.4 = 14.4.0). */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The newest firmware number any device of the fleet runs, as parts; undefined when none is known. */
export function newestFirmware(devices: readonly TasmotaDevice[]): number[] | undefined {
  let newest: number[] | undefined;
  for (const d of devices) {
    const parts = versionParts(d.version);
    if (parts !== undefined && (newest === undefined || compareVersions(parts, newest) > 0)) newest = parts;
  }
  return newest;
}

/**
 * Whether the device runs older firmware than the fleet's newest. The build name in brackets
 * (tasmota, tasmota32, sensors) is a variant, not a version: it is not compared.
 */
export function firmwareBehind(device: TasmotaDevice, newest: readonly number[] | undefined): boolean {
  const parts = versionParts(device.version);
  return parts !== undefined && newest !== undefined && compareVersions(parts, newest) < 0;
}

/** What a row's state column says of a device: its outputs or how it fails to answer. */
export type RowState = 'on' | 'off' | 'mixed' | 'none' | 'offline' | 'needsPassword' | 'foreign' | 'unknown';

export function rowState(device: TasmotaDevice): RowState {
  switch (device.reachability) {
    case 'offline':
    case 'needsPassword':
    case 'foreign':
    case 'unknown':
      return device.reachability;
    case 'online':
      break;
  }
  const relays = device.state?.relays ?? [];
  if (relays.length === 0) return 'none';
  if (relays.every((r) => r)) return 'on';
  if (relays.every((r) => !r)) return 'off';
  return 'mixed';
}

/** Only a device that answered has live figures: a stale reading of an offline one is not "now". */
function live(device: TasmotaDevice) {
  return device.reachability === 'online' ? device.state : undefined;
}

export const powerNow = (d: TasmotaDevice): number | undefined => live(d)?.energy?.watts;
export const energyToday = (d: TasmotaDevice): number | undefined => live(d)?.energy?.today;
export const uptimeSeconds = (d: TasmotaDevice): number | undefined => live(d)?.uptimeSec;
/** The Wi-Fi signal in percent as the firmware reports it (its "RSSI" field). */
export const signalPercent = (d: TasmotaDevice): number | undefined => live(d)?.rssi;

const STATE_ORDER: readonly RowState[] = ['on', 'mixed', 'off', 'none', 'unknown', 'needsPassword', 'foreign', 'offline'];

type Key = string | number | readonly number[] | undefined;

/** The value a column sorts by; undefined (nothing known) always sorts last. */
export function sortKey(device: TasmotaDevice, column: TableColumn): Key {
  switch (column) {
    case 'name':
      return device.displayName.toLocaleLowerCase();
    case 'room':
      return device.room?.toLocaleLowerCase();
    case 'address':
      return addressKey(device.host);
    case 'product':
      return (device.productName ?? device.moduleName)?.toLocaleLowerCase();
    case 'firmware':
      return versionParts(device.version);
    case 'uptime':
      return uptimeSeconds(device);
    case 'signal':
      return signalPercent(device);
    case 'power':
      return powerNow(device);
    case 'energy':
      return energyToday(device);
    case 'state':
      return STATE_ORDER.indexOf(rowState(device));
    case 'lastSeen':
      return device.lastSeen?.toDate().getTime();
  }
}

/** An IPv4 address sorts by its numbers (192.168.1.9 before 192.168.1.10); a host name by its text. */
function addressKey(host: string): Key {
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)(?::(\d+))?$/.exec(host);
  if (m === null) return host.toLowerCase();
  return [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5] ?? 80)];
}

function compareKeys(a: Key, b: Key): number {
  if (Array.isArray(a) && Array.isArray(b)) return compareVersions(a, b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  // Addresses: numbers before host names.
  if (Array.isArray(a)) return -1;
  if (Array.isArray(b)) return 1;
  return String(a).localeCompare(String(b));
}

/**
 * The devices in the sort's order. Devices with nothing known in the column come last either
 * way; ties keep list order, so a sort never shuffles rows that are equal.
 */
export function sortDevices(devices: readonly TasmotaDevice[], sort: TableSort): TasmotaDevice[] {
  const keyed = devices.map((device, index) => ({ device, index, key: sortKey(device, sort.column) }));
  keyed.sort((x, y) => {
    if (x.key === undefined || y.key === undefined) {
      if (x.key === y.key) return x.index - y.index;
      return x.key === undefined ? 1 : -1;
    }
    const c = compareKeys(x.key, y.key);
    if (c !== 0) return sort.descending ? -c : c;
    return x.index - y.index;
  });
  return keyed.map((k) => k.device);
}

// ---------------------------------------------------------------------------------------------
// selection

/**
 * The rows a Shift-click selects: every id from the anchor to the clicked row in the order shown,
 * both ends included. With no anchor shown (none yet, or filtered away) only the clicked row.
 */
export function rangeIds(order: readonly string[], anchor: string | undefined, target: string): string[] {
  const to = order.indexOf(target);
  if (to < 0) return [];
  const from = anchor === undefined ? -1 : order.indexOf(anchor);
  if (from < 0) return [target];
  const [lo, hi] = from <= to ? [from, to] : [to, from];
  return order.slice(lo, hi + 1);
}

/** The selection after a click on a row's checkbox (Shift-click: the range takes the clicked box's new state). */
export function clickSelection(
  selected: ReadonlySet<string>,
  order: readonly string[],
  anchor: string | undefined,
  target: string,
  shift: boolean,
): Set<string> {
  const next = new Set(selected);
  const on = !selected.has(target);
  for (const id of shift ? rangeIds(order, anchor, target) : [target]) {
    if (on) next.add(id);
    else next.delete(id);
  }
  return next;
}

/** "Select all" of what the filter shows: all shown rows, or none of them when all are selected already. */
export function toggleAllShown(selected: ReadonlySet<string>, shown: readonly string[]): Set<string> {
  const next = new Set(selected);
  const all = shown.length > 0 && shown.every((id) => selected.has(id));
  for (const id of shown) {
    if (all) next.delete(id);
    else next.add(id);
  }
  return next;
}

/** The selected ids still in the list, in list order (a removed device leaves the selection). */
export function selectedInList(selected: ReadonlySet<string>, devices: readonly TasmotaDevice[]): string[] {
  return devices.filter((d) => selected.has(d.id)).map((d) => d.id);
}

// ---------------------------------------------------------------------------------------------
// CSV

export const TABLE_CSV_HEADER = [
  'name',
  'room',
  'address',
  'product',
  'firmware',
  'firmware_behind',
  'uptime_s',
  'wifi_percent',
  'power_w',
  'energy_today_kwh',
  'state',
  'last_seen',
] as const;

const num = (n: number | undefined, digits?: number): string =>
  n === undefined ? '' : digits === undefined ? String(n) : n.toFixed(digits);

/**
 * The table's fields for one device, machine-readable (plain numbers, ISO times): a spreadsheet
 * gets values, not the screen's texts.
 */
export function csvFields(device: TasmotaDevice, newest: readonly number[] | undefined): string[] {
  return [
    device.displayName,
    device.room ?? '',
    device.host,
    device.productName ?? device.moduleName ?? '',
    device.version ?? '',
    firmwareBehind(device, newest) ? 'yes' : 'no',
    num(uptimeSeconds(device)),
    num(signalPercent(device)),
    num(powerNow(device), 1),
    num(energyToday(device), 3),
    rowState(device),
    device.lastSeen?.toString() ?? '',
  ];
}

/** The file name of the day's table export, from the export's date (20240307). */
export function tableCsvFileName(stamp: string): string {
  return `relvanta-devices-${stamp}.csv`;
}

/**
 * The table's rows as shown (filtered and sorted) as CSV text, a header first, each line ending
 * with a line feed; text that a spreadsheet would run as a formula stays text.
 */
export function tableCsv(rows: readonly TasmotaDevice[], newest: readonly number[] | undefined): string {
  return `${TABLE_CSV_HEADER.join(',')}\n${rows.map((d) => csvLine(csvFields(d, newest))).join('')}`;
}
