/**
 * Keeps the devices on screen fresh while somebody watches the list: a pass every
 * `VISIBLE_EVERY_MS` reads the devices in view (favourites first), so each is read again before its
 * tile would call it stale, and the rest of the list at a slower pace. Passes never overlap, and
 * nothing is read while the list is not watched (another screen, the page hidden).
 */
import type { TasmotaDevice } from '../models/tasmota_device';
import type { Clock, TimerHandle } from '../platform/types';
import { provider, StateNotifier } from './container';
import { REFRESH_LANES } from './devices_notifier';
import { devicesProvider, platformProvider } from './providers';

/** Under the tiles' 12 s stale mark, with room for a pass through slow devices. */
export const VISIBLE_EVERY_MS = 10_000;
/** The devices out of view are read at most this often; a scroll brings them into the fast pace. */
export const REST_EVERY_MS = 60_000;
/**
 * At most this many devices out of view are read in one pass, those read longest ago first: a
 * large fleet is gone through over several passes, and a pass stays short enough for the next
 * one to keep the devices in view fresh.
 */
export const REST_PER_PASS = 12;

/** What the overview needs of the fleet state (`DevicesNotifier` has it). */
export interface LiveFleet {
  readonly devices: readonly TasmotaDevice[];
  /** Reads one device; its failures mark the record. */
  refresh(id: string): Promise<void>;
}

/** What the overview is doing, for tests and the benchmark. */
export interface LiveOverviewState {
  readonly watching: boolean;
  readonly passes: number;
  readonly reads: number;
}

export class LiveOverview extends StateNotifier<LiveOverviewState> {
  private _watchers = 0;
  private _enabled = true;
  private _foreground = true;
  private _visible: readonly string[] = [];
  private _timer: TimerHandle | undefined;
  private _running = false;
  private readonly _lastRead = new Map<string, number>();

  constructor(
    private readonly _fleet: LiveFleet,
    private readonly _clock: Clock,
    private readonly _everyMs = VISIBLE_EVERY_MS,
    private readonly _restEveryMs = REST_EVERY_MS,
    private readonly _restPerPass = REST_PER_PASS,
  ) {
    super({ watching: false, passes: 0, reads: 0 });
  }

  /** A list on screen watches; the returned function ends the watch. */
  watch(): () => void {
    this._watchers++;
    this._update();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._watchers--;
      this._update();
    };
  }

  /** "Keep the list live" as set. */
  setEnabled(enabled: boolean): void {
    this._enabled = enabled;
    this._update();
  }

  /** Whether the app is in the foreground (the page visible). */
  setForeground(foreground: boolean): void {
    this._foreground = foreground;
    this._update();
  }

  /** The ids of the devices drawn on screen now. */
  setVisible(ids: readonly string[]): void {
    this._visible = ids;
  }

  dispose(): void {
    this._watchers = 0;
    this._update();
  }

  /**
   * One pass: the devices in view, favourites first, then those out of view not read for
   * `restEveryMs`, through the fleet's lanes. Skipped while one runs.
   */
  async pass(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      const devices = this._fleet.devices;
      const byId = new Map(devices.map((d) => [d.id, d]));
      const seen = new Set<string>();
      const inView = this._visible.map((id) => byId.get(id)).filter((d): d is TasmotaDevice => d !== undefined);
      const queue: TasmotaDevice[] = [...inView.filter((d) => d.favourite), ...inView.filter((d) => !d.favourite)];
      for (const d of queue) seen.add(d.id);
      const now = this._clock.now();
      const age = (d: TasmotaDevice) => now - (this._lastRead.get(d.id) ?? -Infinity);
      const due = devices.filter((d) => !seen.has(d.id) && age(d) >= this._restEveryMs);
      // Favourites first, then the longest unread; the sort keeps list order among equals.
      const rest = [...due.filter((d) => d.favourite), ...due.filter((d) => !d.favourite)]
        .map((d, i) => ({ d, i, age: age(d) }))
        .sort((a, b) => Number(b.d.favourite) - Number(a.d.favourite) || b.age - a.age || a.i - b.i)
        .slice(0, this._restPerPass)
        .map((x) => x.d);
      queue.push(...rest);
      let next = 0;
      let reads = 0;
      const lane = async (): Promise<void> => {
        while (next < queue.length && this._active()) {
          const device = queue[next++]!;
          this._lastRead.set(device.id, this._clock.now());
          reads++;
          try {
            await this._fleet.refresh(device.id);
          } catch {
            // A fault of one read (not a device failure, which marks the record) must not end the
            // pass for the others; the next pass tries again.
          }
        }
      };
      await Promise.all(Array.from({ length: REFRESH_LANES }, lane));
      this.setState({ ...this.state, passes: this.state.passes + 1, reads: this.state.reads + reads });
    } finally {
      this._running = false;
    }
  }

  private _active(): boolean {
    return this._watchers > 0 && this._enabled && this._foreground;
  }

  private _update(): void {
    const active = this._active();
    if (active && this._timer === undefined) {
      // The first pass comes one period in: the list is read at start and on return to the
      // foreground already.
      this._timer = this._clock.setInterval(() => void this.pass(), this._everyMs);
    } else if (!active && this._timer !== undefined) {
      this._clock.clearInterval(this._timer);
      this._timer = undefined;
    }
    if (this.state.watching !== active) this.setState({ ...this.state, watching: active });
  }
}

export const liveOverviewProvider = provider<LiveOverviewState, LiveOverview>('liveOverviewProvider', (c) => {
  const platform = c.read(platformProvider);
  const overview = new LiveOverview(c.owner(devicesProvider), platform.clock);
  platform.lifecycle.subscribe((state) => overview.setForeground(state === 'active'));
  return overview;
});
