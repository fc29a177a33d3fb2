import { learnedOutputLabels } from '../../models/device_names';
import type { Capabilities, TasmotaDevice } from '../../models/tasmota_device';
import { TasmotaErrorKind, TasmotaException, type JsonObject } from '../../services/tasmota_client';
import { TasmotaParser } from '../../services/tasmota_parser';
import { macsMatch } from '../identity_checks';
import { loadDeviceFeatures } from './features';
import { recordHistories } from './histories';
import { background, nonEmpty, type DeviceOwner } from './owner';

/** Devices read at the same time by `refreshAll`. */
export const REFRESH_LANES = 3;

/**
 * Reads one device and folds the answer into its record: a live read ("Status 11", with
 * "Status 8" when there is something to read), or with `full` the whole status. A device failure
 * becomes the record's reachability; only failures of other kinds are passed on.
 */
export async function refresh(owner: DeviceOwner, id: string, full = false, retried = false): Promise<void> {
  const record = owner.byId(id);
  if (record === undefined) return;
  const client = await owner.clients.clientFor(record);
  let closed = false;
  const close = () => {
    if (!closed) client.close();
    closed = true;
  };
  try {
    let data: JsonObject;
    let complete: boolean;
    if (full) {
      const read = await client.fetchFullStatus();
      data = read.data as JsonObject;
      complete = read.complete;
    } else {
      const caps = record.capabilities;
      data = await client.fetchLiveStatus(caps.hasSensors || caps.hasEnergy || caps.shutterCount > 0);
      complete = false;
    }

    const answeredMac = TasmotaParser.identity(data).mac;
    if (nonEmpty(answeredMac) && nonEmpty(record.mac)) {
      if (!macsMatch(answeredMac, record.mac)) {
        markForeign(owner, id);
        return;
      }
      await owner.identity.remember(record);
    } else if (!(await owner.identity.occupantIsOurs(record, client, true))) {
      markForeign(owner, id);
      return;
    }

    const current = owner.byId(id);
    if (current === undefined) return;
    const state = TasmotaParser.state(data, current.state, current.powerTexts, owner.clock.now());
    const capabilities = complete ? TasmotaParser.capabilities(data) : mergeCaps(current.capabilities, data);
    const labels = complete
      ? learnedOutputLabels(TasmotaParser.identity(data), capabilities.relayCount)
      : undefined;
    const labelled = labels === undefined ? current : current.withOutputNames(labels);
    owner.replace(labelled.copyWith({ state, capabilities, reachability: 'online', lastSeen: owner.now() }));
    recordHistories(owner, id, state);
    owner.pushWidget();
    if (full && current.productName === undefined) background(loadDeviceFeatures().then((f) => f.enrichIdentity(owner, id)));
  } catch (error) {
    if (!(error instanceof TasmotaException)) throw error;
    // Nothing reached the device: what is known of it stays as it was.
    if (error.kind === TasmotaErrorKind.hostGone) return;
    const current = owner.byId(id);
    if (current === undefined) return;
    if (error.kind === TasmotaErrorKind.needsPassword && current.hasPassword && !retried) {
      // The keychain may hold a password written under an older access rule, or one changed
      // since it was cached: read it afresh and try once more.
      owner.clients.passwords.delete(id);
      const again = await owner.store.rearmPassword(id);
      if (again !== undefined && again !== '') {
        owner.clients.passwords.set(id, again);
        close();
        return owner.refresh(id, full, true);
      }
    }
    const latest = owner.byId(id);
    if (latest === undefined) return;
    owner.replace(
      latest.copyWith({
        reachability: error.kind === TasmotaErrorKind.needsPassword ? 'needsPassword' : 'offline',
      }),
    );
  } finally {
    close();
  }
}

/**
 * A read of the running round that ended at most this long before a call answers for that call
 * too: younger than the mark from which a tile shows its data as stale (12 s).
 */
export const ROUND_READ_FRESH_MS = 10_000;

/** One device's place in a round of `RefreshRounds`. */
interface Turn {
  readonly id: string;
  /** Settles once the read has ended, however it ended. */
  readonly done: Promise<void>;
  readonly end: () => void;
  /** When the read ended, on the owner's clock. */
  endedAt?: number;
}

function turnFor(id: string): Turn {
  let resolve!: () => void;
  const done = new Promise<void>((r) => {
    resolve = r;
  });
  return { id, done, end: resolve };
}

/**
 * The fleet's refresh rounds: every device read once, favourites first, three at a time. A call
 * made while a round is under way joins it instead of reading the fleet a second time beside it:
 * the round's reads still waiting or on their way count for the call, and so do those that ended
 * only just before it. A device the round read longer ago, or one added to the list since the
 * round began, goes onto the end of its queue. Each call so completes once every device of the
 * list at the call has been tried no earlier than `ROUND_READ_FRESH_MS` before it, while no
 * device is read twice at once and never more than three are read at a time. The start and the first
 * frame, a return to the foreground and a pull-to-refresh all ask for rounds that overlap so.
 */
export class RefreshRounds {
  private readonly _owner: DeviceOwner;
  private _queue: Turn[] = [];
  /** Where the lanes take their next device. */
  private _next = 0;
  private _lanes = 0;
  /** Devices with a turn that has not ended, and how many such turns each has. */
  private readonly _open = new Map<string, number>();

  constructor(owner: DeviceOwner) {
    this._owner = owner;
  }

  /**
   * Has every device of the current list read and completes when each has been tried; whatever
   * stays unreached ends `offline`.
   */
  async refreshAll(): Promise<void> {
    const now = this._owner.clock.now();
    const waitFor: Turn[] = [];
    const covered = new Set<string>();
    for (const t of this._queue) {
      if (t.endedAt === undefined) {
        waitFor.push(t);
        covered.add(t.id);
      } else if (now - t.endedAt <= ROUND_READ_FRESH_MS) {
        covered.add(t.id);
      }
    }
    const list = this._owner.devices;
    for (const d of [...list.filter((d) => d.favourite), ...list.filter((d) => !d.favourite)]) {
      if (covered.has(d.id)) continue;
      covered.add(d.id);
      const turn = turnFor(d.id);
      this._queue.push(turn);
      this._open.set(d.id, (this._open.get(d.id) ?? 0) + 1);
      waitFor.push(turn);
    }
    const lanes = Math.min(REFRESH_LANES, this._lanes + this._queue.length - this._next);
    while (this._lanes < lanes) {
      this._lanes++;
      void this._lane();
    }
    await Promise.all(waitFor.map((t) => t.done));
    this._markUnreached();
  }

  private async _lane(): Promise<void> {
    // Calls made in the same turn as the one that started this lane share the round from its
    // first device on.
    await Promise.resolve();
    try {
      while (this._next < this._queue.length) {
        const turn = this._queue[this._next++]!;
        try {
          await this._owner.refresh(turn.id);
        } catch {
          // One device's fault must not keep the rest of the fleet from being read; it only
          // leaves that device offline.
          const current = this._owner.byId(turn.id);
          if (current?.reachability === 'unknown') {
            this._owner.replace(current.copyWith({ reachability: 'offline' }));
          }
        } finally {
          const open = (this._open.get(turn.id) ?? 1) - 1;
          if (open > 0) this._open.set(turn.id, open);
          else this._open.delete(turn.id);
          turn.endedAt = this._owner.clock.now();
          turn.end();
        }
      }
    } finally {
      this._lanes--;
      // The round is over; a later call starts a new one that reads every device again.
      if (this._lanes === 0) {
        this._queue = [];
        this._next = 0;
      }
    }
  }

  /** Records still `unknown` become `offline`, but for those a read is still to come for. */
  private _markUnreached(): void {
    const owner = this._owner;
    const unreached = (d: TasmotaDevice) => d.reachability === 'unknown' && !this._open.has(d.id);
    if (!owner.devices.some(unreached)) return;
    owner.setDevices(
      Object.freeze(owner.devices.map((d) => (unreached(d) ? d.copyWith({ reachability: 'offline' }) : d))),
    );
  }
}

/** Live reads carry no capabilities of their own; they may only add what a full read lacked. */
export function mergeCaps(stored: Capabilities, data: JsonObject): Capabilities {
  const fresh = TasmotaParser.capabilities(data);
  return stored.copyWith({
    hasEnergy: stored.hasEnergy || fresh.hasEnergy,
    shutterCount: Math.max(stored.shutterCount, fresh.shutterCount),
    sensorNames: fresh.sensorNames.length > 0 ? fresh.sensorNames : stored.sensorNames,
  });
}

/** Marks the record as held by another device and forgets its confirmations on every network. */
export function markForeign(owner: DeviceOwner, id: string): void {
  const record = owner.byId(id);
  if (record === undefined) return;
  owner.identity.forgetAt(record);
  owner.replace(record.copyWith({ reachability: 'foreign' }));
}
