import { useCallback, useSyncExternalStore } from 'react';

import type { Clock, Lifecycle, Platform, TimerHandle } from '../platform/types';
import { usePlatform } from './platform_context';

/**
 * What one text on screen needs from the clock: the text at a given time, and the time (clock
 * milliseconds) at which it next reads differently, or undefined when it never will.
 */
export interface TimedText {
  text(now: number): string | undefined;
  nextChange(now: number): number | undefined;
}

/**
 * Ticks come at most this often. Tiles read at different moments change their seconds at
 * different moments; one tick a second draws them all in one commit, not one commit each, at
 * the price of a text up to this much late.
 */
const MIN_TICK_SPACING_MS = 1_000;

interface Watcher {
  readonly timed: TimedText;
  readonly onChange: () => void;
}

/**
 * One clock for every time-dependent text on screen (the tiles' staleness). It keeps a single timer,
 * set to the earliest moment any watched text changes (at most once a second), and none while no
 * watched text will ever change or the app is in the background. Each tick moves `now` and tells
 * every watcher; a watcher that reads its text through `useTimedText` is drawn again only when its
 * own text differs.
 */
export class StalenessClock {
  private _now: number;
  private readonly _watchers = new Set<Watcher>();
  private _timer: TimerHandle | undefined;
  private _due: number | undefined;
  private _active = true;
  private _lastTick = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly clock: Clock,
    lifecycle?: Lifecycle,
  ) {
    this._now = clock.now();
    lifecycle?.subscribe((state) => {
      const active = state === 'active';
      if (active === this._active) return;
      this._active = active;
      if (active) this.tick();
      else this.cancel();
    });
  }

  /** The time every watched text is read at; moves only on a tick. */
  get now(): number {
    return this._now;
  }

  /** Whether a timer is waiting (for tests and benchmarks). */
  get ticking(): boolean {
    return this._timer !== undefined;
  }

  watch(timed: TimedText, onChange: () => void): () => void {
    if (this._timer === undefined) {
      // Nothing has moved `now` while no timer ran, and no watched text depended on it.
      this._now = this.clock.now();
    }
    const watcher: Watcher = { timed, onChange };
    this._watchers.add(watcher);
    const next = timed.nextChange(this._now);
    if (next !== undefined && (this._due === undefined || next < this._due)) this.schedule(next);
    return () => {
      this._watchers.delete(watcher);
      if (this._watchers.size === 0) this.cancel();
    };
  }

  private tick(): void {
    this._timer = undefined;
    this._due = undefined;
    this._now = this.clock.now();
    this._lastTick = this._now;
    let due: number | undefined;
    for (const w of [...this._watchers]) {
      const next = w.timed.nextChange(this._now);
      if (next !== undefined && (due === undefined || next < due)) due = next;
      w.onChange();
    }
    if (due !== undefined) this.schedule(due);
  }

  private schedule(due: number): void {
    this.cancel();
    if (!this._active) return;
    this._due = due;
    const at = Math.max(due, this._lastTick + MIN_TICK_SPACING_MS);
    this._timer = this.clock.setTimeout(() => this.tick(), Math.max(0, at - this.clock.now()));
  }

  private cancel(): void {
    if (this._timer !== undefined) this.clock.clearTimeout(this._timer);
    this._timer = undefined;
    this._due = undefined;
  }
}

const clocks = new WeakMap<Platform, StalenessClock>();

/** The platform's one staleness clock, made on first use. */
export function stalenessClockOf(platform: Platform): StalenessClock {
  let clock = clocks.get(platform);
  if (clock === undefined) {
    clock = new StalenessClock(platform.clock, platform.lifecycle);
    clocks.set(platform, clock);
  }
  return clock;
}

const unwatched = () => () => undefined;

/**
 * The text of `timed` now, following the shared clock; the caller is drawn again only when the
 * text changes. `timed` should keep its identity while what it reads stays the same. While not
 * `live` (off screen, under another screen) the text stays as it was and asks for no tick; it is
 * read again when it becomes live.
 */
export function useTimedText(timed: TimedText, live = true): string | undefined {
  const clock = stalenessClockOf(usePlatform());
  const watch = useCallback((onChange: () => void) => clock.watch(timed, onChange), [clock, timed]);
  const subscribe = live ? watch : unwatched;
  const snapshot = useCallback(() => timed.text(clock.now), [clock, timed]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
