import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import { tr } from '../../../i18n';
import type { DeviceGroup } from '../../../models/device_group';
import type { TasmotaDevice } from '../../../models/tasmota_device';
import { BottomSheet } from '../../../widgets/dialogs';
import { useThemeRoles } from '../../../widgets/theme_roles';
import { CheckRow } from '../check_row';
import {
  canSaveGroup,
  roomOf,
  savedGroup,
  switchableDevices,
  toggleMember,
  type GroupEditResult,
} from '../rooms_lists';

export interface GroupEditorProps {
  readonly lang: string;
  /** The group being edited; undefined makes a new one. */
  readonly group: DeviceGroup | undefined;
  /** The whole device list; the editor offers those that can be switched. */
  readonly devices: readonly TasmotaDevice[];
  /** The edit, or undefined when the sheet was dismissed. */
  readonly onResult: (result: GroupEditResult | undefined) => void;
}

/** The name of a group and its members, ticked from the switchable devices. */
export function GroupEditor(props: GroupEditorProps): ReactNode {
  const { lang, group } = props;
  const ts = useThemeRoles();
  const [name, setName] = useState(group?.name ?? '');
  // Members that are no longer offered (removed devices) stay until the user saves otherwise.
  const [members, setMembers] = useState<readonly string[]>(group?.deviceIds ?? []);
  const offered = switchableDevices(props.devices);
  const title = tr(lang, group === undefined ? 'groups.add' : 'groups.edit');
  return (
    <BottomSheet
      title={title}
      onDismiss={() => props.onResult(undefined)}
      testID="group-editor"
      actions={
        <Button
          mode="contained"
          disabled={!canSaveGroup(name, members)}
          onPress={() => props.onResult(savedGroup(lang, name, members))}
          testID="group-save"
        >
          {tr(lang, 'common.save')}
        </Button>
      }
    >
      {group !== undefined ? (
        <View style={styles.topRow}>
          <IconButton
            icon="delete-outline"
            iconColor={ts.danger}
            accessibilityLabel={tr(lang, 'groups.delete')}
            testID="group-delete"
            onPress={() => props.onResult({ delete: true })}
          />
        </View>
      ) : null}
      <TextInput
        mode="outlined"
        label={tr(lang, 'groups.name')}
        accessibilityLabel={tr(lang, 'groups.name')}
        value={name}
        onChangeText={setName}
        autoFocus={group === undefined}
        autoCapitalize="sentences"
        testID="group-name"
      />
      {offered.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.note, { color: ts.textSecondary }]}>
          {tr(lang, 'groups.noDevices')}
        </Text>
      ) : (
        <View style={styles.list}>
          {offered.map((device) => (
            <CheckRow
              key={device.id}
              title={device.displayName}
              subtitle={roomOf(device)}
              checked={members.includes(device.id)}
              onToggle={() => setMembers((m) => toggleMember(m, device.id))}
              testID={`group-member-${device.id}`}
            />
          ))}
        </View>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -8 },
  note: { marginVertical: 16 },
  list: { marginTop: 8 },
});
