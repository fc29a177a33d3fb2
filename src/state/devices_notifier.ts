import type { EnergyDay, PowerSample, SensorSample } from '../data/energy_history';
import type { Store } from '../data/store';
import type { DeviceLocation, SunTimes } from '../models/device_clock';
import type { IdleOffRule, RuleSet, RuleWriteResult } from '../models/device_rule';
import type { DeviceState } from '../models/device_state';
import type { DeviceTimer, DeviceTimers } from '../models/device_timer';
import type { Scene } from '../models/scene';
import { LocalDateTime, type Capabilities, type TasmotaDevice } from '../models/tasmota_device';
import type { DiscoveredDevice } from '../services/discovery';
import type { MatterPairing } from '../services/matter';
import type { JsonObject, RemoteProbe, TasmotaClient } from '../services/tasmota_client';
import { StateNotifier, type Disposable } from './container';
import * as actions from './devices/actions';
import { DeviceClients } from './devices/clients';
import { loadDeviceFeatures } from './devices/features';
import * as histories from './devices/histories';
import * as list from './devices/list';
import type { DeviceOwner, FleetPlatform } from './devices/owner';
import { Pollers } from './devices/polling';
import * as refreshing from './devices/refresh';
import { WidgetFeed, type DeviceListFeed } from './devices/widget_feed';
import { allOff, groupPower, restartAll, runScene, upgradeAll, type FleetTally } from './fleet_actions';
import { IdentityChecks, macsMatch } from './identity_checks';

export interface DevicesNotifierOptions {
  /** Told of the list after refreshes, removals, renames and favourite changes. */
  readonly widget?: DeviceListFeed;
  /** Set false to skip the refresh of the whole fleet that a new notifier starts. */
  readonly refreshOnStart?: boolean;
}

export type { FleetTally } from './fleet_actions';
export type { FleetPlatform } from './devices/owner';
export type { DeviceListFeed } from './devices/widget_feed';
export { IDENTITY_WINDOW_MS, NET_KEY_TTL_MS } from './identity_checks';
export { NOT_IN_LIST } from './devices/clients';
export { ENRICH_TIMEOUT_MS } from './devices/owner';
export { POLL_PERIOD_MS } from './devices/polling';
export { REFRESH_LANES } from './devices/refresh';

/**
 * The single owner of the device list and of every operation on devices. Screens watch the list and
 * call these operations; nothing else talks to a device. Each operation makes its own short-lived
 * client and closes it when it ends. Operations interleave at their waits, so every one of them
 * looks the record up again after a wait before replacing it, and a record removed meanwhile is
 * never brought back.
 *
 * The operations live by feature under `devices/` (the list, refresh, actions, timers and rules,
 * clock, Matter and backups, the console, histories), each over the small `DeviceOwner` this
 * class hands them.
 */
export class DevicesNotifier extends StateNotifier<readonly TasmotaDevice[]> implements Disposable {
  readonly store: Store;
  /** The first `refreshAll`, started by the constructor (resolved at once when it was skipped). */
  readonly started: Promise<void>;

  private readonly _platform: FleetPlatform;
  private readonly _widget: WidgetFeed;
  private readonly _clients: DeviceClients;
  private readonly _pollers: Pollers;
  private readonly _identity: IdentityChecks;
  private readonly _owner: DeviceOwner;
  private readonly _rounds: refreshing.RefreshRounds;

  constructor(store: Store, platform: FleetPlatform, options: DevicesNotifierOptions = {}) {
    super([]);
    this.store = store;
    this._platform = platform;
    this._widget = new WidgetFeed(options.widget, () => this.state);
    this._identity = new IdentityChecks(platform.clock, platform.net);
    this._clients = new DeviceClients(platform.http, store, (id) => this._byId(id));
    this._pollers = new Pollers(platform.clock);
    this._owner = this._makeOwner();
    this._rounds = new refreshing.RefreshRounds(this._owner);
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
    this._pollers.stopAll();
  }

  // the list (devices/list.ts) ------------------------------------------------------------------

  /** Adds (or updates) the device at a typed address; see `list.addManual`. */
  addManual(text: string, password?: string): Promise<void> {
    return list.addManual(this._owner, text, password);
  }

  /** Adds a device found by a network search. True when a new record was added. */
  addDiscovered(found: DiscoveredDevice): Promise<boolean> {
    return list.addDiscovered(this._owner, found);
  }

  /** Removes the device, its poll, its password and its sensor histories. */
  remove(id: string): Promise<void> {
    return list.remove(this._owner, id);
  }

  /** A new name, with `onDevice` also on the device; false only when writing it there failed. */
  rename(id: string, name: string, onDevice: boolean): Promise<boolean> {
    return list.rename(this._owner, id, name, onDevice);
  }

  /** Puts the device in a room, or in none. */
  async setRoom(id: string, room?: string): Promise<void> {
    await list.edit(this._owner, id, (r) =>
      room === undefined ? r.copyWith({ clearRoom: true }) : r.copyWith({ room }),
    );
  }

  async toggleFavourite(id: string): Promise<void> {
    if (await list.edit(this._owner, id, (r) => r.copyWith({ favourite: !r.favourite }))) this._widget.push();
  }

  async setConfirmToggle(id: string, value: boolean): Promise<void> {
    await list.edit(this._owner, id, (r) => r.copyWith({ confirmToggle: value }));
  }

  /** Unlocks a device with its password; gives the id under which the record now lives. */
  setPassword(id: string, password: string): Promise<string> {
    return list.setPassword(this._owner, id, password);
  }

  /**
   * Whether a password for the device is known here, entered this run or found in the keychain,
   * without waiting (for drawing). Known once a request has been made for the device, which is the
   * only way a record comes to want its password; a locked device found by a search has none until
   * the user gives one. `passwordKept` asks the keychain itself.
   */
  hasStoredPassword(id: string): boolean {
    return this._clients.passwords.has(id);
  }

  /** Sets the address used from outside the home network; blank or unusable text clears it. */
  setRemoteHost(id: string, text?: string): Promise<void> {
    return list.setRemoteHost(this._owner, id, text);
  }

  /** Tries a typed remote address with one "Status 11" before it is saved. */
  probeRemote(id: string, text: string): Promise<RemoteProbe> {
    return list.probeRemote(this._owner, id, text);
  }

  /** True when the device's last successful request went to its remote address. */
  isRemote(id: string): boolean {
    return this._clients.remoteIds.has(id);
  }

  // histories (devices/histories.ts) ------------------------------------------------------------

  energyHistory(deviceId: string): readonly PowerSample[] {
    return histories.energyHistory(this._owner, deviceId);
  }

  sensorHistory(deviceId: string, sensor: string, name: string): readonly SensorSample[] {
    return histories.sensorHistory(this._owner, deviceId, sensor, name);
  }

  dailyEnergy(deviceId: string): readonly EnergyDay[] {
    return histories.dailyEnergy(this._owner, deviceId);
  }

  // refresh and polling (devices/refresh.ts, devices/polling.ts) --------------------------------

  /** Reads one device into its record (with `full` its whole status); see `refreshing.refresh`. */
  refresh(id: string, full = false, retried = false): Promise<void> {
    return refreshing.refresh(this._owner, id, full, retried);
  }

  /**
   * Refreshes every device, favourites first, three at a time. Completes when every device has
   * been tried since the call; whatever was not reached ends `offline`. A call during a round
   * joins it (see `refreshing.RefreshRounds`).
   */
  refreshAll(): Promise<void> {
    return this._widget.during(() => this._rounds.refreshAll());
  }

  /** Refreshes the device every 3 seconds until `stopPolling`; a tick is skipped while the last one runs. */
  startPolling(id: string): void {
    this._pollers.start(id, () => this.refresh(id));
  }

  stopPolling(id: string): void {
    this._pollers.stop(id);
  }

  /** Whether the app is in the foreground (the page visible); in the background no poll ticks. */
  setForeground(foreground: boolean): void {
    this._pollers.setForeground(foreground);
  }

  /** Whether a poll of the device is running (for the device screen and tests). */
  isPolling(id: string): boolean {
    return this._pollers.has(id);
  }

  // device actions (devices/actions.ts) ---------------------------------------------------------

  /** Switches output `n` (from 1). */
  setPower(id: string, n: number, on: boolean): Promise<void> {
    return this._command(
      id,
      (c) => c.setPower(n, on),
      actions.relaysChanged(this._owner, id, n, () => on),
    );
  }

  /** Inverts output `n` (from 1). */
  togglePower(id: string, n: number): Promise<void> {
    return this._command(
      id,
      (c) => c.togglePower(n),
      actions.relaysChanged(this._owner, id, n, (was) => !was),
    );
  }

  /** Brightness in percent. */
  setDimmer(id: string, level: number): Promise<void> {
    return this._command(
      id,
      (c) => c.setDimmer(level),
      actions.stateWith(this._owner, id, { dimmer: level }),
    );
  }

  /** Colour temperature in mired. */
  setCt(id: string, mired: number): Promise<void> {
    return this._command(id, (c) => c.setCt(mired), actions.stateWith(this._owner, id, { ct: mired }));
  }

  /** Hue in degrees, saturation and brightness in percent. */
  setHsb(id: string, hue: number, saturation: number, brightness: number): Promise<void> {
    const optimistic = actions.stateWith(this._owner, id, { hue, saturation, dimmer: brightness });
    return this._command(id, (c) => c.setHsb(hue, saturation, brightness), optimistic);
  }

  /** White channel in percent. */
  setWhite(id: string, level: number): Promise<void> {
    return this._command(id, (c) => c.setWhite(level), actions.stateWith(this._owner, id, { white: level }));
  }

  /** Fan speed 0 (off) to 3. */
  setFanSpeed(id: string, speed: number): Promise<void> {
    return this._command(
      id,
      (c) => c.setFanSpeed(speed),
      actions.stateWith(this._owner, id, { fanSpeed: speed }),
    );
  }

  shutterOpen(id: string, n: number): Promise<void> {
    return this._command(id, (c) => c.shutterOpen(n));
  }

  shutterClose(id: string, n: number): Promise<void> {
    return this._command(id, (c) => c.shutterClose(n));
  }

  shutterStop(id: string, n: number): Promise<void> {
    return this._command(id, (c) => c.shutterStop(n));
  }

  /** Moves shutter `n` to `percent` open. */
  shutterPosition(id: string, n: number, percent: number): Promise<void> {
    return this._command(id, (c) => c.shutterPosition(n, percent));
  }

  restart(id: string): Promise<void> {
    return this._command(id, (c) => c.restart());
  }

  resetEnergyToday(id: string): Promise<void> {
    return this._command(id, (c) => c.resetEnergyToday());
  }

  /** Resets the device's energy counters and, once the device has done so, its histories here. */
  resetEnergyTotal(id: string): Promise<void> {
    return actions.resetEnergyTotal(this._owner, id);
  }

  /** Starts a firmware update; the device goes `offline` while it reboots into it. */
  upgrade(id: string): Promise<void> {
    return actions.upgrade(this._owner, id);
  }

  /** Reads the firmware version the device runs now into its record; see `actions.readFirmwareVersion`. */
  readFirmwareVersion(id: string): Promise<string | undefined> {
    return actions.readFirmwareVersion(this._owner, id);
  }

  // fleet actions, groups and scenes (fleet_actions.ts) -----------------------------------------

  /** Switches every output of every reachable device with outputs off, and reads them back. */
  bulkAllOff(): Promise<FleetTally> {
    return allOff(this);
  }

  bulkRestart(): Promise<FleetTally> {
    return restartAll(this);
  }

  /** Starts a firmware update on every online device; each one that took it goes `offline`. */
  bulkUpgrade(): Promise<FleetTally> {
    return upgradeAll(this, (id) => actions.markOffline(this._owner, id));
  }

  /** Switches every output of the member devices; members gone from the list count as failed. */
  groupPower(deviceIds: readonly string[], on: boolean): Promise<FleetTally> {
    return groupPower(this, deviceIds, on);
  }

  /** Puts every device of the scene back as it was captured, one Backlog per device. */
  runScene(scene: Scene): Promise<FleetTally> {
    return runScene(this, scene, this._platform.clock);
  }

  // the device's own settings (devices/timers_rules.ts, clock.ts, matter_backup.ts; in the browser
  // they come with the later code, see devices/features.ts) --------------------------------------

  /** All 16 timers and the master switch. Fails with kind `unreachable` for an id not in the list. */
  async readTimers(deviceId: string): Promise<DeviceTimers> {
    return (await loadDeviceFeatures()).readTimers(this._owner, deviceId);
  }

  /** Writes the timer into its slot (`timer.index`). */
  async writeTimer(deviceId: string, timer: DeviceTimer): Promise<void> {
    return (await loadDeviceFeatures()).writeTimer(this._owner, deviceId, timer);
  }

  /** Resets timer `index` (1..16) to the firmware's empty timer. */
  async clearTimer(deviceId: string, index: number): Promise<void> {
    return (await loadDeviceFeatures()).clearTimer(this._owner, deviceId, index);
  }

  /** The device's master switch for all its timers. */
  async armTimers(deviceId: string, armed: boolean): Promise<void> {
    return (await loadDeviceFeatures()).armTimers(this._owner, deviceId, armed);
  }

  /** Rule slot 1 as the device reports it; undefined for an unreadable answer or an id not in the list. */
  async readRule(deviceId: string): Promise<RuleSet | undefined> {
    return (await loadDeviceFeatures()).readRule(this._owner, deviceId);
  }

  /** Installs (or with undefined removes) the app's idle switch-off rule; see devices/timers_rules.ts. */
  async writeIdleOffRule(deviceId: string, rule: IdleOffRule | undefined): Promise<RuleWriteResult> {
    return (await loadDeviceFeatures()).writeIdleOffRule(this._owner, deviceId, rule);
  }

  /** The encoded PulseTime of every relay, relay 1 first; empty for an id not in the list. */
  async readPulseTimes(deviceId: string): Promise<number[]> {
    return (await loadDeviceFeatures()).readPulseTimes(this._owner, deviceId);
  }

  /** The automatic switch-off of `relay` (1-based) after `duration` ms; undefined (or zero) switches it off. */
  async setPulseTime(deviceId: string, relay: number, duration: number | undefined): Promise<void> {
    return (await loadDeviceFeatures()).setPulseTime(this._owner, deviceId, relay, duration);
  }

  /** The device's local time and sun times (for an id not in the list, samples without a request). */
  async readSunTimes(deviceId: string): Promise<SunTimes> {
    return (await loadDeviceFeatures()).readSunTimes(this._owner, deviceId);
  }

  /** The device's stored position; a sample position for an id not in the list, without a request. */
  async readLocation(deviceId: string): Promise<DeviceLocation> {
    return (await loadDeviceFeatures()).readLocation(this._owner, deviceId);
  }

  /** Stores a position in degrees on the device (four decimals; longitude only after latitude took). */
  async setLocation(deviceId: string, lat: number, lon: number): Promise<void> {
    return (await loadDeviceFeatures()).setLocation(this._owner, deviceId, lat, lon);
  }

  /** Makes the device follow its daylight-saving rules instead of a fixed offset (`Timezone 99`). */
  async fixDeviceClock(deviceId: string): Promise<void> {
    return (await loadDeviceFeatures()).fixDeviceClock(this._owner, deviceId);
  }

  /** Whether Matter is switched on in the device; false for an id not in the list. */
  async matterEnabled(deviceId: string): Promise<boolean> {
    return (await loadDeviceFeatures()).matterEnabled(this._owner, deviceId);
  }

  /** Opens the device's Matter pairing window and gives its codes; see devices/matter_backup.ts. */
  async matterOpenCommissioning(deviceId: string): Promise<MatterPairing | undefined> {
    return (await loadDeviceFeatures()).matterOpenCommissioning(this._owner, deviceId);
  }

  /** The device's configuration file, byte for byte; see devices/matter_backup.ts. */
  async backupConfig(deviceId: string): Promise<Uint8Array> {
    return (await loadDeviceFeatures()).backupConfig(this._owner, deviceId);
  }

  /** Whether a password for the device is kept on the phone; false for an id not in the list. */
  async passwordKept(deviceId: string): Promise<boolean> {
    return (await loadDeviceFeatures()).passwordKept(this._owner, deviceId);
  }

  // the console (devices/console.ts) ------------------------------------------------------------

  /** Sends a command as typed and gives the device's answer; see devices/console.ts. */
  async consoleCommand(deviceId: string, command: string): Promise<JsonObject> {
    return (await loadDeviceFeatures()).consoleCommand(this._owner, deviceId, command);
  }

  /** The commands sent from the console, newest first, passwords as placeholders; shared by all devices. */
  consoleHistory(): readonly string[] {
    return this.store.consoleHistory();
  }

  // what the actions on many devices at once work with (fleet_actions.ts) -----------------------

  /** Runs `work` on a client for the record, closed at the end whatever happens. */
  withClient<T>(record: TasmotaDevice, work: (client: TasmotaClient) => Promise<T>): Promise<T> {
    return this._clients.withClient(record, work);
  }

  /** Shows every output of the device on or off until the next read brings its own answer. */
  showAllRelays(id: string, on: boolean): void {
    actions.showAllRelays(this._owner, id, on);
  }

  // helpers -------------------------------------------------------------------------------------

  _byId(id: string): TasmotaDevice | undefined {
    return this.state.find((d) => d.id === id);
  }

  /** Swaps in the record with the same id; a record no longer in the list stays gone. */
  _replace(record: TasmotaDevice): void {
    if (!this.state.some((d) => d.id === record.id)) return;
    this.setState(Object.freeze(this.state.map((d) => (d.id === record.id ? record : d))));
  }

  /** Live reads carry no capabilities of their own; they may only add what a full read lacked. */
  _mergeCaps(stored: Capabilities, data: JsonObject): Capabilities {
    return refreshing.mergeCaps(stored, data);
  }

  /** Equal MAC addresses whatever their separators and case (5C:CF:7F:0A:1B:2C = 5ccf7f0a1b2c). */
  _macsMatch(a: string, b: string): boolean {
    return macsMatch(a, b);
  }

  private _command(
    id: string,
    action: (client: TasmotaClient) => Promise<unknown>,
    optimistic?: DeviceState,
  ) {
    return actions.command(this._owner, id, action, optimistic).then(() => undefined);
  }

  private _makeOwner(): DeviceOwner {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the list and store are read when used
    const self = this;
    return {
      store: this.store,
      clock: this._platform.clock,
      assets: this._platform.assets,
      clients: this._clients,
      identity: this._identity,
      get devices() {
        return self.state;
      },
      setDevices: (devices) => this.setState(devices),
      byId: (id) => this._byId(id),
      byHost: (text) => this.state.find((d) => d.host === text || d.id === text),
      replace: (record) => this._replace(record),
      persist: () => this.store.saveDevices(this.state),
      pushWidget: () => this._widget.push(),
      now: () => LocalDateTime.fromEpochMs(this._platform.clock.now()),
      refresh: (id, full, retried) => this.refresh(id, full, retried),
      stopPolling: (id) => this.stopPolling(id),
    };
  }
}
