import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { tr } from '../../i18n';
import { devicesViewProvider, type DevicesView } from '../../state/overview_prefs';
import { useOwner, useProvider } from '../../state/use_provider';
import { SegmentedChoice } from '../../widgets/controls/segmented_choice';

/** "Tiles" or "Table": how a wide window shows the fleet, kept as a preference. */
export function DevicesViewChoice(props: { lang: string }): ReactNode {
  const { lang } = props;
  const view = useProvider(devicesViewProvider);
  const owner = useOwner(devicesViewProvider);
  return (
    <SegmentedChoice<DevicesView>
      label={tr(lang, 'devices.view')}
      value={view}
      onChange={(v) => void owner.set(v)}
      check={false}
      style={styles.choice}
      options={[
        { value: 'tiles', label: tr(lang, 'devices.view.tiles'), icon: 'view-list', testID: 'devices-view-tiles' },
        { value: 'table', label: tr(lang, 'devices.view.table'), icon: 'table', testID: 'devices-view-table' },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  choice: { alignSelf: 'flex-end', marginHorizontal: 12, marginTop: 8 },
});
