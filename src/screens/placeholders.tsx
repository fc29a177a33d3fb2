/**
 * Short stand-ins for the screens that arrive later: each shows its title and the little it can
 * already say, so every way through the app leads somewhere.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, type MessageKey } from '../i18n';
import { deviceProvider, devicesProvider, langProvider } from '../state/providers';
import { useOwner, useProvider } from '../state/use_provider';
import { TS } from '../theme/theme';
import { DeviceTile } from '../widgets/device_tile';
import { guarded, useMessenger } from '../widgets/messenger';
import { useAppTheme } from '../widgets/platform_context';
import type { RootStackParamList } from './routes';

function Header(props: { title: string; back?: boolean; children?: ReactNode }): ReactNode {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  return (
    <Appbar.Header style={{ backgroundColor: theme.relvanta.appBar }} statusBarHeight={insets.top}>
      {props.back ? <Appbar.BackAction onPress={() => navigation.goBack()} testID="back" /> : null}
      <Appbar.Content title={props.title} titleStyle={theme.fonts.titleLarge} />
      {props.children}
    </Appbar.Header>
  );
}

function Page(props: { children?: ReactNode; testID?: string }): ReactNode {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID={props.testID}>
      {props.children}
    </View>
  );
}

/** A pushed screen that shows its title and, when given, one note. */
export function TitledPlaceholder(props: { title: MessageKey; note?: MessageKey }): ReactNode {
  const lang = useProvider(langProvider);
  const theme = useAppTheme();
  return (
    <Page>
      <Header title={tr(lang, props.title)} back />
      {props.note ? (
        <Text variant="bodyMedium" style={[styles.note, { color: TS.textSecondary(theme) }]}>
          {tr(lang, props.note)}
        </Text>
      ) : null}
    </Page>
  );
}

export function AllTimersPlaceholder(): ReactNode {
  return <TitledPlaceholder title="timers.all.title" />;
}

export function TimersPlaceholder(): ReactNode {
  return <TitledPlaceholder title="timers.title" />;
}

export function AutoRulePlaceholder(): ReactNode {
  return <TitledPlaceholder title="rule.title" />;
}

export function ConsolePlaceholder(): ReactNode {
  return <TitledPlaceholder title="console.title" />;
}

export function BackupPlaceholder(): ReactNode {
  return <TitledPlaceholder title="backup.title" />;
}

export function EnergyComparePlaceholder(): ReactNode {
  return <TitledPlaceholder title="energy.compare" />;
}

/** The device's own screen, for now its tile under its name and the favourite mark. */
export function DevicePlaceholder(): ReactNode {
  const route = useRoute<RouteProp<RootStackParamList, 'Device'>>();
  const lang = useProvider(langProvider);
  const device = useProvider(deviceProvider(route.params.id));
  const owner = useOwner(devicesProvider);
  const messenger = useMessenger();
  return (
    <Page testID="device-screen">
      <Header title={device?.displayName ?? ''} back>
        {device ? (
          <Appbar.Action
            testID="device-favourite"
            icon={device.favourite ? 'star' : 'star-outline'}
            accessibilityLabel={tr(lang, 'device.favourite')}
            aria-selected={device.favourite}
            onPress={() => void owner.toggleFavourite(device.id)}
          />
        ) : null}
      </Header>
      {device ? (
        <DeviceTile
          lang={lang}
          device={device}
          onOpen={() => undefined}
          onToggle={(n) => guarded(messenger, lang, () => owner.togglePower(device.id, n), { rethrow: true })}
        />
      ) : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  note: { margin: 16 },
});
