import { useState, type ReactNode } from 'react';
import { Button } from 'react-native-paper';

import { tr } from '../../../i18n';
import type { TasmotaDevice } from '../../../models/tasmota_device';
import { BottomSheet } from '../../../widgets/dialogs';
import { CheckRow } from '../check_row';
import { roomOf } from '../rooms_lists';

export interface RoomDevicesProps {
  readonly lang: string;
  readonly room: string;
  readonly devices: readonly TasmotaDevice[];
  /** The devices chosen for the room on Save; undefined on Cancel or dismissal. */
  readonly onResult: (chosen: ReadonlySet<string> | undefined) => void;
}

/** Ticks the devices that belong in a room; those in it now start ticked. */
export function RoomDevices(props: RoomDevicesProps): ReactNode {
  const { lang, room, devices } = props;
  const [chosen, setChosen] = useState<ReadonlySet<string>>(
    () => new Set(devices.filter((d) => roomOf(d) === room).map((d) => d.id)),
  );
  const toggle = (id: string) =>
    setChosen((s) => {
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const cancel = () => props.onResult(undefined);
  return (
    <BottomSheet
      title={`${tr(lang, 'rooms.devices')} · ${room}`}
      onDismiss={cancel}
      testID="room-devices"
      actions={
        <>
          <Button onPress={cancel} testID="room-devices-cancel">
            {tr(lang, 'common.cancel')}
          </Button>
          <Button mode="contained" onPress={() => props.onResult(chosen)} testID="room-devices-save">
            {tr(lang, 'common.save')}
          </Button>
        </>
      }
    >
      {devices.map((device) => {
        const now = roomOf(device);
        return (
          <CheckRow
            key={device.id}
            title={device.displayName}
            subtitle={now !== undefined && now !== room ? now : undefined}
            checked={chosen.has(device.id)}
            onToggle={() => toggle(device.id)}
            testID={`room-device-${device.id}`}
          />
        );
      })}
    </BottomSheet>
  );
}

