import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { tr } from '../../i18n';
import type { DeviceGroup } from '../../models/device_group';
import {
  devicesProvider,
  groupsProvider,
  langProvider,
  roomsProvider,
  scenesProvider,
} from '../../state/providers';
import { useContainer, useOwner, useProvider } from '../../state/use_provider';
import { ConfirmDialog, TextEntryDialog, useDialogs } from '../../widgets/dialogs';
import { ScreenFrame } from '../../widgets/frame';
import { useMessenger } from '../../widgets/messenger';
import { useThemeRoles } from '../../widgets/theme_roles';
import { useWindowClass } from '../../widgets/window_class';
import type { RootStackParamList } from '../../navigation/routes';
import { useTileToggle } from '../tile_toggle';
import { GroupEditor } from './dialogs/group_editor';
import { RoomDevices } from './dialogs/room_devices';
import { SceneCapture, type SceneCaptureChoice } from './dialogs/scene_capture';
import {
  captureCandidates,
  ROOM_CARD_GAP,
  roomCardWidth,
  roomMap,
  roomMoves,
  roomsScreenIsEmpty,
  type GroupEditResult,
} from './rooms_lists';
import { ScenesSection } from './scenes_section';
import { GroupsSection, RoomSection } from './sections';
import { useMounted } from '../../widgets/use_mounted';

type Nav = NativeStackNavigationProp<RootStackParamList>;

const GRID_PADDING = 16;

/** The fleet by room, the device groups and the scenes; where rooms and groups are made and changed. */
export function RoomsScreen(): ReactNode {
  const lang = useProvider(langProvider);
  const devices = useProvider(devicesProvider);
  const rooms = useProvider(roomsProvider);
  const groups = useProvider(groupsProvider);
  const scenes = useProvider(scenesProvider);
  const container = useContainer();
  const devicesOwner = useOwner(devicesProvider);
  const roomsOwner = useOwner(roomsProvider);
  const groupsOwner = useOwner(groupsProvider);
  const scenesOwner = useOwner(scenesProvider);
  const navigation = useNavigation<Nav>();
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const ts = useThemeRoles();
  const expanded = useWindowClass() === 'expanded';
  const shownRef = useMounted();
  // The grid's own width, not the window's: its cards share each row evenly.
  const [gridWidth, setGridWidth] = useState(0);
  const card = expanded ? { width: roomCardWidth(gridWidth) } : undefined;

  const map = useMemo(() => roomMap(devices, rooms), [devices, rooms]);
  const empty = roomsScreenIsEmpty(map, groups, scenes.length);

  const open = useCallback((id: string) => navigation.navigate('Device', { id }), [navigation]);
  const toggle = useTileToggle(lang);

  /** A one-line text: the room name to add or rename to. Undefined when cancelled. */
  const ask = (title: string, initial = '') =>
    dialogs.show<string | undefined>(
      (close) => (
        <TextEntryDialog
          title={title}
          label={tr(lang, 'rooms.name')}
          initial={initial}
          confirmLabel={tr(lang, 'common.save')}
          cancelLabel={tr(lang, 'common.cancel')}
          onResult={close}
          testID="room-name-dialog"
        />
      ),
    );

  const addRoom = async () => {
    const name = await ask(tr(lang, 'rooms.add'));
    if (name !== undefined) await roomsOwner.add(name);
  };

  const renameRoom = async (room: string) => {
    const name = await ask(tr(lang, 'rooms.rename'), room);
    if (name !== undefined) await roomsOwner.rename(room, name);
  };

  const deleteRoom = async (room: string) => {
    const confirmed = await dialogs.show<boolean>(
      (close) => (
        <ConfirmDialog
          title={tr(lang, 'rooms.delete.confirm', { room })}
          message={tr(lang, 'rooms.delete.note')}
          confirmLabel={tr(lang, 'common.remove')}
          cancelLabel={tr(lang, 'common.cancel')}
          destructive
          onResult={close}
          testID="room-delete-confirm"
        />
      ),
    );
    if (confirmed) await roomsOwner.remove(room);
  };

  const chooseDevices = async (room: string) => {
    const chosen = await dialogs.show<ReadonlySet<string> | undefined>(
      (close) => <RoomDevices lang={lang} room={room} devices={devicesOwner.devices} onResult={close} />,
    );
    if (chosen === undefined) return;
    for (const move of roomMoves(devicesOwner.devices, room, chosen))
      await devicesOwner.setRoom(move.id, move.room);
  };

  const editGroup = async (group: DeviceGroup | undefined) => {
    const result = await dialogs.show<GroupEditResult | undefined>(
      (close) => <GroupEditor lang={lang} group={group} devices={devicesOwner.devices} onResult={close} />,
    );
    if (result === undefined) return;
    if (result.delete) {
      if (group !== undefined) await groupsOwner.remove(group.id);
      return;
    }
    if (result.name === undefined) return;
    const ids = result.deviceIds ?? [];
    if (group === undefined) await groupsOwner.add(result.name, ids);
    else await groupsOwner.update(group.copyWith({ name: result.name, deviceIds: ids }));
  };

  const switchGroup = async (group: DeviceGroup, on: boolean) => {
    const tally = await devicesOwner.groupPower(group.deviceIds, on);
    if (tally.failed > 0 && shownRef.current) {
      messenger.show(tr(lang, 'fleet.done', { ok: tally.ok, failed: tally.failed }));
    }
  };

  const capture = async () => {
    const candidates = captureCandidates(devicesOwner.devices);
    if (candidates.length === 0) {
      messenger.show(tr(lang, 'scenes.nothingToCapture'));
      return;
    }
    const choice = await dialogs.show<SceneCaptureChoice | undefined>(
      (close) => <SceneCapture lang={lang} candidates={candidates} onResult={close} />,
    );
    if (choice === undefined) return;
    // What is captured is what the devices do now, not what the last poll saw.
    for (const id of choice.deviceIds) await devicesOwner.refresh(id).catch(() => undefined);
    const chosen = new Set(choice.deviceIds);
    const current = container.read(devicesProvider).filter((d) => chosen.has(d.id));
    const scene = await scenesOwner.capture(
      choice.name === '' ? tr(lang, 'scenes.untitled') : choice.name,
      current,
    );
    if (!shownRef.current) return;
    messenger.show(
      scene === undefined
        ? tr(lang, 'scenes.nothingToCapture')
        : tr(lang, 'scenes.saved', { name: scene.name }),
    );
  };

  const actions = (
    <>
      <Appbar.Action
        icon="camera-outline"
        accessibilityLabel={tr(lang, 'scenes.capture')}
        onPress={() => void capture()}
        testID="scenes-capture"
      />
      <Appbar.Action
        icon="link-variant-plus"
        accessibilityLabel={tr(lang, 'groups.add')}
        onPress={() => void editGroup(undefined)}
        testID="groups-add"
      />
      <Appbar.Action
        icon="plus"
        accessibilityLabel={tr(lang, 'rooms.add')}
        onPress={() => void addRoom()}
        testID="rooms-add"
      />
    </>
  );

  return (
    <ScreenFrame
      title={tr(lang, 'nav.rooms')}
      actions={actions}
      testID="rooms-screen"
      contentStyle={expanded ? styles.wideColumn : undefined}
    >
      {empty ? (
        <View style={styles.empty} testID="rooms-empty">
          <Icon source="sofa-outline" size={48} color={ts.textSecondary} />
          <Text variant="bodyLarge" style={[styles.emptyText, { color: ts.textSecondary }]}>
            {tr(lang, 'rooms.none')}
          </Text>
          <Button mode="outlined" icon="plus" onPress={() => void addRoom()} testID="rooms-empty-add">
            {tr(lang, 'rooms.add')}
          </Button>
        </View>
      ) : (
        <View style={styles.list} testID="rooms-list">
          <ScenesSection />
          {groups.length > 0 ? (
            <GroupsSection
              lang={lang}
              groups={groups}
              onEdit={(g) => void editGroup(g)}
              onSwitch={(g, on) => void switchGroup(g, on)}
            />
          ) : null}
          {/* On an expanded window the rooms stand side by side as cards, as many as fit. */}
          <View
            style={expanded ? styles.grid : undefined}
            onLayout={expanded ? (e) => setGridWidth(e.nativeEvent.layout.width - 2 * GRID_PADDING) : undefined}
          >
            {map.rooms.map((room, i) => (
              <RoomSection
                key={room.name}
                lang={lang}
                title={room.name}
                devices={room.devices}
                onOpen={open}
                onToggle={toggle}
                onChoose={() => void chooseDevices(room.name)}
                onRename={() => void renameRoom(room.name)}
                onDelete={() => void deleteRoom(room.name)}
                testID={`room-${i}`}
                style={card}
              />
            ))}
            {map.unassigned.length > 0 ? (
              <RoomSection
                lang={lang}
                title={tr(lang, 'devices.unassigned')}
                devices={map.unassigned}
                onOpen={open}
                onToggle={toggle}
                testID="room-none"
                style={card}
              />
            ) : null}
          </View>
        </View>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 64, gap: 16 },
  emptyText: { textAlign: 'center' },
  list: { paddingBottom: 24 },
  // Three cards to a row at 1440 px, four on the widest windows.
  wideColumn: { maxWidth: 4 * 440 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: ROOM_CARD_GAP,
    paddingHorizontal: GRID_PADDING,
  },
});
