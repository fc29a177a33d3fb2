import { useEffect, useState } from 'react';

import type { Clock } from '../../platform/types';
import type { Easing } from './easing';

/** About one frame at 60 Hz. */
export const FRAME_MS = 16;

/** A move from `from` to `to` that began at `start` (clock milliseconds). */
export interface Tween {
  readonly from: number;
  readonly to: number;
  readonly start: number;
}

/** Where `tween` stands at `now` when it lasts `durationMs` along `curve`; a duration of 0 is at its end. */
export function tweenAt(tween: Tween, now: number, durationMs: number, curve: Easing): number {
  if (durationMs <= 0) return tween.to;
  const t = Math.min(1, Math.max(0, (now - tween.start) / durationMs));
  return t >= 1 ? tween.to : tween.from + (tween.to - tween.from) * curve(t);
}

/**
 * A value moved towards `target` over `durationMs` on the platform clock (so tests move time
 * instead of waiting). A duration of 0 (reduced motion) jumps at once. A new target starts from
 * wherever the value is at that moment, so a reversal half-way does not jump.
 */
export function useClockTween(clock: Clock, target: number, durationMs: number, curve: Easing): number {
  const [tween, setTween] = useState<Tween>(() => ({ from: target, to: target, start: -Infinity }));
  const [, setFrame] = useState(0);
  const now = clock.now();
  if (tween.to !== target) {
    setTween({ from: tweenAt(tween, now, durationMs, curve), to: target, start: now });
  }
  const running = durationMs > 0 && now - tween.start < durationMs;
  useEffect(() => {
    if (!running) return undefined;
    const handle = clock.setInterval(() => setFrame((f) => f + 1), FRAME_MS);
    return () => clock.clearInterval(handle);
  }, [clock, running, tween]);
  return tweenAt(tween, now, durationMs, curve);
}
