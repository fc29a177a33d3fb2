import type { ReactNode } from 'react';

import { tr } from '../../i18n';
import { LevelBar } from '../instruments/level_bar';
import { panelEnabled, type PanelProps } from './device_controls';
import { percentText } from './panel_values';

/** The white channel as a level bar; each commit is one `setWhite`. */
export function WhiteControl(props: PanelProps): ReactNode {
  const { lang, device, controls, testID } = props;
  return (
    <LevelBar
      testID={testID}
      label={tr(lang, 'detail.white')}
      value={device.state?.white ?? 0}
      min={0}
      max={100}
      format={percentText}
      enabled={panelEnabled(props)}
      onChange={(v) => controls.setWhite(Math.round(v))}
    />
  );
}
