import {
  LocalDateTime,
  TasmotaDevice,
  addressFromTypedText,
  remoteAddressFor,
  type Capabilities,
  type DeviceSource,
} from '../models/tasmota_device';
import { storedConsoleCommand } from '../models/console_command';
import { DeviceLocation, SunTimes, parseLocation, parseSunTimes } from '../models/device_clock';
import { RuleWriteResult, parseRuleResponse, type IdleOffRule, type RuleSet } from '../models/device_rule';
import type { DeviceState } from '../models/device_state';
import type { DeviceTimer, DeviceTimers } from '../models/device_timer';
import { encodePulseTime, parsePulseTimes } from '../models/pulse_time';
import type { Scene } from '../models/scene';
import type { EnergyDay, PowerSample, SensorSample } from '../data/energy_history';
import type { Store } from '../data/store';
import type { Assets, Clock, Http, Net, TimerHandle } from '../platform/types';
import type { DiscoveredDevice } from '../services/discovery';
import type { MatterPairing } from '../services/matter';
import {
  RemoteProbe,
  TasmotaClient,
  TasmotaErrorKind,
  TasmotaException,
  type JsonObject,
  type TasmotaClientOptions,
} from '../services/tasmota_client';
import { TasmotaParser } from '../services/tasmota_parser';
import { TemplateDb } from '../services/template_db';
import { StateNotifier, type Disposable } from './container';
import { allOff, bulk, groupPower, runScene, type FleetTally } from './fleet_actions';
import { IdentityChecks, macsMatch } from './identity_checks';

/** The facilities of the platform that the fleet state works with. */
export interface FleetPlatform {
  readonly http: Http;
  readonly clock: Clock;
  readonly net: Net;
  readonly assets: Assets;
}

/** Where the device list goes after it changed (the home-screen widget). */
export interface DeviceListFeed {
  push(devices: readonly TasmotaDevice[]): void | Promise<void>;
}

export interface DevicesNotifierOptions {
  /** Told of the list after refreshes, removals, renames and favourite changes. */
  readonly widget?: DeviceListFeed;
  /** Set false to skip the refresh of the whole fleet that a new notifier starts. */
  readonly refreshOnStart?: boolean;
}

export type { FleetTally } from './fleet_actions';
export { IDENTITY_WINDOW_MS, NET_KEY_TTL_MS } from './identity_checks';

/** Period of the poll of one device while its screen is open, in milliseconds. */
export const POLL_PERIOD_MS = 3_000;
/** Time allowed for each request of the identity enrichment, in milliseconds. */
export const ENRICH_TIMEOUT_MS = 20_000;
/** Devices read at the same time by `refreshAll`. */
export const REFRESH_LANES = 3;

/** The failure of operations that must give a result for a device that is not in the list. */
export const NOT_IN_LIST = 'not in the device list';

interface Poller {
  readonly handle: TimerHandle;
  running: boolean;
}

/**
 * The single owner of the device list and of every operation on devices. Screens watch the list and
 * call these operations; nothing else talks to a device. Each operation makes its own short-lived
 * client and closes it when it ends. Operations interleave at their waits, so every one of them
 * looks the record up again after a wait before replacing it, and a record removed meanwhile is
 * never brought back.
 */
export class DevicesNotifier extends StateNotifier<readonly TasmotaDevice[]> implements Disposable {
  readonly store: Store;
  /** The first `refreshAll`, started by the constructor (resolved at once when it was skipped). */
  readonly started: Promise<void>;

  private readonly _platform: FleetPlatform;
  private readonly _widget: DeviceListFeed | undefined;
  /** Passwords read or entered this run, by device id. */
  private readonly _passwords = new Map<string, string>();
  private readonly _pollers = new Map<string, Poller>();
  /** Devices whose last successful request went to the remote address. */
  private readonly _remoteIds = new Set<string>();
  private readonly _identity: IdentityChecks;
  /** `refreshAll` rounds under way; while there is one, the widget is fed once at its end. */
  private _rounds = 0;
  private _widgetStale = false;

  constructor(store: Store, platform: FleetPlatform, options: DevicesNotifierOptions = {}) {
    super([]);
    this.store = store;
    this._platform = platform;
    this._widget = options.widget;
    this._identity = new IdentityChecks(platform.clock, platform.net);
    this.setState(Object.freeze(store.loadDevices()));
    if (options.refreshOnStart === false) {
      this.started = Promise.resolve();
    } else {
      this.started = this.refreshAll();
      // Whoever wants to see a failure waits for `started`; nobody else has to handle it.
      this.started.catch(() => undefined);
    }
  }

  /** The current list. */
  get devices(): readonly TasmotaDevice[] {
    return this.state;
  }

  /** How long a confirmed identity counts, in milliseconds. */
  get identityWindow(): number {
    return this._identity.window;
  }

  /** The record with this id in the current list. */
  device(id: string): TasmotaDevice | undefined {
    return this._byId(id);
  }

  /** Stops every poll. */
  dispose(): void {
    for (const poller of this._pollers.values()) this._platform.clock.clearInterval(poller.handle);
    this._pollers.clear();
  }

  // ---------------------------------------------------------------------------------------------
  // list operations

  /**
   * Adds (or updates) the device at a typed address. Fails with a `TasmotaException`: kind
   * unreachable "not an address: …" (with the text as typed, any password in it masked) for text
   * that holds no usable address, or the failure of the status read.
   */
  async addManual(text: string, password?: string): Promise<void> {
    const address = addressFromTypedText(text);
    if (address === undefined) {
      throw new TasmotaException(TasmotaErrorKind.unreachable, `not an address: ${maskPassword(text)}`);
    }
    const client = this._newClient(address, { password });
    try {
      const { data } = await client.fetchFullStatus();
      const id = this._idFor(address, data);
      const withPassword = password !== undefined && password !== '';
      if (withPassword) {
        this._passwords.set(id, password);
        await this.store.setPassword(id, password);
      }
      // A locked device found by a search waits under its address; now that it shows its MAC
      // it is the same device, so it takes the placeholder's place instead of standing beside it.
      const placeholder = id !== address ? this._byId(address) : undefined;
      if (placeholder !== undefined) await this._dropPlaceholder(placeholder, id);
      this._upsert(address, data, placeholder?.source ?? 'manual', withPassword);
      if (placeholder !== undefined) this._carryOver(placeholder, id);
      await this._persist();
    } finally {
      client.close();
    }
  }

  /** Adds a device found by a network search. True when a new record was added. */
  async addDiscovered(found: DiscoveredDevice): Promise<boolean> {
    const address = found.host;
    const client = this._newClient(address, {});
    try {
      const { data } = await client.fetchFullStatus();
      return this._upsertFromStatus(address, data, 'discovered');
    } catch (error) {
      if (!(error instanceof TasmotaException)) throw error;
      if (error.kind !== TasmotaErrorKind.needsPassword) return false;
      const known = this._byHost(address);
      if (known !== undefined) {
        this._background(this.refresh(known.id, true));
        return false;
      }
      // Locked: keep it under its address until the user gives the password (setPassword).
      const placeholder = new TasmotaDevice({
        id: address,
        host: address,
        source: 'discovered',
        version: found.version,
        hasPassword: true,
        lastSeen: this._now(),
        reachability: 'needsPassword',
      });
      this.setState(Object.freeze([...this.state, placeholder]));
      await this._persist();
      return true;
    } finally {
      client.close();
    }
  }

  /** Removes the device, its poll, its password and its sensor histories. */
  async remove(id: string): Promise<void> {
    this.stopPolling(id);
    this.setState(Object.freeze(this.state.filter((d) => d.id !== id)));
    this._passwords.delete(id);
    this._remoteIds.delete(id);
    this._identity.forget(id);
    await this.store.setPassword(id, undefined);
    await this.store.sensorHistory.forget(id);
    await this._persist();
    this._pushWidget();
  }

  /**
   * Gives the device a new name; with `onDevice` also writes it to the device. False only when
   * writing it to the device failed (the local name stays).
   */
  async rename(id: string, name: string, onDevice: boolean): Promise<boolean> {
    const record = this._byId(id);
    if (record === undefined) return true;
    this._replace(record.copyWith({ name }));
    await this._persist();
    this._pushWidget();
    if (!onDevice) return true;
    const current = this._byId(id) ?? record;
    let client: TasmotaClient | undefined;
    try {
      client = await this._clientFor(current);
      await client.command(`DeviceName ${name}`);
      // A device with several outputs keeps its per-output names: FriendlyName1 is output 1's
      // label there, not the device's. Records never learn those names, so the output count
      // decides as well.
      if (current.outputNames.length <= 1 && current.capabilities.relayCount <= 1)
        await client.command(`FriendlyName1 ${name}`);
      return true;
    } catch {
      // Any failure here only means the device keeps its old name; the caller hears false.
      return false;
    } finally {
      client?.close();
    }
  }

  /** Puts the device in a room, or in none. */
  async setRoom(id: string, room?: string): Promise<void> {
    const record = this._byId(id);
    if (record === undefined) return;
    this._replace(room === undefined ? record.copyWith({ clearRoom: true }) : record.copyWith({ room }));
    await this._persist();
  }

  async toggleFavourite(id: string): Promise<void> {
    const record = this._byId(id);
    if (record === undefined) return;
    this._replace(record.copyWith({ favourite: !record.favourite }));
    await this._persist();
    this._pushWidget();
  }

  async setConfirmToggle(id: string, value: boolean): Promise<void> {
    const record = this._byId(id);
    if (record === undefined) return;
    this._replace(record.copyWith({ confirmToggle: value }));
    await this._persist();
  }

  /**
   * Unlocks a device with its password. Gives the id under which the record now lives: a
   * placeholder kept under its address moves to the device's MAC address. Fails with the status
   * read's `TasmotaException` (a refused password or no answer).
   */
  async setPassword(id: string, password: string): Promise<string> {
    const old = this._byId(id);
    if (old === undefined) return id;
    const client = this._newClient(old.host, { password });
    let data: JsonObject;
    try {
      data = (await client.fetchFullStatus()).data as JsonObject;
    } finally {
      client.close();
    }
    const newId = this._idFor(old.host, data);
    this._passwords.set(newId, password);
    await this.store.setPassword(newId, password);
    if (newId !== id) await this._dropPlaceholder(old, newId);
    this._upsert(old.host, data, old.source, true);
    this._carryOver(old, newId);
    await this._persist();
    this._background(this._enrichIdentity(newId));
    return newId;
  }

  /**
   * Whether a password for the device is known here, entered this run or found in the keychain,
   * without waiting (for drawing). Known once a request has been made for the device, which is the
   * only way a record comes to want its password; a locked device found by a search has none until
   * the user gives one. `passwordKept` asks the keychain itself.
   */
  hasStoredPassword(id: string): boolean {
    return this._passwords.has(id);
  }

  /** Sets the address used from outside the home network; blank or unusable text clears it. */
  async setRemoteHost(id: string, text?: string): Promise<void> {
    const record = this._byId(id);
    if (record === undefined) return;
    const remote = text !== undefined && text.trim() !== '' ? addressFromTypedText(text) : undefined;
    // The next request starts at home again.
    this._remoteIds.delete(id);
    this._replace(
      remote === undefined
        ? record.copyWith({ clearRemoteHost: true })
        : record.copyWith({ remoteHost: remote }),
    );
    await this._persist();
  }

  /** Tries a typed remote address with one "Status 11" before it is saved. */
  async probeRemote(id: string, text: string): Promise<RemoteProbe> {
    const record = this._byId(id);
    if (record === undefined || text.trim() === '') return RemoteProbe.failed;
    // Typed text goes into a request address only as a bare host (and port); anything with user
    // information, a path or a query could point the request somewhere else.
    const address = addressFromTypedText(text);
    if (address === undefined) return RemoteProbe.failed;
    let client: TasmotaClient | undefined;
    try {
      client = this._newClient(address, { password: await this._passwordFor(record) });
      await client.command('Status 11');
      return RemoteProbe.ok;
    } catch (error) {
      if (error instanceof TasmotaException) {
        if (error.kind === TasmotaErrorKind.needsPassword) return RemoteProbe.needsPassword;
        if (error.kind === TasmotaErrorKind.notTasmota) return RemoteProbe.notTasmota;
      }
      return RemoteProbe.failed;
    } finally {
      client?.close();
    }
  }

  /** True when the device's last successful request went to its remote address. */
  isRemote(id: string): boolean {
    return this._remoteIds.has(id);
  }

  // ---------------------------------------------------------------------------------------------
  // histories

  energyHistory(deviceId: string): readonly PowerSample[] {
    return this.store.energyHistory.load(deviceId);
  }

  sensorHistory(deviceId: string, sensor: string, name: string): readonly SensorSample[] {
    return this.store.sensorHistory.load(deviceId, sensor, name);
  }

  dailyEnergy(deviceId: string): readonly EnergyDay[] {
    return this.store.dailyEnergy.load(deviceId);
  }

  // ---------------------------------------------------------------------------------------------
  // refresh and polling

  /**
   * Reads one device and folds the answer into its record: a live read ("Status 11", with
   * "Status 8" when there is something to read), or with `full` the whole status. A device failure
   * becomes the record's reachability; only failures of other kinds are passed on.
   */
  async refresh(id: string, full = false, retried = false): Promise<void> {
    const record = this._byId(id);
    if (record === undefined) return;
    const client = await this._clientFor(record);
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
          this._markForeign(id);
          return;
        }
        await this._identity.remember(record);
      } else if (!(await this._occupantIsOurs(record, client, true))) {
        this._markForeign(id);
        return;
      }

      const current = this._byId(id);
      if (current === undefined) return;
      const state = TasmotaParser.state(data, current.state, current.powerTexts, this._platform.clock.now());
      const capabilities = complete
        ? TasmotaParser.capabilities(data)
        : this._mergeCaps(current.capabilities, data);
      this._replace(current.copyWith({ state, capabilities, reachability: 'online', lastSeen: this._now() }));
      this._recordHistories(id, state);
      this._pushWidget();
      if (full && current.productName === undefined) this._background(this._enrichIdentity(id));
    } catch (error) {
      if (!(error instanceof TasmotaException)) throw error;
      // Nothing reached the device: what is known of it stays as it was.
      if (error.kind === TasmotaErrorKind.hostGone) return;
      const current = this._byId(id);
      if (current === undefined) return;
      if (error.kind === TasmotaErrorKind.needsPassword && current.hasPassword && !retried) {
        // The keychain may hold a password written under an older access rule, or one changed
        // since it was cached: read it afresh and try once more.
        this._passwords.delete(id);
        const again = await this.store.rearmPassword(id);
        if (again !== undefined && again !== '') {
          this._passwords.set(id, again);
          close();
          return this.refresh(id, full, true);
        }
      }
      const latest = this._byId(id);
      if (latest === undefined) return;
      this._replace(
        latest.copyWith({
          reachability: error.kind === TasmotaErrorKind.needsPassword ? 'needsPassword' : 'offline',
        }),
      );
    } finally {
      close();
    }
  }

  /**
   * Refreshes every device, favourites first, three at a time. Completes when every device has
   * been tried; whatever was not reached ends `offline`.
   */
  async refreshAll(): Promise<void> {
    this._rounds++;
    try {
      await this._refreshRound();
    } finally {
      this._rounds--;
      if (this._rounds === 0 && this._widgetStale) this._pushWidget();
    }
  }

  private async _refreshRound(): Promise<void> {
    const favourites = this.state.filter((d) => d.favourite);
    const others = this.state.filter((d) => !d.favourite);
    const queue = [...favourites, ...others];
    let next = 0;
    const lane = async (): Promise<void> => {
      while (next < queue.length) {
        const device = queue[next++]!;
        try {
          await this.refresh(device.id);
        } catch {
          // One device's fault must not keep the rest of the fleet from being read; it only
          // leaves that device offline.
          const current = this._byId(device.id);
          if (current?.reachability === 'unknown')
            this._replace(current.copyWith({ reachability: 'offline' }));
        }
      }
    };
    await Promise.all(Array.from({ length: REFRESH_LANES }, lane));
    if (this.state.some((d) => d.reachability === 'unknown')) {
      this.setState(
        Object.freeze(
          this.state.map((d) => (d.reachability === 'unknown' ? d.copyWith({ reachability: 'offline' }) : d)),
        ),
      );
    }
  }

  /** Refreshes the device every 3 seconds until `stopPolling`; a tick is skipped while the last one runs. */
  startPolling(id: string): void {
    this.stopPolling(id);
    const clock = this._platform.clock;
    const poller: Poller = {
      running: false,
      handle: clock.setInterval(() => {
        if (poller.running) return;
        poller.running = true;
        // A failure that is not a device failure is a fault; it goes on to the run-time's handler
        // once the mark is cleared.
        void this.refresh(id).finally(() => {
          poller.running = false;
        });
      }, POLL_PERIOD_MS),
    };
    this._pollers.set(id, poller);
  }

  stopPolling(id: string): void {
    const poller = this._pollers.get(id);
    if (poller === undefined) return;
    this._pollers.delete(id);
    this._platform.clock.clearInterval(poller.handle);
  }

  /** Whether a poll of the device is running (for the device screen and tests). */
  isPolling(id: string): boolean {
    return this._pollers.has(id);
  }

  // ---------------------------------------------------------------------------------------------
  // device actions

  /** Switches output `n` (from 1). */
  setPower(id: string, n: number, on: boolean): Promise<void> {
    return this._commandVoid(
      id,
      (c) => c.setPower(n, on),
      this._relaysChanged(id, n, () => on),
    );
  }

  /** Inverts output `n` (from 1). */
  togglePower(id: string, n: number): Promise<void> {
    return this._commandVoid(
      id,
      (c) => c.togglePower(n),
      this._relaysChanged(id, n, (was) => !was),
    );
  }

  /** Brightness in percent. */
  setDimmer(id: string, level: number): Promise<void> {
    return this._commandVoid(id, (c) => c.setDimmer(level), this._stateWith(id, { dimmer: level }));
  }

  /** Colour temperature in mired. */
  setCt(id: string, mired: number): Promise<void> {
    return this._commandVoid(id, (c) => c.setCt(mired), this._stateWith(id, { ct: mired }));
  }

  /** Hue in degrees, saturation and brightness in percent. */
  setHsb(id: string, hue: number, saturation: number, brightness: number): Promise<void> {
    return this._commandVoid(
      id,
      (c) => c.setHsb(hue, saturation, brightness),
      this._stateWith(id, { hue, saturation, dimmer: brightness }),
    );
  }

  /** White channel in percent. */
  setWhite(id: string, level: number): Promise<void> {
    return this._commandVoid(id, (c) => c.setWhite(level), this._stateWith(id, { white: level }));
  }

  /** Fan speed 0 (off) to 3. */
  setFanSpeed(id: string, speed: number): Promise<void> {
    return this._commandVoid(id, (c) => c.setFanSpeed(speed), this._stateWith(id, { fanSpeed: speed }));
  }

  shutterOpen(id: string, n: number): Promise<void> {
    return this._commandVoid(id, (c) => c.shutterOpen(n));
  }

  shutterClose(id: string, n: number): Promise<void> {
    return this._commandVoid(id, (c) => c.shutterClose(n));
  }

  shutterStop(id: string, n: number): Promise<void> {
    return this._commandVoid(id, (c) => c.shutterStop(n));
  }

  /** Moves shutter `n` to `percent` open. */
  shutterPosition(id: string, n: number, percent: number): Promise<void> {
    return this._commandVoid(id, (c) => c.shutterPosition(n, percent));
  }

  restart(id: string): Promise<void> {
    return this._commandVoid(id, (c) => c.restart());
  }

  resetEnergyToday(id: string): Promise<void> {
    return this._commandVoid(id, (c) => c.resetEnergyToday());
  }

  /** Resets the device's energy counters and, once the device has done so, its histories here. */
  async resetEnergyTotal(id: string): Promise<void> {
    const sent = await this._command(id, (c) => c.resetEnergyTotal());
    // Only when the device itself reset its counters: a command that was never sent (the address
    // is held by another device) must not cost the user the recorded history.
    if (!sent) return;
    await this.store.energyHistory.clear(id);
    await this.store.dailyEnergy.clear(id);
  }

  /** Starts a firmware update; the device goes `offline` while it reboots into it. */
  async upgrade(id: string): Promise<void> {
    const record = this._byId(id);
    if (record === undefined) return;
    const client = await this._clientFor(record);
    try {
      await client.upgrade();
    } finally {
      client.close();
    }
    const current = this._byId(id);
    if (current !== undefined) this._replace(current.copyWith({ reachability: 'offline' }));
  }

  /**
   * Reads the firmware version the device runs now ("Status 2") into its record; a refresh leaves
   * `version` as it was when the device was added, so this is how an update shows. Gives the
   * version, undefined when the answer has none. Fails with the read's `TasmotaException`, and
   * with kind `unreachable` for an id not in the list.
   */
  async readFirmwareVersion(id: string): Promise<string | undefined> {
    const data = await this._onDevice(id, (c) => c.command('Status 2'));
    const { version, hardware } = TasmotaParser.identity(data);
    const current = this._byId(id);
    if (current !== undefined && version !== undefined && version !== current.version) {
      this._replace(current.copyWith({ version, hardware }));
      await this._persist();
    }
    return version;
  }

  // ---------------------------------------------------------------------------------------------
  // fleet actions

  /** Switches every output of every reachable device with outputs off, and reads them back. */
  bulkAllOff(): Promise<FleetTally> {
    return allOff(this);
  }

  bulkRestart(): Promise<FleetTally> {
    return bulk(
      this,
      (d) => d.reachability !== 'needsPassword',
      (c) => c.restart(),
    );
  }

  /** Starts a firmware update on every online device; each one that took it goes `offline`. */
  bulkUpgrade(): Promise<FleetTally> {
    return bulk(
      this,
      (d) => d.reachability === 'online',
      (c) => c.upgrade(),
      (d) => {
        const current = this._byId(d.id);
        if (current !== undefined) this._replace(current.copyWith({ reachability: 'offline' }));
      },
    );
  }

  // ---------------------------------------------------------------------------------------------
  // groups and scenes

  /** Switches every output of the member devices; members gone from the list count as failed. */
  groupPower(deviceIds: readonly string[], on: boolean): Promise<FleetTally> {
    return groupPower(this, deviceIds, on);
  }

  /** Puts every device of the scene back as it was captured, one Backlog per device. */
  runScene(scene: Scene): Promise<FleetTally> {
    return runScene(this, scene, this._platform.clock);
  }

  // ---------------------------------------------------------------------------------------------
  // the device's own settings: timers, the idle switch-off rule, pulse time, location and clock,
  // Matter, configuration backup
  //
  // Each runs on a client for the device's address, closed whatever happens. Unlike output
  // commands they make no identity check of their own: the screens that offer them are those of a
  // device the last refresh found at its address.

  /** All 16 timers and the master switch. Fails with kind `unreachable` for an id not in the list. */
  async readTimers(deviceId: string): Promise<DeviceTimers> {
    return this._onDevice(deviceId, (c) => c.readTimers(this._byId(deviceId)?.powerTexts));
  }

  /** Writes the timer into its slot (`timer.index`). */
  async writeTimer(deviceId: string, timer: DeviceTimer): Promise<void> {
    await this._onDeviceIfListed(deviceId, (c) => c.writeTimer(timer.index, timer.toTasmotaText()));
  }

  /** Resets timer `index` (1..16) to the firmware's empty timer. */
  async clearTimer(deviceId: string, index: number): Promise<void> {
    await this._onDeviceIfListed(deviceId, (c) => c.clearTimer(index));
  }

  /** The device's master switch for all its timers. */
  async armTimers(deviceId: string, armed: boolean): Promise<void> {
    await this._onDeviceIfListed(deviceId, (c) => c.armTimers(armed));
  }

  /** Rule slot 1 as the device reports it; undefined for an unreadable answer or an id not in the list. */
  async readRule(deviceId: string): Promise<RuleSet | undefined> {
    if (this._byId(deviceId) === undefined) return undefined;
    return this._onDevice(deviceId, async (c) =>
      parseRuleResponse(await c.readRule(1), this._byId(deviceId)?.powerTexts),
    );
  }

  /**
   * Installs the idle switch-off rule into rule slot 1 (on a rule timer chosen around the device's
   * other rules; the rule's own `ruleTimer` is ignored), or removes the app's rule when `rule` is
   * undefined. A rule in slot 1 that the app did not write is never touched. `failed` for an id not
   * in the list; device failures pass to the caller, with the commands already sent left done.
   */
  async writeIdleOffRule(deviceId: string, rule: IdleOffRule | undefined): Promise<RuleWriteResult> {
    if (this._byId(deviceId) === undefined) return RuleWriteResult.failed;
    return this._onDevice(deviceId, (c) => {
      // With an output already on, the rule's switch-on trigger will not fire; the countdown is
      // then started by hand, judged by the last known state.
      const anyRelayOn = this._byId(deviceId)?.state?.relays.some((on) => on) ?? false;
      return c.writeIdleOffRule(rule, anyRelayOn);
    });
  }

  /** The encoded PulseTime of every relay, relay 1 first; empty for an id not in the list. */
  async readPulseTimes(deviceId: string): Promise<number[]> {
    if (this._byId(deviceId) === undefined) return [];
    return this._onDevice(deviceId, async (c) => parsePulseTimes(await c.readPulseTimes()));
  }

  /**
   * Sets the automatic switch-off of `relay` (1-based) to `duration` in milliseconds; undefined
   * (or zero) switches it off.
   */
  async setPulseTime(deviceId: string, relay: number, duration: number | undefined): Promise<void> {
    await this._onDeviceIfListed(deviceId, (c) => c.setPulseTime(relay, encodePulseTime(duration)));
  }

  /**
   * The device's local time and sun times. For an id not in the list: the phone's time and sample
   * sun times, without a request.
   */
  async readSunTimes(deviceId: string): Promise<SunTimes> {
    if (this._byId(deviceId) === undefined) return SunTimes.placeholder(this._platform.clock.now());
    return this._onDevice(deviceId, async (c) => parseSunTimes(await c.readClock()));
  }

  /** The device's stored position; a sample position for an id not in the list, without a request. */
  async readLocation(deviceId: string): Promise<DeviceLocation> {
    if (this._byId(deviceId) === undefined) return DeviceLocation.placeholder;
    return this._onDevice(deviceId, async (c) => parseLocation(await c.readLocation()));
  }

  /** Stores a position in degrees on the device (four decimals; longitude only after latitude took). */
  async setLocation(deviceId: string, lat: number, lon: number): Promise<void> {
    await this._onDeviceIfListed(deviceId, (c) => c.setLocation(lat, lon));
  }

  /** Makes the device follow its daylight-saving rules instead of a fixed offset (`Timezone 99`). */
  async fixDeviceClock(deviceId: string): Promise<void> {
    await this._onDeviceIfListed(deviceId, (c) => c.fixClock());
  }

  /** Whether Matter is switched on in the device; false for an id not in the list. */
  async matterEnabled(deviceId: string): Promise<boolean> {
    if (this._byId(deviceId) === undefined) return false;
    return this._onDevice(deviceId, (c) => c.matterEnabled());
  }

  /**
   * Opens the device's Matter pairing window (sent once, never again at the other address) and
   * gives the codes the device hands over, if any; undefined for an id not in the list.
   */
  async matterOpenCommissioning(deviceId: string): Promise<MatterPairing | undefined> {
    if (this._byId(deviceId) === undefined) return undefined;
    return this._onDevice(deviceId, (c) => c.matterJoin());
  }

  /**
   * The device's configuration file, byte for byte. Fails with kind `unreachable` for an id not in
   * the list; download failures pass to the caller.
   */
  async backupConfig(deviceId: string): Promise<Uint8Array> {
    return this._onDevice(deviceId, (c) => c.downloadConfig());
  }

  /**
   * Whether a password for the device is kept on the phone (a locked device without one cannot be
   * read at all). False for an id not in the list.
   */
  async passwordKept(deviceId: string): Promise<boolean> {
    const record = this._byId(deviceId);
    if (record === undefined) return false;
    const password = await this._passwordFor(record);
    return password !== undefined && password !== '';
  }

  // ---------------------------------------------------------------------------------------------
  // the console

  /**
   * Sends a command as typed (trimmed) and gives the device's answer. The command goes into the
   * history before it is sent, so it is there even when the device fails; a password in it is
   * kept there only as a placeholder. It is sent once: never again at the other address, so a
   * "Power TOGGLE" that timed out cannot switch twice. Fails with kind `unreachable` for an id not
   * in the list; device failures pass to the caller.
   */
  async consoleCommand(deviceId: string, command: string): Promise<JsonObject> {
    if (this._byId(deviceId) === undefined) {
      throw new TasmotaException(TasmotaErrorKind.unreachable, NOT_IN_LIST);
    }
    const typed = command.trim();
    await this.store.pushConsoleHistory(storedConsoleCommand(typed));
    return this._onDevice(deviceId, (c) => c.command(typed, false));
  }

  /** The commands sent from the console, newest first, passwords as placeholders; shared by all devices. */
  consoleHistory(): readonly string[] {
    return this.store.consoleHistory();
  }

  // ---------------------------------------------------------------------------------------------
  // what the actions on many devices at once work with

  /** Runs `work` on a client for the record, closed at the end whatever happens. */
  async withClient<T>(record: TasmotaDevice, work: (client: TasmotaClient) => Promise<T>): Promise<T> {
    let client: TasmotaClient | undefined;
    try {
      client = await this._clientFor(record);
      return await work(client);
    } finally {
      client?.close();
    }
  }

  /** Shows every output of the device on or off until the next read brings its own answer. */
  showAllRelays(id: string, on: boolean): void {
    const current = this._byId(id);
    const state = current?.state;
    if (current === undefined || state === undefined) return;
    this._replace(current.copyWith({ state: state.copyWith({ relays: state.relays.map(() => on) }) }));
  }

  // ---------------------------------------------------------------------------------------------
  // helpers

  _byId(id: string): TasmotaDevice | undefined {
    return this.state.find((d) => d.id === id);
  }

  _byHost(text: string): TasmotaDevice | undefined {
    return this.state.find((d) => d.host === text || d.id === text);
  }

  /** Swaps in the record with the same id; a record no longer in the list stays gone. */
  _replace(record: TasmotaDevice): void {
    if (!this.state.some((d) => d.id === record.id)) return;
    this.setState(Object.freeze(this.state.map((d) => (d.id === record.id ? record : d))));
  }

  /** Writes the current list. */
  _persist(): Promise<void> {
    return this.store.saveDevices(this.state);
  }

  async _passwordFor(record: TasmotaDevice): Promise<string | undefined> {
    if (!record.hasPassword) return undefined;
    const cached = this._passwords.get(record.id);
    if (cached !== undefined) return cached;
    const stored = await this.store.password(record.id);
    if (stored !== undefined) this._passwords.set(record.id, stored);
    return stored;
  }

  /** A client for the record: its address, stored password and remote address. */
  async _clientFor(record: TasmotaDevice): Promise<TasmotaClient> {
    const id = record.id;
    const remoteHost = remoteAddressFor(record, this.store.remoteSuffix());
    const password = await this._passwordFor(record);
    return this._newClient(record.host, {
      remoteHost,
      preferRemote: this._remoteIds.has(id),
      password,
      onEndpointUsed: (usedRemote) => {
        if (usedRemote) this._remoteIds.add(id);
        else this._remoteIds.delete(id);
      },
    });
  }

  /** The MAC address in a status answer when it has one, else the address. */
  _idFor(address: string, status: JsonObject): string {
    const mac = TasmotaParser.identity(status).mac;
    return nonEmpty(mac) ? mac : address;
  }

  /**
   * Adds a record for a status answer, or updates the record with the same id. True when a record
   * was added. The list is written in the background.
   */
  _upsertFromStatus(address: string, status: JsonObject, source: DeviceSource, hasPassword = false): boolean {
    return this._upsert(address, status, source, hasPassword);
  }

  /** Live reads carry no capabilities of their own; they may only add what a full read lacked. */
  _mergeCaps(stored: Capabilities, data: JsonObject): Capabilities {
    const fresh = TasmotaParser.capabilities(data);
    return stored.copyWith({
      hasEnergy: stored.hasEnergy || fresh.hasEnergy,
      shutterCount: Math.max(stored.shutterCount, fresh.shutterCount),
      sensorNames: fresh.sensorNames.length > 0 ? fresh.sensorNames : stored.sensorNames,
    });
  }

  // identity ------------------------------------------------------------------------------------

  /** Equal MAC addresses whatever their separators and case (5C:CF:7F:0A:1B:2C = 5ccf7f0a1b2c). */
  _macsMatch(a: string, b: string): boolean {
    return macsMatch(a, b);
  }

  /** Marks the record as held by another device and forgets its confirmations on every network. */
  _markForeign(id: string): void {
    const record = this._byId(id);
    if (record === undefined) return;
    this._identity.forgetAt(record);
    this._replace(record.copyWith({ reachability: 'foreign' }));
  }

  /** Whether the device at the record's address is the recorded one (see `IdentityChecks`). */
  _occupantIsOurs(record: TasmotaDevice, client: TasmotaClient, trustCache = true): Promise<boolean> {
    return this._identity.occupantIsOurs(record, client, trustCache);
  }

  /**
   * Looks the device's template or module up in the template database to give it a product name
   * and category. Everything here is an extra: any failure leaves the record as it was.
   */
  async _enrichIdentity(id: string): Promise<void> {
    let client: TasmotaClient | undefined;
    try {
      const record = this._byId(id);
      if (record === undefined) return;
      client = this._newClient(record.host, {
        password: await this._passwordFor(record),
        timeout: ENRICH_TIMEOUT_MS,
      });
      let templateName: string | undefined;
      try {
        templateName = TemplateDb.nameFromTemplateResponse(await client.template());
      } catch {
        // Older firmware has no Template command; the module may still name the product.
        templateName = undefined;
      }
      let moduleName: string | undefined;
      try {
        const module = TemplateDb.moduleFromResponse(await client.module());
        // Module 0 is "user template": its name says nothing about the product.
        if (module !== undefined && module.number !== 0) moduleName = module.name;
      } catch {
        // A failed Module read leaves only the template name to go by.
        moduleName = undefined;
      }
      const db = await TemplateDb.load(this._platform.assets);
      const entry = db.lookup(templateName) ?? db.lookup(moduleName);
      const current = this._byId(id);
      if (current === undefined) return;
      this._replace(
        current.copyWith({
          productName: entry?.name ?? templateName ?? moduleName,
          moduleName: moduleName ?? templateName,
          category: entry?.category,
        }),
      );
      await this._persist();
    } catch {
      // A product name is a nicety; the device works the same without one.
    } finally {
      client?.close();
    }
  }

  // actions -------------------------------------------------------------------------------------

  /**
   * The pattern of every single-device action: show the optimistic state, make sure the device at
   * the address is still ours (always asking "Status 5"), send, and read the device back. A device
   * failure restores the earlier state, marks the record, and is passed on. True when the action
   * was sent and succeeded; false when there was no record or another device holds the address.
   */
  async _command(
    id: string,
    action: (client: TasmotaClient) => Promise<unknown>,
    optimistic?: DeviceState,
  ): Promise<boolean> {
    const earlier = this._byId(id);
    if (earlier === undefined) return false;
    if (optimistic !== undefined) this._replace(earlier.copyWith({ state: optimistic }));
    let client: TasmotaClient | undefined;
    try {
      client = await this._clientFor(earlier);
      if (!(await this._occupantIsOurs(earlier, client, false))) {
        this._restoreState(id, earlier);
        this._markForeign(id);
        return false;
      }
      await action(client);
      await this.refresh(id);
      return true;
    } catch (error) {
      if (error instanceof TasmotaException) {
        const current = this._byId(id);
        if (current !== undefined) {
          const restored = this._withState(current, earlier.state);
          this._replace(
            error.kind === TasmotaErrorKind.hostGone
              ? restored
              : restored.copyWith({
                  reachability: error.kind === TasmotaErrorKind.needsPassword ? 'needsPassword' : 'offline',
                }),
          );
        }
      }
      throw error;
    } finally {
      client?.close();
    }
  }

  private async _commandVoid(
    id: string,
    action: (client: TasmotaClient) => Promise<unknown>,
    optimistic?: DeviceState,
  ): Promise<void> {
    await this._command(id, action, optimistic);
  }

  // private -------------------------------------------------------------------------------------

  /**
   * Runs `work` with a client for the device, closed at the end whatever happens. Fails with kind
   * `unreachable` for an id not in the list.
   */
  private async _onDevice<T>(deviceId: string, work: (client: TasmotaClient) => Promise<T>): Promise<T> {
    const record = this._byId(deviceId);
    if (record === undefined) throw new TasmotaException(TasmotaErrorKind.unreachable, NOT_IN_LIST);
    let client: TasmotaClient | undefined;
    try {
      client = await this._clientFor(record);
      return await work(client);
    } finally {
      client?.close();
    }
  }

  /** `_onDevice` for the operations that quietly do nothing for an id not in the list. */
  private async _onDeviceIfListed(
    deviceId: string,
    work: (client: TasmotaClient) => Promise<unknown>,
  ): Promise<void> {
    if (this._byId(deviceId) === undefined) return;
    await this._onDevice(deviceId, work);
  }

  private _newClient(address: string, options: TasmotaClientOptions): TasmotaClient {
    return new TasmotaClient(this._platform.http, address, options);
  }

  private _now(): LocalDateTime {
    return LocalDateTime.fromEpochMs(this._platform.clock.now());
  }

  /** Adds or updates the record; gives whether it was added, and writes the list in the background. */
  private _upsert(address: string, status: JsonObject, source: DeviceSource, hasPassword: boolean): boolean {
    const identity = TasmotaParser.identity(status);
    const capabilities = TasmotaParser.capabilities(status);
    const learned = TasmotaParser.learnPowerTexts(status);
    const id = this._idFor(address, status);
    const existing = this._byId(id);
    const state = TasmotaParser.state(status, existing?.state, learned, this._platform.clock.now());
    let added: boolean;
    if (existing === undefined) {
      const record = new TasmotaDevice({
        id,
        host: address,
        name: identity.friendlyNames[0] ?? identity.deviceName ?? '',
        source,
        capabilities,
        powerTexts: learned,
        version: identity.version,
        hardware: identity.hardware,
        mac: identity.mac,
        hostname: identity.hostname,
        hasPassword,
        lastSeen: this._now(),
        reachability: 'online',
        state,
      });
      this.setState(Object.freeze([...this.state, record]));
      added = true;
    } else {
      this._replace(
        existing.copyWith({
          host: address,
          capabilities,
          powerTexts: learned.on === undefined ? existing.powerTexts : learned,
          version: identity.version,
          hardware: identity.hardware,
          mac: identity.mac,
          hostname: identity.hostname,
          hasPassword: hasPassword ? true : undefined,
          lastSeen: this._now(),
          reachability: 'online',
          state,
        }),
      );
      added = false;
    }
    this._background(this._persist());
    return added;
  }

  /**
   * Takes out a record kept under its address, whose device now shows its MAC `newId`: its
   * password, poll, remote state and identity confirmations go with it.
   */
  private async _dropPlaceholder(old: TasmotaDevice, newId: string): Promise<void> {
    const id = old.id;
    this._passwords.delete(id);
    await this.store.setPassword(id, undefined);
    this.stopPolling(id);
    if (this._remoteIds.delete(id)) this._remoteIds.add(newId);
    this._identity.forget(id);
    this.setState(Object.freeze(this.state.filter((d) => d.id !== id)));
  }

  /** What the user gave the old record: its name (unless it was none), room, favourite, confirmation. */
  private _carryOver(old: TasmotaDevice, newId: string): void {
    const moved = this._byId(newId);
    if (moved === undefined) return;
    const keepsNewName = old.name.trim() === '' || old.name === old.host;
    this._replace(
      moved.copyWith({
        name: keepsNewName ? undefined : old.name,
        room: old.room,
        favourite: old.favourite,
        confirmToggle: old.confirmToggle,
      }),
    );
  }

  private _recordHistories(id: string, state: DeviceState): void {
    const energy = state.energy;
    if (energy?.watts !== undefined) this._background(this.store.energyHistory.record(id, energy.watts));
    if (state.sensors.length > 0) this._background(this.store.sensorHistory.recordAll(id, state.sensors));
    if (energy?.today !== undefined) this._background(this.store.dailyEnergy.record(id, energy.today));
  }

  /** Feeds the widget the current list, or once at the end of the refresh round under way. */
  private _pushWidget(): void {
    if (this._widget === undefined) return;
    if (this._rounds > 0) {
      this._widgetStale = true;
      return;
    }
    this._widgetStale = false;
    this._background(this._widget.push(this.state));
  }

  /** Work started without waiting: its failure is the business of the part that does it. */
  private _background(work: void | Promise<unknown>): void {
    if (work instanceof Promise) work.catch(() => undefined);
  }

  /** The current record with the state it had before an optimistic change. */
  private _restoreState(id: string, earlier: TasmotaDevice): void {
    const current = this._byId(id);
    if (current !== undefined) this._replace(this._withState(current, earlier.state));
  }

  private _withState(record: TasmotaDevice, state: DeviceState | undefined): TasmotaDevice {
    // Without an earlier state there was no optimistic change to take back.
    return state === undefined ? record : record.copyWith({ state });
  }

  /** The state with output `n` changed, or none when there is no state to change. */
  private _relaysChanged(id: string, n: number, change: (was: boolean) => boolean): DeviceState | undefined {
    const state = this._byId(id)?.state;
    if (state === undefined) return undefined;
    const relays = [...state.relays];
    const i = n - 1;
    if (Number.isInteger(i) && i >= 0 && i < relays.length) relays[i] = change(relays[i]!);
    return state.copyWith({ relays });
  }

  private _stateWith(id: string, changes: Parameters<DeviceState['copyWith']>[0]): DeviceState | undefined {
    return this._byId(id)?.state?.copyWith(changes);
  }
}

/**
 * The typed text with the password of a pasted "user:password@" masked, so that an address refused
 * for its user information does not carry the password on in the error text. The user name and
 * everything else stay as typed; text without such a part is returned unchanged.
 */
function maskPassword(text: string): string {
  const at = text.lastIndexOf('@');
  if (at < 0) return text;
  const scheme = /^\s*[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.exec(text)?.[0].length ?? 0;
  const colon = text.indexOf(':', scheme);
  if (colon < 0 || colon > at) return text;
  return `${text.slice(0, colon + 1)}***${text.slice(at)}`;
}

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}
