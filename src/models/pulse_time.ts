/**
 * Tasmota's PulseTime: an output switches itself off a set time after it was switched on. The
 * device keeps one encoded number per relay:
 *   below 1      off
 *   1..111       value × 0.1 s
 *   112 and up   (value − 100) s, at most 64800 s (18 h)
 * Durations here are milliseconds; undefined means no automatic switch-off.
 */

type Json = Readonly<Record<string, unknown>>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

const MAX_SECONDS = 64800;
/** Longest duration the tenths-of-a-second range holds. */
const TENTHS_LIMIT_MS = 11100;

/** The duration an encoded device value stands for, in milliseconds; undefined when off. */
export function decodePulseTime(value: number): number | undefined {
  if (!(value >= 1)) return undefined;
  const v = Math.trunc(value);
  if (v <= 111) return v * 100;
  return clamp(v - 100, 12, MAX_SECONDS) * 1000;
}

/** The device value for a duration in milliseconds; 0 (off) for none, zero or negative. */
export function encodePulseTime(duration: number | undefined): number {
  if (duration === undefined || !(duration > 0)) return 0;
  const ms = Math.floor(duration);
  if (ms > TENTHS_LIMIT_MS) return clamp(Math.ceil(ms / 1000), 12, MAX_SECONDS) + 100;
  return clamp(Math.ceil(ms / 100), 1, 111);
}

const PER_RELAY_KEY = /^PulseTime(\d+)$/;
/**
 * The firmware drives at most 32 relays. A larger number in an answer is no relay of the device, and
 * would otherwise make the list as long as that number.
 */
const MAX_RELAYS = 32;

function toInt(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * The value of one PulseTime<n> entry: {"Set":v,"Remaining":r} on current firmware; a plain number
 * or a text such as "300 (Active 296)" on old firmware. Undefined when it holds none of these.
 */
function perRelayValue(v: unknown): number | undefined {
  if (isObject(v)) return typeof v['Set'] === 'number' ? toInt(v['Set']) : undefined;
  if (typeof v === 'number') return toInt(v);
  if (typeof v === 'string') {
    const m = /^\s*(\d+)/.exec(v);
    return m ? parseInt(m[1]!, 10) : undefined;
  }
  return undefined;
}

/**
 * The device values of all relays, relay 1 first, from a `PulseTime` answer: the "Set" list of
 * current firmware (32 entries), or one PulseTime<n> entry per relay of older firmware.
 */
export function parsePulseTimes(answer: unknown): number[] {
  if (!isObject(answer)) return [];
  const all = answer['PulseTime'];
  if (isObject(all)) {
    const set = all['Set'];
    if (Array.isArray(set)) return set.map(toInt);
    if (typeof set === 'number') return [toInt(set)];
  }
  const byRelay = new Map<number, number>();
  for (const [key, value] of Object.entries(answer)) {
    const m = PER_RELAY_KEY.exec(key);
    if (!m) continue;
    const relay = parseInt(m[1]!, 10);
    const v = perRelayValue(value);
    if (relay >= 1 && relay <= MAX_RELAYS && v !== undefined) byRelay.set(relay, v);
  }
  if (byRelay.size === 0) return [];
  const highest = Math.max(...byRelay.keys());
  return Array.from({ length: highest }, (_, i) => byRelay.get(i + 1) ?? 0);
}

/** The command texts; the client sends exactly these. */
export const PulseCommands = {
  read: (): string => 'PulseTime',
  /** `relay` 1-based, `value` already encoded. */
  set: (relay: number, value: number): string => `PulseTime${relay} ${value}`,
};
