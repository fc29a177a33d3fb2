export { Plate, type PlateProps } from './plate';
export { LevelBar, clamp, levelAt, type LevelBarProps } from './level_bar';
export {
  ColourPad,
  colourAt,
  colourLine,
  normalColour,
  type ColourPadProps,
  type HueSaturation,
} from './colour_pad';
export { DetentBar, type DetentBarProps } from './detent_bar';
export { _Stepper, _StepButton, type StepperProps, type StepButtonProps } from './stepper';
export { Odometer, type OdometerProps } from './odometer';
export { fixed } from './number_text';
export { SEND_INTERVAL_MS, SendGate, useHeldGesture, type HeldGesture } from './held_gesture';
export { keyboardProps, type InstrumentKey } from './keys';
