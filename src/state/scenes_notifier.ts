import { Scene, captureScene, type SceneDevice } from '../models/scene';
import type { TasmotaDevice } from '../models/tasmota_device';
import type { Clock } from '../platform/types';
import { StateNotifier } from './container';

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
