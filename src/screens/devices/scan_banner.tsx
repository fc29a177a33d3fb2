import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native-paper';

import { tr } from '../../i18n';
import type { ScanState } from '../../state/scan_notifier';
import { SubnetGrid } from '../../widgets/subnet_grid';
import { useThemeRoles } from '../../widgets/theme_roles';
import { scanAddressCounts } from './devices_lists';

/** The live progress of a running network search. */
export function ScanBanner(props: { lang: string; scan: ScanState }): ReactNode {
  const { lang, scan } = props;
  const ts = useThemeRoles();
  const progress = scan.progress;
  const counts = progress === undefined ? undefined : scanAddressCounts(progress.done, progress.total);
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite" testID="scan-banner">
      <SubnetGrid done={progress?.done ?? 0} total={progress?.total ?? 0} found={scan.foundCount} />
      <View style={styles.bannerLine}>
        <Text variant="bodyMedium" testID="scan-banner-text" style={{ color: ts.text }}>
          {counts === undefined ? tr(lang, 'devices.scan') : tr(lang, 'devices.scan.running', counts)}
        </Text>
        {scan.foundCount > 0 ? (
          <Text variant="bodySmall" testID="scan-banner-found" style={{ color: ts.textSecondary }}>
            {tr(lang, 'devices.scan.found', { count: scan.foundCount })}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
  bannerLine: { flexDirection: 'row', alignItems: 'baseline', marginTop: 8, flexWrap: 'wrap', gap: 8 },
});
