import type { Scene } from '../models/scene';
import type { TasmotaDevice } from '../models/tasmota_device';
import type { Clock } from '../platform/types';
import type { TasmotaClient } from '../services/tasmota_client';

/** How many devices were done and how many failed in a fleet action. */
export interface FleetTally {
  readonly ok: number;
  readonly failed: number;
}

/** What the actions on many devices at once need of the fleet state (`DevicesNotifier` has it). */
export interface FleetAccess {
  readonly devices: readonly TasmotaDevice[];
  /** The record with this id in the current list. */
  device(id: string): TasmotaDevice | undefined;
  /** Runs `work` on a client for the record, closed at the end whatever happens. */
  withClient<T>(record: TasmotaDevice, work: (client: TasmotaClient) => Promise<T>): Promise<T>;
  /** Shows every output of the device on or off until the next read brings its own answer. */
  showAllRelays(id: string, on: boolean): void;
  /** Reads the device; its failures mark the record. */
  refresh(id: string): Promise<void>;
}

/**
 * The firmware's default pause between two queued Backlog commands (SetOption34), in
 * milliseconds.
 */
export const BACKLOG_STEP_MS = 200;

/**
 * Runs an action on every device the filter takes, one after another, and counts. A device whose
 * after-success step fails counts as done and as failed.
 */
export async function bulk(
  fleet: FleetAccess,
  filter: (device: TasmotaDevice) => boolean,
  action: (client: TasmotaClient, device: TasmotaDevice) => Promise<unknown>,
  afterSuccess?: (device: TasmotaDevice) => void | Promise<void>,
): Promise<FleetTally> {
  let ok = 0;
  let failed = 0;
  for (const device of fleet.devices) {
    if (!filter(device)) continue;
    try {
      await fleet.withClient(device, (client) => action(client, device));
    } catch {
      // Counted: the tally is how fleet actions report their failures.
      failed++;
      continue;
    }
    ok++;
    if (afterSuccess !== undefined) {
      try {
        await afterSuccess(device);
      } catch {
        // Counted as well; the device did take the action.
        failed++;
      }
    }
  }
  return { ok, failed };
}

const switchable = (d: TasmotaDevice): boolean =>
  d.capabilities.relayCount > 0 && d.reachability !== 'needsPassword';

/**
 * Switches every output of the devices the filter takes; each device that took it shows its new
 * positions at once and is read back, so that its power reading follows (a plug switched off draws
 * nothing, and its tile must not go on showing the watts it drew before).
 */
function switchAll(
  fleet: FleetAccess,
  filter: (d: TasmotaDevice) => boolean,
  on: boolean,
): Promise<FleetTally> {
  return bulk(
    fleet,
    (d) => filter(d) && switchable(d),
    // Power0 is the firmware's "every output at once".
    (client) => client.command(`Power0 ${on ? 1 : 0}`),
    (d) => {
      fleet.showAllRelays(d.id, on);
      // In the background: the tally does not wait for it, and a failed read marks the device.
      fleet.refresh(d.id).catch(() => undefined);
    },
  );
}

/** Restarts every device whose password is known. */
export function restartAll(fleet: FleetAccess): Promise<FleetTally> {
  return bulk(
    fleet,
    (d) => d.reachability !== 'needsPassword',
    (c) => c.restart(),
  );
}

/** Starts a firmware update on every online device; `markOffline` is told of each one that took it. */
export function upgradeAll(fleet: FleetAccess, markOffline: (id: string) => void): Promise<FleetTally> {
  return bulk(
    fleet,
    (d) => d.reachability === 'online',
    (c) => c.upgrade(),
    (d) => markOffline(d.id),
  );
}

/** Switches every output of every reachable device with outputs off. */
export function allOff(fleet: FleetAccess): Promise<FleetTally> {
  return switchAll(fleet, () => true, false);
}

/**
 * Switches every output of the member devices on or off, one device after another in list order.
 * Members that are gone from the device list count as failed, once each; members without outputs
 * or locked by a password are left alone and count nowhere.
 */
export async function groupPower(
  fleet: FleetAccess,
  deviceIds: readonly string[],
  on: boolean,
): Promise<FleetTally> {
  const wanted = new Set(deviceIds);
  const present = new Set(fleet.devices.map((d) => d.id));
  let missing = 0;
  for (const id of wanted) if (!present.has(id)) missing++;
  const tally = await switchAll(fleet, (d) => wanted.has(d.id), on);
  return { ok: tally.ok, failed: tally.failed + missing };
}

/**
 * Puts every device of the scene back as it was captured: one Backlog per device, one device after
 * another. A step whose device is gone or does not answer counts as failed and the run goes on.
 *
 * The firmware answers a Backlog at once and works through the queued commands afterwards, one
 * every `BACKLOG_STEP_MS`; a read right after the answer would show the old state. So each
 * device is read back once its queue has had time to run, in the background on `clock`.
 */
export async function runScene(fleet: FleetAccess, scene: Scene, clock: Clock): Promise<FleetTally> {
  let ok = 0;
  let failed = 0;
  for (const step of scene.steps) {
    const device = fleet.device(step.deviceId);
    if (device === undefined) {
      failed++;
      continue;
    }
    const commands = step.commands;
    try {
      await fleet.withClient(device, (client) => client.command(`Backlog ${commands.join('; ')}`));
    } catch {
      // Counted: the tally is how a scene reports the devices it could not reach.
      failed++;
      continue;
    }
    ok++;
    const id = device.id;
    clock.setTimeout(() => {
      // A read that fails marks the device itself; the scene has already been told it went out.
      fleet.refresh(id).catch(() => undefined);
    }, commands.length * BACKLOG_STEP_MS);
  }
  return { ok, failed };
}
