/**
 * The parts of the rooms screen: a room with its device tiles, and the groups with their switches.
 * Each is given what it shows and what its buttons do.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { tr } from '../../i18n';
import type { DeviceGroup } from '../../models/device_group';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { DeviceTile } from '../../widgets/device_tile';
import { Menu } from '../../widgets/frame';
import { Plate } from '../../widgets/instruments';
import { useThemeRoles } from '../../widgets/theme_roles';

/** The plate a section starts with: the title in capitals, a figure, and room for a menu. */
export function SectionHeader(props: {
  readonly title: string;
  readonly figure?: string;
  readonly children?: ReactNode;
  readonly testID?: string;
}): ReactNode {
  const ts = useThemeRoles();
  return (
    <Plate
      title={props.title}
      style={styles.header}
      testID={props.testID}
      trailing={
        <View style={styles.trailing}>
          {props.figure !== undefined ? <Text style={ts.mono(12)}>{props.figure}</Text> : null}
          {props.children ?? <View style={styles.noMenu} />}
        </View>
      }
    />
  );
}

export interface RoomSectionProps {
  readonly lang: string;
  readonly title: string;
  readonly devices: readonly TasmotaDevice[];
  readonly onOpen: (id: string) => void;
  readonly onToggle: (id: string, n: number) => Promise<unknown>;
  /** Only real rooms have these; the section of devices without a room has no menu. */
  readonly onRename?: () => void;
  readonly onDelete?: () => void;
  /** Chooses the devices of the room. */
  readonly onChoose?: () => void;
  readonly testID?: string;
  /** Where the section stands among others (a card of a grid on a wide window). */
  readonly style?: StyleProp<ViewStyle>;
}

export function RoomSection(props: RoomSectionProps): ReactNode {
  const { lang } = props;
  const ts = useThemeRoles();
  const [menu, setMenu] = useState(false);
  const hasMenu = props.onRename !== undefined || props.onDelete !== undefined;
  return (
    <View style={[styles.section, props.style]} testID={props.testID} aria-label={props.title}>
      <SectionHeader title={props.title} figure={String(props.devices.length)}>
        {hasMenu ? (
          <Menu
            visible={menu}
            onDismiss={() => setMenu(false)}
            anchor={
              <IconButton
                icon="dots-vertical"
                size={20}
                style={styles.menuButton}
                accessibilityLabel={`${props.title}: ${tr(lang, 'rooms.devices')}, ${tr(lang, 'rooms.rename')}, ${tr(lang, 'rooms.delete')}`}
                aria-haspopup="menu"
                aria-expanded={menu}
                onPress={() => setMenu(true)}
                testID={props.testID ? `${props.testID}-menu` : undefined}
              />
            }
          >
            {props.onChoose ? (
              <Menu.Item
                leadingIcon="checkbox-multiple-marked-outline"
                title={tr(lang, 'rooms.devices')}
                onPress={() => {
                  setMenu(false);
                  props.onChoose?.();
                }}
                testID="room-choose"
              />
            ) : null}
            {props.onRename ? (
              <Menu.Item
                leadingIcon="pencil-outline"
                title={tr(lang, 'rooms.rename')}
                onPress={() => {
                  setMenu(false);
                  props.onRename?.();
                }}
                testID="room-rename"
              />
            ) : null}
            {props.onDelete ? (
              <Menu.Item
                leadingIcon="delete-outline"
                title={tr(lang, 'rooms.delete')}
                onPress={() => {
                  setMenu(false);
                  props.onDelete?.();
                }}
                testID="room-delete"
              />
            ) : null}
          </Menu>
        ) : null}
      </SectionHeader>
      {props.devices.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.empty, { color: ts.textSecondary }]}>
          {tr(lang, 'rooms.empty')}
        </Text>
      ) : (
        props.devices.map((device) => (
          <DeviceTile
            key={device.id}
            lang={lang}
            device={device}
            onOpen={() => props.onOpen(device.id)}
            onToggle={(n) => props.onToggle(device.id, n)}
          />
        ))
      )}
    </View>
  );
}

export interface GroupsSectionProps {
  readonly lang: string;
  readonly groups: readonly DeviceGroup[];
  readonly onEdit: (group: DeviceGroup) => void;
  readonly onSwitch: (group: DeviceGroup, on: boolean) => void;
}

export function GroupsSection(props: GroupsSectionProps): ReactNode {
  const { lang } = props;
  const ts = useThemeRoles();
  return (
    <View style={styles.section} testID="groups-section">
      <SectionHeader title={tr(lang, 'groups.title')} />
      {props.groups.map((group, i) => {
        const members = tr(lang, 'groups.members', { count: group.deviceIds.length });
        const empty = group.deviceIds.length === 0;
        return (
          <View
            key={`${group.id}-${i}`}
            style={[styles.groupRow, { borderColor: ts.hairline }]}
            testID={`group-${i}`}
          >
            <Pressable
              role="button"
              aria-label={`${tr(lang, 'groups.edit')}: ${group.name}, ${members}`}
              onPress={() => props.onEdit(group)}
              style={styles.groupName}
              testID={`group-${i}-edit`}
            >
              <Text variant="titleSmall" numberOfLines={1}>
                {group.name}
              </Text>
              <Text variant="bodySmall" style={{ color: ts.textSecondary }} testID={`group-${i}-members`}>
                {members}
              </Text>
            </Pressable>
            <Button
              mode="outlined"
              disabled={empty}
              style={styles.switchButton}
              contentStyle={styles.target}
              accessibilityLabel={`${group.name}: ${tr(lang, 'device.off')}`}
              onPress={() => props.onSwitch(group, false)}
              testID={`group-${i}-off`}
            >
              {tr(lang, 'device.off')}
            </Button>
            <Button
              mode="contained"
              disabled={empty}
              contentStyle={styles.target}
              accessibilityLabel={`${group.name}: ${tr(lang, 'device.on')}`}
              onPress={() => props.onSwitch(group, true)}
              testID={`group-${i}-on`}
              style={[styles.switchButton, styles.on]}
            >
              {tr(lang, 'device.on')}
            </Button>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  header: { marginBottom: -6, paddingVertical: 12 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  noMenu: { width: 12 },
  empty: { marginHorizontal: 16, marginVertical: 8 },
  groupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  groupName: { flex: 1, minHeight: 48, justifyContent: 'center' },
  // Touch targets of 48 px each way.
  switchButton: { minWidth: 64 },
  target: { minHeight: 48 },
  menuButton: { width: 48, height: 48, margin: 0 },
  on: { marginLeft: 4 },
});
