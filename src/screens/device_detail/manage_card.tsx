import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Switch } from 'react-native-paper';

import { tr, type MessageKey } from '../../i18n';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { Plate } from '../../widgets/instruments';
import { useThemeRoles } from '../../widgets/theme_roles';
import { manageRows, type ManageRow } from './detail_sections';

/** What the screen does for each row. */
export type ManageActions = Readonly<Record<Exclude<ManageRow, 'confirm'>, () => void>> & {
  readonly setConfirm: (value: boolean) => void;
};

export interface ManageCardProps {
  readonly lang: string;
  readonly device: TasmotaDevice;
  readonly actions: ManageActions;
}

/** Each row's icon, title and subtitle, kept in one record with the row. */
const ROWS: Readonly<
  Record<
    ManageRow,
    { icon: string; title: MessageKey; subtitle?: (lang: string, d: TasmotaDevice) => string | undefined }
  >
> = {
  timers: {
    icon: 'clock-outline',
    title: 'timers.title',
    subtitle: (lang) => tr(lang, 'timers.manage.note'),
  },
  rename: { icon: 'pencil-outline', title: 'device.rename', subtitle: (_lang, d) => d.displayName },
  room: { icon: 'door', title: 'device.room', subtitle: (_lang, d) => d.room },
  confirm: {
    icon: 'gesture-tap-button',
    title: 'device.confirmToggle',
    subtitle: (lang) => tr(lang, 'device.confirmToggle.note'),
  },
  remote: {
    icon: 'lock-outline',
    title: 'remote.title',
    subtitle: (lang, d) => d.remoteHost ?? tr(lang, 'remote.none'),
  },
  console: { icon: 'console', title: 'console.title', subtitle: (lang) => tr(lang, 'console.manage.note') },
  web: { icon: 'web', title: 'device.openWebUi' },
  upgrade: { icon: 'download-outline', title: 'device.upgrade' },
  restart: { icon: 'restart', title: 'device.restart' },
  remove: { icon: 'delete-outline', title: 'device.remove' },
};

/** The device's management, one row per thing to do. */
export function ManageCard(props: ManageCardProps): ReactNode {
  const { lang, device, actions } = props;
  const roles = useThemeRoles();
  return (
    <Plate title={tr(lang, 'device.manage')} testID="detail-manage">
      <View style={styles.rows}>
        {manageRows(device).map((row) => {
          const def = ROWS[row];
          const title = tr(lang, def.title);
          const subtitle = def.subtitle?.(lang, device);
          const danger = row === 'remove';
          if (row === 'confirm') {
            return (
              <List.Item
                key={row}
                title={title}
                description={subtitle}
                left={(p) => <List.Icon {...p} icon={def.icon} />}
                right={() => (
                  <Switch
                    value={device.confirmToggle}
                    onValueChange={actions.setConfirm}
                    accessibilityLabel={title}
                    testID="manage-confirm"
                  />
                )}
                // A tap anywhere on the row switches, as on any settings row. The switch stays the
                // row's one control for the keyboard and screen readers: a row without a press of its
                // own would be drawn disabled, and read out as disabled with the switch inside it.
                onPress={() => actions.setConfirm(!device.confirmToggle)}
                accessible={false}
                focusable={false}
                testID="manage-confirm-row"
              />
            );
          }
          return (
            <List.Item
              key={row}
              title={title}
              titleStyle={danger ? { color: roles.danger } : undefined}
              description={subtitle}
              descriptionNumberOfLines={1}
              left={(p) => <List.Icon {...p} icon={def.icon} color={danger ? roles.danger : p.color} />}
              onPress={actions[row]}
              role="button"
              accessibilityLabel={subtitle === undefined ? title : `${title}, ${subtitle}`}
              testID={`manage-${row}`}
            />
          );
        })}
      </View>
    </Plate>
  );
}

// The rows reach the plate's edges, as list rows do.
const styles = StyleSheet.create({ rows: { marginHorizontal: -16, marginBottom: -8 } });
