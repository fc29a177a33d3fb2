import {
  field,
  frozenList,
  flag,
  isJsonObject,
  memberNamed,
  optionalString,
  textList,
  wholeNumber,
  type JsonObject,
} from './json_fields';

/** The kind of light a device drives. */
export type LightSubtype = 'none' | 'dimmer' | 'cct' | 'rgb' | 'rgbw' | 'rgbcct';

const LIGHT_SUBTYPES: readonly LightSubtype[] = Object.freeze([
  'none',
  'dimmer',
  'cct',
  'rgb',
  'rgbw',
  'rgbcct',
]);

export const LightSubtype = Object.freeze({
  /** No light. */
  none: 'none',
  /** One channel. */
  dimmer: 'dimmer',
  /** Cold and warm white. */
  cct: 'cct',
  rgb: 'rgb',
  /** Colour plus a white channel. */
  rgbw: 'rgbw',
  /** Colour plus cold and warm white. */
  rgbcct: 'rgbcct',
  /** Every member, in declaration order. */
  values: LIGHT_SUBTYPES,
  /** The member with this name, or undefined. */
  fromName(name: unknown): LightSubtype | undefined {
    return LIGHT_SUBTYPES.find((m) => m === name);
  },
} as const);

export interface CapabilitiesInit {
  /** Number of switchable outputs. */
  readonly relayCount?: number;
  readonly light?: LightSubtype;
  /** Number of light channels. */
  readonly channelCount?: number;
  readonly hasEnergy?: boolean;
  readonly shutterCount?: number;
  readonly hasFan?: boolean;
  /** Names of the sensor sections the device reports, in its order. */
  readonly sensorNames?: readonly string[];
}

export interface CapabilitiesJson {
  relayCount: number;
  light: LightSubtype;
  channelCount: number;
  hasEnergy: boolean;
  shutterCount: number;
  hasFan: boolean;
  sensorNames: string[];
}

/** What a device offers. Missing fields of the initialiser take the empty value. */
export class Capabilities {
  readonly relayCount: number;
  readonly light: LightSubtype;
  readonly channelCount: number;
  readonly hasEnergy: boolean;
  readonly shutterCount: number;
  readonly hasFan: boolean;
  readonly sensorNames: readonly string[];

  /** Nothing at all: no outputs, no light, no meter, no shutters, no fan, no sensors. */
  static readonly empty: Capabilities = new Capabilities();

  constructor(init: CapabilitiesInit = {}) {
    this.relayCount = init.relayCount ?? 0;
    this.light = init.light ?? 'none';
    this.channelCount = init.channelCount ?? 0;
    this.hasEnergy = init.hasEnergy ?? false;
    this.shutterCount = init.shutterCount ?? 0;
    this.hasFan = init.hasFan ?? false;
    this.sensorNames = frozenList(init.sensorNames);
    Object.freeze(this);
  }

  get hasSensors(): boolean {
    return this.sensorNames.length > 0;
  }

  /** The device has nothing to switch: no output, no light, no shutter, no fan. */
  get isSensorOnly(): boolean {
    return this.relayCount === 0 && this.light === 'none' && !(this.shutterCount > 0) && !this.hasFan;
  }

  /** Only these three are learned after the first read; the rest stays as the device was added. */
  copyWith(changes: {
    readonly hasEnergy?: boolean;
    readonly shutterCount?: number;
    readonly sensorNames?: readonly string[];
  }): Capabilities {
    return new Capabilities({
      ...this,
      hasEnergy: changes.hasEnergy ?? this.hasEnergy,
      shutterCount: changes.shutterCount ?? this.shutterCount,
      sensorNames: changes.sensorNames ?? this.sensorNames,
    });
  }

  toJson(): CapabilitiesJson {
    return {
      relayCount: this.relayCount,
      light: this.light,
      channelCount: this.channelCount,
      hasEnergy: this.hasEnergy,
      shutterCount: this.shutterCount,
      hasFan: this.hasFan,
      sensorNames: [...this.sensorNames],
    };
  }

  /**
   * Reads the stored object; anything that is not an object gives the empty value. Throws
   * RecordFormatError when a number or boolean key holds another JSON type.
   */
  static fromJson(json: unknown): Capabilities {
    if (!isJsonObject(json)) return Capabilities.empty;
    return new Capabilities({
      relayCount: wholeNumber(json, 'relayCount'),
      light: memberNamed(LIGHT_SUBTYPES, field(json, 'light'), 'none'),
      channelCount: wholeNumber(json, 'channelCount'),
      hasEnergy: flag(json, 'hasEnergy'),
      shutterCount: wholeNumber(json, 'shutterCount'),
      hasFan: flag(json, 'hasFan'),
      sensorNames: textList(json, 'sensorNames'),
    });
  }
}

export interface PowerTextsJson {
  on: string | null;
  off: string | null;
}

/**
 * The words a device uses in its status for an output that is on or off (Tasmota's StateText can be
 * changed, e.g. to AN and AUS), learned from its answers.
 */
export class PowerTexts {
  readonly on: string | undefined;
  readonly off: string | undefined;

  /** Neither word known. */
  static readonly empty: PowerTexts = new PowerTexts();

  constructor(init: { readonly on?: string; readonly off?: string } = {}) {
    this.on = init.on;
    this.off = init.off;
    Object.freeze(this);
  }

  /**
   * What a power word from the device means: true for on, false for off, undefined when the word is
   * neither. The learned words win over the built-in ones, and on is tried before off.
   */
  interpret(text: string): boolean | undefined {
    const word = text.trim().toUpperCase();
    if (this.on !== undefined && this.on.toUpperCase() === word) return true;
    if (this.off !== undefined && this.off.toUpperCase() === word) return false;
    if (BUILT_IN_ON.has(word)) return true;
    if (BUILT_IN_OFF.has(word)) return false;
    return undefined;
  }

  /**
   * A word that can only be the device's on or its off word (a master switch, a rule's state):
   * as `interpret`, and once one of the device's own words is known, any word that is not it is
   * the other one. undefined when nothing tells.
   */
  interpretEither(text: string): boolean | undefined {
    const meaning = this.interpret(text);
    if (meaning !== undefined) return meaning;
    if (this.on !== undefined) return false;
    if (this.off !== undefined) return true;
    return undefined;
  }

  toJson(): PowerTextsJson {
    return { on: this.on ?? null, off: this.off ?? null };
  }

  /**
   * Reads the stored object; anything that is not an object gives the empty value. Throws
   * RecordFormatError when "on" or "off" is neither a string nor null.
   */
  static fromJson(json: unknown): PowerTexts {
    if (!isJsonObject(json)) return PowerTexts.empty;
    return new PowerTexts(readPowerTexts(json));
  }
}

function readPowerTexts(json: JsonObject): { on?: string; off?: string } {
  return { on: optionalString(json, 'on'), off: optionalString(json, 'off') };
}

// The firmware's default words plus German ones, so such a device reads right before its own words
// have been learned.
const BUILT_IN_ON: ReadonlySet<string> = new Set(['ON', '1', 'TRUE', 'AN', 'EIN']);
const BUILT_IN_OFF: ReadonlySet<string> = new Set(['OFF', '0', 'FALSE', 'AUS']);
