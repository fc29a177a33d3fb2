import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text, TextInput } from 'react-native-paper';

import { tr } from '../../../i18n';
import { DialogFrame } from '../../../widgets/dialogs';
import { useThemeRoles } from '../../../widgets/theme_roles';

export interface RenameResult {
  /** The typed name, trimmed; empty gives the device back its own name. */
  readonly name: string;
  /** Write it into the device as well. */
  readonly onDevice: boolean;
}

export interface RenameDialogProps {
  readonly lang: string;
  /** The stored name, empty when there is none. */
  readonly name: string;
  /** What the device is called now, shown as the hint. */
  readonly displayName: string;
  /** The device answers, so the name can also go to it. */
  readonly online: boolean;
  readonly onResult: (result: RenameResult | undefined) => void;
}

export function RenameDialog(props: RenameDialogProps): ReactNode {
  const { lang } = props;
  const roles = useThemeRoles();
  const [name, setName] = useState(props.name);
  const [onDevice, setOnDevice] = useState(props.online);
  const save = () => props.onResult({ name: name.trim(), onDevice: props.online && onDevice });
  const cancel = () => props.onResult(undefined);
  return (
    <DialogFrame
      title={tr(lang, 'device.rename')}
      onCancel={cancel}
      testID="rename-dialog"
      actions={
        <>
          <Button onPress={cancel} testID="rename-dialog-cancel">
            {tr(lang, 'common.cancel')}
          </Button>
          <Button mode="contained" onPress={save} testID="rename-dialog-save">
            {tr(lang, 'common.save')}
          </Button>
        </>
      }
    >
      <TextInput
        mode="outlined"
        label={tr(lang, 'device.rename')}
        accessibilityLabel={tr(lang, 'device.rename')}
        placeholder={props.displayName}
        value={name}
        onChangeText={setName}
        autoFocus
        autoCorrect={false}
        onSubmitEditing={save}
        testID="rename-dialog-field"
      />
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text variant="bodyLarge">{tr(lang, 'device.rename.onDevice')}</Text>
          <Text variant="bodySmall" style={{ color: roles.textSecondary }}>
            {tr(lang, 'device.rename.onDevice.note')}
          </Text>
        </View>
        <Switch
          value={props.online && onDevice}
          onValueChange={setOnDevice}
          disabled={!props.online}
          accessibilityLabel={tr(lang, 'device.rename.onDevice')}
          testID="rename-dialog-on-device"
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 12 },
  switchText: { flex: 1 },
});
