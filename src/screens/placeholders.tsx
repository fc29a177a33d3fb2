/**
 * Short stand-ins for the screens that arrive later: each shows its title and the little it can
 * already say, so every way through the app leads somewhere.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { tr, type MessageKey } from '../i18n';
import { deviceProvider, devicesProvider, langProvider } from '../state/providers';
import { useOwner, useProvider } from '../state/use_provider';
import { DeviceTile } from '../widgets/device_tile';
import { ScreenFrame } from '../widgets/frame';
import { guarded, useMessenger } from '../widgets/messenger';
import { useThemeRoles } from '../widgets/theme_roles';
import type { RootStackParamList } from './routes';

/** A pushed screen that shows its title and, when given, one note. */
export function TitledPlaceholder(props: { title: MessageKey; note?: MessageKey }): ReactNode {
  const lang = useProvider(langProvider);
  const ts = useThemeRoles();
  return (
    <ScreenFrame title={tr(lang, props.title)} back>
      {props.note ? (
        <Text variant="bodyMedium" style={[styles.note, { color: ts.textSecondary }]}>
          {tr(lang, props.note)}
        </Text>
      ) : null}
    </ScreenFrame>
  );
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
    <ScreenFrame
      title={device?.displayName ?? ''}
      back
      testID="device-screen"
      actions={
        device ? (
          <Appbar.Action
            testID="device-favourite"
            icon={device.favourite ? 'star' : 'star-outline'}
            accessibilityLabel={tr(lang, 'device.favourite')}
            aria-selected={device.favourite}
            onPress={() => void owner.toggleFavourite(device.id)}
          />
        ) : null
      }
    >
      {device ? (
        <DeviceTile
          lang={lang}
          device={device}
          onOpen={() => undefined}
          onToggle={(n) => guarded(messenger, lang, () => owner.togglePower(device.id, n), { rethrow: true })}
        />
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  note: { margin: 16 },
});
