import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type PressableStateCallbackType,
  type TextStyle,
  type ViewStyle,
  type ViewToken,
} from 'react-native';

import { tr, type MessageKey } from '../../i18n';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { uptimeText } from '../device_detail/detail_sections';
import { BreakerBars, _statusColour, _statusText } from '../../widgets/device_tile';
import { Icon } from '../../widgets/icons';
import { SwitchKeys } from '../../widgets/switch_keys';
import { ThrowSwitch } from '../../widgets/switchgear/throw_switch';
import { useThemeRoles, type ThemeRoles } from '../../widgets/theme_roles';
import {
  ariaSort,
  clickSelection,
  columnWidths,
  headerWidth,
  energyToday,
  firmwareBehind,
  nextSort,
  powerNow,
  signalPercent,
  sortDevices,
  TABLE_COLUMNS,
  TABLE_TEXT,
  toggleAllShown,
  uptimeSeconds,
  type TableColumn,
  type TableSort,
} from './fleet_table';

/** Every row has this height, so the list can place any row without drawing the ones before it. */
export const TABLE_ROW_HEIGHT = 44;

const CHECK_WIDTH = 44;

/**
 * The least width of each column. Together they fit an expanded window beside the rail
 * (1440 − 80 px); the names and versions of a fleet, or a language's header names, may widen them.
 * The columns of free text share a wider window's spare width, and give up width down to their
 * floors (their texts taking two lines) before a narrower one scrolls sideways.
 */
const LEAST: Readonly<Record<TableColumn, number>> = {
  name: 132,
  room: 90,
  address: 116,
  product: 96,
  firmware: 190,
  // "123d 23h 59m": plugs run for months.
  uptime: 104,
  signal: 60,
  power: 90,
  energy: 104,
  state: 172,
  lastSeen: 90,
};

/** How the spare width of a wide window is shared, and the least the free texts keep (two lines). */
const GROW: Partial<Readonly<Record<TableColumn, number>>> = { name: 2, room: 1, product: 1 };
const FLOOR: Partial<Readonly<Record<TableColumn, number>>> = { name: 100, room: 72, product: 72 };

interface ColumnSizes {
  readonly widths: Readonly<Record<TableColumn, number>>;
  /** The narrowest each column may become: its width, or a free text's floor (its header whole). */
  readonly floors: Readonly<Record<TableColumn, number>>;
}

function columnSizes(lang: string, fleet: readonly TasmotaDevice[], newest: readonly number[] | undefined): ColumnSizes {
  const headers = Object.fromEntries(TABLE_COLUMNS.map((c) => [c, tr(lang, HEADER[c])])) as Record<TableColumn, string>;
  const widths = columnWidths(LEAST, headers, fleet, newest, tr(lang, 'table.behind'));
  const floors = Object.fromEntries(
    TABLE_COLUMNS.map((c) => [c, Math.min(widths[c], Math.max(FLOOR[c] ?? widths[c], headerWidth(headers[c])))]),
  ) as Record<TableColumn, number>;
  return { widths, floors };
}

/** A cell's box: its column's width, or that as the start of a column of free text. */
function columnBox(sizes: ColumnSizes, column: TableColumn): ViewStyle {
  const grow = GROW[column];
  return grow === undefined
    ? { width: sizes.widths[column] }
    : { flexGrow: grow, flexShrink: 1, flexBasis: sizes.widths[column], minWidth: sizes.floors[column] };
}

const HEADER: Readonly<Record<TableColumn, MessageKey>> = {
  name: 'table.col.name',
  room: 'table.col.room',
  address: 'table.col.address',
  product: 'table.col.product',
  firmware: 'table.col.firmware',
  uptime: 'table.col.uptime',
  signal: 'table.col.signal',
  power: 'table.col.power',
  energy: 'table.col.energy',
  state: 'table.col.state',
  lastSeen: 'table.col.lastSeen',
};

/**
 * Figures read right-aligned, so their digits line up, on one line: their columns are wide enough.
 * Texts of any length (a name, a product, a state) take a second line rather than lose their end.
 */
const NUMERIC: ReadonlySet<TableColumn> = new Set(['uptime', 'signal', 'power', 'energy']);

const web = Platform.OS === 'web';

interface KeyEventLike {
  key?: string;
  shiftKey?: boolean;
  nativeEvent?: { key?: string; shiftKey?: boolean };
  preventDefault?: () => void;
}

export interface FleetTableProps {
  readonly lang: string;
  /** The devices the search shows, in list order. */
  readonly devices: readonly TasmotaDevice[];
  /** The fleet's newest firmware, for the "behind" marks (of the whole fleet, not only what is shown). */
  readonly newest: readonly number[] | undefined;
  /** The whole fleet, whose longest texts the columns are made wide enough for. */
  readonly fleet: readonly TasmotaDevice[];
  readonly sort: TableSort;
  readonly onSort: (sort: TableSort) => void;
  readonly selected: ReadonlySet<string>;
  readonly onSelect: (next: Set<string>) => void;
  readonly open: (id: string) => void;
  readonly toggle: (id: string, n: number) => Promise<unknown>;
  readonly passwordStored: (id: string) => boolean;
  /** The ids of the rows drawn on screen, whenever they change. */
  readonly onVisible?: (ids: readonly string[]) => void;
}

/**
 * The fleet as a table: a header whose columns sort (a second click reverses), a checkbox per row
 * for the actions on several devices, and rows that open their device. Only the rows in view are
 * drawn; the arrow keys move between rows (scrolling the next one into view), Enter opens it.
 */
export function FleetTable(props: FleetTableProps): ReactNode {
  const { lang, devices, sort, onSort, selected, onSelect, newest, passwordStored, open, toggle, fleet } = props;
  const ts = useThemeRoles();
  // The fleet changes with every reading; the sizes seldom do, and a new value would draw every row.
  const sizesText = useMemo(() => JSON.stringify(columnSizes(lang, fleet, newest)), [lang, fleet, newest]);
  const sizes = useMemo(() => JSON.parse(sizesText) as ColumnSizes, [sizesText]);
  // The table fills a wider window and scrolls sideways in a narrower one. Its width is set, not
  // left to the browser, which would size it by its texts' own widths.
  const [viewWidth, setViewWidth] = useState(0);
  const leastWidth = useMemo(
    () => TABLE_COLUMNS.reduce((sum, c) => sum + sizes.floors[c], CHECK_WIDTH),
    [sizes],
  );
  const rows = useMemo(() => sortDevices(devices, sort), [devices, sort]);
  const order = useMemo(() => rows.map((d) => d.id), [rows]);
  const anchor = useRef<string | undefined>(undefined);
  const list = useRef<FlatList<TasmotaDevice>>(null);
  const rowRefs = useRef(new Map<string, unknown>());
  const [focusId, setFocusId] = useState<string | undefined>(undefined);
  const wantFocus = useRef(false);

  const check = useCallback(
    (id: string, shift: boolean) => {
      onSelect(clickSelection(selected, order, anchor.current, id, shift));
      anchor.current = id;
    },
    [onSelect, selected, order],
  );

  const move = useCallback(
    (id: string, step: number | 'first' | 'last') => {
      const at = order.indexOf(id);
      const to =
        step === 'first' ? 0 : step === 'last' ? order.length - 1 : Math.min(order.length - 1, Math.max(0, at + step));
      const target = order[to];
      if (target === undefined) return;
      wantFocus.current = true;
      setFocusId(target);
      list.current?.scrollToIndex({ index: to, viewPosition: 0.5, animated: false });
    },
    [order],
  );

  // The row may be drawn only after the scroll that brought it into view.
  useEffect(() => {
    if (!wantFocus.current || focusId === undefined) return;
    const el = rowRefs.current.get(focusId) as HTMLElement | undefined;
    if (el?.focus) {
      el.focus();
      wantFocus.current = false;
    }
  });

  const allShown = order.length > 0 && order.every((id) => selected.has(id));
  const someShown = !allShown && order.some((id) => selected.has(id));

  const { onVisible } = props;
  // Stays the same function for the list's life (the list refuses a new one): the report is.
  const onViewable = useCallback(
    (info: { viewableItems: ViewToken<TasmotaDevice>[] }) => onVisible?.(info.viewableItems.map((v) => v.item.id)),
    [onVisible],
  );

  const renderRow = useCallback<ListRenderItem<TasmotaDevice>>(
    ({ item, index }) => (
      <TableRow
        lang={lang}
        device={item}
        behind={firmwareBehind(item, newest)}
        checked={selected.has(item.id)}
        focusable={item.id === (focusId ?? order[0])}
        index={index}
        passwordStored={passwordStored(item.id)}
        onCheck={check}
        onOpen={open}
        onMove={move}
        toggle={toggle}
        register={(id, el) => {
          if (el === null) rowRefs.current.delete(id);
          else rowRefs.current.set(id, el);
        }}
        onFocusRow={setFocusId}
        sizes={sizes}
        ts={ts}
      />
    ),
    [lang, newest, selected, focusId, order, passwordStored, open, toggle, check, move, sizes, ts],
  );

  return (
    <ScrollView
      horizontal
      style={styles.scroller}
      contentContainerStyle={styles.scrollerContent}
      onLayout={(e) => setViewWidth(e.nativeEvent.layout.width)}
    >
      <View
        role="table"
        aria-label={tr(lang, 'devices.view.table')}
        aria-rowcount={rows.length + 1}
        testID="fleet-table"
        style={[styles.table, { width: Math.max(leastWidth, viewWidth) }]}
      >
        <View role="row" aria-rowindex={1} style={[styles.header, { borderBottomColor: ts.border }]}>
          <View role="columnheader" style={[styles.cell, { width: CHECK_WIDTH }]}>
            <CheckBox
              testID="table-select-all"
              label={tr(lang, 'table.selectAll')}
              checked={allShown ? true : someShown ? 'mixed' : false}
              onPress={() => onSelect(toggleAllShown(selected, order))}
              ts={ts}
            />
          </View>
          {TABLE_COLUMNS.map((column) => (
            <View
              key={column}
              role="columnheader"
              aria-sort={ariaSort(sort, column)}
              style={[styles.cell, columnBox(sizes, column)]}
            >
              <Pressable
                testID={`table-sort-${column}`}
                role="button"
                aria-label={tr(lang, 'table.sortBy', { column: tr(lang, HEADER[column]) })}
                onPress={() => onSort(nextSort(sort, column))}
                style={[styles.sortButton, NUMERIC.has(column) && styles.end]}
              >
                <Text
                  style={[ts.mark(), styles.shrink, { color: sort.column === column ? ts.accent : ts.textSecondary }]}
                  numberOfLines={2}
                >
                  {tr(lang, HEADER[column]).toUpperCase()}
                </Text>
                {sort.column === column ? (
                  <Icon name={sort.descending ? 'arrow-down' : 'arrow-up'} size={14} color={ts.accent} />
                ) : null}
              </Pressable>
            </View>
          ))}
        </View>
        <FlatList
          ref={list}
          testID="fleet-table-rows"
          data={rows}
          keyExtractor={(d) => d.id}
          renderItem={renderRow}
          getItemLayout={(_data, index) => ({ length: TABLE_ROW_HEIGHT, offset: TABLE_ROW_HEIGHT * index, index })}
          initialNumToRender={24}
          windowSize={5}
          onViewableItemsChanged={onViewable}
          contentContainerStyle={styles.rowsContent}
          style={styles.rows}
        />
      </View>
    </ScrollView>
  );
}

interface TableRowProps {
  readonly lang: string;
  readonly device: TasmotaDevice;
  readonly behind: boolean;
  readonly checked: boolean;
  /** The one row the Tab key stops at; the arrow keys move on from it. */
  readonly focusable: boolean;
  readonly index: number;
  readonly passwordStored: boolean;
  readonly onCheck: (id: string, shift: boolean) => void;
  readonly onOpen: (id: string) => void;
  readonly onMove: (id: string, step: number | 'first' | 'last') => void;
  readonly toggle: (id: string, n: number) => Promise<unknown>;
  readonly register: (id: string, el: unknown) => void;
  readonly onFocusRow: (id: string) => void;
  readonly sizes: ColumnSizes;
  readonly ts: ThemeRoles;
}

const STEPS: Readonly<Record<string, number | 'first' | 'last'>> = {
  ArrowDown: 1,
  ArrowUp: -1,
  PageDown: 10,
  PageUp: -10,
  Home: 'first',
  End: 'last',
};

const TableRow = memo(function TableRow(props: TableRowProps): ReactNode {
  const { lang, device, ts, behind, sizes } = props;
  const online = device.reachability === 'online';
  const outputs = device.state?.relays ?? [];
  const watts = powerNow(device);
  const today = energyToday(device);
  const uptime = uptimeSeconds(device);
  const signal = signalPercent(device);
  const muted = ts.textSecondary;

  const onKeyDown = (e: KeyEventLike) => {
    const key = e.key ?? e.nativeEvent?.key ?? '';
    // Only the row's own keys: a key pressed on its switch or checkbox belongs to that control.
    const target = (e as { target?: unknown }).target;
    const own = target === undefined || target === (e as { currentTarget?: unknown }).currentTarget;
    if (!own) return;
    if (key === 'Enter') {
      e.preventDefault?.();
      props.onOpen(device.id);
      return;
    }
    if (key === ' ') {
      e.preventDefault?.();
      props.onCheck(device.id, e.shiftKey ?? e.nativeEvent?.shiftKey ?? false);
      return;
    }
    const step = STEPS[key];
    if (step === undefined) return;
    e.preventDefault?.();
    props.onMove(device.id, step);
  };

  const text = (column: TableColumn, value: string, style?: object) => (
    <View role="cell" style={[styles.cell, columnBox(sizes, column)]} key={column}>
      <Text
        testID={`table-${column}-${device.id}`}
        style={[styles.text, { color: ts.text }, NUMERIC.has(column) && styles.numeric, style]}
        numberOfLines={NUMERIC.has(column) ? 1 : 2}
      >
        {value}
      </Text>
    </View>
  );

  let stateControl: ReactNode;
  if (device.capabilities.relayCount === 1 && outputs.length > 0) {
    stateControl = (
      <SwitchKeys>
        <ThrowSwitch
          testID={`table-switch-${device.id}`}
          value={outputs[0] === true}
          enabled={online}
          label={device.displayName}
          onChange={() => props.toggle(device.id, 1)}
        />
      </SwitchKeys>
    );
  } else if (outputs.length > 1) {
    stateControl = <BreakerBars outputs={outputs} testID={`table-bars-${device.id}`} />;
  }

  return (
    <Pressable
      ref={(el) => props.register(device.id, el)}
      testID={`table-row-${device.id}`}
      role="row"
      aria-rowindex={props.index + 2}
      aria-selected={props.checked}
      aria-label={device.displayName}
      onPress={() => props.onOpen(device.id)}
      onFocus={() => props.onFocusRow(device.id)}
      {...(web ? { tabIndex: props.focusable ? 0 : -1, onKeyDown } : {})}
      style={(state: PressableStateCallbackType) => {
        const { hovered, focused } = state as PressableStateCallbackType & { hovered?: boolean; focused?: boolean };
        return [
          styles.row,
          { borderBottomColor: ts.hairline, backgroundColor: props.checked || hovered ? ts.well : ts.surface },
          focused ? ({ outlineColor: ts.accent, outlineWidth: 2, outlineStyle: 'solid' } as ViewStyle) : undefined,
        ];
      }}
    >
      <View role="cell" style={[styles.cell, { width: CHECK_WIDTH }]}>
        <CheckBox
          testID={`table-check-${device.id}`}
          label={tr(lang, 'table.select', { name: device.displayName })}
          checked={props.checked}
          onPress={(shift) => props.onCheck(device.id, shift)}
          ts={ts}
        />
      </View>
      {text('name', device.displayName, styles.name)}
      {text('room', device.room ?? '')}
      {text('address', device.host, ts.mono(TABLE_TEXT.version.size, { colour: ts.text }))}
      {text('product', device.productName ?? device.moduleName ?? '')}
      <View role="cell" style={[styles.cell, styles.firmware, columnBox(sizes, 'firmware')]}>
        {/* The column is as wide as the fleet's longest version needs, on one line or two. */}
        <Text
          testID={`table-firmware-${device.id}`}
          style={[ts.mono(TABLE_TEXT.version.size, { colour: behind ? ts.warn : ts.text }), styles.shrink, styles.wrap]}
          numberOfLines={2}
        >
          {device.version ?? ''}
        </Text>
        {behind ? (
          <View
            testID={`table-behind-${device.id}`}
            style={[styles.behind, { borderColor: ts.warn }]}
            aria-label={tr(lang, 'table.behind.note')}
          >
            <Text style={ts.mono(TABLE_TEXT.mark.size, { colour: ts.warn, weight: '600' })}>
              {tr(lang, 'table.behind')}
            </Text>
          </View>
        ) : null}
      </View>
      {text('uptime', uptime === undefined ? '' : uptimeText(uptime))}
      {text('signal', signal === undefined ? '' : `${signal} %`)}
      {text('power', watts === undefined ? '' : `${watts.toFixed(1)} W`)}
      {text('energy', today === undefined ? '' : `${today.toFixed(3)} kWh`)}
      <View role="cell" style={[styles.cell, styles.state, columnBox(sizes, 'state')]}>
        <View style={[styles.dot, { backgroundColor: _statusColour(ts.theme, device) }]} />
        <Text
          testID={`table-state-${device.id}`}
          style={[styles.text, styles.shrink, { color: online ? ts.text : muted }]}
          numberOfLines={2}
        >
          {_statusText(lang, device, props.passwordStored)}
        </Text>
        {stateControl}
      </View>
      {text('lastSeen', device.lastSeen === undefined ? '' : seenText(device.lastSeen.toDate()), { color: muted })}
    </Pressable>
  );
});

/** The clock time for a moment of today, the date for an earlier one. */
function seenText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const now = new Date();
  if (date.toDateString() === now.toDateString())
    return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A checkbox of the page's own; `onPress` learns whether Shift was held (a range). */
function CheckBox(props: {
  testID: string;
  label: string;
  checked: boolean | 'mixed';
  onPress: (shift: boolean) => void;
  ts: ThemeRoles;
}): ReactNode {
  const { ts, checked } = props;
  return (
    <Pressable
      testID={props.testID}
      role="checkbox"
      aria-checked={checked}
      aria-label={props.label}
      onPress={(e) => props.onPress((e.nativeEvent as { shiftKey?: boolean }).shiftKey === true)}
      hitSlop={6}
      style={styles.checkBox}
    >
      <Icon
        name={checked === true ? 'checkbox-marked' : checked === 'mixed' ? 'minus-box' : 'checkbox-blank-outline'}
        size={22}
        color={checked === false ? ts.textSecondary : ts.accent}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  scrollerContent: { flexGrow: 1 },
  table: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', height: 40, borderBottomWidth: 1 },
  rows: { flex: 1 },
  rowsContent: { paddingBottom: 96 },
  row: { flexDirection: 'row', height: TABLE_ROW_HEIGHT, borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { justifyContent: 'center', paddingHorizontal: 8, overflow: 'hidden' },
  sortButton: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  end: { justifyContent: 'flex-end' },
  text: { fontSize: 14, lineHeight: 18 },
  name: { fontWeight: '500' },
  numeric: { textAlign: 'right', fontVariant: ['tabular-nums'] },
  shrink: { flexShrink: 1 },
  // A part longer than the line breaks where it must, as the column's width was worked out.
  wrap: web ? ({ wordBreak: 'break-word' } as TextStyle) : {},
  firmware: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', gap: 6 },
  behind: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 4, flexShrink: 0 },
  state: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  checkBox: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
