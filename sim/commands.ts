/**
 * The firmware's commands. `execute` takes one command line and returns the JSON messages the
 * firmware would log for it; over HTTP they are pasted into one object (see json_text.ts).
 *
 * A command the firmware knows but that does nothing for the given index or device logs nothing,
 * which over HTTP reads `{}`; a command it does not know at all answers {"Command":"Unknown"}.
 */
import {
  MAX_FRIENDLYNAMES,
  MAX_RULE_SIZE,
  MAX_RULE_TIMERS,
  MAX_RULES,
  MAX_TIMERS,
  emptyTimer,
  pulseMs,
  pulseValue,
  type SimFirmware,
  type TimerSetting,
} from './firmware';
import { fixed, type JsonValue, type Message } from './json_text';
import { CT_MAX, CT_MIN, hasColour, hasCt, hasWhiteChannel, type LightState } from './light';
import { lightState, powerKey, shutterState, statusMessages } from './status';
import { DEFAULT_TIME_DST, DEFAULT_TIME_STD, offsetMinutesAt, offsetText, type ClockRule } from './time_text';

export const UNKNOWN: Message = { Command: 'Unknown' };
export const ERROR: Message = { Command: 'Error' };

export interface ParsedCommand {
  /** The command word as typed, without its index. */
  readonly name: string;
  /** Upper-cased name, for lookup. */
  readonly key: string;
  /** The number right after the name (1 when none was typed, as the firmware defaults it). */
  readonly index: number;
  /** An index was typed. */
  readonly hasIndex: boolean;
  /** Everything after the first run of blanks, trimmed. */
  readonly data: string;
  /** The firmware's numeric reading of `data`: a leading integer or state word, else −99. */
  readonly payload: number;
}

/** Splits a command line the way the firmware does. */
export function parseCommand(fw: SimFirmware, line: string): ParsedCommand {
  const text = line.trim();
  const m = /^(\S*?)(\d*)(?:\s+([\s\S]*))?$/.exec(text);
  const name = m?.[1] ?? '';
  const digits = m?.[2] ?? '';
  const data = (m?.[3] ?? '').trim();
  let payload = -99;
  if (data.length > 0) {
    const num = /^([+-]?)(0x[0-9a-f]+|\d+)/i.exec(data);
    if (num) {
      const body = num[2]!;
      const v = body.toLowerCase().startsWith('0x') ? parseInt(body.slice(2), 16) : parseInt(body, 10);
      payload = num[1] === '-' ? -v : v;
    }
    const state = fw.stateNumber(data);
    if (state > -1) payload = state;
  }
  return {
    name,
    key: name.toUpperCase(),
    index: digits ? Number(digits) : 1,
    hasIndex: digits.length > 0,
    data,
    payload,
  };
}

type Handler = (fw: SimFirmware, c: ParsedCommand) => Message[];

const stateText = (fw: SimFirmware, on: boolean) => fw.stateTextOf(on);

/** The firmware's text shortcuts: `"` clears, "0" clears, "1" restores the default. */
function shortcut(data: string): 'clear' | 'default' | undefined {
  if (data === '"' || data === '0') return 'clear';
  if (data === '1') return 'default';
  return undefined;
}

// -- power -----------------------------------------------------------------------------------

function powerMessage(fw: SimFirmware, relay: number): Message {
  return { [powerKey(fw, relay)]: stateText(fw, fw.power[relay] ?? false) };
}

function switchRelay(fw: SimFirmware, relay: number, payload: number): void {
  if (payload === 0) fw.setRelay(relay, false);
  else if (payload === 1) fw.setRelay(relay, true);
  else if (payload === 2) fw.setRelay(relay, !(fw.power[relay] ?? false));
}

const power: Handler = (fw, c) => {
  fw.settle();
  const relays = fw.power.length;
  if (c.hasIndex && c.index === 0) {
    // Firmware 6.6 had no Power0 yet.
    if (!fw.version.atLeast(7)) return [UNKNOWN];
    if (c.payload >= 0 && c.payload <= 2) for (let i = 0; i < relays; i++) switchRelay(fw, i, c.payload);
    return fw.power.map((_, i) => powerMessage(fw, i));
  }
  const relay = c.index - 1;
  if (relay < 0 || relay >= relays) return [];
  switchRelay(fw, relay, c.payload);
  return [powerMessage(fw, relay)];
};

// -- light -----------------------------------------------------------------------------------

function updateLight(fw: SimFirmware, next: Partial<LightState>): void {
  const l = fw.light;
  if (!l) return;
  fw.light = { ...l, ...next };
  // A light command also switches the light on, unless it leaves it dark (SetOption20 off).
  if (fw.light.dimmer === 0) fw.setRelay(0, false);
  else if (!(fw.power[0] ?? false)) fw.setRelay(0, true);
}

function stepped(data: string, current: number, step: number): number | undefined {
  if (data === '+') return current + step;
  if (data === '-') return current - step;
  if (/^\d+$/.test(data)) return Number(data);
  return undefined;
}

const dimmer: Handler = (fw, c) => {
  const l = fw.light;
  if (!l) return [UNKNOWN];
  const v = stepped(c.data, l.dimmer, 10);
  if (v !== undefined && (c.data === '+' || c.data === '-' || (v >= 0 && v <= 100))) {
    updateLight(fw, { dimmer: Math.min(100, Math.max(0, v)) });
  }
  return [lightState(fw)];
};

const ct: Handler = (fw, c) => {
  const l = fw.light;
  if (!l) return [UNKNOWN];
  if (!hasCt(l.kind)) return [];
  const v = stepped(c.data, l.ct, 34);
  if (v !== undefined && (c.data === '+' || c.data === '-' || (v >= CT_MIN && v <= CT_MAX))) {
    updateLight(fw, {
      ct: Math.min(CT_MAX, Math.max(CT_MIN, v)),
      whiteMode: true,
      dimmer: l.whiteMode || l.dimmer > 0 ? l.dimmer : 100,
    });
  }
  return [lightState(fw)];
};

const hsbColor: Handler = (fw, c) => {
  const l = fw.light;
  if (!l) return [UNKNOWN];
  if (!hasColour(l.kind)) return [];
  if (c.data.length > 0) {
    const current = [l.hue, l.saturation, l.dimmer];
    let values: (number | undefined)[];
    if (c.hasIndex && c.index >= 1 && c.index <= 3) {
      values = [undefined, undefined, undefined];
      const n = Number(c.data);
      if (Number.isFinite(n)) values[c.index - 1] = n;
    } else {
      values = c.data.split(',').map((p) => {
        const n = Number(p.trim());
        return p.trim() !== '' && Number.isFinite(n) ? n : undefined;
      });
    }
    const [h, s, b] = [0, 1, 2].map((i) => values[i] ?? current[i]!) as [number, number, number];
    if (h >= 0 && h <= 360 && s >= 0 && s <= 100 && b >= 0 && b <= 100) {
      updateLight(fw, {
        hue: Math.round(h) % 360,
        saturation: Math.round(s),
        dimmer: Math.round(b),
        whiteMode: false,
      });
    }
  }
  return [lightState(fw)];
};

const white: Handler = (fw, c) => {
  const l = fw.light;
  if (!l) return [UNKNOWN];
  if (!hasWhiteChannel(l.kind) && l.kind !== 'cct') return [];
  if (/^\d+$/.test(c.data)) {
    const v = Number(c.data);
    if (v >= 0 && v <= 100) updateLight(fw, { dimmer: v, whiteMode: true });
  }
  return [lightState(fw)];
};

// -- fan -------------------------------------------------------------------------------------

const fanSpeed: Handler = (fw, c) => {
  if (!fw.profile.fan) return [UNKNOWN];
  const v = stepped(c.data, fw.fanSpeed, 1);
  if (v !== undefined) {
    if (c.data === '+' || c.data === '-') fw.setFanSpeed((v + 4) % 4);
    else if (v >= 0 && v <= 3) fw.setFanSpeed(v);
  }
  return [{ FanSpeed: fw.fanSpeed }];
};

// -- shutters --------------------------------------------------------------------------------

function shutterCommand(action: 'open' | 'close' | 'stop' | 'position'): Handler {
  return (fw, c) => {
    if (fw.shutters.length === 0) return [UNKNOWN];
    const i = c.index - 1;
    if (i < 0 || i >= fw.shutters.length) return [];
    const n = i + 1;
    switch (action) {
      case 'open':
        fw.moveShutter(i, 100);
        return [{ [`ShutterPosition${n}`]: 100 }];
      case 'close':
        fw.moveShutter(i, 0);
        return [{ [`ShutterPosition${n}`]: 0 }];
      case 'stop':
        fw.stopShutter(i);
        return [{ [`ShutterStop${n}`]: 'Done' }];
      case 'position': {
        const word = c.data.toUpperCase();
        let target: number | undefined;
        if (word === 'UP' || word === 'OPEN') target = 100;
        else if (word === 'DOWN' || word === 'CLOSE') target = 0;
        else if (word === 'STOP') {
          fw.stopShutter(i);
          return [{ [`ShutterPosition${n}`]: Math.round(fw.shutterPosition(i)) }];
        } else if (/^\d+$/.test(c.data)) target = Math.min(100, Number(c.data));
        if (target === undefined) return [{ [`Shutter${n}`]: shutterState(fw, i) }];
        fw.moveShutter(i, target);
        return [{ [`ShutterPosition${n}`]: target }];
      }
    }
  };
}

// -- system ----------------------------------------------------------------------------------

const restart: Handler = (fw, c) => {
  if (c.payload === 1 || c.payload === 99) {
    fw.requestAction({ kind: 'restart' });
    return [{ Restart: 'Restarting' }];
  }
  return [{ Restart: '1 to restart' }];
};

const upgrade: Handler = (fw, c) => {
  const number = fw.version.number;
  if (c.payload === 1) {
    const ota = (statusMessages(fw, 1)?.[0] as { StatusPRM: { OtaUrl: string } }).StatusPRM.OtaUrl;
    fw.requestAction({ kind: 'upgrade' });
    return [{ Upgrade: `Version ${number} from ${ota}` }];
  }
  return [{ Upgrade: `1 or >${number} to upgrade` }];
};

/** `OtaUrl <address>` sets where Upgrade loads from (`1` the built-in address); answers the address. */
const otaUrl: Handler = (fw, c) => {
  if (c.data.length > 0) {
    const sc = shortcut(c.data);
    fw.otaUrl = sc === 'default' ? undefined : sc === 'clear' ? '' : c.data;
  }
  return [{ OtaUrl: (statusMessages(fw, 1)?.[0] as { StatusPRM: { OtaUrl: string } }).StatusPRM.OtaUrl }];
};

const status: Handler = (fw, c) => statusMessages(fw, c.payload) ?? [ERROR];

const moduleCmd: Handler = (fw) => [{ Module: { [String(fw.profile.module.nr)]: fw.profile.module.name } }];

const template: Handler = (fw) => {
  const t = fw.profile.template;
  return [{ NAME: t.NAME, GPIO: [...t.GPIO], FLAG: t.FLAG, BASE: t.BASE }];
};

const deviceName: Handler = (fw, c) => {
  if (!fw.version.atLeast(9)) return [UNKNOWN];
  if (c.data.length > 0) {
    const sc = shortcut(c.data);
    fw.deviceName = sc === 'clear' ? '' : sc === 'default' ? (fw.friendlyNames[0] ?? '') : c.data;
  }
  return [{ DeviceName: fw.deviceName }];
};

const friendlyName: Handler = (fw, c) => {
  const i = c.index - 1;
  if (i < 0 || i >= MAX_FRIENDLYNAMES) return [];
  if (c.data.length > 0) {
    const sc = shortcut(c.data);
    const fallback = i === 0 ? 'Tasmota' : `Tasmota${i + 1}`;
    fw.friendlyNames[i] = sc === 'clear' ? '' : sc === 'default' ? fallback : c.data;
  }
  return [{ [`FriendlyName${i + 1}`]: fw.friendlyNames[i] ?? '' }];
};

const stateTextCmd: Handler = (fw, c) => {
  const i = c.index - 1;
  if (i < 0 || i > 3) return [];
  if (c.data.length > 0) {
    const defaults = ['OFF', 'ON', 'TOGGLE', 'HOLD'];
    fw.stateText[i] = shortcut(c.data) === 'default' ? defaults[i]! : c.data.slice(0, 10);
  }
  return [{ [`StateText${i + 1}`]: fw.stateText[i] }];
};

const setOption: Handler = (fw, c) => {
  if (!c.hasIndex) return [];
  if (c.payload >= 0 && c.payload <= 1) fw.setOptions.set(c.index, c.payload);
  return [{ [`SetOption${c.index}`]: stateText(fw, (fw.setOptions.get(c.index) ?? 0) === 1) }];
};

const hostname: Handler = (fw, c) => {
  if (c.data.length > 0 && shortcut(c.data) === undefined && !c.data.includes(' ')) fw.hostname = c.data;
  return [{ Hostname: fw.hostname }];
};

const webPassword: Handler = (fw, c) => {
  if (c.data.length > 0) {
    const sc = shortcut(c.data);
    fw.password = sc === 'clear' ? '' : sc === 'default' ? '' : c.data;
  }
  // The firmware never shows the password itself.
  return [{ WebPassword: '****' }];
};

const telePeriod: Handler = (fw, c) => {
  if (c.payload >= 0 && c.payload <= 3600) {
    let v = c.payload === 1 ? 300 : c.payload;
    if (v > 0 && v < 10) v = 10;
    fw.telePeriod = v;
  }
  return [{ TelePeriod: fw.telePeriod }];
};

// -- location and time -----------------------------------------------------------------------

function coordinate(kind: 'Latitude' | 'Longitude', limit: number): Handler {
  return (fw, c) => {
    if (c.data.length > 0) {
      const v = Number(c.data);
      if (Number.isFinite(v) && Math.abs(v) <= limit) {
        // Stored as millionths of a degree.
        const stored = Math.round(v * 1e6) / 1e6;
        if (kind === 'Latitude') fw.latitude = stored;
        else fw.longitude = stored;
      }
    }
    const value = kind === 'Latitude' ? fw.latitude : fw.longitude;
    // Firmware before 8 answered the coordinate as text.
    return [{ [kind]: fw.version.atLeast(8) ? fixed(value, 6) : value.toFixed(6) }];
  };
}

const timezone: Handler = (fw, c) => {
  if (c.data.length > 0) {
    fw.settle();
    const m = /^([+-]?)(\d{1,2})(?::(\d{2}))?$/.exec(c.data);
    if (m) {
      const hours = Number(m[2]);
      const minutes = Number(m[3] ?? 0);
      const sign = m[1] === '-' ? -1 : 1;
      if (hours === 99 && !m[1] && !m[3]) fw.timezone = 'dst';
      else if (hours <= 14 && minutes < 60 && sign * hours >= -13)
        fw.timezone = sign * (hours * 60 + minutes);
    }
  }
  if (fw.timezone === 'dst') return [{ Timezone: 99 }];
  return [{ Timezone: offsetText(offsetMinutesAt(fw.timezone, fw.now(), fw.clockRules)) }];
};

/**
 * TimeSTD and TimeDST: "hemisphere,week,month,day,hour,offset" sets the rule (fields left empty
 * keep their value), "0" restores the firmware's default.
 */
function clockRule(kind: 'std' | 'dst'): Handler {
  return (fw, c) => {
    if (c.data.length > 0) {
      fw.settle();
      const defaults = kind === 'std' ? DEFAULT_TIME_STD : DEFAULT_TIME_DST;
      const current = fw.clockRules[kind];
      let next: ClockRule | undefined;
      if (c.data === '0') next = defaults;
      else {
        const parts = c.data.split(',').map((p) => p.trim());
        const field = (k: number, fallback: number, lo: number, hi: number): number => {
          const p = parts[k];
          if (p === undefined || !/^[+-]?\d+$/.test(p)) return fallback;
          return Math.min(hi, Math.max(lo, Number(p)));
        };
        next = {
          hemisphere: field(0, current.hemisphere, 0, 1),
          week: field(1, current.week, 0, 4),
          month: field(2, current.month, 1, 12),
          day: field(3, current.day, 1, 7),
          hour: field(4, current.hour, 0, 23),
          offset: field(5, current.offset, -780, 780),
        };
      }
      fw.clockRules = { ...fw.clockRules, [kind]: next };
      fw.timersChanged();
    }
    const r = fw.clockRules[kind];
    return [
      {
        [kind === 'std' ? 'TimeSTD' : 'TimeDST']: {
          Hemisphere: r.hemisphere,
          Week: r.week,
          Month: r.month,
          Day: r.day,
          Hour: r.hour,
          Offset: r.offset,
        },
      },
    ];
  };
}

// -- energy ----------------------------------------------------------------------------------

function energyCounter(kind: 'Today' | 'Total' | 'Yesterday'): Handler {
  return (fw, c) => {
    const e = fw.energy;
    if (!e) return [UNKNOWN];
    const phase = c.index - 1;
    if (phase < 0 || phase >= e.phaseCount) return [];
    fw.settle();
    if (c.data.length > 0 && /^\d+(\.\d+)?$/.test(c.data)) {
      // Values are given in Wh.
      const kwh = Number(c.data) / 1000;
      if (kind === 'Today') e.setToday(phase, kwh);
      else if (kind === 'Total') e.setTotal(phase, kwh, fw.localMs());
      else e.setYesterday(phase, kwh);
    }
    return [
      {
        [`Energy${kind}`]: {
          Total: fixed(e.total(), 3),
          Yesterday: fixed(e.yesterday(), 3),
          Today: fixed(e.today(), 3),
        },
      },
    ];
  };
}

const powerDelta: Handler = (fw, c) => {
  if (!fw.energy) return [UNKNOWN];
  const i = c.index - 1;
  if (i < 0 || i > 2) return [];
  if (c.payload >= 0 && c.payload <= 32000) fw.powerDelta[i] = c.payload;
  return [{ [`PowerDelta${i + 1}`]: fw.powerDelta[i] ?? 0 }];
};

// -- pulse time ------------------------------------------------------------------------------

const pulseTime: Handler = (fw, c) => {
  fw.settle();
  const now = fw.now();
  const remaining = (i: number) => {
    const d = fw.pulseDeadline[i] ?? 0;
    return d > 0 ? pulseValue(d - now) : 0;
  };
  const v = fw.version;
  const max = v.atLeast(11, 0, 0, 3) ? 32 : 8;
  const i = c.index - 1;
  if (i < 0 || i >= max) return [];
  if (c.data.length > 0 && c.payload >= 0 && c.payload < 65536) {
    fw.pulseTimes[i] = c.payload;
    // Setting a pulse time starts its countdown at once, as the firmware does.
    fw.pulseDeadline[i] = c.payload > 0 ? now + pulseMs(c.payload) : 0;
  }
  if (!v.atLeast(11, 0, 0, 3)) {
    // Old firmware answered one relay, first as a number, later as "<set> (Active <remaining>)".
    const set = fw.pulseTimes[i] ?? 0;
    return [{ [`PulseTime${i + 1}`]: v.atLeast(8) ? `${set} (Active ${remaining(i)})` : set }];
  }
  if (!c.hasIndex && c.data.length === 0) {
    return [
      {
        PulseTime: {
          Set: fw.pulseTimes.slice(0, 32),
          Remaining: Array.from({ length: 32 }, (_, k) => remaining(k)),
        },
      },
    ];
  }
  return [{ [`PulseTime${i + 1}`]: { Set: fw.pulseTimes[i] ?? 0, Remaining: remaining(i) } }];
};

// -- timers ----------------------------------------------------------------------------------

/** A timer as the firmware shows it. */
export function timerJson(fw: SimFirmware, t: TimerSetting): { [k: string]: JsonValue | undefined } {
  let hour = Math.floor(t.time / 60);
  const minute = t.time % 60;
  let sign = '';
  if ((t.mode === 1 || t.mode === 2) && hour > 11) {
    hour -= 12;
    sign = '-';
  }
  const days = Array.from({ length: 7 }, (_, i) => ((t.days >> i) & 1 ? '1' : '0')).join('');
  // "Arm" was renamed "Enable" in firmware 8.
  const enableKey = fw.version.atLeast(8) ? 'Enable' : 'Arm';
  return {
    [enableKey]: t.enable ? 1 : 0,
    Mode: t.mode,
    Time: `${sign}${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`,
    Window: t.window,
    Days: days,
    Repeat: t.repeat ? 1 : 0,
    Output: fw.power.length > 0 ? t.device + 1 : undefined,
    Action: t.action,
  };
}

function jsonInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+/.test(v)) return parseInt(v, 10);
  if (typeof v === 'boolean') return v ? 1 : 0;
  return undefined;
}

/** Applies the members a `Timer<n> {json}` gives; members left out keep their value. */
function applyTimerJson(fw: SimFirmware, t: TimerSetting, o: Record<string, unknown>): void {
  const get = (name: string) => {
    const k = Object.keys(o).find((key) => key.toLowerCase() === name.toLowerCase());
    return k === undefined ? undefined : o[k];
  };
  const enable = jsonInt(get('Enable') ?? get('Arm'));
  if (enable !== undefined) t.enable = enable !== 0;
  const mode = jsonInt(get('Mode'));
  if (mode !== undefined) t.mode = mode & 0x03;
  const time = get('Time');
  if (time !== undefined) {
    // The firmware's parse: hours, a leading "-" adds 12 (sun offsets before the event), capped.
    const text = String(time);
    const [hPart, mPart] = text.split(':');
    let value = 0;
    if (hPart !== undefined) {
      const negative = hPart.includes('-');
      let h = parseInt(hPart.replace('-', ''), 10);
      if (!Number.isFinite(h)) h = 0;
      if (negative) h += 12;
      value = Math.min(23, h) * 60;
      if (mPart !== undefined) {
        let m = parseInt(mPart, 10);
        if (!Number.isFinite(m) || m < 0) m = 0;
        value += Math.min(59, m);
      }
    }
    t.time = value;
  }
  const window = jsonInt(get('Window'));
  if (window !== undefined) t.window = Math.min(15, Math.max(0, window));
  const days = get('Days');
  if (days !== undefined) {
    const text = String(days);
    let bits = 0;
    for (let i = 0; i < Math.min(7, text.length); i++) {
      const ch = text[i]!;
      if (ch !== '0' && ch !== '-') bits |= 1 << i;
    }
    t.days = bits;
  }
  const repeat = jsonInt(get('Repeat'));
  if (repeat !== undefined) t.repeat = repeat !== 0;
  const output = jsonInt(get('Output'));
  if (output !== undefined) t.device = (output - 1) & 0x0f;
  const action = jsonInt(get('Action'));
  if (action !== undefined) t.action = action & 0x03;
}

const timer: Handler = (fw, c) => {
  const i = c.index - 1;
  if (i < 0 || i >= MAX_TIMERS) return [];
  const key = `Timer${i + 1}`;
  if (c.data.length > 0) {
    // What fell due before this change fires by the old settings.
    fw.settle();
    if (c.data.startsWith('{')) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(c.data);
      } catch {
        parsed = undefined;
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        return [{ [key]: 'Invalid JSON' }];
      }
      applyTimerJson(fw, fw.timers[i]!, parsed as Record<string, unknown>);
    } else if (c.payload === 0) {
      fw.timers[i] = emptyTimer();
    } else if (c.payload >= 1 && c.payload <= MAX_TIMERS) {
      // "Timer<n> <m>" copies timer m into timer n.
      fw.timers[i] = { ...fw.timers[c.payload - 1]! };
    }
    fw.timersChanged();
  }
  return [{ [key]: timerJson(fw, fw.timers[i]!) }];
};

const timers: Handler = (fw, c) => {
  if (c.data.length > 0) {
    fw.settle();
    if (c.payload === 0 || c.payload === 1) fw.timersEnabled = c.payload === 1;
    else if (c.payload === 2) fw.timersEnabled = !fw.timersEnabled;
    fw.timersChanged();
  }
  const armed = stateText(fw, fw.timersEnabled);
  if (!fw.version.atLeast(12)) {
    // Older firmware logged the master switch, then four groups of four timers.
    const out: Message[] = [{ Timers: armed }];
    for (let g = 0; g < 4; g++) {
      const group: { [k: string]: JsonValue } = {};
      for (let k = g * 4; k < g * 4 + 4; k++) group[`Timer${k + 1}`] = timerJson(fw, fw.timers[k]!);
      out.push({ [`Timers${g + 1}`]: group });
    }
    return out;
  }
  const flat: { [k: string]: JsonValue } = { Timers: armed };
  fw.timers.forEach((t, k) => {
    flat[`Timer${k + 1}`] = timerJson(fw, t);
  });
  return [flat];
};

// -- rules -----------------------------------------------------------------------------------

function ruleMessage(fw: SimFirmware, i: number): Message {
  const r = fw.rules[i]!;
  const key = `Rule${i + 1}`;
  const free = MAX_RULE_SIZE - 1 - r.text.length;
  if (!fw.version.atLeast(8)) {
    // Old firmware: the slot's state directly under the rule's key, the rest beside it.
    return {
      [key]: stateText(fw, r.enabled),
      Once: stateText(fw, r.once),
      StopOnError: stateText(fw, r.stopOnError),
      Free: free,
      Rules: r.text,
    };
  }
  return {
    [key]: {
      State: stateText(fw, r.enabled),
      Once: stateText(fw, r.once),
      StopOnError: stateText(fw, r.stopOnError),
      Length: r.text.length,
      Free: free,
      Rules: r.text,
    },
  };
}

const rule: Handler = (fw, c) => {
  const i = c.index - 1;
  if (i < 0 || i >= MAX_RULES) return [];
  const r = fw.rules[i]!;
  if (c.data.length > 0 && c.data.length < MAX_RULE_SIZE) {
    if (c.payload >= 0 && c.payload <= 10) {
      switch (c.payload) {
        case 0:
        case 1:
          r.enabled = c.payload === 1;
          break;
        case 2:
          r.enabled = !r.enabled;
          break;
        case 4:
        case 5:
          r.once = c.payload === 5;
          break;
        case 6:
          r.once = !r.once;
          break;
        case 8:
        case 9:
          r.stopOnError = c.payload === 9;
          break;
        case 10:
          r.stopOnError = !r.stopOnError;
          break;
      }
    } else if (c.data === '"') {
      r.text = '';
    } else if (c.data.startsWith('+')) {
      const added = c.data.slice(1).trim();
      if (r.text.length + 1 + added.length < MAX_RULE_SIZE) r.text = r.text ? `${r.text} ${added}` : added;
    } else {
      r.text = c.data;
    }
  }
  return [ruleMessage(fw, i)];
};

const ruleTimer: Handler = (fw, c) => {
  const i = c.index - 1;
  if (i < 0 || i >= MAX_RULE_TIMERS) return [];
  fw.settle();
  if (c.data.length > 0) {
    const seconds = Number(c.data);
    fw.ruleTimerDeadline[i] = Number.isFinite(seconds) && seconds > 0 ? fw.now() + seconds * 1000 : 0;
  }
  const out: { [k: string]: JsonValue } = {};
  for (let k = 0; k < MAX_RULE_TIMERS; k++) out[`T${k + 1}`] = fw.ruleTimerRemaining(k);
  return [out];
};

// -- matter ----------------------------------------------------------------------------------

const mtrInfo: Handler = (fw) => {
  const m = fw.profile.matter;
  if (!m?.enabled) return [UNKNOWN];
  // One message per endpoint, then a closing one; over HTTP the key repeats.
  const endpoints: Message[] = fw.power.map((on, i) => ({
    MtrInfo: { Ep: i + 2, Name: `Relay${i}`, Power: on },
  }));
  return [...endpoints, { MtrInfo: 'Done' }];
};

const mtrJoin: Handler = (fw, c) => {
  const m = fw.profile.matter;
  if (!m?.enabled) return [UNKNOWN];
  if (c.payload === 1 && m.handsOverCodes) {
    return [{ Matter: { PairingCode: m.pairingCode, QRCode: m.qrCode } }, { MtrJoin: 'Done' }];
  }
  return [{ MtrJoin: 'Done' }];
};

const HANDLERS: Readonly<Record<string, Handler>> = {
  STATUS: status,
  POWER: power,
  DIMMER: dimmer,
  CT: ct,
  HSBCOLOR: hsbColor,
  WHITE: white,
  FANSPEED: fanSpeed,
  SHUTTEROPEN: shutterCommand('open'),
  SHUTTERCLOSE: shutterCommand('close'),
  SHUTTERSTOP: shutterCommand('stop'),
  SHUTTERPOSITION: shutterCommand('position'),
  RESTART: restart,
  UPGRADE: upgrade,
  OTAURL: otaUrl,
  ENERGYTODAY: energyCounter('Today'),
  ENERGYTOTAL: energyCounter('Total'),
  ENERGYYESTERDAY: energyCounter('Yesterday'),
  MODULE: moduleCmd,
  TEMPLATE: template,
  DEVICENAME: deviceName,
  FRIENDLYNAME: friendlyName,
  STATETEXT: stateTextCmd,
  SETOPTION: setOption,
  SO: setOption,
  HOSTNAME: hostname,
  WEBPASSWORD: webPassword,
  TIMERS: timers,
  TIMER: timer,
  RULE: rule,
  RULETIMER: ruleTimer,
  POWERDELTA: powerDelta,
  TELEPERIOD: telePeriod,
  PULSETIME: pulseTime,
  LATITUDE: coordinate('Latitude', 90),
  LONGITUDE: coordinate('Longitude', 180),
  TIMEZONE: timezone,
  TIMESTD: clockRule('std'),
  TIMEDST: clockRule('dst'),
  MTRINFO: mtrInfo,
  MTRJOIN: mtrJoin,
};

/**
 * Runs one command line on the firmware and returns what it logs. `Backlog` queues its commands
 * (they run later on the firmware's clock) and logs nothing itself; without commands it empties
 * the queue.
 */
export function execute(fw: SimFirmware, line: string): Message[] {
  const c = parseCommand(fw, line);
  if (c.key === 'BACKLOG') {
    const commands = c.data
      .split(';')
      .map((s) => s.trim())
      .filter((s) => s.length > 0);
    // A bare Backlog stops what is still queued.
    if (commands.length === 0) return [{ Backlog: fw.clearBacklog() ? 'Aborted' : 'Empty' }];
    fw.queueBacklog(commands, c.hasIndex && c.index === 0, (next) => {
      execute(fw, next);
    });
    return [];
  }
  const handler = HANDLERS[c.key];
  if (!handler) return [UNKNOWN];
  return handler(fw, c);
}
