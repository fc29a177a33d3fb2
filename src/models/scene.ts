import type { Capabilities } from './capabilities';
import type { DeviceState } from './device_state';
import { timeId } from './device_group';
import {
  field,
  isJsonObject,
  optionalString,
  requiredString,
  RecordFormatError,
  type JsonObject,
} from './json_fields';

export interface SceneStepInit {
  readonly deviceId: string;
  readonly relays?: readonly boolean[];
  readonly dimmer?: number;
  readonly ct?: number;
  readonly hue?: number;
  readonly saturation?: number;
  readonly white?: number;
  readonly fanSpeed?: number;
}

export interface SceneStepJson {
  deviceId: string;
  relays: boolean[];
  dimmer?: number;
  ct?: number;
  hue?: number;
  saturation?: number;
  white?: number;
  fanSpeed?: number;
}

/** What a scene step needs to know of a device. */
export interface SceneDevice {
  readonly id: string;
  readonly capabilities: Capabilities;
  readonly state?: DeviceState;
}

const NUMBER_KEYS = ['dimmer', 'ct', 'hue', 'saturation', 'white', 'fanSpeed'] as const;

/** One device's part of a scene. Absent values are undefined. */
export class SceneStep {
  readonly deviceId: string;
  /** Each output, output 1 first. */
  readonly relays: readonly boolean[];
  /** Brightness 0..100. */
  readonly dimmer: number | undefined;
  /** Colour temperature in Tasmota's CT units (mired). */
  readonly ct: number | undefined;
  /** Degrees. */
  readonly hue: number | undefined;
  /** 0..100 */
  readonly saturation: number | undefined;
  /** White channel 0..100. */
  readonly white: number | undefined;
  /** 0..3 */
  readonly fanSpeed: number | undefined;

  constructor(init: SceneStepInit) {
    this.deviceId = init.deviceId;
    this.relays = Object.freeze([...(init.relays ?? [])]);
    this.dimmer = init.dimmer;
    this.ct = init.ct;
    this.hue = init.hue;
    this.saturation = init.saturation;
    this.white = init.white;
    this.fanSpeed = init.fanSpeed;
    Object.freeze(this);
  }

  /**
   * The step that puts the device back into its present live state, or undefined when there is no
   * state or nothing in it a scene can hold (no outputs, no light, no fan speed). Only the light
   * values the device's kind of light has are taken.
   */
  static capture(device: SceneDevice): SceneStep | undefined {
    const state = device.state;
    if (state === undefined) return undefined;
    const light = device.capabilities.light;
    if (state.relays.length === 0 && light === 'none' && state.fanSpeed === undefined) return undefined;
    const colour = light === 'rgb' || light === 'rgbw' || light === 'rgbcct';
    return new SceneStep({
      deviceId: device.id,
      relays: state.relays,
      dimmer: light !== 'none' ? state.dimmer : undefined,
      ct: light === 'cct' || light === 'rgbcct' ? state.ct : undefined,
      hue: colour ? state.hue : undefined,
      saturation: colour ? state.saturation : undefined,
      white: light === 'rgbw' || light === 'rgbcct' ? state.white : undefined,
      fanSpeed: device.capabilities.hasFan ? state.fanSpeed : undefined,
    });
  }

  /**
   * The Tasmota commands that restore the step: light values first, then each output, so a light
   * comes on already at its level and colour.
   *
   * On a light with both colour and white channels the firmware lights one set at a time, and
   * "CT" or "White" switches it to the white ones, "HSBColor" to the colour ones: whichever comes
   * last decides. The colour is normally sent first, so a light captured in white light ends in
   * white; a white level of 0 beside a hue means the colour channels were the lit ones, and then
   * the colour goes last, or the light would come back white (or dark, at white level 0).
   */
  get commands(): string[] {
    const out: string[] = [];
    if (this.dimmer !== undefined) out.push(`Dimmer ${clamp(this.dimmer, 0, 100)}`);
    const colour: string[] = [];
    if (this.hue !== undefined) {
      const hue = ((Math.trunc(this.hue) % 360) + 360) % 360;
      colour.push(
        `HSBColor ${hue},${clamp(this.saturation ?? 100, 0, 100)},${clamp(this.dimmer ?? 100, 0, 100)}`,
      );
    }
    const white: string[] = [];
    if (this.ct !== undefined) white.push(`CT ${clamp(this.ct, 153, 500)}`);
    if (this.white !== undefined) white.push(`White ${clamp(this.white, 0, 100)}`);
    const inColour = colour.length > 0 && this.white !== undefined && Math.trunc(this.white) <= 0;
    out.push(...(inColour ? [...white, ...colour] : [...colour, ...white]));
    if (this.fanSpeed !== undefined) out.push(`FanSpeed ${clamp(this.fanSpeed, 0, 3)}`);
    this.relays.forEach((on, i) => out.push(`Power${i + 1} ${on ? 1 : 0}`));
    return out;
  }

  toJson(): SceneStepJson {
    const json: SceneStepJson = { deviceId: this.deviceId, relays: [...this.relays] };
    for (const key of NUMBER_KEYS) {
      const v = this[key];
      if (v !== undefined) json[key] = v;
    }
    return json;
  }

  /**
   * Reads the stored object: "deviceId" must be a string; an output counts as on only when it is
   * the JSON value true; numbers are cut to integers toward zero. Throws RecordFormatError for an
   * object that cannot be read (no string "deviceId", a number key holding something else).
   */
  static fromJson(json: unknown): SceneStep {
    if (!isJsonObject(json)) throw new TypeError('a scene step is a JSON object');
    const relays = field(json, 'relays');
    return new SceneStep({
      deviceId: requiredString(json, 'deviceId'),
      relays: Array.isArray(relays) ? relays.map((r) => r === true) : [],
      dimmer: optionalInt(json, 'dimmer'),
      ct: optionalInt(json, 'ct'),
      hue: optionalInt(json, 'hue'),
      saturation: optionalInt(json, 'saturation'),
      white: optionalInt(json, 'white'),
      fanSpeed: optionalInt(json, 'fanSpeed'),
    });
  }
}

export interface SceneJson {
  id: string;
  name: string;
  steps: SceneStepJson[];
}

/** What a chosen set of devices was doing at one moment. */
export class Scene {
  /** Fixed at creation: the creation time in base 36 (see `timeId`). */
  readonly id: string;
  readonly name: string;
  /** In the order of the device list at capture. */
  readonly steps: readonly SceneStep[];

  constructor(init: { readonly id: string; readonly name?: string; readonly steps?: readonly SceneStep[] }) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.steps = Object.freeze([...(init.steps ?? [])]);
    Object.freeze(this);
  }

  /** The identifier of a scene made at `nowMs` (milliseconds since the Unix epoch). */
  static newId(nowMs: number): string {
    return timeId(nowMs);
  }

  get isEmpty(): boolean {
    return this.steps.length === 0;
  }

  /** The same scene (same `id` and name) with other steps, e.g. after its devices were pruned. */
  withSteps(steps: readonly SceneStep[]): Scene {
    return new Scene({ id: this.id, name: this.name, steps });
  }

  toJson(): SceneJson {
    return { id: this.id, name: this.name, steps: this.steps.map((s) => s.toJson()) };
  }

  /**
   * Reads the stored object: "id" must be a string, a missing "name" is "", missing "steps" none.
   * Entries of "steps" that are not objects, or that cannot be read as a step, are left out, so one
   * damaged step does not cost the rest of the scene. Throws RecordFormatError when the scene
   * itself cannot be read.
   */
  static fromJson(json: unknown): Scene {
    if (!isJsonObject(json)) throw new TypeError('a scene is a JSON object');
    const rawSteps = field(json, 'steps');
    const steps: SceneStep[] = [];
    if (Array.isArray(rawSteps)) {
      for (const s of rawSteps) {
        if (!isJsonObject(s)) continue;
        try {
          steps.push(SceneStep.fromJson(s));
        } catch (err) {
          if (!(err instanceof RecordFormatError)) throw err;
        }
      }
    }
    return new Scene({ id: requiredString(json, 'id'), name: optionalString(json, 'name') ?? '', steps });
  }
}

/** A scene of the given devices, with a step for each device that gives one, in their order. */
export function captureScene(devices: readonly SceneDevice[], id: string, name: string): Scene {
  const steps: SceneStep[] = [];
  for (const d of devices) {
    const step = SceneStep.capture(d);
    if (step !== undefined) steps.push(step);
  }
  return new Scene({ id, name, steps });
}

function optionalInt(json: JsonObject, key: string): number | undefined {
  const v = field(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(`"${key}" must be a number`);
  return Math.trunc(v) + 0; // + 0 turns -0 into 0
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Math.trunc(v)));
}
