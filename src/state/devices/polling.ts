import type { Clock, TimerHandle } from '../../platform/types';

/** Period of the poll of one device while its screen is open, in milliseconds. */
export const POLL_PERIOD_MS = 3_000;

interface Poller {
  readonly refresh: () => Promise<void>;
  /** None while the app is in the background. */
  handle: TimerHandle | undefined;
  running: boolean;
}

/**
 * The polls of the devices whose screens are open: one each, a tick skipped while the last one
 * runs. While the app is in the background (the page hidden) no poll ticks; the polls go on a
 * period after its return, which reads the whole fleet anyway.
 */
export class Pollers {
  private readonly _clock: Clock;
  private readonly _pollers = new Map<string, Poller>();
  private _foreground = true;

  constructor(clock: Clock) {
    this._clock = clock;
  }

  /** Calls `refresh` every 3 seconds until `stop`, in place of any poll of the device before. */
  start(id: string, refresh: () => Promise<void>): void {
    this.stop(id);
    const poller: Poller = { refresh, handle: undefined, running: false };
    if (this._foreground) this._arm(poller);
    this._pollers.set(id, poller);
  }

  stop(id: string): void {
    const poller = this._pollers.get(id);
    if (poller === undefined) return;
    this._pollers.delete(id);
    this._disarm(poller);
  }

  has(id: string): boolean {
    return this._pollers.has(id);
  }

  /** Whether the app is in the foreground; in the background the polls hold their ticks. */
  setForeground(foreground: boolean): void {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    for (const poller of this._pollers.values()) {
      if (foreground) this._arm(poller);
      else this._disarm(poller);
    }
  }

  /** Stops every poll. */
  stopAll(): void {
    for (const poller of this._pollers.values()) this._disarm(poller);
    this._pollers.clear();
  }

  private _arm(poller: Poller): void {
    poller.handle = this._clock.setInterval(() => {
      if (poller.running) return;
      poller.running = true;
      // A failure that is not a device failure is a fault; it goes on to the run-time's handler
      // once the mark is cleared.
      void poller.refresh().finally(() => {
        poller.running = false;
      });
    }, POLL_PERIOD_MS);
  }

  private _disarm(poller: Poller): void {
    if (poller.handle !== undefined) this._clock.clearInterval(poller.handle);
    poller.handle = undefined;
  }
}
