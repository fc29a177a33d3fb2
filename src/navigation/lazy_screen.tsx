import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { tr } from '../i18n';
import { langProvider } from '../state/providers';
import { useProvider } from '../state/use_provider';
import { lazyPart, type ModuleLoad } from '../widgets/load_boundary';
import { useThemeRoles } from '../widgets/theme_roles';

/** A screen's code that has not arrived after this long shows a spinner; before, the bare background. */
const SPINNER_AFTER_MS = 300;

/**
 * A screen whose code loads on first use: `load` is a dynamic `import()` of its module and `pick`
 * names the screen in it. Until the code is there, the screen shows its background (and a spinner
 * when that takes a while), so the start-up code holds only what the first frame draws.
 */
export function lazyScreen<M, P extends object>(
  load: ModuleLoad<M>,
  pick: (module: M) => ComponentType<P>,
): (props: P) => ReactNode {
  return lazyPart(load, pick, { loading: () => <ScreenLoading />, failed: <LoadFailed /> });
}

function ScreenLoading(): ReactNode {
  const ts = useThemeRoles();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.fill, { backgroundColor: ts.background }]} testID="screen-loading">
      {slow ? <ActivityIndicator color={ts.accent} /> : null}
    </View>
  );
}

/** The screen's code could not be fetched: in the browser, loading the page again gets it. */
function LoadFailed(): ReactNode {
  const ts = useThemeRoles();
  const lang = useProvider(langProvider);
  return (
    <View
      style={[styles.fill, styles.failed, { backgroundColor: ts.background }]}
      testID="screen-load-failed"
    >
      <Text variant="bodyLarge" style={[styles.message, { color: ts.text }]} accessibilityRole="alert">
        {tr(lang, 'app.loadFailed')}
      </Text>
      {Platform.OS === 'web' ? (
        <Button mode="contained" onPress={() => globalThis.location?.reload()} testID="screen-reload">
          {tr(lang, 'app.reload')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { padding: 24, gap: 16 },
  message: { textAlign: 'center', maxWidth: 480 },
});
