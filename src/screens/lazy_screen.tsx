import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useThemeRoles } from '../widgets/theme_roles';

/** A screen's code that has not arrived after this long shows a spinner; before, the bare background. */
const SPINNER_AFTER_MS = 300;

/**
 * A screen whose code loads on first use: `load` is a dynamic `import()` of its module and `pick`
 * names the screen in it. Until the code is there, the screen shows its background (and a spinner
 * when that takes a while), so the start-up code holds only what the first frame draws.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): (props: P) => ReactNode {
  const Loaded = lazy(async () => ({ default: pick(await load()) }));
  function LazyScreen(props: P): ReactNode {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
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

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
