import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../../i18n';
import { hostLink } from '../../platform/web/host_api';
import { Icon } from '../icons';
import { useThemeRoles } from '../theme_roles';

const subscribe = (listener: () => void) => hostLink.subscribe(listener);
const snapshot = () => hostLink.state;

/**
 * The band over every screen while the desktop host does not carry the page's calls: stopped, or
 * started again (a new run, which lets in only the browser that opens its new address). The
 * screens stay as they are under it, with whatever was typed; devices keep what was last known.
 */
export function HostBand(props: { lang: string }): ReactNode {
  const { lang } = props;
  // The same on the host, which draws the page's first frame with the host up.
  const link = useSyncExternalStore(subscribe, snapshot, snapshot);
  const ts = useThemeRoles();
  if (link.status === 'up') return null;
  const restarted = link.status === 'restarted';
  return (
    <View
      testID={restarted ? 'host-restarted' : 'host-gone'}
      role="alert"
      style={[styles.band, { backgroundColor: ts.well, borderBottomColor: ts.warn }]}
    >
      <Icon name={restarted ? 'restart' : 'lan-disconnect'} size={22} color={ts.warn} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: ts.text }]}>
          {tr(lang, restarted ? 'host.restarted' : 'host.gone')}
        </Text>
        {restarted ? (
          <Text testID="host-restarted-steps" style={[styles.note, { color: ts.text }]}>
            {tr(lang, 'host.restarted.steps')}
          </Text>
        ) : null}
        {link.unsaved > 0 ? (
          <Text testID="host-unsaved" style={[styles.note, { color: ts.textSecondary }]}>
            {tr(lang, 'host.unsaved', { count: link.unsaved })}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 2,
  },
  texts: { flex: 1, gap: 6 },
  title: { fontSize: 15, fontWeight: '600' },
  note: { fontSize: 14, lineHeight: 20 },
});
