/**
 * The 16 timers a Tasmota device keeps in its own settings, and their conversion to and from the
 * firmware's Timer<n> JSON. The device fires them by its own clock.
 */
import { tr, type MessageKey } from '../i18n';
import { PowerTexts } from './capabilities';

/** Position in this list is the firmware's Mode number. */
export enum TimerMode {
  time = 'time',
  sunrise = 'sunrise',
  sunset = 'sunset',
}

/** Position in this list is the firmware's Action number. `rule` is only ever read, never offered. */
export enum TimerAction {
  off = 'off',
  on = 'on',
  toggle = 'toggle',
  rule = 'rule',
}

const MODES: readonly TimerMode[] = [TimerMode.time, TimerMode.sunrise, TimerMode.sunset];
const ACTIONS: readonly TimerAction[] = [
  TimerAction.off,
  TimerAction.on,
  TimerAction.toggle,
  TimerAction.rule,
];

export const TIMER_SLOTS = 16;

type Json = Readonly<Record<string, unknown>>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON integer, or a text holding a decimal integer; anything else is absent. */
function intField(obj: Json, key: string): number | undefined {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  const v = obj[key];
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string') {
    const t = v.trim();
    return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : undefined;
  }
  return undefined;
}

function textField(obj: Json, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

const TIME_PATTERN = /^([+-]?)(\d{1,2}):(\d{2})$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Seven flags, index 0 = Sunday … 6 = Saturday. */
export type WeekDays = readonly [boolean, boolean, boolean, boolean, boolean, boolean, boolean];

const ALL_DAYS: WeekDays = Object.freeze([true, true, true, true, true, true, true]) as WeekDays;

function weekDays(days: readonly boolean[]): WeekDays {
  return Object.freeze(Array.from({ length: 7 }, (_, i) => days[i] === true)) as unknown as WeekDays;
}

export interface DeviceTimerFields {
  readonly index: number;
  readonly enable: boolean;
  readonly mode: TimerMode;
  /** Hour of the day, used in `time` mode. */
  readonly hour: number;
  readonly minute: number;
  /** Minutes after (positive) or before (negative) sunrise or sunset, used in the sun modes. */
  readonly offsetMinutes: number;
  /** The firmware's random window in minutes; carried over unchanged, never edited. */
  readonly window: number;
  readonly days: readonly boolean[];
  readonly repeat: boolean;
  /** 1-based relay number. */
  readonly output: number;
  readonly action: TimerAction;
}

export type DeviceTimerChanges = Partial<Omit<DeviceTimerFields, 'index' | 'window'>>;

export class DeviceTimer implements DeviceTimerFields {
  readonly index: number;
  readonly enable: boolean;
  readonly mode: TimerMode;
  readonly hour: number;
  readonly minute: number;
  readonly offsetMinutes: number;
  readonly window: number;
  readonly days: WeekDays;
  readonly repeat: boolean;
  readonly output: number;
  readonly action: TimerAction;

  constructor(f: DeviceTimerFields) {
    this.index = f.index;
    this.enable = f.enable;
    this.mode = f.mode;
    this.hour = f.hour;
    this.minute = f.minute;
    this.offsetMinutes = f.offsetMinutes;
    this.window = f.window;
    this.days = weekDays(f.days);
    this.repeat = f.repeat;
    this.output = f.output;
    this.action = f.action;
    Object.freeze(this);
  }

  /** What a slot holds when the device reports nothing for it, and what a deleted timer becomes. */
  static empty(index: number): DeviceTimer {
    return new DeviceTimer({
      index,
      enable: false,
      mode: TimerMode.time,
      hour: 0,
      minute: 0,
      offsetMinutes: 0,
      window: 0,
      days: ALL_DAYS,
      repeat: true,
      output: 1,
      action: TimerAction.on,
    });
  }

  /** `index` and `window` always stay. */
  copyWith(changes: DeviceTimerChanges): DeviceTimer {
    return new DeviceTimer({
      index: this.index,
      window: this.window,
      enable: changes.enable ?? this.enable,
      mode: changes.mode ?? this.mode,
      hour: changes.hour ?? this.hour,
      minute: changes.minute ?? this.minute,
      offsetMinutes: changes.offsetMinutes ?? this.offsetMinutes,
      days: changes.days ?? this.days,
      repeat: changes.repeat ?? this.repeat,
      output: changes.output ?? this.output,
      action: changes.action ?? this.action,
    });
  }

  /**
   * Whether the slot is taken. `action` and `repeat` do not count, so a factory timer (no days set)
   * or one that differs from the empty timer only in those two is free.
   */
  get isConfigured(): boolean {
    if (
      this.enable ||
      this.hour !== 0 ||
      this.minute !== 0 ||
      this.offsetMinutes !== 0 ||
      this.window !== 0 ||
      this.mode !== TimerMode.time ||
      this.output !== 1
    ) {
      return true;
    }
    const set = this.days.filter((d) => d).length;
    return set > 0 && set < 7;
  }

  /** The firmware's Time text: 07:05 in `time` mode, -01:30 / +00:45 relative to the sun. */
  get timeField(): string {
    if (this.mode === TimerMode.time) return `${two(this.hour)}:${two(this.minute)}`;
    const sign = this.offsetMinutes < 0 ? '-' : '+';
    const m = Math.abs(this.offsetMinutes);
    return `${sign}${two(Math.floor(m / 60))}:${two(m % 60)}`;
  }

  /**
   * Reads one Timer<n> object. Malformed fields fall back to their defaults, and anything but an
   * object gives the empty timer; nothing here throws.
   */
  static fromTasmotaJson(index: number, obj: unknown): DeviceTimer {
    if (!isObject(obj)) return DeviceTimer.empty(index);
    // Firmware before 7 called the enable flag "Arm".
    const enable = intField(obj, 'Enable') ?? intField(obj, 'Arm');
    const modeNr = intField(obj, 'Mode');
    const mode = modeNr !== undefined ? (MODES[modeNr] ?? TimerMode.time) : TimerMode.time;
    const actionNr = intField(obj, 'Action');
    const action = actionNr !== undefined ? (ACTIONS[actionNr] ?? TimerAction.on) : TimerAction.on;

    let hour = 0;
    let minute = 0;
    let offsetMinutes = 0;
    const m = TIME_PATTERN.exec(textField(obj, 'Time') ?? '00:00');
    if (m) {
      const h = parseInt(m[2]!, 10);
      const mi = parseInt(m[3]!, 10);
      if (mode === TimerMode.time) {
        hour = h;
        minute = mi;
      } else {
        const total = h * 60 + mi;
        offsetMinutes = m[1] === '-' ? -total : total;
      }
    }

    const dayText = textField(obj, 'Days') ?? '1111111';
    const days = Array.from(
      { length: 7 },
      (_, i) => i < dayText.length && dayText[i] !== '0' && dayText[i] !== '-',
    );

    return new DeviceTimer({
      index,
      enable: enable === 1,
      mode,
      hour,
      minute,
      offsetMinutes,
      window: intField(obj, 'Window') ?? 0,
      days,
      repeat: (intField(obj, 'Repeat') ?? 1) !== 0,
      output: intField(obj, 'Output') ?? 1,
      action,
    });
  }

  /** The Timer<n> object, keys in the firmware's order. */
  toTasmotaJson(): Record<string, number | string> {
    return {
      Enable: this.enable ? 1 : 0,
      Mode: MODES.indexOf(this.mode),
      Time: this.timeField,
      Window: this.window,
      Days: this.days.map((d) => (d ? '1' : '0')).join(''),
      Repeat: this.repeat ? 1 : 0,
      Output: this.output,
      Action: ACTIONS.indexOf(this.action),
    };
  }

  /** The compact JSON text a `Timer<n>` command carries. */
  toTasmotaText(): string {
    return JSON.stringify(this.toTasmotaJson());
  }
}

const TIMER_KEY = /^Timer(\d+)$/;

export class DeviceTimers {
  /** The device's master switch for all timers. */
  readonly armed: boolean;
  /** Always 16, in slot order. */
  readonly timers: readonly DeviceTimer[];

  constructor(armed: boolean, timers: readonly DeviceTimer[]) {
    this.armed = armed;
    this.timers = Object.freeze(
      Array.from(
        { length: TIMER_SLOTS },
        (_, i) => timers.find((t) => t.index === i + 1) ?? DeviceTimer.empty(i + 1),
      ),
    );
    Object.freeze(this);
  }

  get configured(): DeviceTimer[] {
    return this.timers.filter((t) => t.isConfigured);
  }

  /**
   * Reads a `Timers` answer in any of the firmware's shapes: flat (Timer1..Timer16 beside "Timers")
   * or grouped (Timers1..Timers4 objects), nested at any depth. The master switch comes in the
   * device's own words for on and off (its StateText), so it is read with the words learned from
   * the device as well as the built-in ones.
   */
  static fromTasmotaJson(answer: unknown, powerTexts: PowerTexts = PowerTexts.empty): DeviceTimers {
    let armed = false;
    const found = new Map<number, DeviceTimer>();
    const walk = (obj: Json): void => {
      for (const [key, value] of Object.entries(obj)) {
        if (key === 'Timers' && typeof value === 'string') {
          armed = powerTexts.interpretEither(value) === true;
          continue;
        }
        if (!isObject(value)) continue;
        const m = TIMER_KEY.exec(key);
        if (m) {
          const n = parseInt(m[1]!, 10);
          found.set(n, DeviceTimer.fromTasmotaJson(n, value));
        } else {
          walk(value);
        }
      }
    };
    if (isObject(answer)) walk(answer);
    return new DeviceTimers(
      armed,
      [...found.values()].filter((t) => t.index >= 1 && t.index <= TIMER_SLOTS),
    );
  }
}

/** Minus sign U+2212, as typeset in labels. */
const MINUS = '\u2212';

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? MINUS : '+';
  const m = Math.abs(minutes);
  if (m < 60) return `${sign}${m} min`;
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest === 0 ? `${sign}${h} h` : `${sign}${h} h ${rest} min`;
}

/** One line for a timer's time: 07:05, Sunrise, Sunset −1 h 30 min, Sunrise +45 min. */
export function timerTimeLabel(lang: string, timer: DeviceTimer): string {
  if (timer.mode === TimerMode.time) return timer.timeField;
  const word = tr(lang, timer.mode === TimerMode.sunrise ? 'timers.sunrise' : 'timers.sunset');
  return timer.offsetMinutes === 0 ? word : `${word} ${offsetText(timer.offsetMinutes)}`;
}

const ACTION_KEYS: Readonly<Record<TimerAction, MessageKey>> = {
  [TimerAction.off]: 'device.off',
  [TimerAction.on]: 'device.on',
  [TimerAction.toggle]: 'timers.action.toggle',
  [TimerAction.rule]: 'timers.action.rule',
};

export function timerActionLabel(lang: string, action: TimerAction): string {
  return tr(lang, ACTION_KEYS[action]);
}
