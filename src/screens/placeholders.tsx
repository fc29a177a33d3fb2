/**
 * Short stand-ins for the screens that arrive later: each shows its title and the little it can
 * already say, so every way through the app leads somewhere.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, List, RadioButton, SegmentedButtons, Text } from 'react-native-paper';

import { LANGUAGES, tr, type MessageKey } from '../i18n';
import {
  deviceProvider,
  devicesProvider,
  langProvider,
  themeModeProvider,
  type ThemeMode,
} from '../state/providers';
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

export function HotspotPlaceholder(): ReactNode {
  return <TitledPlaceholder title="ap.title" note="ap.entry.body" />;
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

/** The rooms tab until its screen arrives: the rooms the devices are in. */
export function RoomsPlaceholder(): ReactNode {
  const lang = useProvider(langProvider);
  const devices = useProvider(devicesProvider);
  const ts = useThemeRoles();
  const rooms = useMemo(() => {
    const names = new Set<string>();
    for (const d of devices) if (d.room) names.add(d.room);
    return [...names].sort((a, b) => a.localeCompare(b));
  }, [devices]);
  return (
    <ScreenFrame title={tr(lang, 'nav.rooms')} testID="rooms-screen">
      {rooms.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.note, { color: ts.textSecondary }]}>
          {tr(lang, 'rooms.none')}
        </Text>
      ) : (
        rooms.map((room) => (
          <List.Item key={room} title={room} left={(p) => <List.Icon {...p} icon="sofa-outline" />} />
        ))
      )}
    </ScreenFrame>
  );
}

/** The settings tab until its screen arrives: appearance and language. */
export function SettingsPlaceholder(): ReactNode {
  const lang = useProvider(langProvider);
  const langOwner = useOwner(langProvider);
  const mode = useProvider(themeModeProvider);
  const modeOwner = useOwner(themeModeProvider);
  const ts = useThemeRoles();
  const modes: { value: ThemeMode; label: MessageKey }[] = [
    { value: 'system', label: 'settings.theme.system' },
    { value: 'light', label: 'settings.theme.light' },
    { value: 'dark', label: 'settings.theme.dark' },
  ];
  return (
    <ScreenFrame title={tr(lang, 'nav.settings')} testID="settings-screen" contentStyle={styles.settings}>
      <Text style={[ts.mark(), styles.section]}>{tr(lang, 'settings.appearance').toUpperCase()}</Text>
      <SegmentedButtons
        value={mode}
        onValueChange={(v) => void modeOwner.set(v as ThemeMode)}
        buttons={modes.map((m) => ({
          value: m.value,
          label: tr(lang, m.label),
          testID: `theme-${m.value}`,
        }))}
      />
      <Text style={[ts.mark(), styles.section]}>{tr(lang, 'settings.language').toUpperCase()}</Text>
      <RadioButton.Group value={lang} onValueChange={(code) => void langOwner.set(code)}>
        {LANGUAGES.map((l) => (
          <RadioButton.Item key={l.code} value={l.code} label={l.name} testID={`lang-${l.code}`} />
        ))}
      </RadioButton.Group>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  note: { margin: 16 },
  settings: { padding: 16, gap: 8 },
  section: { marginTop: 16, marginBottom: 4 },
});
