// Over 500 lines by choice: the page's sections are parts of their own already; what is left here
// is the one guard and the wiring every section shares.
/**
 * One device's page: whether it answers, its controls and readings, its facts, Apple Home, and
 * everything that manages it. It keeps itself live with a 3-second poll while shown and never
 * talks to the device itself: every change goes through the fleet state, under one guard that
 * shows the brief message of a failure.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { textHere, tr, type MessageKey } from '../../i18n';
import { remoteAddressFor, type TasmotaDevice } from '../../models/tasmota_device';
import { MatterReadiness } from '../../services/matter';
import {
  devicesProvider,
  energyPriceProvider,
  groupsProvider,
  langProvider,
  remoteSuffixProvider,
  scenesProvider,
  upgradeWatchProvider,
} from '../../state/providers';
import { useContainer, useOwner, useProvider } from '../../state/use_provider';
import { EnergyCard, SensorCard } from '../../widgets/cards';
import { ConfirmDialog, useDialogs, useSwitchConfirm } from '../../widgets/dialogs';
import { BarAction } from '../../widgets/frame/bar_action';
import { Menu, ScreenFrame } from '../../widgets/frame';
import { Plate } from '../../widgets/instruments';
import { failureKey, useMessenger } from '../../widgets/messenger';
import { usePlatform } from '../../widgets/platform_context';
import { useThemeRoles } from '../../widgets/theme_roles';
import { UpgradeBanner, upgradeText } from '../../widgets/upgrade_status';
import type { RootStackParamList } from '../../navigation/routes';
import { AboutCard } from './about_card';
import { DetailControls } from './controls_plate';
import {
  detailSections,
  isEnabled,
  knownRooms,
  menuEntries,
  webPageUrl,
  type MenuEntry,
} from './detail_sections';
import { MatterInfoDialog } from './dialogs/matter_info_dialog';
import { MatterPairingDialog } from './dialogs/matter_pairing_dialog';
import { PasswordDialog } from './dialogs/password_dialog';
import { PulseSheet, type PulseChoice } from './dialogs/pulse_sheet';
import { RemoteDialog } from './dialogs/remote_dialog';
import { RenameDialog, type RenameResult } from './dialogs/rename_dialog';
import { RoomDialog } from './dialogs/room_dialog';
import { energyReading, liveFacts, LiveReading, sensorReadings, useLiveDevice } from './live_device';
import { LockedCard } from './locked_card';
import { ManageCard, type ManageActions } from './manage_card';
import { MatterCard } from './matter_card';
import { StatusStrip } from './status_strip';
import { ColumnBreak, DetailColumns, useWideColumns, WIDE_PAGE } from './wide_columns';
import { useMounted } from '../../widgets/use_mounted';

const MENU_TEXTS: Readonly<Record<MenuEntry, MessageKey>> = {
  rename: 'device.rename',
  room: 'device.room',
  confirm: 'device.confirmToggle',
  web: 'device.openWebUi',
  restart: 'device.restart',
  upgrade: 'device.upgrade',
  remove: 'device.remove',
};

export function DeviceDetailScreen(): ReactNode {
  const route = useRoute<RouteProp<RootStackParamList, 'Device'>>();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The id the screen follows: unlocking a device found under its address moves it to its MAC.
  const [deviceId, setDeviceId] = useState(route.params.id);
  const lang = useProvider(langProvider);
  const device = useLiveDevice(deviceId);
  const owner = useOwner(devicesProvider);
  const price = useProvider(energyPriceProvider);
  const suffix = useProvider(remoteSuffixProvider);
  const upgrades = useProvider(upgradeWatchProvider);
  const watch = useOwner(upgradeWatchProvider);
  const container = useContainer();
  const platform = usePlatform();
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const roles = useThemeRoles();
  const wide = useWideColumns();

  const [pulseTimes, setPulseTimes] = useState<readonly number[]>([]);
  const [matterBusy, setMatterBusy] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  // Results that arrive after the screen has closed are dropped without a word.
  const shownRef = useMounted();

  /** Runs a device operation; its failure becomes the one brief message. True when it went through. */
  const guard = useCallback(
    async (op: () => Promise<unknown>): Promise<boolean> => {
      try {
        await op();
        return true;
      } catch (error) {
        if (shownRef.current) messenger.show(tr(lang, failureKey(error)));
        return false;
      }
    },
    [shownRef, messenger, lang],
  );

  const readPulseTimes = useCallback(
    (id: string) => {
      owner.readPulseTimes(id).then(
        (times) => {
          if (shownRef.current) setPulseTimes(times);
        },
        // Without them there are simply no switch-off rows.
        () => undefined,
      );
    },
    [owner, shownRef],
  );

  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (!live) return;
      void owner
        .refresh(deviceId, true)
        .catch(() => undefined)
        .then(() => {
          if (!live) return;
          owner.startPolling(deviceId);
          readPulseTimes(deviceId);
        });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      owner.stopPolling(deviceId);
    };
  }, [owner, deviceId, readPulseTimes]);

  const openWebPage = useCallback(
    (d: TasmotaDevice) => {
      platform.links.open(webPageUrl(d)).catch(() => {
        if (shownRef.current) messenger.show(tr(lang, 'error.network'));
      });
    },
    [platform.links, shownRef, messenger, lang],
  );

  const confirm = useCallback(
    (title: string, message: string, confirmLabel: MessageKey, destructive = false) =>
      dialogs.show<boolean>(
        (close) => (
          <ConfirmDialog
            title={title}
            message={message}
            confirmLabel={tr(lang, confirmLabel)}
            cancelLabel={tr(lang, 'common.cancel')}
            destructive={destructive}
            onResult={close}
          />
        ),
      ),
    [dialogs, lang],
  );

  const unlock = useCallback(async () => {
    const password = await dialogs.show<string | undefined>(
      (close) => <PasswordDialog lang={lang} onResult={close} />,
    );
    if (password === undefined) return;
    let newId: string;
    try {
      newId = await owner.setPassword(deviceId, password);
    } catch (error) {
      if (!shownRef.current) return;
      const key = failureKey(error);
      messenger.show(tr(lang, key === 'error.password' ? 'add.wrongPassword' : 'error.network'));
      return;
    }
    // The poll moves to the new id with the effect of the id change.
    if (shownRef.current && newId !== deviceId) setDeviceId(newId);
  }, [dialogs, shownRef, deviceId, lang, owner, messenger]);

  const matterConnect = useCallback(async () => {
    if (device === undefined) return;
    const id = device.id;
    setMatterBusy(true);
    let enabled = false;
    const checked = await guard(async () => {
      enabled = await owner.matterEnabled(id);
    });
    if (shownRef.current) setMatterBusy(false);
    if (!checked || !shownRef.current) return;
    if (!enabled) {
      const open = await dialogs.show<boolean>(
        (close) => (
          <MatterInfoDialog
            lang={lang}
            title="matter.enable.title"
            body={textHere('matter.enable.body')}
            action="matter.enable.open"
            onResult={close}
          />
        ),
      );
      if (open) openWebPage(device);
      return;
    }
    let pairing: Awaited<ReturnType<typeof owner.matterOpenCommissioning>>;
    const joined = await guard(async () => {
      pairing = await owner.matterOpenCommissioning(id);
    });
    if (!joined || !shownRef.current) return;
    const codes = pairing;
    if (codes === undefined) {
      const open = await dialogs.show<boolean>(
        (close) => (
          <MatterInfoDialog
            lang={lang}
            title="matter.pair.title"
            body="matter.pair.fallback.body"
            action="matter.pair.open"
            onResult={close}
          />
        ),
      );
      if (open) openWebPage(device);
      return;
    }
    await dialogs.show<true>(
      (close) => (
        <MatterPairingDialog
          lang={lang}
          pairingCode={codes.pairingCode}
          qrCode={codes.qrCode}
          onCopy={(code) => {
            platform.clipboard.setText(code).then(
              () => messenger.show(tr(lang, 'matter.pair.copied')),
              () => undefined,
            );
          }}
          onResult={close}
        />
      ),
    );
  }, [device, guard, shownRef, owner, dialogs, openWebPage, lang, platform.clipboard, messenger]);

  const pickDuration = useCallback(
    (_relay: number, current: number | undefined) =>
      dialogs.show<PulseChoice | undefined>(
        (close) => <PulseSheet lang={lang} current={current} onResult={close} />,
      ),
    [dialogs, lang],
  );

  const confirmSwitch = useSwitchConfirm(lang);
  // Today's counter and the total are reset after the same question.
  const confirmEnergyReset = (reset: () => Promise<unknown>) =>
    void confirm(tr(lang, 'energy.reset.confirm'), tr(lang, 'energy.reset.note'), 'energy.reset', true).then(
      (yes) => yes && guard(reset),
    );

  if (device === undefined) {
    // Reached by an address or after a removal: say so, and offer a way on when there is no way back.
    return (
      <ScreenFrame title="" back testID="device-screen">
        <View style={{ gap: 12, paddingTop: 24, paddingHorizontal: 16, alignItems: 'flex-start' }}>
          <Text testID="device-missing" variant="bodyLarge" style={{ color: roles.text }}>
            {tr(lang, 'device.missing')}
          </Text>
          {navigation.canGoBack() ? null : (
            <Button
              mode="outlined"
              testID="device-missing-list"
              onPress={() => navigation.navigate('Shell', { tab: 'devices' })}
            >
              {tr(lang, 'device.missing.toList')}
            </Button>
          )}
        </View>
      </ScreenFrame>
    );
  }

  const id = device.id;
  const rename = async () => {
    const result = await dialogs.show<RenameResult | undefined>(
      (close) => (
        <RenameDialog
          lang={lang}
          name={device.name}
          displayName={device.displayName}
          online={isEnabled(device)}
          onResult={close}
        />
      ),
    );
    if (result === undefined) return;
    const written = await owner.rename(id, result.name, result.onDevice);
    if (!written && shownRef.current) messenger.show(tr(lang, 'error.network'));
  };
  const room = async () => {
    const typed = await dialogs.show<string | undefined>(
      (close) => (
        <RoomDialog lang={lang} room={device.room ?? ''} rooms={knownRooms(owner.devices)} onResult={close} />
      ),
    );
    if (typed === undefined) return;
    await owner.setRoom(id, typed === '' ? undefined : typed);
  };
  const remote = async () => {
    const derived = remoteAddressFor(device.copyWith({ clearRemoteHost: true }), suffix);
    const typed = await dialogs.show<string | undefined>(
      (close) => (
        <RemoteDialog
          lang={lang}
          remoteHost={device.remoteHost ?? ''}
          derived={derived}
          onTest={(text) => owner.probeRemote(id, text)}
          onResult={close}
        />
      ),
    );
    if (typed === undefined) return;
    await owner.setRemoteHost(id, typed === '' ? undefined : typed);
  };
  const upgrade = async () => {
    const yes = await confirm(
      tr(lang, 'device.upgrade.confirm', { name: device.displayName }),
      tr(lang, 'device.upgrade.note'),
      'device.upgrade',
    );
    if (!yes) return;
    if ((await guard(() => watch.upgrade(id))) && shownRef.current)
      messenger.show(tr(lang, 'device.upgrade.started'));
  };
  const remove = async () => {
    const yes = await confirm(
      tr(lang, 'device.remove.confirm', { name: device.displayName }),
      tr(lang, 'device.remove.note'),
      'common.remove',
      true,
    );
    if (!yes || !shownRef.current) return;
    await owner.remove(id);
    await container.owner(groupsProvider).pruneMissing(owner.devices);
    await container.owner(scenesProvider).pruneMissing(owner.devices);
    if (shownRef.current) navigation.goBack();
  };
  const manage: ManageActions = {
    timers: () => navigation.navigate('Timers', { id }),
    rename: () => void rename(),
    room: () => void room(),
    setConfirm: (value) => void owner.setConfirmToggle(id, value),
    remote: () => void remote(),
    console: () => navigation.navigate('Console', { id }),
    web: () => openWebPage(device),
    upgrade: () => void upgrade(),
    restart: () => void guard(() => owner.restart(id)),
    remove: () => void remove(),
  };
  const menu: Readonly<Record<MenuEntry, () => void>> = {
    rename: manage.rename,
    room: manage.room,
    confirm: () => manage.setConfirm(!device.confirmToggle),
    web: manage.web,
    restart: manage.restart,
    upgrade: manage.upgrade,
    remove: manage.remove,
  };
  const enabled = isEnabled(device);
  const sections = detailSections(device);
  const passwordStored = owner.hasStoredPassword(id);
  const follow = upgrades.devices[id];
  const energy = device.state?.energy;

  return (
    <ScreenFrame
      title={device.displayName}
      back
      testID="device-screen"
      contentStyle={wide ? WIDE_PAGE : undefined}
      actions={
        <>
          <BarAction
            icon={device.favourite ? 'star' : 'star-outline'}
            label={tr(lang, 'device.favourite')}
            pressed={device.favourite}
            onPress={() => void owner.toggleFavourite(id)}
            testID="device-favourite"
          />
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <Appbar.Action
                icon="dots-vertical"
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                accessibilityLabel={tr(lang, 'device.actions')}
                onPress={() => setMenuOpen(true)}
                testID="device-menu"
              />
            }
          >
            {menuEntries(device).map((entry) => (
              <Menu.Item
                key={entry}
                title={tr(lang, MENU_TEXTS[entry])}
                trailingIcon={entry === 'confirm' && device.confirmToggle ? 'check' : undefined}
                onPress={() => {
                  setMenuOpen(false);
                  menu[entry]();
                }}
                testID={`device-menu-${entry}`}
              />
            ))}
          </Menu>
        </>
      }
    >
      <StatusStrip lang={lang} device={device} passwordStored={passwordStored} />
      {follow !== undefined ? (
        <UpgradeBanner
          title={tr(lang, 'device.upgrade.title')}
          lines={[
            upgradeText(lang, follow),
            ...(follow.outcome === 'notBack' ? [tr(lang, 'device.upgrade.notBack.note')] : []),
          ]}
          waiting={follow.outcome === undefined}
          failed={follow.outcome === 'notBack'}
          testID="detail-upgrade"
        />
      ) : null}
      <DetailColumns wide={wide}>
        {sections.locked ? (
          <LockedCard lang={lang} passwordStored={passwordStored} onUnlock={() => void unlock()} />
        ) : null}
        {sections.nothing !== undefined ? (
          <Plate testID="detail-nothing">
            <Text variant="bodyMedium" style={{ color: roles.textSecondary }}>
              {tr(lang, sections.nothing)}
            </Text>
          </Plate>
        ) : null}
        {sections.controls ? (
          <Plate title={tr(lang, 'detail.controls')} testID="detail-controls">
            <DetailControls
              lang={lang}
              device={device}
              enabled={enabled}
              pulseTimes={pulseTimes}
              run={guard}
              confirm={confirmSwitch}
              pickDuration={pickDuration}
              onPulseWritten={() => readPulseTimes(id)}
            />
          </Plate>
        ) : null}
        {energy !== undefined ? (
          <LiveReading id={id} pick={energyReading}>
            {(reading) =>
              reading === undefined ? null : (
                <EnergyCard
                  lang={lang}
                  energy={reading}
                  power={owner.energyHistory(id)}
                  ledger={owner.dailyEnergy(id)}
                  price={price}
                  onResetToday={
                    enabled ? () => confirmEnergyReset(() => owner.resetEnergyToday(id)) : undefined
                  }
                  onResetTotal={
                    enabled ? () => confirmEnergyReset(() => owner.resetEnergyTotal(id)) : undefined
                  }
                  testID="detail-energy"
                />
              )
            }
          </LiveReading>
        ) : null}
        {sections.automation ? (
          <Plate title={tr(lang, 'rule.card')} testID="detail-automation">
            <Text variant="bodyMedium" style={{ color: roles.textSecondary }}>
              {tr(lang, 'rule.card.note')}
            </Text>
            <Button
              mode="outlined"
              onPress={() => navigation.navigate('AutoRule', { id })}
              style={styles.plateButton}
              testID="detail-auto-rule"
            >
              {tr(lang, 'rule.title')}
            </Button>
          </Plate>
        ) : null}
        {sections.sensors ? (
          <LiveReading id={id} pick={sensorReadings}>
            {(readings) =>
              readings === undefined ? null : (
                <SensorCard
                  lang={lang}
                  readings={readings}
                  history={(sensor, quantity) => owner.sensorHistory(id, sensor, quantity)}
                  testID="detail-sensors"
                />
              )
            }
          </LiveReading>
        ) : null}
        {/* Beside what the device does and reads on a wide pane: what it is, and how it is managed. */}
        <ColumnBreak />
        <LiveReading id={id} pick={liveFacts}>
          {(_facts, live) => <AboutCard lang={lang} device={live} remote={owner.isRemote(id)} />}
        </LiveReading>
        {sections.matter !== undefined ? (
          <MatterCard
            lang={lang}
            readiness={sections.matter}
            version={device.version}
            enabled={enabled && sections.matter === MatterReadiness.direct}
            checking={matterBusy}
            onConnect={() => void matterConnect()}
          />
        ) : null}
        <ManageCard lang={lang} device={device} actions={manage} />
      </DetailColumns>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  plateButton: { alignSelf: 'flex-start', marginTop: 12 },
});
