import type { Clock, TimerHandle } from './types';

/** The host's own clock and timers (works on every host: phone, browser, Node). */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (h) => {
    if (h !== undefined) globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>);
  },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h) => {
    if (h !== undefined) globalThis.clearInterval(h as ReturnType<typeof globalThis.setInterval>);
  },
  sleep: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
  timezoneOffsetMinutes: (epochMs) => -new Date(epochMs).getTimezoneOffset(),
};
