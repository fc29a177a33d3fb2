import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { tr } from '../../i18n';
import { LevelBar } from '../instruments/level_bar';
import { panelEnabled, send, type PanelProps } from './device_controls';
import { dimmerStep, percentText } from './panel_values';

const MINUS = '−10%';
const PLUS = '+10%';

/**
 * The brightness as a level bar between −10 % and +10 % buttons; every change is one `setDimmer`.
 * Each button is enabled only while there is room to go.
 */
export function BrightnessControl(props: PanelProps): ReactNode {
  const { lang, device, controls, testID } = props;
  const enabled = panelEnabled(props);
  const dimmer = device.state?.dimmer ?? 0;
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  const step = (by: 1 | -1) => send(controls.setDimmer(dimmerStep(dimmer, by)));
  return (
    <View testID={testID} style={styles.row}>
      <Tooltip title={MINUS}>
        <IconButton
          icon="minus"
          testID={id('minus')}
          accessibilityLabel={MINUS}
          disabled={!enabled || dimmer <= 0}
          onPress={() => step(-1)}
        />
      </Tooltip>
      <View style={styles.bar}>
        <LevelBar
          testID={id('bar')}
          label={tr(lang, 'detail.brightness')}
          value={dimmer}
          min={0}
          max={100}
          format={percentText}
          enabled={enabled}
          onChange={(v) => controls.setDimmer(Math.round(v))}
        />
      </View>
      <Tooltip title={PLUS}>
        <IconButton
          icon="plus"
          testID={id('plus')}
          accessibilityLabel={PLUS}
          disabled={!enabled || dimmer >= 100}
          onPress={() => step(1)}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  bar: { flex: 1 },
});
