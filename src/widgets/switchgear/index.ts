export { ThrowSwitch, type ThrowSwitchProps } from './throw_switch';
export { ShutterObject, shutterPositionAt, slatTops, type ShutterObjectProps } from './shutter_object';
export { ShutterButton, type ShutterButtonProps } from './shutter_button';
