import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, TextInput } from 'react-native-paper';

import { tr } from '../../../i18n';
import { DialogFrame } from '../../../widgets/dialogs';

export interface RoomDialogProps {
  readonly lang: string;
  /** The device's room, empty when none. */
  readonly room: string;
  /** Every room of the fleet, in order, offered as chips. */
  readonly rooms: readonly string[];
  /** The room trimmed, empty for none; undefined when cancelled. */
  readonly onResult: (room: string | undefined) => void;
}

export function RoomDialog(props: RoomDialogProps): ReactNode {
  const { lang } = props;
  const [room, setRoom] = useState(props.room);
  const save = () => props.onResult(room.trim());
  const cancel = () => props.onResult(undefined);
  return (
    <DialogFrame
      title={tr(lang, 'device.room')}
      onCancel={cancel}
      testID="room-dialog"
      actions={
        <>
          <Button onPress={cancel} testID="room-dialog-cancel">
            {tr(lang, 'common.cancel')}
          </Button>
          <Button mode="contained" onPress={save} testID="room-dialog-save">
            {tr(lang, 'common.save')}
          </Button>
        </>
      }
    >
      <TextInput
        mode="outlined"
        label={tr(lang, 'device.room')}
        accessibilityLabel={tr(lang, 'device.room')}
        placeholder={tr(lang, 'common.none')}
        value={room}
        onChangeText={setRoom}
        autoFocus
        onSubmitEditing={save}
        testID="room-dialog-field"
      />
      {props.rooms.length > 0 ? (
        <View style={styles.chips}>
          {props.rooms.map((r) => (
            <Chip key={r} selected={r === room.trim()} onPress={() => setRoom(r)} testID={`room-chip-${r}`}>
              {r}
            </Chip>
          ))}
        </View>
      ) : null}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
});
