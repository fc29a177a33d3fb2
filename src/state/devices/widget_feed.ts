import type { TasmotaDevice } from '../../models/tasmota_device';
import { background } from './owner';

/** Where the device list goes after it changed (the home-screen widget). */
export interface DeviceListFeed {
  push(devices: readonly TasmotaDevice[]): void | Promise<void>;
}

/** Feeds the widget the list: at once, or while a refresh round is under way once at its end. */
export class WidgetFeed {
  private readonly _feed: DeviceListFeed | undefined;
  private readonly _list: () => readonly TasmotaDevice[];
  /** `refreshAll` rounds under way. */
  private _rounds = 0;
  private _stale = false;

  constructor(feed: DeviceListFeed | undefined, list: () => readonly TasmotaDevice[]) {
    this._feed = feed;
    this._list = list;
  }

  push(): void {
    if (this._feed === undefined) return;
    if (this._rounds > 0) {
      this._stale = true;
      return;
    }
    this._stale = false;
    background(this._feed.push(this._list()));
  }

  /** Runs a refresh round, holding the pushes it makes for one at its end. */
  async during(round: () => Promise<void>): Promise<void> {
    this._rounds++;
    try {
      await round();
    } finally {
      this._rounds--;
      if (this._rounds === 0 && this._stale) this.push();
    }
  }
}
