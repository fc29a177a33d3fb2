import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SensorReading } from '../../models/device_state';
import { Plate } from '../instruments/plate';
import { ReadingRow } from './reading_row';
import { readingName, SENSOR_CURVE_MIN, sensorGroups, sensorValueText, spokenTrend } from './readings';
import { Sparkline } from './sparkline';
import { useThemeRoles } from '../theme_roles';

export interface SensorCardProps {
  readonly lang: string;
  /** The device's sensor readings, in its order. */
  readonly readings: readonly SensorReading[];
  /**
   * The recorded values of one reading, oldest first; the screen binds it to
   * `DevicesNotifier.sensorHistory(id, sensor, quantity)`.
   */
  readonly history: (sensor: string, quantity: string) => readonly { readonly value: number }[];
  readonly testID?: string;
}

/** One plate per sensor, each reading a row with a small trend curve once enough is recorded. */
export function SensorCard(props: SensorCardProps): ReactNode {
  const { lang, readings, history, testID } = props;
  const roles = useThemeRoles();
  return (
    <View testID={testID} style={styles.plates}>
      {sensorGroups(readings).map((group) => (
        <Plate
          key={group.sensor}
          title={group.sensor}
          trailing={
            group.identifier === undefined ? undefined : (
              <Text
                style={roles.mono(11.5)}
                numberOfLines={1}
                testID={testID ? `${testID}-${group.sensor}-identifier` : undefined}
              >
                {group.identifier}
              </Text>
            )
          }
          testID={testID ? `${testID}-${group.sensor}` : undefined}
        >
          {group.readings.map((r, i) => {
            const values = history(r.sensor, r.quantity).map((s) => s.value);
            const rowId = testID ? `${testID}-${r.sensor}-${r.quantity}` : undefined;
            return (
              <View key={`${r.quantity}-${i}`}>
                <ReadingRow
                  testID={rowId}
                  label={readingName(lang, r.quantity)}
                  value={sensorValueText(r.value)}
                  unit={r.unit}
                />
                {values.length >= SENSOR_CURVE_MIN ? (
                  <Sparkline
                    testID={rowId ? `${rowId}-curve` : undefined}
                    values={values}
                    height={34}
                    unit={r.unit ?? ''}
                    label={spokenTrend(lang, readingName(lang, r.quantity), values)}
                  />
                ) : null}
              </View>
            );
          })}
        </Plate>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  plates: { gap: 12 },
});
