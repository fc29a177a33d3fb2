/**
 * Firmware updates that prove themselves. Sending "Upgrade 1" only starts a download on the
 * device; whether it flashed anything shows only when it answers again. After each update this
 * owner follows the device until it is back (or a bounded wait runs out), reads the version it
 * runs now and tells the truth: updated, still the old version, or not back yet.
 *
 * It lives for the whole run beside the device list, so the wait goes on when the device screen
 * is closed; time comes from the injected clock only.
 */
import type { TasmotaDevice } from '../models/tasmota_device';
import type { Clock, TimerHandle } from '../platform/types';
import { StateNotifier, type Disposable } from './container';
import type { FleetTally } from './devices_notifier';
import {
  keptWatchText,
  UPGRADE_WATCH_KEY,
  watchFromKept,
  type UpgradeWatchKeeper,
} from './upgrade_watch_kept';

/** How long a device may take to come back after an update, in milliseconds. */
export const UPGRADE_WAIT_MS = 180_000;
/** Pause between two looks at a device that is updating, in milliseconds. */
export const UPGRADE_LOOK_MS = 5_000;
/**
 * Uptime that may go missing between two reads without counting as a restart, in seconds: the
 * device counts from its own start, the app from when each answer arrived.
 */
const UPTIME_SLACK_S = 5;

export type UpgradeOutcome = 'updated' | 'unchanged' | 'notBack';

/** One device's update as far as it is known. */
export interface UpgradeFollow {
  readonly id: string;
  /** The version before the update, as the record had it. */
  readonly before: string | undefined;
  /** When the update was sent (epoch ms). */
  readonly startedAt: number;
  /** The device has been seen not answering since the update (it went away to flash). */
  readonly seenAway: boolean;
  /** Set once the wait is over. */
  readonly outcome?: UpgradeOutcome;
  /** The version the device reports after coming back. */
  readonly after?: string;
  /** Its uptime before the update, and when that was read: a lower one later shows a restart. */
  readonly uptimeSec?: number;
  readonly uptimeAt?: number;
}

/** The last update of the whole fleet: which devices took it, and how many refused it. */
export interface FleetUpgrade {
  readonly ids: readonly string[];
  readonly failed: number;
  /** Still sending the update to one device after another. */
  readonly sending: boolean;
}

export interface UpgradeWatchState {
  readonly devices: Readonly<Record<string, UpgradeFollow>>;
  readonly fleet: FleetUpgrade | undefined;
}

/** What the fleet update came to so far. */
export interface UpgradeTally {
  readonly updated: number;
  readonly unchanged: number;
  readonly notBack: number;
  readonly waiting: number;
  /** Devices that did not take the update command at all. */
  readonly failed: number;
}

/** The part of the device list owner an update needs. */
export interface UpgradeFleet {
  readonly devices: readonly TasmotaDevice[];
  upgrade(id: string): Promise<void>;
  refresh(id: string): Promise<void>;
  readFirmwareVersion(id: string): Promise<string | undefined>;
}

export function upgradeTally(state: UpgradeWatchState): UpgradeTally | undefined {
  const fleet = state.fleet;
  if (fleet === undefined) return undefined;
  const count = { updated: 0, unchanged: 0, notBack: 0, waiting: 0 };
  for (const id of fleet.ids) {
    const outcome = state.devices[id]?.outcome;
    if (outcome === undefined) count.waiting++;
    else count[outcome]++;
  }
  return { ...count, failed: fleet.failed };
}

/** The devices of the fleet update still being waited for, in the order they took it. */
export function upgradeWaitingIds(state: UpgradeWatchState): readonly string[] {
  return state.fleet?.ids.filter((id) => state.devices[id]?.outcome === undefined) ?? [];
}

interface Follower {
  timer: TimerHandle | undefined;
  /** Ends the wait even when a look never returns, so no device stays "waiting" for ever. */
  cutoff: TimerHandle | undefined;
  deadline: number;
  /** Uptime and when it was read, from the last answer before the update. */
  uptimeSec: number | undefined;
  uptimeAt: number | undefined;
}

export class UpgradeWatch extends StateNotifier<UpgradeWatchState> implements Disposable {
  private readonly _followers = new Map<string, Follower>();
  private _disposed = false;

  private _kept: string | undefined;

  /**
   * With a `keeper`, the fleet update is kept there as it goes, and one found there (the page
   * reloaded, the app started again) is taken up: its devices still waited for are followed on
   * until their wait, counted from when each took the update, runs out.
   */
  constructor(
    private readonly _fleet: UpgradeFleet,
    private readonly _clock: Clock,
    private readonly _keeper?: UpgradeWatchKeeper,
  ) {
    const kept = _keeper?.getString(UPGRADE_WATCH_KEY);
    super(watchFromKept(kept) ?? { devices: {}, fleet: undefined });
    this._kept = kept;
    for (const follow of Object.values(this.state.devices)) {
      if (follow.outcome === undefined)
        this._watch(follow.id, follow.startedAt, follow.uptimeSec, follow.uptimeAt);
    }
  }

  protected override setState(next: UpgradeWatchState): void {
    super.setState(next);
    if (this._keeper === undefined) return;
    const text = keptWatchText(this.state);
    if (text === this._kept) return;
    this._kept = text;
    // A write that fails leaves the watch of this page as it is; only a reload would miss it.
    void (
      text === undefined
        ? this._keeper.remove(UPGRADE_WATCH_KEY)
        : this._keeper.setString(UPGRADE_WATCH_KEY, text)
    ).catch(() => undefined);
  }

  /**
   * Starts the update of one device and follows it. Fails with the update command's failure;
   * nothing is followed then.
   */
  async upgrade(id: string): Promise<void> {
    const record = this._record(id);
    if (record === undefined) return;
    await this._fleet.upgrade(id);
    this._follow(record);
  }

  /**
   * Starts the update on every online device, one after another, and follows each that took it.
   * The tally counts the devices that took the update command and those that did not.
   */
  async upgradeAll(): Promise<FleetTally> {
    const online = this._fleet.devices.filter((d) => d.reachability === 'online').map((d) => d.id);
    // A device still away since an earlier update is no target, but not forgotten: it counts as
    // not back (or, still followed, as waited for) in this tally too.
    const away = this._fleet.devices
      .filter((d) => d.reachability !== 'online')
      .filter((d) => {
        const earlier = this.state.devices[d.id];
        return earlier !== undefined && (earlier.outcome === 'notBack' || earlier.outcome === undefined);
      })
      .map((d) => d.id);
    return this.upgradeSome(online, away);
  }

  /**
   * `upgradeAll` for the chosen devices (in list order, whatever their state: one that does not
   * answer counts as failed), with the same tally; `carried` are devices of an earlier update
   * the tally goes on counting.
   */
  async upgradeSome(ids: readonly string[], carried: readonly string[] = []): Promise<FleetTally> {
    const chosen = new Set(ids);
    const targets = this._fleet.devices.filter((d) => chosen.has(d.id));
    let fleet: FleetUpgrade = { ids: [...carried], failed: 0, sending: true };
    let ok = 0;
    // From the state held, not a copy of its own: a device removed meanwhile has left it.
    const change = (next: (f: FleetUpgrade) => FleetUpgrade) => {
      fleet = next(this.state.fleet ?? fleet);
      this._setFleet(fleet);
    };
    this._setFleet(fleet);
    for (const device of targets) {
      try {
        await this._fleet.upgrade(device.id);
      } catch {
        // Counted: the tally is how fleet actions report their failures.
        change((f) => ({ ...f, failed: f.failed + 1 }));
        continue;
      }
      ok++;
      this._follow(device);
      change((f) => ({ ...f, ids: [...f.ids, device.id] }));
    }
    change((f) => ({ ...f, sending: false }));
    return { ok, failed: fleet.failed };
  }

  /** Forgets the fleet update's tally (the devices' own results stay). */
  dismissFleet(): void {
    if (this.state.fleet !== undefined && !this.state.fleet.sending) this._setFleet(undefined);
  }

  /** Whether the device's update is still being followed. */
  isWaiting(id: string): boolean {
    return this._followers.has(id);
  }

  dispose(): void {
    this._disposed = true;
    for (const f of this._followers.values()) this._stop(f);
    this._followers.clear();
  }

  private _record(id: string): TasmotaDevice | undefined {
    return this._fleet.devices.find((d) => d.id === id);
  }

  private _setFleet(fleet: FleetUpgrade | undefined): void {
    this.setState({ ...this.state, fleet });
  }

  private _setFollow(follow: UpgradeFollow): void {
    this.setState({ ...this.state, devices: { ...this.state.devices, [follow.id]: follow } });
  }

  private _follow(before: TasmotaDevice): void {
    const id = before.id;
    const old = this._followers.get(id);
    if (old !== undefined) this._stop(old);
    const now = this._clock.now();
    const uptimeSec = before.state?.uptimeSec;
    const uptimeAt = before.state?.fetchedAt;
    this._setFollow({
      id,
      before: before.version,
      startedAt: now,
      seenAway: false,
      ...(uptimeSec !== undefined ? { uptimeSec } : {}),
      ...(uptimeAt !== undefined ? { uptimeAt } : {}),
    });
    this._watch(id, now, uptimeSec, uptimeAt);
  }

  /** Looks at the device until it is back or its wait from `startedAt` has run out. */
  private _watch(
    id: string,
    startedAt: number,
    uptimeSec: number | undefined,
    uptimeAt: number | undefined,
  ): void {
    const follower: Follower = {
      timer: undefined,
      cutoff: undefined,
      deadline: startedAt + UPGRADE_WAIT_MS,
      uptimeSec,
      uptimeAt,
    };
    this._followers.set(id, follower);
    this._schedule(id, follower);
    // One look's time after the deadline: a look under way then still has its say.
    const cutoffIn = Math.max(0, follower.deadline + UPGRADE_LOOK_MS - this._clock.now());
    follower.cutoff = this._clock.setTimeout(() => {
      follower.cutoff = undefined;
      if (this._followers.get(id) !== follower) return;
      if (this._record(id) === undefined) this._forget(id);
      else this._finish(id, 'notBack', undefined);
    }, cutoffIn);
  }

  private _stop(follower: Follower): void {
    this._clock.clearTimeout(follower.timer);
    this._clock.clearTimeout(follower.cutoff);
  }

  private _schedule(id: string, follower: Follower): void {
    follower.timer = this._clock.setTimeout(() => {
      follower.timer = undefined;
      this._look(id, follower).catch(() => {
        // A look that broke off is one look less, not the end of the wait.
        if (!this._disposed && this._followers.get(id) === follower) this._schedule(id, follower);
      });
    }, UPGRADE_LOOK_MS);
  }

  /** One look at the device: is it back from its restart, and with which version? */
  private async _look(id: string, follower: Follower): Promise<void> {
    const stillMine = () => !this._disposed && this._followers.get(id) === follower;
    try {
      await this._fleet.refresh(id);
    } catch {
      // Not a device failure, but the device did not answer as it should: it is not back.
    }
    if (!stillMine()) return;
    const record = this._record(id);
    const follow = this.state.devices[id];
    if (record === undefined || follow === undefined) {
      this._forget(id);
      return;
    }
    const online = record.reachability === 'online';
    if (!online && !follow.seenAway) this._setFollow({ ...follow, seenAway: true });
    const timeUp = this._clock.now() >= follower.deadline;
    // A device that answers without having restarted is most likely still downloading; only at the
    // end of the wait does that mean the update did not take.
    if (online && (follow.seenAway || this._restarted(record, follower) || timeUp)) {
      let after: string | undefined;
      try {
        after = await this._fleet.readFirmwareVersion(id);
      } catch {
        after = undefined;
      }
      if (!stillMine()) return;
      if (after !== undefined) {
        this._finish(id, after === follow.before ? 'unchanged' : 'updated', after);
        return;
      }
    }
    if (timeUp) {
      this._finish(id, 'notBack', undefined);
      return;
    }
    this._schedule(id, follower);
  }

  /** The uptime it reports now is less than it would be had it kept running. */
  private _restarted(record: TasmotaDevice, follower: Follower): boolean {
    const now = record.state?.uptimeSec;
    const at = record.state?.fetchedAt;
    if (now === undefined || at === undefined || follower.uptimeSec === undefined) return false;
    if (follower.uptimeAt === undefined) return now + UPTIME_SLACK_S < follower.uptimeSec;
    const expected = follower.uptimeSec + (at - follower.uptimeAt) / 1000;
    return now + UPTIME_SLACK_S < expected;
  }

  /**
   * A device removed meanwhile has nothing left to tell: it leaves the fleet's count too, which
   * would otherwise wait for it for ever.
   */
  private _forget(id: string): void {
    const follower = this._followers.get(id);
    if (follower !== undefined) this._stop(follower);
    this._followers.delete(id);
    const devices = { ...this.state.devices };
    delete devices[id];
    const fleet = this.state.fleet;
    this.setState({
      devices,
      fleet: fleet === undefined ? undefined : { ...fleet, ids: fleet.ids.filter((f) => f !== id) },
    });
  }

  private _finish(id: string, outcome: UpgradeOutcome, after: string | undefined): void {
    const follower = this._followers.get(id);
    if (follower !== undefined) this._stop(follower);
    this._followers.delete(id);
    const follow = this.state.devices[id];
    if (follow === undefined) return;
    this._setFollow({ ...follow, outcome, after: after ?? follow.after });
  }
}
