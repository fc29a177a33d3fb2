import type { Clock, TimerHandle } from '../../platform/types';

/** Period of the poll of one device while its screen is open, in milliseconds. */
export const POLL_PERIOD_MS = 3_000;

interface Poller {
  readonly handle: TimerHandle;
  running: boolean;
}

/** The polls of the devices whose screens are open: one each, a tick skipped while the last one runs. */
export class Pollers {
  private readonly _clock: Clock;
  private readonly _pollers = new Map<string, Poller>();

  constructor(clock: Clock) {
    this._clock = clock;
  }

  /** Calls `refresh` every 3 seconds until `stop`, in place of any poll of the device before. */
  start(id: string, refresh: () => Promise<void>): void {
    this.stop(id);
    const poller: Poller = {
      running: false,
      handle: this._clock.setInterval(() => {
        if (poller.running) return;
        poller.running = true;
        // A failure that is not a device failure is a fault; it goes on to the run-time's handler
        // once the mark is cleared.
        void refresh().finally(() => {
          poller.running = false;
        });
      }, POLL_PERIOD_MS),
    };
    this._pollers.set(id, poller);
  }

  stop(id: string): void {
    const poller = this._pollers.get(id);
    if (poller === undefined) return;
    this._pollers.delete(id);
    this._clock.clearInterval(poller.handle);
  }

  has(id: string): boolean {
    return this._pollers.has(id);
  }

  /** Stops every poll. */
  stopAll(): void {
    for (const poller of this._pollers.values()) this._clock.clearInterval(poller.handle);
    this._pollers.clear();
  }
}
