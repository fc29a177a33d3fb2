/** What the energy comparison shows: its rows in both modes and the texts on them. */
import { tr } from '../../i18n';
import type { DeviceState } from '../../models/device_state';
import type { TasmotaDevice } from '../../models/tasmota_device';
import type { EnergyPrice } from '../../state/providers';

export type CompareMode = 'power' | 'wifi';

/** A signal at or below this many dBm is weak. */
export const WEAK_SIGNAL_DBM = -80;

const MINUS = '\u2212';

interface CompareRowBase {
  readonly id: string;
  readonly name: string;
  /** The small line under the name; undefined when there is nothing to say. */
  readonly detail: string | undefined;
  /** How full the bar is, 0..1. */
  readonly bar: number;
  /** The figure at the end of the row. */
  readonly value: string;
}

export interface PowerRow extends CompareRowBase {
  readonly watts: number;
}

export interface WifiRow extends CompareRowBase {
  readonly dbm: number | undefined;
  readonly weak: boolean;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The signal in dBm: the firmware's own figure, else worked out from the RSSI percentage. */
export function signalDbm(state: DeviceState): number | undefined {
  if (state.signal !== undefined) return state.signal;
  if (state.rssi !== undefined) return state.rssi / 2 - 100;
  return undefined;
}

/** Signal quality 0..1: the RSSI percentage, else worked out from the dBm figure. */
export function signalQuality(state: DeviceState): number {
  const percent = state.rssi ?? ((signalDbm(state) ?? -200) + 100) * 2;
  return Math.min(100, Math.max(0, percent)) / 100;
}

/**
 * Power mode: the devices with an energy reading, highest present power first (a reading without
 * power counts 0 W). Each bar is the row's power over the highest; all empty when that is 0 or less.
 */
export function powerRows(devices: readonly TasmotaDevice[], lang: string, price: EnergyPrice): PowerRow[] {
  const metered = devices
    .filter((d) => d.state?.energy !== undefined)
    .map((d) => ({ device: d, energy: d.state!.energy!, watts: d.state!.energy!.watts ?? 0 }))
    .sort((a, b) => b.watts - a.watts);
  const top = metered[0]?.watts ?? 0;
  return metered.map(({ device, energy, watts }) => {
    const parts: string[] = [];
    if (energy.today !== undefined) {
      parts.push(`${energy.today.toFixed(3)} kWh ${tr(lang, 'energy.today').toLowerCase()}`);
      if (price.rate !== undefined) parts.push(`${(energy.today * price.rate).toFixed(2)} ${price.currency}`);
    }
    return {
      id: device.id,
      name: device.displayName,
      detail: parts.length > 0 ? parts.join(' · ') : undefined,
      bar: top > 0 ? clamp01(watts / top) : 0,
      value: `${watts.toFixed(1)} W`,
      watts,
    };
  });
}

/**
 * Wi-Fi mode: the devices that reported a signal or an RSSI figure, weakest first. The small line
 * names the network and says when the signal is weak.
 */
export function wifiRows(devices: readonly TasmotaDevice[], lang: string): WifiRow[] {
  const rows = devices
    .filter((d) => d.state !== undefined && (d.state.signal !== undefined || d.state.rssi !== undefined))
    .map((d) => {
      const state = d.state!;
      const dbm = signalDbm(state);
      const weak = (dbm ?? 0) <= WEAK_SIGNAL_DBM;
      const parts: string[] = [];
      if (state.ssid !== undefined && state.ssid !== '') parts.push(state.ssid);
      if (weak) parts.push(tr(lang, 'energy.compare.wifi.poor'));
      const row: WifiRow = {
        id: d.id,
        name: d.displayName,
        detail: parts.length > 0 ? parts.join(' · ') : undefined,
        bar: signalQuality(state),
        value: dbm === undefined ? '—' : `${formatSigned(Math.round(dbm))} dBm`,
        dbm,
        weak,
      };
      return row;
    });
  return rows.sort((a, b) => (a.dbm ?? 0) - (b.dbm ?? 0));
}

function formatSigned(n: number): string {
  return n < 0 ? `${MINUS}${-n}` : String(n);
}
