import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../../i18n';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { devicesProvider, deviceQueryProvider } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { filterDevices } from './devices_lists';
import { DEFAULT_SORT, newestFirmware, selectedInList, sortDevices, type TableSort } from './fleet_table';
import { FleetTableBar } from './fleet_table_bar';
import { FleetTable } from './fleet_table_view';
import { SearchField } from './search_field';

export interface FleetTablePanelProps {
  readonly lang: string;
  readonly devices: readonly TasmotaDevice[];
  readonly open: (id: string) => void;
  readonly toggle: (id: string, n: number) => Promise<unknown>;
  readonly onVisible: (ids: readonly string[]) => void;
}

/**
 * The devices screen's table view: the search (always there: a table is for finding), the bar of
 * actions on the selection, and the table. The sort and the selection belong to the panel, so both
 * outlast a change of the search text and of the sort.
 */
export function FleetTablePanel(props: FleetTablePanelProps): ReactNode {
  const { lang, devices } = props;
  const query = useProvider(deviceQueryProvider);
  const queryOwner = useOwner(deviceQueryProvider);
  const devicesOwner = useOwner(devicesProvider);
  const [sort, setSort] = useState<TableSort>(DEFAULT_SORT);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());

  const shown = useMemo(() => filterDevices(devices, query.trim().toLowerCase()), [devices, query]);
  // The marks compare with the whole fleet: a filter must not make the oldest shown look current.
  const newest = useMemo(() => newestFirmware(devices), [devices]);
  const chosen = useMemo(() => {
    const ids = new Set(selectedInList(selected, devices));
    return devices.filter((d) => ids.has(d.id));
  }, [selected, devices]);
  const rows = useCallback(() => sortDevices(shown, sort), [shown, sort]);

  const passwordStored = useCallback((id: string) => devicesOwner.hasStoredPassword(id), [devicesOwner]);

  return (
    <View style={styles.panel}>
      <View style={styles.search}>
        <SearchField
          testID="devices-search"
          label={tr(lang, 'devices.search')}
          value={query}
          onChangeText={(text) => queryOwner.set(text)}
        />
      </View>
      <FleetTableBar
        selected={chosen}
        rows={rows}
        newest={newest}
        onClear={() => setSelected(new Set())}
      />
      <FleetTable
        lang={lang}
        devices={shown}
        newest={newest}
        fleet={devices}
        sort={sort}
        onSort={setSort}
        selected={selected}
        onSelect={setSelected}
        open={props.open}
        toggle={props.toggle}
        passwordStored={passwordStored}
        onVisible={props.onVisible}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  search: { maxWidth: 480 },
});
