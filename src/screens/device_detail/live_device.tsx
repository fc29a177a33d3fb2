import { useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { DeviceState } from '../../models/device_state';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { deviceProvider, devicesProvider } from '../../state/providers';
import { useOwner } from '../../state/use_provider';

/**
 * The device record the screen draws: the fleet's record of `id`, but the one drawn last as long as
 * a newer record shows nothing different outside the screen's live parts, which follow the record
 * themselves (`LiveReading`). The 3-second poll replaces the record at every answer (its read
 * time moves on, the device's uptime grows by seconds, a meter's figures move), and an answer that
 * changes no more than a reading must not draw the whole screen again.
 */
export function useLiveDevice(id: string): TasmotaDevice | undefined {
  const owner = useOwner(deviceProvider(id));
  const fleet = useOwner(devicesProvider);
  const drawn = useRef<Drawn | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => owner.subscribe(onChange), [owner]);
  const snapshot = useCallback(() => {
    const device = owner.state;
    // What the screen reads of the fleet beside the record.
    const remote = device !== undefined && fleet.isRemote(device.id);
    const passwordStored = device !== undefined && fleet.hasStoredPassword(device.id);
    const last = drawn.current;
    if (
      last !== undefined &&
      last.remote === remote &&
      last.passwordStored === passwordStored &&
      showsTheSame(last.device, device)
    )
      return last.device;
    drawn.current = { device, remote, passwordStored };
    return device;
  }, [owner, fleet]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

interface Drawn {
  readonly device: TasmotaDevice | undefined;
  readonly remote: boolean;
  readonly passwordStored: boolean;
}

/**
 * Draws `children` with the part `pick` takes of the device's record, again only when that part
 * changes (not when the rest of the record does, nor when a read brings the same figures) or when
 * the screen around it is drawn. `children` is given the record as it is now as well. The screen's
 * live parts (the meter, the sensors, the Wi-Fi and uptime facts) sit in one each, so that a
 * moving meter draws its card alone.
 */
export function LiveReading<T>(props: {
  readonly id: string;
  readonly pick: (device: TasmotaDevice) => T;
  readonly children: (part: T, device: TasmotaDevice) => ReactNode;
}): ReactNode {
  const { id, pick } = props;
  const owner = useOwner(deviceProvider(id));
  const drawn = useRef<{ part: T | undefined } | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => owner.subscribe(onChange), [owner]);
  const snapshot = useCallback(() => {
    const device = owner.state;
    const part = device === undefined ? undefined : pick(device);
    const last = drawn.current;
    if (last !== undefined && sameValue(last.part, part)) return last.part;
    drawn.current = { part };
    return part;
  }, [owner, pick]);
  const part = useSyncExternalStore(subscribe, snapshot, snapshot);
  const device = owner.state;
  return device === undefined || part === undefined ? null : props.children(part, device);
}

/** The meter's figures, for a `LiveReading`. */
export const energyReading = (device: TasmotaDevice) => device.state?.energy;
/** The sensors' values, for a `LiveReading`. */
export const sensorReadings = (device: TasmotaDevice) => device.state?.sensors;
/** What the facts card shows of the live state, for a `LiveReading`. */
export const liveFacts = (device: TasmotaDevice) => {
  const s = device.state;
  return s === undefined ? null : [s.ssid, s.signal, s.rssi, uptimeMinutes(s), s.restartReason, s.bootCount];
};

const uptimeMinutes = (s: DeviceState) => (s.uptimeSec === undefined ? undefined : Math.floor(s.uptimeSec / 60));

/**
 * Whether the device screen draws `a` and `b` alike outside its live parts: every field the same,
 * but for those it never shows (when the record was read, the device's free memory) and those its
 * live parts follow themselves (the meter's and sensors' figures, of which only whether there are
 * any matters here, the Wi-Fi, the uptime and the last restart).
 */
export function showsTheSame(a: TasmotaDevice | undefined, b: TasmotaDevice | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return sameValue(shownRecord(a), shownRecord(b));
}

function shownRecord(d: TasmotaDevice): object {
  return { ...d, lastSeen: undefined, state: d.state === undefined ? undefined : shownState(d.state) };
}

function shownState(s: DeviceState): object {
  return {
    ...s,
    fetchedAt: undefined,
    heap: undefined,
    uptimeSec: undefined,
    ssid: undefined,
    signal: undefined,
    rssi: undefined,
    restartReason: undefined,
    bootCount: undefined,
    energy: s.energy !== undefined,
    sensors: s.sensors.length > 0,
  };
}

/** Equal primitives, or arrays and records of the same kind with equal members, however deep. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameValue(ra[k], rb[k]));
}
