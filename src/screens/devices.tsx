import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  FAB,
  Menu,
  Portal,
  ProgressBar,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, type MessageKey } from '../i18n';
import type { TasmotaDevice } from '../models/tasmota_device';
import {
  devicesProvider,
  deviceQueryProvider,
  langProvider,
  scanProvider,
  type DevicesNotifier,
  type FleetTally,
} from '../state/providers';
import { ScanOutcome, type ScanState } from '../state/scan_notifier';
import { useOwner, useProvider } from '../state/use_provider';
import { TS } from '../theme/theme';
import { DeviceTile } from '../widgets/device_tile';
import { failureKey, guarded, useMessenger } from '../widgets/messenger';
import { useAppTheme } from '../widgets/platform_context';
import { SubnetGrid } from '../widgets/subnet_grid';
import { deviceLists, scanAddressCounts } from './devices_lists';
import type { RootStackParamList } from './routes';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The fleet actions of the menu, with their confirmation texts and operation. */
export type FleetAction = 'alloff' | 'restart' | 'upgrade';

const fleetActions: Record<
  FleetAction,
  { entry: MessageKey; title: MessageKey; note: MessageKey; run: (d: DevicesNotifier) => Promise<FleetTally> }
> = {
  alloff: {
    entry: 'fleet.allOff',
    title: 'fleet.allOff.confirm',
    note: 'fleet.allOff.note',
    run: (d) => d.bulkAllOff(),
  },
  restart: {
    entry: 'fleet.restartAll',
    title: 'fleet.restartAll.confirm',
    note: 'fleet.restartAll.note',
    run: (d) => d.bulkRestart(),
  },
  upgrade: {
    entry: 'fleet.upgradeAll',
    title: 'fleet.upgradeAll.confirm',
    note: 'fleet.upgradeAll.note',
    run: (d) => d.bulkUpgrade(),
  },
};

type Row =
  | { kind: 'banner' }
  | { kind: 'search' }
  | { kind: 'label' }
  | { kind: 'gap' }
  | { kind: 'tile'; device: TasmotaDevice };

const rowKey = (row: Row) => (row.kind === 'tile' ? `tile:${row.device.id}` : row.kind);

/** The whole fleet: favourites first, a search for larger fleets, the network search and fleet actions. */
export function DevicesScreen(): ReactNode {
  const lang = useProvider(langProvider);
  const devices = useProvider(devicesProvider);
  const scan = useProvider(scanProvider);
  const query = useProvider(deviceQueryProvider);
  const devicesOwner = useOwner(devicesProvider);
  const scanOwner = useOwner(scanProvider);
  const queryOwner = useOwner(deviceQueryProvider);
  const navigation = useNavigation<Nav>();
  const messenger = useMessenger();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();

  const [menuOpen, setMenuOpen] = useState(false);
  const [confirming, setConfirming] = useState<FleetAction | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const lists = useMemo(() => deviceLists(devices, query), [devices, query]);

  const rows = useMemo<Row[]>(() => {
    const out: Row[] = [];
    if (scan.running) out.push({ kind: 'banner' });
    if (lists.showSearch) out.push({ kind: 'search' });
    if (lists.favourites.length > 0) {
      out.push({ kind: 'label' });
      for (const device of lists.favourites) out.push({ kind: 'tile', device });
    }
    if (lists.favourites.length > 0 && lists.others.length > 0) out.push({ kind: 'gap' });
    for (const device of lists.others) out.push({ kind: 'tile', device });
    return out;
  }, [scan.running, lists]);

  const openDevice = useCallback((id: string) => navigation.navigate('Device', { id }), [navigation]);
  const toggle = useCallback(
    (id: string, n: number) =>
      guarded(messenger, lang, () => devicesOwner.togglePower(id, n), { rethrow: true }),
    [messenger, lang, devicesOwner],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await devicesOwner.refreshAll();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  }, [devicesOwner]);

  const runFleetAction = useCallback(
    async (action: FleetAction) => {
      if (!shown.current) return;
      messenger.show(tr(lang, 'fleet.running'));
      let tally: FleetTally;
      try {
        tally = await fleetActions[action].run(devicesOwner);
      } catch (error) {
        messenger.hide();
        messenger.show(tr(lang, failureKey(error)));
        return;
      }
      messenger.hide();
      messenger.show(tr(lang, 'fleet.done', { ok: tally.ok, failed: tally.failed }));
    },
    [messenger, lang, devicesOwner],
  );

  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'banner':
          return <ScanBanner lang={lang} scan={scan} />;
        case 'search':
          return (
            <TextInput
              testID="devices-search"
              mode="outlined"
              style={[styles.search, { backgroundColor: TS.well(theme) }]}
              outlineColor={TS.border(theme)}
              activeOutlineColor={TS.accent(theme)}
              placeholder={tr(lang, 'devices.search')}
              accessibilityLabel={tr(lang, 'devices.search')}
              left={<TextInput.Icon icon="magnify" />}
              value={query}
              onChangeText={(text) => queryOwner.set(text)}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
            />
          );
        case 'label':
          return (
            <Text style={[TS.markStyle(theme), styles.label]} accessibilityRole="header">
              {tr(lang, 'devices.favourites').toUpperCase()}
            </Text>
          );
        case 'gap':
          return <View style={styles.gap} />;
        case 'tile':
          return (
            <TileRow
              lang={lang}
              device={item.device}
              passwordStored={devicesOwner.hasStoredPassword(item.device.id)}
              open={openDevice}
              toggle={toggle}
            />
          );
      }
    },
    [lang, scan, theme, query, queryOwner, openDevice, toggle, devicesOwner],
  );

  const listed = devices.length > 0 || scan.running;
  const progress = scan.progress;
  const fleetAction = confirming === undefined ? undefined : fleetActions[confirming];

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="devices-screen">
      <Appbar.Header style={{ backgroundColor: theme.relvanta.appBar }} statusBarHeight={insets.top}>
        <Appbar.Content title={tr(lang, 'app.name')} titleStyle={theme.fonts.titleLarge} />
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
        {devices.length > 0 ? (
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <BarAction
                icon="dots-vertical"
                label={tr(lang, 'fleet.actions')}
                onPress={() => setMenuOpen(true)}
                testID="fleet-actions"
              />
            }
          >
            {(Object.keys(fleetActions) as FleetAction[]).map((action) => (
              <Menu.Item
                key={action}
                testID={`fleet-${action}`}
                title={tr(lang, fleetActions[action].entry)}
                onPress={() => {
                  setMenuOpen(false);
                  setConfirming(action);
                }}
              />
            ))}
          </Menu>
        ) : null}
      </Appbar.Header>
      {scan.running ? (
        // The bar fills its parent on the web, so the parent sets its height.
        <View style={styles.progress}>
          <ProgressBar
            testID="scan-progress"
            indeterminate={progress === undefined}
            progress={progress === undefined || progress.total === 0 ? 0 : progress.done / progress.total}
            color={TS.accent(theme)}
            style={styles.progress}
          />
        </View>
      ) : null}
      {listed ? (
        <FlatList
          key="list"
          testID="devices-list"
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={14}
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
      <FAB
        testID="scan-fab"
        style={[styles.fab, { backgroundColor: TS.accent(theme) }]}
        color={TS.inkOnAccent(theme)}
        icon={scan.running ? 'stop' : 'magnify-scan'}
        label={tr(lang, scan.running ? 'devices.scan.cancel' : 'devices.scan')}
        onPress={() => (scan.running ? scanOwner.cancel() : void scanOwner.start())}
      />
      <Portal>
        <Dialog
          visible={fleetAction !== undefined}
          onDismiss={() => setConfirming(undefined)}
          testID="fleet-confirm"
        >
          {fleetAction ? (
            <>
              <Dialog.Title>{tr(lang, fleetAction.title)}</Dialog.Title>
              <Dialog.Content>
                <Text variant="bodyMedium">{tr(lang, fleetAction.note)}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button testID="fleet-cancel" onPress={() => setConfirming(undefined)}>
                  {tr(lang, 'common.cancel')}
                </Button>
                <Button
                  testID="fleet-go"
                  mode="contained"
                  onPress={() => {
                    const action = confirming;
                    setConfirming(undefined);
                    if (action !== undefined) void runFleetAction(action);
                  }}
                >
                  {tr(lang, 'fleet.go')}
                </Button>
              </Dialog.Actions>
            </>
          ) : null}
        </Dialog>
      </Portal>
    </View>
  );
}

interface TileRowProps {
  readonly lang: string;
  readonly device: TasmotaDevice;
  readonly passwordStored: boolean;
  readonly open: (id: string) => void;
  readonly toggle: (id: string, n: number) => Promise<unknown>;
}

/** A tile bound to its device's id; drawn again only when the device or the language changes, not
 * on every tick of a running search. */
const TileRow = memo(function TileRow({
  lang,
  device,
  passwordStored,
  open,
  toggle,
}: TileRowProps): ReactNode {
  return (
    <DeviceTile
      lang={lang}
      device={device}
      passwordStored={passwordStored}
      onOpen={() => open(device.id)}
      onToggle={(n) => toggle(device.id, n)}
    />
  );
});

/** An app bar icon button with its text as tooltip and label. */
function BarAction(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}): ReactNode {
  return (
    <Tooltip title={props.label}>
      <Appbar.Action
        icon={props.icon}
        accessibilityLabel={props.label}
        onPress={props.onPress}
        testID={props.testID}
      />
    </Tooltip>
  );
}

/** The live progress of a running network search. */
export function ScanBanner(props: { lang: string; scan: ScanState }): ReactNode {
  const { lang, scan } = props;
  const theme = useAppTheme();
  const progress = scan.progress;
  const counts = progress === undefined ? undefined : scanAddressCounts(progress.done, progress.total);
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite" testID="scan-banner">
      <SubnetGrid done={progress?.done ?? 0} total={progress?.total ?? 0} found={scan.foundCount} />
      <View style={styles.bannerLine}>
        <Text variant="bodyMedium" testID="scan-banner-text" style={{ color: TS.text(theme) }}>
          {counts === undefined ? tr(lang, 'devices.scan') : tr(lang, 'devices.scan.running', counts)}
        </Text>
        {scan.foundCount > 0 ? (
          <Text variant="bodySmall" testID="scan-banner-found" style={{ color: TS.textSecondary(theme) }}>
            {tr(lang, 'devices.scan.found', { count: scan.foundCount })}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

interface EmptyLook {
  readonly icon: IconName;
  readonly title: MessageKey;
  readonly body: string;
}

/** The icon and texts of the empty list after a search that ended with `scan`'s outcome. */
export function emptyLook(lang: string, scan: ScanState): EmptyLook {
  switch (scan.outcome) {
    case ScanOutcome.blocked:
      return {
        icon: 'lock',
        title: 'devices.scan.blocked.title',
        body: tr(lang, 'devices.scan.blocked.body'),
      };
    case ScanOutcome.noRange:
      return { icon: 'wifi-off', title: 'devices.empty.title', body: tr(lang, 'devices.scan.noRange') };
    case ScanOutcome.empty:
      return scan.aliveHosts >= 1
        ? {
            icon: 'magnify-close',
            title: 'devices.empty.title',
            body: tr(lang, 'devices.scan.empty', { alive: scan.aliveHosts }),
          }
        : { icon: 'magnify-close', title: 'devices.empty.title', body: tr(lang, 'devices.scan.none') };
    default:
      return { icon: 'magnify-scan', title: 'devices.empty.title', body: tr(lang, 'devices.empty.body') };
  }
}

/** What an empty list shows, according to how the last search ended. */
export function EmptyState(props: { lang: string; scan: ScanState; onAdd: () => void }): ReactNode {
  const { lang, scan, onAdd } = props;
  const theme = useAppTheme();
  const look = emptyLook(lang, scan);
  let searched: string | undefined;
  if (scan.range !== undefined) {
    searched = tr(lang, 'devices.scan.range', { range: scan.range });
    if (scan.interfaceName !== undefined)
      searched += ` ${tr(lang, 'devices.scan.interface', { iface: scan.interfaceName })}`;
  }
  return (
    <View style={styles.empty} testID="devices-empty">
      <MaterialCommunityIcons
        testID={`devices-empty-icon-${look.icon}`}
        name={look.icon}
        size={48}
        color={TS.textSecondary(theme)}
      />
      <Text variant="titleLarge" style={styles.emptyTitle} testID="devices-empty-title">
        {tr(lang, look.title)}
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.emptyBody, { color: TS.textSecondary(theme) }]}
        accessibilityLiveRegion={scan.finished ? 'polite' : 'none'}
        testID="devices-empty-body"
      >
        {look.body}
      </Text>
      {searched !== undefined ? (
        <Text
          variant="bodySmall"
          style={[styles.emptyBody, { color: TS.textSecondary(theme) }]}
          testID="devices-empty-range"
        >
          {searched}
        </Text>
      ) : null}
      <Button
        mode="outlined"
        icon="plus"
        onPress={onAdd}
        style={styles.emptyButton}
        testID="devices-empty-add"
        textColor={TS.accent(theme)}
      >
        {tr(lang, 'devices.add')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { height: 3 },
  listContent: { paddingBottom: 96 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  search: { marginHorizontal: 12, marginTop: 8, marginBottom: 8 },
  label: { marginHorizontal: 16, marginTop: 12, marginBottom: 6 },
  gap: { height: 16 },
  banner: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
  bannerLine: { flexDirection: 'row', alignItems: 'baseline', marginTop: 8, flexWrap: 'wrap', gap: 8 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 48 },
  emptyTitle: { marginTop: 16, textAlign: 'center' },
  emptyBody: { marginTop: 8, textAlign: 'center' },
  emptyButton: { marginTop: 24, minWidth: 64, minHeight: 48, justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
