export { ControlPanels, type ControlPanelsProps } from './control_panels';
export { RelayControl, type RelayControlProps } from './relay_control';
export { AutoOffControl, type AutoOffControlProps, type PulseChoice } from './auto_off_control';
export { BrightnessControl } from './brightness_control';
export { ColourControl } from './colour_control';
export { WarmthControl } from './warmth_control';
export { WhiteControl } from './white_control';
export { FanControl } from './fan_control';
export { ShutterControl, type ShutterControlProps } from './shutter_control';
export {
  bindControls,
  panelEnabled,
  SwitchNotChanged,
  type ControlOwner,
  type ControlRunner,
  type DeviceControls,
  type PanelProps,
} from './device_controls';
export {
  autoOffRows,
  colourOf,
  dimmerStep,
  fanDetent,
  kelvinText,
  percentText,
  CT_MAX,
  CT_MIN,
  WARMTH_GRADIENT,
  type AutoOffRow,
} from './panel_values';
export { SegmentedChoice, type SegmentedChoiceProps, type SegmentOption } from './segmented_choice';
