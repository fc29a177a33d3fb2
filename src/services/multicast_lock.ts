import type { Channels } from '../platform/types';

export const MULTICAST_CHANNEL = 'ch.kestrow.relvanta/multicast';

/**
 * Holds the phone's permission to receive multicast while mDNS browses run. Overlapping browses
 * share one hold; the native side sees strictly alternating "acquire"/"release" calls, one at a
 * time and in call order. One instance lives for the app run.
 */
export class MulticastLock {
  private _holds = 0;
  private _gate: Promise<void> = Promise.resolve();

  constructor(private readonly channels: Channels) {}

  /** Number of browses currently holding the lock. */
  get holdCount(): number {
    return this._holds;
  }

  acquire(): Promise<void> {
    return this._serialize(async () => {
      if (this._holds >= 1) {
        this._holds += 1;
        return;
      }
      try {
        await this.channels.invoke(MULTICAST_CHANNEL, 'acquire');
        this._holds = 1;
      } catch {
        // Without the lock the browse may hear less, but it still runs.
      }
    });
  }

  release(): Promise<void> {
    return this._serialize(async () => {
      if (this._holds === 0) return;
      this._holds -= 1;
      if (this._holds > 0) return;
      try {
        await this.channels.invoke(MULTICAST_CHANNEL, 'release');
      } catch {
        // Nothing to undo: the native side drops the lock with the process at the latest.
      }
    });
  }

  private _serialize(op: () => Promise<void>): Promise<void> {
    const next = this._gate.then(op, op);
    this._gate = next.catch(() => undefined);
    return next;
  }
}
