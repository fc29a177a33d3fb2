import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { textHere, tr } from '../../../i18n';
import type { TasmotaDevice } from '../../../models/tasmota_device';
import { BottomSheet } from '../../../widgets/dialogs';
import { useThemeRoles } from '../../../widgets/theme_roles';
import { CheckRow } from '../check_row';
import { stateSummary } from '../rooms_lists';

/** What to capture: the typed name (trimmed; may be empty) and the chosen devices' ids. */
export interface SceneCaptureChoice {
  readonly name: string;
  readonly deviceIds: readonly string[];
}

export interface SceneCaptureProps {
  readonly lang: string;
  /** The devices with something a scene can remember, in list order. */
  readonly candidates: readonly TasmotaDevice[];
  /** The choice on Save; undefined on Cancel or when the sheet was dismissed. */
  readonly onResult: (choice: SceneCaptureChoice | undefined) => void;
}

/** Names a new scene and chooses the devices whose present state it remembers; all at first. */
export function SceneCapture(props: SceneCaptureProps): ReactNode {
  const { lang, candidates } = props;
  const ts = useThemeRoles();
  const [name, setName] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(candidates.map((d) => d.id)));
  const toggle = (id: string) =>
    setSelected((s) => {
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const cancel = () => props.onResult(undefined);
  return (
    <BottomSheet
      title={tr(lang, 'scenes.capture')}
      onDismiss={cancel}
      testID="scene-capture"
      actions={
        <>
          <Button onPress={cancel} testID="scene-cancel">
            {tr(lang, 'common.cancel')}
          </Button>
          <Button
            mode="contained"
            disabled={selected.size === 0}
            onPress={() =>
              props.onResult({
                name: name.trim(),
                deviceIds: candidates.filter((d) => selected.has(d.id)).map((d) => d.id),
              })
            }
            testID="scene-save"
          >
            {tr(lang, 'common.save')}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium" style={[styles.note, { color: ts.textSecondary }]}>
        {tr(lang, textHere('scenes.capture.note'))}
      </Text>
      <TextInput
        mode="outlined"
        label={tr(lang, 'scenes.name')}
        accessibilityLabel={tr(lang, 'scenes.name')}
        value={name}
        onChangeText={setName}
        autoFocus
        autoCapitalize="sentences"
        testID="scene-name"
      />
      <View style={styles.list}>
        {candidates.map((device) => (
          <CheckRow
            key={device.id}
            title={device.displayName}
            subtitle={stateSummary(lang, device)}
            checked={selected.has(device.id)}
            onToggle={() => toggle(device.id)}
            testID={`scene-device-${device.id}`}
          />
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  note: { marginBottom: 12 },
  list: { marginTop: 8 },
});
