import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { tr } from '../../i18n';
import type { DeviceLocation, SunTimes } from '../../models/device_clock';
import { Plate } from '../../widgets/instruments';
import { locationLine, sunLine } from './timer_rules';
import { useThemeRoles } from '../../widgets/theme_roles';

export interface SunLocationProps {
  readonly lang: string;
  readonly sun: SunTimes | undefined;
  readonly location: DeviceLocation | undefined;
  /** The phone has a location service (the desktop host has none). */
  readonly canLocate: boolean;
  readonly busy: boolean;
  readonly onUseLocation: () => void;
  readonly onTypeLocation: () => void;
}

/** The device's sun times and stored position, and the ways to set the position. */
export function SunLocation(props: SunLocationProps): ReactNode {
  const ts = useThemeRoles();
  const { lang } = props;
  const sun = sunLine(lang, props.sun);
  const position = locationLine(props.location);
  const secondary = ts.textSecondary;
  return (
    <Plate title={tr(lang, 'timers.sun')} testID="timers-sun">
      {sun !== undefined ? (
        <View style={styles.line}>
          <Icon source="weather-sunset" size={20} color={ts.live} />
          <Text variant="bodyLarge" testID="timers-sun-times">
            {sun}
          </Text>
        </View>
      ) : null}
      <Text variant="bodySmall" style={[styles.note, { color: secondary }]}>
        {tr(lang, 'timers.location.note')}
      </Text>
      {position !== undefined ? (
        <View style={styles.line}>
          <Icon source="map-marker-outline" size={20} color={secondary} />
          <Text style={ts.mono(14, { colour: ts.text })} testID="timers-location">
            {position}
          </Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon={props.canLocate ? 'crosshairs-gps' : 'crosshairs-off'}
          disabled={!props.canLocate || props.busy}
          onPress={props.onUseLocation}
          testID="timers-location-use"
        >
          {tr(lang, props.canLocate ? 'timers.location.use' : 'timers.location.none')}
        </Button>
        <Button
          mode="text"
          icon="pencil-outline"
          disabled={props.busy}
          onPress={props.onTypeLocation}
          testID="timers-location-type"
        >
          {tr(lang, 'timers.location.type')}
        </Button>
      </View>
    </Plate>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  note: { marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
