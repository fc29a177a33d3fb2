import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';
import { FAB, ProgressBar, Text } from 'react-native-paper';

import { tr } from '../../i18n';
import type { TasmotaDevice } from '../../models/tasmota_device';
import {
  devicesProvider,
  deviceQueryProvider,
  langProvider,
  scanProvider,
  upgradeWatchProvider,
  type FleetTally,
  type ScanState,
} from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { DeviceTile } from '../../widgets/device_tile';
import { useFrameProvider, useSelected } from '../../widgets/frame_batched';
import { useDialogs } from '../../widgets/dialogs/dialog_host';
import { useLaterParts } from '../../widgets/later_parts';
import { Menu } from '../../widgets/frame/menu';
import { BarAction } from '../../widgets/frame/bar_action';
import { ScreenFrame } from '../../widgets/frame/screen_frame';
import { failureKey, useMessenger } from '../../widgets/messenger';
import { useThemeRoles } from '../../widgets/theme_roles';
import { TickGate, TickGateContext } from '../../widgets/tick_gate';
import type { RootStackParamList } from '../../navigation/routes';
import { useTileToggle } from '../tile_toggle';
import { deviceLists, scanAddressCounts, TILE_COLUMN_GAP, tileColumns, tileRows } from './devices_lists';
import { EmptyState } from './empty_state';
import { FLEET_ACTIONS, fleetActions, type FleetAction } from './fleet_actions';
import { FleetUpgradeBand } from './fleet_upgrade_band';
import { SearchField } from './search_field';
import { useLiveWatch, useOpenDetail } from './live_watch';
import { devicesViewProvider } from '../../state/overview_prefs';
import { lazyScreen } from '../../navigation/lazy_screen';
import { loadLater, loadRest, restPart } from '../../navigation/later';
import { useWindowClass } from '../../widgets/window_class';
import { useMounted } from '../../widgets/use_mounted';
import { CONTENT_MAX_WIDTH } from '../../widgets/frame/layout';
import { LIST_PANE_WIDTH } from '../../navigation/panes';
import { RAIL_WIDTH } from '../../navigation/rail';

// The table and its choice come with the later code: a phone's window never shows them, and a
// wide one has them a moment after the first frame.
const FleetTablePanel = lazyScreen(loadRest, (m) => m.FleetTablePanel);
const DevicesViewChoice = lazyScreen(loadLater, (m) => m.DevicesViewChoice);
// A search's banner comes with the code that runs the search (the sweep engine, on first use).
const ScanBanner = restPart((m) => m.ScanBanner);

export { emptyLook, EmptyState } from './empty_state';
export { fleetActions, type FleetAction } from './fleet_actions';

type Nav = NativeStackNavigationProp<RootStackParamList>;

type Row =
  | { kind: 'banner' }
  | { kind: 'search' }
  | { kind: 'label' }
  | { kind: 'gap' }
  | { kind: 'noMatch' }
  /** A row of tiles: one on a phone, as many as the list's width holds on a wide window. */
  | { kind: 'tiles'; devices: readonly TasmotaDevice[] };

const rowKey = (row: Row) => (row.kind === 'tiles' ? `tiles:${row.devices[0]!.id}` : row.kind);

const hasDevices = (list: readonly TasmotaDevice[]) => list.length > 0;

/**
 * The whole fleet: favourites first, a search for larger fleets, the network search and fleet
 * actions. Only the list watches the devices: the app bar, the search button and the dialogs are
 * not drawn again when a device changes.
 */
export function DevicesScreen(): ReactNode {
  const lang = useProvider(langProvider);
  const anyDevice = useSelected(devicesProvider, hasDevices);
  const scan = useProvider(scanProvider);
  const devicesOwner = useOwner(devicesProvider);
  const scanOwner = useOwner(scanProvider);
  const upgradeOwner = useOwner(upgradeWatchProvider);
  const navigation = useNavigation<Nav>();
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const { ConfirmDialog } = useLaterParts();
  const ts = useThemeRoles();

  const [menuOpen, setMenuOpen] = useState(false);
  const shownRef = useMounted();

  const runFleetAction = useCallback(
    async (action: FleetAction) => {
      const look = fleetActions[action];
      const go = await dialogs.show<boolean>(
        (close) => (
          <ConfirmDialog
            testID="fleet"
            title={tr(lang, look.title)}
            message={tr(lang, look.note)}
            confirmLabel={tr(lang, 'fleet.go')}
            cancelLabel={tr(lang, 'common.cancel')}
            onResult={close}
          />
        ),
      );
      if (!go || !shownRef.current) return;
      messenger.show(tr(lang, 'fleet.running'));
      let tally: FleetTally;
      try {
        tally = await look.run(devicesOwner, upgradeOwner);
      } catch (error) {
        messenger.hide();
        messenger.show(tr(lang, failureKey(error)));
        return;
      }
      messenger.hide();
      messenger.show(look.done(lang, tally));
    },
    [dialogs, shownRef, messenger, lang, ConfirmDialog, devicesOwner, upgradeOwner],
  );

  const menuButton = (
    <BarAction
      icon="dots-vertical"
      label={tr(lang, 'fleet.actions')}
      onPress={() => setMenuOpen(true)}
      testID="fleet-actions"
    />
  );
  const actions = (
    <>
      <BarAction
        icon="lightning-bolt-outline"
        label={tr(lang, 'energy.compare')}
        onPress={() => navigation.navigate('EnergyCompare')}
      />
      <BarAction
        icon="timer-outline"
        label={tr(lang, 'timers.all.title')}
        onPress={() => navigation.navigate('AllTimers')}
      />
      <BarAction
        icon="refresh"
        label={tr(lang, 'devices.refresh')}
        onPress={() => void devicesOwner.refreshAll()}
        testID="devices-refresh"
      />
      <BarAction
        icon="plus"
        label={tr(lang, 'devices.add')}
        onPress={() => navigation.navigate('AddDevice')}
        testID="devices-add"
      />
      {anyDevice ? (
        <Menu visible={menuOpen} onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
          {FLEET_ACTIONS.map((action) => (
            <Menu.Item
              key={action}
              testID={`fleet-${action}`}
              title={tr(lang, fleetActions[action].entry)}
              onPress={() => {
                setMenuOpen(false);
                void runFleetAction(action);
              }}
            />
          ))}
        </Menu>
      ) : null}
    </>
  );

  return (
    <ScreenFrame
      title={tr(lang, 'app.name')}
      brand
      actions={actions}
      scroll={false}
      testID="devices-screen"
      // The body takes the window's width and keeps its own readable column: the tiles may then
      // stand in columns across it.
      contentStyle={styles.fullWidth}
      footer={
        <FAB
          testID="scan-fab"
          style={[styles.fab, { backgroundColor: ts.accent }]}
          color={ts.inkOnAccent}
          icon={scan.running ? 'stop' : 'magnify-scan'}
          label={tr(lang, scan.running ? 'devices.scan.cancel' : 'devices.scan')}
          onPress={() => (scan.running ? scanOwner.cancel() : void scanOwner.start())}
        />
      }
    >
      <DevicesBody lang={lang} scan={scan} />
    </ScreenFrame>
  );
}

/** The list under the app bar: the one part of the screen that follows every device change. */
function DevicesBody(props: { lang: string; scan: ScanState }): ReactNode {
  const { lang, scan } = props;
  // Only the tiles on screen follow the staleness clock, and none while another screen covers the
  // list (the web stack keeps it drawn beneath) or another tab is shown; covered, the list does not
  // follow the fleet either, and catches up once shown again.
  // A device's screen beside the list (an expanded window) leaves the list in view.
  const [gate] = useState(() => new TickGate());
  const devices = useFrameProvider(devicesProvider, gate);
  const query = useProvider(deviceQueryProvider);
  const devicesOwner = useOwner(devicesProvider);
  const queryOwner = useOwner(deviceQueryProvider);
  const navigation = useNavigation<Nav>();
  const ts = useThemeRoles();
  const [refreshing, setRefreshing] = useState(false);
  const shownRef = useMounted();
  // The first drawing holds as many rows as the window can show (none is lower than a tile), and
  // no more: the rest follows after the first frame.
  const firstRows = Math.max(1, Math.ceil(useWindowDimensions().height / TILE_HEIGHT));

  const lists = useMemo(() => deviceLists(devices, query), [devices, query]);
  const wide = useWindowClass() !== 'compact';
  const view = useProvider(devicesViewProvider);
  const reportVisible = useLiveWatch();
  const detailId = useOpenDetail();
  const beside = detailId !== undefined;
  // The list's own width decides its columns. Until it is laid out for this window and pane, the
  // window's (less the rail, or the list pane's) stands in: a device opened beside the list or a
  // resized window draws the right columns at once, not one frame of the old ones.
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useState<{ width: number; window: number; beside: boolean }>();
  const listWidth =
    measured !== undefined && measured.window === windowWidth && measured.beside === beside
      ? measured.width
      : (beside ? LIST_PANE_WIDTH : windowWidth) - RAIL_WIDTH;
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setMeasured({ width: e.nativeEvent.layout.width, window: windowWidth, beside }),
    [windowWidth, beside],
  );
  const tableShown = wide && view === 'table' && devices.length > 0;
  // A phone's window (and a tablet's, which keeps the phone's layout) lists one tile a row.
  const columns = tableShown || !wide ? 1 : tileColumns(listWidth - 2 * GRID_INSET);
  useEffect(() => {
    gate.setShown(beside || navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => gate.setShown(true));
    const offBlur = navigation.addListener('blur', () => gate.setShown(beside));
    return () => {
      offFocus();
      offBlur();
    };
  }, [gate, navigation, beside]);
  // The tiles on screen tick and are kept live. The same function for the list's life (the list
  // refuses a new one).
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Row>[] }) => {
      const ids = viewableItems.flatMap((t) =>
        t.item.kind === 'tiles' ? t.item.devices.map((d) => d.id) : [],
      );
      gate.setVisible(ids);
      reportVisible(ids);
    },
    [gate, reportVisible],
  );

  const rows = useMemo<Row[]>(() => {
    const out: Row[] = [];
    if (scan.running) out.push({ kind: 'banner' });
    if (lists.showSearch) out.push({ kind: 'search' });
    if (lists.favourites.length > 0) {
      out.push({ kind: 'label' });
      for (const devices of tileRows(lists.favourites, columns)) out.push({ kind: 'tiles', devices });
    }
    if (lists.favourites.length > 0 && lists.others.length > 0) out.push({ kind: 'gap' });
    for (const devices of tileRows(lists.others, columns)) out.push({ kind: 'tiles', devices });
    if (lists.query !== '' && lists.shown.length === 0) out.push({ kind: 'noMatch' });
    return out;
  }, [scan.running, lists, columns]);

  // A device open beside the list gives way to the next one, so Back returns to the list.
  const openDevice = useCallback(
    (id: string) =>
      detailId === undefined
        ? navigation.navigate('Device', { id })
        : navigation.dispatch(StackActions.replace('Device', { id })),
    [navigation, detailId],
  );
  const toggle = useTileToggle(lang);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await devicesOwner.refreshAll();
    } finally {
      if (shownRef.current) setRefreshing(false);
    }
  }, [devicesOwner, shownRef]);

  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'banner':
          return <ScanBanner lang={lang} scan={scan} />;
        case 'search':
          return (
            // Over a grid the field keeps the readable width, at the grid's left edge.
            <View style={styles.searchRow}>
              <SearchField
                testID="devices-search"
                label={tr(lang, 'devices.search')}
                value={query}
                onChangeText={(text) => queryOwner.set(text)}
              />
            </View>
          );
        case 'label':
          return (
            <Text style={[ts.mark(), styles.label]} role="heading" aria-level={2}>
              {tr(lang, 'devices.favourites')}
            </Text>
          );
        case 'gap':
          return <View style={styles.gap} />;
        case 'noMatch':
          return (
            <Text
              testID="devices-no-match"
              style={[styles.noMatch, { color: ts.textSecondary }]}
              accessibilityLiveRegion="polite"
            >
              {tr(lang, 'devices.search.none', { query: query.trim() })}
            </Text>
          );
        case 'tiles':
          return (
            <TilesRow
              lang={lang}
              devices={item.devices}
              passwordsStored={item.devices.map((d) => devicesOwner.hasStoredPassword(d.id))}
              columns={columns}
              selectedId={detailId}
              open={openDevice}
              toggle={toggle}
            />
          );
      }
    },
    [lang, scan, ts, query, queryOwner, openDevice, toggle, devicesOwner, detailId, columns],
  );

  const listed = devices.length > 0 || scan.running;
  const progress = scan.progress;
  const fraction =
    progress === undefined ? undefined : progress.total === 0 ? 0 : progress.done / progress.total;
  const progressValue =
    fraction === undefined || progress === undefined
      ? {}
      : {
          'aria-valuemin': 0,
          'aria-valuemax': 100,
          'aria-valuenow': Math.round(fraction * 100),
          'aria-valuetext': tr(
            lang,
            'devices.scan.running',
            scanAddressCounts(progress.done, progress.total),
          ),
        };

  return (
    <TickGateContext.Provider value={gate}>
      <View style={styles.fill} onLayout={onLayout}>
        <View style={[styles.fill, columns === 1 && !tableShown ? styles.column : null]}>
          {scan.running ? (
            // The bar fills its parent on the web, so the parent sets its height.
            <View style={styles.progress}>
              <ProgressBar
                testID="scan-progress"
                indeterminate={progress === undefined}
                progress={fraction ?? 0}
                color={ts.accent}
                style={styles.progress}
                // Paper's value reaches phones only; the browser needs the aria form.
                aria-label={tr(lang, 'devices.scan')}
                {...progressValue}
              />
            </View>
          ) : null}
          <FleetUpgradeBand lang={lang} />
          {wide && devices.length > 0 ? <DevicesViewChoice lang={lang} /> : null}
          {tableShown ? (
            <FleetTablePanel
              lang={lang}
              devices={devices}
              open={openDevice}
              toggle={toggle}
              onVisible={reportVisible}
            />
          ) : listed ? (
            <FlatList
              key="list"
              testID="devices-list"
              data={rows}
              keyExtractor={rowKey}
              renderItem={renderRow}
              contentContainerStyle={styles.listContent}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={firstRows}
              // Two screens above and below stay drawn: enough for a fast fling.
              windowSize={5}
              // Rows of several tiles come in batches of as many tiles as single ones would.
              maxToRenderPerBatch={Math.ceil(ROWS_PER_BATCH / columns)}
              onViewableItemsChanged={onViewableItemsChanged}
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            />
          ) : (
            <FlatList
              key="empty"
              data={[]}
              renderItem={null}
              contentContainerStyle={styles.emptyContent}
              ListEmptyComponent={
                <EmptyState lang={lang} scan={scan} onAdd={() => navigation.navigate('AddDevice')} />
              }
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            />
          )}
        </View>
      </View>
    </TickGateContext.Provider>
  );
}

interface TileRowProps {
  readonly lang: string;
  readonly device: TasmotaDevice;
  /** A password is kept for the device: a locked one then reads "Password refused". */
  readonly passwordStored: boolean;
  readonly selected: boolean;
  readonly open: (id: string) => void;
  readonly toggle: (id: string, n: number) => Promise<unknown>;
}

interface TilesRowProps {
  readonly lang: string;
  readonly devices: readonly TasmotaDevice[];
  readonly passwordsStored: readonly boolean[];
  readonly columns: number;
  readonly selectedId: string | undefined;
  readonly open: (id: string) => void;
  readonly toggle: (id: string, n: number) => Promise<unknown>;
}

const sameItems = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * One row of the list: its tiles side by side in equal columns, a short last row leaving its
 * columns empty so every row lines up. The rows are rebuilt on every change of the fleet, so a
 * row is drawn again only when one of its own devices changed, and then only that tile.
 */
const TilesRow = memo(
  function TilesRow({
    lang,
    devices,
    passwordsStored,
    columns,
    selectedId,
    open,
    toggle,
  }: TilesRowProps): ReactNode {
    if (columns === 1) {
      const device = devices[0]!;
      return (
        <TileRow
          lang={lang}
          device={device}
          passwordStored={passwordsStored[0]!}
          selected={device.id === selectedId}
          open={open}
          toggle={toggle}
        />
      );
    }
    const empty = Array.from({ length: columns - devices.length }, (_, i) => (
      <View key={`empty:${i}`} style={styles.cell} />
    ));
    return (
      <View style={styles.tilesRow}>
        {devices.map((device, i) => (
          <View key={device.id} style={styles.cell}>
            <TileRow
              lang={lang}
              device={device}
              passwordStored={passwordsStored[i]!}
              selected={device.id === selectedId}
              open={open}
              toggle={toggle}
            />
          </View>
        ))}
        {empty}
      </View>
    );
  },
  (a, b) =>
    a.lang === b.lang &&
    a.columns === b.columns &&
    a.selectedId === b.selectedId &&
    a.open === b.open &&
    a.toggle === b.toggle &&
    sameItems(a.devices, b.devices) &&
    sameItems(a.passwordsStored, b.passwordsStored),
);

/** A tile bound to its device's id; drawn again only when the device or the language changes, not
 * on every tick of a running search. */
const TileRow = memo(function TileRow({
  lang,
  device,
  passwordStored,
  selected,
  open,
  toggle,
}: TileRowProps): ReactNode {
  return (
    <DeviceTile
      lang={lang}
      device={device}
      passwordStored={passwordStored}
      selected={selected}
      onOpen={() => open(device.id)}
      onToggle={(n) => toggle(device.id, n)}
    />
  );
});

/** A tile's least height. */
const TILE_HEIGHT = 64;

/** The list's own batch of rows drawn in one go as it scrolls (its default), for one tile a row. */
const ROWS_PER_BATCH = 10;

/** The space left and right of a grid of tiles. */
const GRID_INSET = 12;

const styles = StyleSheet.create({
  progress: { height: 3 },
  fullWidth: { maxWidth: '100%' },
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  searchRow: { maxWidth: CONTENT_MAX_WIDTH },
  // The grid's edges line up with the search field and the view switch above it.
  tilesRow: { flexDirection: 'row', gap: TILE_COLUMN_GAP, paddingHorizontal: GRID_INSET },
  // Equal shares of the row whatever a tile's text: its name and status shorten instead.
  cell: { flex: 1, flexBasis: 0, minWidth: 0 },
  listContent: { paddingBottom: 96 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  label: { marginHorizontal: 16, marginTop: 12, marginBottom: 6 },
  gap: { height: 16 },
  noMatch: { marginHorizontal: 16, marginTop: 8 },
  fab: { alignSelf: 'flex-end', margin: 16 },
});
