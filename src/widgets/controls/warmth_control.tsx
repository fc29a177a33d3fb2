import type { ReactNode } from 'react';

import { tr } from '../../i18n';
import { LevelBar } from '../instruments/level_bar';
import { panelEnabled, type PanelProps } from './device_controls';
import { CT_MAX, CT_MIN, kelvinText, WARMTH_GRADIENT } from './panel_values';

/** The colour temperature as a cool-to-warm level bar, read in kelvin; each commit is one `setCt`. */
export function WarmthControl(props: PanelProps): ReactNode {
  const { lang, device, controls, testID } = props;
  return (
    <LevelBar
      testID={testID}
      label={tr(lang, 'detail.warmth')}
      value={device.state?.ct ?? CT_MIN}
      min={CT_MIN}
      max={CT_MAX}
      format={kelvinText}
      gradient={WARMTH_GRADIENT}
      enabled={panelEnabled(props)}
      onChange={(v) => controls.setCt(Math.min(CT_MAX, Math.max(CT_MIN, Math.round(v))))}
    />
  );
}
