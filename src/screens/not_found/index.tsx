import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { tr } from '../../i18n';
import type { RootStackParamList } from '../../navigation/routes';
import { langProvider } from '../../state/providers';
import { useProvider } from '../../state/use_provider';
import { ScreenFrame } from '../../widgets/frame';
import { Plate } from '../../widgets/instruments';
import { useThemeRoles } from '../../widgets/theme_roles';

/** What an address that names no screen shows: that there is nothing, and the way to the devices. */
export function NotFoundScreen(): ReactNode {
  const lang = useProvider(langProvider);
  const roles = useThemeRoles();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const home = () => navigation.reset({ index: 0, routes: [{ name: 'Shell' }] });
  return (
    <ScreenFrame title={tr(lang, 'notFound.title')} back onBack={home} testID="not-found-screen">
      <Plate style={styles.plate}>
        <Text variant="bodyLarge" style={{ color: roles.text }}>
          {tr(lang, 'notFound.body')}
        </Text>
        <Button mode="contained" icon="view-dashboard-outline" onPress={home} style={styles.home} testID="not-found-home">
          {tr(lang, 'notFound.home')}
        </Button>
      </Plate>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  plate: { marginTop: 12 },
  home: { alignSelf: 'flex-start', marginTop: 16 },
});
