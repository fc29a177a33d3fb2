import type { Clock, TimerHandle } from '../types';

interface Scheduled {
  id: number;
  due: number;
  fn: () => void;
  /** Repeat period for intervals. */
  every?: number;
}

/** Lets pending promise callbacks run, so work started by a timer reaches its next wait. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * A clock whose time moves only when a test says so. Timers fire in due order while `advance`
 * walks time forward; between firings pending promise callbacks are let run, so chains of
 * async work driven by timers progress as they would in real time.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private _timers = new Map<number, Scheduled>();
  private _tzMinutes: number;

  constructor(startMs = Date.UTC(2026, 0, 15, 12, 0, 0), tzOffsetMinutes = 0) {
    this._now = startMs;
    this._tzMinutes = tzOffsetMinutes;
  }

  now(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { id, due: this._now + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (typeof handle === 'number') this._timers.delete(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this._nextId++;
    const every = Math.max(1, ms);
    this._timers.set(id, { id, due: this._now + every, fn, every });
    return id;
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  timezoneOffsetMinutes(): number {
    return this._tzMinutes;
  }

  setTimezoneOffset(minutes: number): void {
    this._tzMinutes = minutes;
  }

  /** Number of timers still scheduled. */
  get pending(): number {
    return this._timers.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this._now + ms;
    await flushMicrotasks();
    for (;;) {
      let next: Scheduled | undefined;
      for (const t of this._timers.values()) {
        if (t.due <= target && (!next || t.due < next.due || (t.due === next.due && t.id < next.id)))
          next = t;
      }
      if (!next) break;
      this._now = Math.max(this._now, next.due);
      if (next.every !== undefined) next.due += next.every;
      else this._timers.delete(next.id);
      next.fn();
      await flushMicrotasks();
    }
    this._now = target;
    await flushMicrotasks();
  }

  /** Sets the wall time without firing timers (e.g. to jump to another day). */
  setNow(ms: number): void {
    this._now = ms;
  }
}
