/**
 * Which control panels a device's screen offers, and the words for an automatic switch-off time.
 * A panel is offered only once the device has reported the value it controls.
 */
import { tr } from '../i18n';
import type { TasmotaDevice } from './tasmota_device';

export enum ControlKind {
  relays = 'relays',
  brightness = 'brightness',
  colour = 'colour',
  /** Colour temperature. */
  warmth = 'warmth',
  white = 'white',
  fan = 'fan',
  shutter = 'shutter',
}

const COLOUR_LIGHTS = new Set(['rgb', 'rgbw', 'rgbcct']);
const WARMTH_LIGHTS = new Set(['cct', 'rgbcct']);
const WHITE_LIGHTS = new Set(['rgbw', 'rgbcct']);

/**
 * The relays that drive each shutter, by shutter number: shutter n moves on relays 2n−1 (up) and
 * 2n (down), as the firmware lays them out from ShutterRelay1 1. Only where the device has a pair
 * for every shutter it reports; otherwise its relays are laid out some other way, and all of them
 * stay free outputs.
 */
export function shutterMotorRelays(
  device: Pick<TasmotaDevice, 'state'>,
): ReadonlyMap<number, readonly number[]> {
  const state = device.state;
  const out = new Map<number, readonly number[]>();
  if (!state || state.shutters.length === 0) return out;
  const highest = Math.max(...state.shutters.map((s) => s.index));
  if (state.shutters.some((s) => s.index < 1) || 2 * highest > state.relays.length) return out;
  for (const { index } of state.shutters) out.set(index, [2 * index - 1, 2 * index]);
  return out;
}

/** The outputs (numbers from 1) that are not a shutter's motor relays: the ones offered as switches. */
export function freeRelays(device: Pick<TasmotaDevice, 'state'>): readonly number[] {
  const motors = new Set([...shutterMotorRelays(device).values()].flat());
  return (device.state?.relays ?? []).map((_, i) => i + 1).filter((n) => !motors.has(n));
}

/** The panels in screen order; one `shutter` entry per shutter. Empty while no state was read. */
export function controlsFor(device: Pick<TasmotaDevice, 'capabilities' | 'state'>): ControlKind[] {
  const state = device.state;
  if (!state) return [];
  const light = device.capabilities.light;
  const out: ControlKind[] = [];
  if (freeRelays(device).length > 0) out.push(ControlKind.relays);
  if (light !== 'none' && state.dimmer !== undefined) out.push(ControlKind.brightness);
  if (COLOUR_LIGHTS.has(light) && state.hue !== undefined) out.push(ControlKind.colour);
  if (WARMTH_LIGHTS.has(light) && state.ct !== undefined) out.push(ControlKind.warmth);
  if (WHITE_LIGHTS.has(light) && state.white !== undefined) out.push(ControlKind.white);
  if (device.capabilities.hasFan && state.fanSpeed !== undefined) out.push(ControlKind.fan);
  for (let i = 0; i < state.shutters.length; i++) out.push(ControlKind.shutter);
  return out;
}

/**
 * The words for a switch-off time in milliseconds (undefined: never): 0.5 s, 59 s, 1 min,
 * 1 h 30 min. Whole units are truncated, so 90 s reads 1 min.
 */
export function formatPulseTime(lang: string, duration: number | undefined): string {
  if (duration === undefined) return tr(lang, 'pulse.none');
  const s = tr(lang, 'unit.seconds');
  if (duration < 1000) return `${(Math.round(duration / 100) / 10).toFixed(1)} ${s}`;
  const seconds = Math.trunc(duration / 1000);
  if (seconds < 60) return `${seconds} ${s}`;
  const minutes = Math.trunc(seconds / 60);
  const min = tr(lang, 'unit.minutes');
  if (minutes < 60) return `${minutes} ${min}`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  const h = tr(lang, 'unit.hours');
  return rest === 0 ? `${hours} ${h}` : `${hours} ${h} ${rest} ${min}`;
}
