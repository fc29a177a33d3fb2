import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';

import { CalendarDay } from '../../data/local_calendar';
import { tr } from '../../i18n';
import { devicesProvider, energyPriceProvider, langProvider, platformProvider } from '../../state/providers';
import { useOwner, useProvider } from '../../state/use_provider';
import { SegmentedChoice } from '../../widgets/controls/segmented_choice';
import { ScreenFrame } from '../../widgets/frame';
import { useMessenger } from '../../widgets/messenger';
import { useThemeRoles } from '../../widgets/theme_roles';
import type { RootStackParamList } from '../../navigation/routes';
import { powerRows, wifiRows, type CompareMode, type PowerRow, type WifiRow } from './compare_rows';
import { CSV_MIME_TYPE, energyCsv, energyCsvFileName, energyCsvSubject } from './energy_csv';
import { useMounted } from '../../widgets/use_mounted';

/** Height of a row's bar, in points. */
const BAR_HEIGHT = 6;

/**
 * The devices side by side, by present power or by Wi-Fi signal, following their live states;
 * the title bar's share action exports every device's daily energy as one CSV file.
 */
export function EnergyCompareScreen(): ReactNode {
  const lang = useProvider(langProvider);
  const devices = useProvider(devicesProvider);
  const owner = useOwner(devicesProvider);
  const price = useProvider(energyPriceProvider);
  const platform = useProvider(platformProvider);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const messenger = useMessenger();
  const ts = useThemeRoles();
  const [mode, setMode] = useState<CompareMode>('power');
  const openRef = useMounted();

  useEffect(() => {
    // Fresh figures to compare; each device's failure only marks that device.
    void owner.refreshAll().catch(() => undefined);
    return () => {
    };
  }, [owner]);

  const rows = useMemo<readonly (PowerRow | WifiRow)[]>(
    () => (mode === 'power' ? powerRows(devices, lang, price) : wifiRows(devices, lang)),
    [mode, devices, lang, price],
  );

  const exportCsv = useCallback(async () => {
    const text = energyCsv(owner.devices, (id) => owner.dailyEnergy(id));
    if (text === undefined) {
      messenger.show(tr(lang, 'energy.export.empty'));
      return;
    }
    const today = CalendarDay.today(platform.clock);
    const path = `${platform.files.tempDir}/${energyCsvFileName(today)}`;
    try {
      // A fresh temporary directory may not exist yet.
      await platform.files.mkdirs(platform.files.tempDir);
      await platform.files.writeBytes(path, new TextEncoder().encode(text));
      await platform.share.shareFiles([{ path, mimeType: CSV_MIME_TYPE }], {
        subject: energyCsvSubject(today),
      });
    } catch {
      if (openRef.current) messenger.show(tr(lang, 'energy.export.failed'));
    }
  }, [owner, platform.clock, platform.files, platform.share, messenger, lang, openRef]);

  const openDevice = useCallback((id: string) => navigation.navigate('Device', { id }), [navigation]);

  return (
    <ScreenFrame
      title={tr(lang, 'energy.compare')}
      back
      scroll={false}
      testID="energy-compare-screen"
      actions={
        <Appbar.Action
          icon="share-variant"
          accessibilityLabel={tr(lang, 'energy.export')}
          onPress={() => void exportCsv()}
          testID="energy-export"
        />
      }
    >
      <SegmentedChoice
        label={tr(lang, 'energy.compare.mode')}
        value={mode}
        onChange={setMode}
        check={false}
        style={styles.modes}
        options={[
          {
            value: 'power',
            label: tr(lang, 'energy.compare.power'),
            icon: 'lightning-bolt',
            testID: 'energy-mode-power',
          },
          {
            value: 'wifi',
            label: tr(lang, 'energy.compare.wifi'),
            icon: 'wifi',
            testID: 'energy-mode-wifi',
          },
        ]}
      />
      <FlatList
        style={styles.fill}
        data={rows}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => <CompareRowView row={item} onOpen={openDevice} />}
        contentContainerStyle={rows.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <Text
            variant="bodyMedium"
            style={[styles.empty, { color: ts.textSecondary }]}
            testID="energy-empty"
          >
            {tr(lang, mode === 'power' ? 'energy.compare.empty' : 'energy.compare.wifi.empty')}
          </Text>
        }
        testID={`energy-rows-${mode}`}
      />
    </ScreenFrame>
  );
}

const CompareRowView = memo(function CompareRowView(props: {
  row: PowerRow | WifiRow;
  onOpen: (id: string) => void;
}): ReactNode {
  const { row } = props;
  const ts = useThemeRoles();
  const weak = 'weak' in row && row.weak;
  const figure = weak ? ts.warn : ts.live;
  return (
    <TouchableRipple
      onPress={() => props.onOpen(row.id)}
      accessibilityRole="button"
      accessibilityLabel={[row.name, row.detail, row.value].filter((p) => p !== undefined).join(', ')}
      testID={`energy-row-${row.id}`}
    >
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
            {row.name}
          </Text>
          {row.detail !== undefined ? (
            <Text
              variant="bodySmall"
              style={{ color: weak ? ts.warn : ts.textSecondary }}
              testID="energy-detail"
            >
              {row.detail}
            </Text>
          ) : null}
          <View style={[styles.bar, { backgroundColor: ts.well }]}>
            <View
              style={[
                styles.fillBar,
                { width: `${Math.round(row.bar * 1000) / 10}%`, backgroundColor: figure },
              ]}
              testID="energy-bar"
            />
          </View>
        </View>
        <Text style={[ts.mono(15, { colour: figure }), styles.value]} testID="energy-value">
          {row.value}
        </Text>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  modes: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  list: { paddingVertical: 8 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: { textAlign: 'center', marginHorizontal: 32 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  texts: { flex: 1, gap: 2 },
  bar: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden', marginTop: 6 },
  fillBar: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2 },
  value: { minWidth: 72, textAlign: 'right' },
});
