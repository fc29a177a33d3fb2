/** The values the control panels show and send, as plain functions of the device's state. */
import { tr } from '../../i18n';
import { formatPulseTime, freeRelays } from '../../models/controls';
import type { DeviceState } from '../../models/device_state';
import { decodePulseTime } from '../../models/pulse_time';
import type { TasmotaDevice } from '../../models/tasmota_device';

export const CT_MIN = 153;
export const CT_MAX = 500;
/** Cool blue at 153 mireds, through white, to warm amber at 500. */
export const WARMTH_GRADIENT: readonly string[] = ['#CBE3FF', '#FFFFFF', '#FFB761'];
export const FAN_SPEEDS = 4;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** A level's text: the rounded value and a percent sign. */
export function percentText(value: number): string {
  return `${Math.round(value)}%`;
}

/** The colour temperature of `mireds` in kelvin, to the nearest 50 K: 153 → "6550 K". */
export function kelvinText(mireds: number): string {
  const kelvin = Math.round(1_000_000 / mireds / 50) * 50;
  return `${kelvin} K`;
}

/** The dimmer after a ±10 % button, kept within 0–100. */
export function dimmerStep(dimmer: number, step: 1 | -1): number {
  return clamp(dimmer + 10 * step, 0, 100);
}

/** The colour the pad shows and sends with: saturation and brightness 100 when the device gave none. */
export function colourOf(state: DeviceState | undefined): {
  hue: number;
  saturation: number;
  dimmer: number;
} {
  return { hue: state?.hue ?? 0, saturation: state?.saturation ?? 100, dimmer: state?.dimmer ?? 100 };
}

/** The detent of a fan speed; a speed beyond the four detents shows at the nearest end. */
export function fanDetent(speed: number | undefined): number {
  return clamp(Math.round(speed ?? 0), 0, FAN_SPEEDS - 1);
}

export interface AutoOffRow {
  /** From 1. */
  readonly relay: number;
  readonly title: string;
  /** The decoded duration in milliseconds; undefined for never. */
  readonly duration: number | undefined;
  readonly text: string;
  /** A switch-off time is set (drawn in the accent colour). */
  readonly set: boolean;
}

/**
 * One automatic switch-off row per relay, from the relays' raw PulseTime values (relay 1 first);
 * none while the values were not read. A single relay's row is titled plainly, several carry
 * their output labels.
 */
export function autoOffRows(
  lang: string,
  device: TasmotaDevice,
  pulseTimes: readonly number[],
): AutoOffRow[] {
  const relays = device.state?.relays.length ?? 0;
  const count = Math.min(relays, pulseTimes.length);
  const label = tr(lang, 'pulse.label');
  const rows: AutoOffRow[] = [];
  // A motor relay's switch-off time is the shutter's business, not a row of its own.
  const free = new Set(freeRelays(device));
  for (let i = 0; i < count; i++) {
    const raw = pulseTimes[i]!;
    const relay = i + 1;
    if (!free.has(relay)) continue;
    const duration = decodePulseTime(raw);
    rows.push({
      relay,
      title: relays === 1 ? label : `${label} · ${device.outputLabel(relay)}`,
      duration,
      text: formatPulseTime(lang, duration),
      set: raw >= 1,
    });
  }
  return rows;
}
