import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native-paper';

import { tr } from '../../i18n';
import type { ScanState } from '../../state/scan_notifier';
import { SubnetGrid } from '../../widgets/subnet_grid';
import { useThemeRoles } from '../../widgets/theme_roles';
import { scanAddressCounts } from './devices_lists';

/** What the search is doing, in words: listening for announced devices, then the sweep's count. */
export function scanBannerText(lang: string, scan: ScanState): string {
  if (scan.lookingForAnnounced) return tr(lang, 'devices.scan.announced');
  const progress = scan.progress;
  if (progress === undefined) return tr(lang, 'devices.scan.starting');
  return tr(lang, 'devices.scan.running', scanAddressCounts(progress.done, progress.total));
}

/** The live progress of a running network search. */
export function ScanBanner(props: { lang: string; scan: ScanState }): ReactNode {
  const { lang, scan } = props;
  const ts = useThemeRoles();
  const progress = scan.progress;
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite" testID="scan-banner">
      <SubnetGrid done={progress?.done ?? 0} total={progress?.total ?? 0} found={scan.foundCount} />
      <View style={styles.bannerLine}>
        <Text variant="bodyMedium" testID="scan-banner-text" style={{ color: ts.text }}>
          {scanBannerText(lang, scan)}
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
