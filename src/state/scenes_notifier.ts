import { Scene, captureScene, type SceneDevice } from '../models/scene';
import type { TasmotaDevice } from '../models/tasmota_device';
import type { Clock } from '../platform/types';
import type { TasmotaClient } from '../services/tasmota_client';
import { StateNotifier } from './container';
import type { FleetTally } from './devices_notifier';

/** Where the scenes are kept between runs ("scenes.v1"). */
export interface ScenesStore {
  loadScenes(): readonly Scene[];
  saveScenes(scenes: readonly Scene[]): Promise<void>;
}

/**
 * The scenes, in creation order. A scene never changes once captured; it is only added, removed,
 * or pruned of devices that left the fleet.
 */
export class ScenesNotifier extends StateNotifier<readonly Scene[]> {
  private readonly _store: ScenesStore;
  private readonly _clock: Pick<Clock, 'now'>;

  /** `clock` gives the creation time that becomes a new scene's id. */
  constructor(store: ScenesStore, clock: Pick<Clock, 'now'>) {
    super(Object.freeze([]));
    this._store = store;
    this._clock = clock;
    let stored: readonly Scene[];
    try {
      stored = store.loadScenes();
    } catch {
      // Stored scenes that cannot be read start the run with none.
      stored = [];
    }
    this.setState(Object.freeze([...stored]));
  }

  get scenes(): readonly Scene[] {
    return this.state;
  }

  /**
   * Captures what the devices are doing now, from the live states already held (refresh them
   * first). Undefined, with the list unchanged, when no device has anything a scene can hold.
   */
  async capture(name: string, devices: readonly SceneDevice[]): Promise<Scene | undefined> {
    const scene = captureScene(devices, Scene.newId(this._clock.now()), name.trim());
    if (scene.isEmpty) return undefined;
    await this._publish([...this.state, scene]);
    return scene;
  }

  async remove(id: string): Promise<void> {
    await this._publish(this.state.filter((s) => s.id !== id));
  }

  /** Drops the steps of devices no longer in the list, and scenes left without any. */
  async pruneMissing(devices: readonly TasmotaDevice[]): Promise<void> {
    const known = new Set(devices.map((d) => d.id));
    let changed = false;
    const next: Scene[] = [];
    for (const scene of this.state) {
      const kept = scene.steps.filter((s) => known.has(s.deviceId));
      if (kept.length === scene.steps.length) {
        next.push(scene);
        continue;
      }
      changed = true;
      if (kept.length > 0) next.push(scene.withSteps(kept));
    }
    if (changed) await this._publish(next);
  }

  private async _publish(scenes: readonly Scene[]): Promise<void> {
    const list = Object.freeze([...scenes]);
    this.setState(list);
    try {
      await this._store.saveScenes(list);
    } catch {
      // The list in memory is what the user sees; the next change writes the whole list again.
    }
  }
}

/** What replaying a scene needs of the fleet state (`DevicesNotifier` has all of it). */
export interface SceneFleet {
  _byId(id: string): TasmotaDevice | undefined;
  _clientFor(record: TasmotaDevice): Promise<TasmotaClient>;
  refresh(id: string): Promise<void>;
}

/**
 * The firmware's default pause between two queued Backlog commands (SetOption34), in
 * milliseconds.
 */
export const BACKLOG_STEP_MS = 200;

/**
 * Puts every device of the scene back as it was captured: one Backlog per device, one device after
 * another. A step whose device is gone or does not answer counts as failed and the run goes on.
 *
 * The firmware answers a Backlog at once and works through the queued commands afterwards, one
 * every `BACKLOG_STEP_MS`; a read right after the answer would show the old state. So each
 * device is read back once its queue has had time to run, in the background on `clock`.
 */
export async function runScene(fleet: SceneFleet, scene: Scene, clock: Clock): Promise<FleetTally> {
  let ok = 0;
  let failed = 0;
  for (const step of scene.steps) {
    const device = fleet._byId(step.deviceId);
    if (device === undefined) {
      failed++;
      continue;
    }
    const commands = step.commands;
    let client: TasmotaClient | undefined;
    try {
      client = await fleet._clientFor(device);
      await client.command(`Backlog ${commands.join('; ')}`);
    } catch {
      // Counted: the tally is how a scene reports the devices it could not reach.
      failed++;
      continue;
    } finally {
      client?.close();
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
