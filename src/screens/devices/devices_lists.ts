import type { TasmotaDevice } from '../../models/tasmota_device';

/** Above this many devices the list gets a search field. */
export const SEARCH_FIELD_FROM = 6;

export interface DeviceLists {
  /** The search text, trimmed and lower-cased; empty while the list has no search field. */
  readonly query: string;
  readonly shown: readonly TasmotaDevice[];
  /** The shown favourites, in list order. */
  readonly favourites: readonly TasmotaDevice[];
  /** The other shown devices, in list order. */
  readonly others: readonly TasmotaDevice[];
  readonly showSearch: boolean;
}

function contains(field: string | undefined, query: string): boolean {
  return field !== undefined && field.toLowerCase().includes(query);
}

/**
 * The devices whose name, address, room or product contains `query` (already trimmed and
 * lower-cased); all of them for an empty one.
 */
export function filterDevices(devices: readonly TasmotaDevice[], query: string): readonly TasmotaDevice[] {
  if (query === '') return devices;
  return devices.filter(
    (d) =>
      contains(d.displayName, query) ||
      contains(d.host, query) ||
      contains(d.room, query) ||
      contains(d.productName, query),
  );
}

/**
 * What the devices screen lists for a search text: the devices whose name, address, room or
 * product contains it (ignoring case and surrounding blanks), favourites apart from the others.
 *
 * The text outlives the screen, so a fleet that shrinks below the field's threshold would keep a
 * filter the user can no longer see or clear: without the field the text filters nothing.
 */
export function deviceLists(devices: readonly TasmotaDevice[], searchText: string): DeviceLists {
  const showSearch = devices.length >= SEARCH_FIELD_FROM;
  const query = showSearch ? searchText.trim().toLowerCase() : '';
  const shown = filterDevices(devices, query);
  return {
    query,
    shown,
    favourites: shown.filter((d) => d.favourite),
    others: shown.filter((d) => !d.favourite),
    showSearch,
  };
}

/** The two numbers of the scan banner's text, in addresses: the sweep counts two steps for each. */
export function scanAddressCounts(done: number, total: number): { done: number; total: number } {
  const addresses = Math.ceil(total / 2);
  return { done: Math.min(addresses, Math.floor(done / 2)), total: addresses };
}

/** A tile column is never narrower than this: a tile's name, status line and switch fit side by side. */
export const TILE_COLUMN_MIN = 360;
/** The space between the tile columns of a wide list. */
export const TILE_COLUMN_GAP = 16;
/**
 * No more columns than this, however wide the window: past four, a row reads as a line of names
 * rather than a set of tiles, and the eye loses the row's switches.
 */
export const TILE_COLUMNS_MAX = 4;

/**
 * How many tile columns a list `width` wide holds: as many as fit at the least width (the room
 * cards' rule), one on a phone, the list pane or a list not yet measured.
 */
export function tileColumns(width: number): number {
  const fit = Math.floor((width + TILE_COLUMN_GAP) / (TILE_COLUMN_MIN + TILE_COLUMN_GAP));
  return Math.max(1, Math.min(TILE_COLUMNS_MAX, fit));
}

/** `devices` cut into rows of `columns`, read row by row; the last row may be short. */
export function tileRows<T>(devices: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < devices.length; i += columns) rows.push(devices.slice(i, i + columns));
  return rows;
}
