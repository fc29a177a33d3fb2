import type { Motion as PlatformMotion } from '../platform/types';

/** Anything that can say whether the user asked for reduced motion. */
export type MotionContext = Pick<PlatformMotion, 'reducedMotion'>;

/** Animation time of small state changes. */
export const Motion = Object.freeze({
  /** Milliseconds of a small state animation when motion is allowed. */
  small: 120,
  /** Milliseconds for a small state animation: 120, or 0 when the platform asks for reduced motion. */
  respect(context: MotionContext): number {
    return context.reducedMotion() ? 0 : Motion.small;
  },
});
