export { cubicBezier, easeOutBack, easeOutCubic, fastOutCubic, linear, type Easing } from './easing';
export { FRAME_MS, tweenAt, useClockTween, type Tween } from './tween';
