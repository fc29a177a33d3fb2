import type { TasmotaDevice } from '../models/tasmota_device';
import { systemClock } from '../platform/system_clock';
import type { Channels, Clock } from '../platform/types';

export const WIDGET_CHANNEL = 'relvanta/widget';
export const WIDGET_METHOD = 'update';
/** The snapshot lists at most this many favourites. */
export const WIDGET_MAX_FAVOURITES = 6;

/** One device as the widget sees it. Keys in this order. */
export interface WidgetEntry {
  deviceId: string;
  name: string;
  /** W; null without a live power value. */
  watts: number | null;
  /** null when the live state lists no relays (or there is none). */
  on: boolean | null;
  /** Relays in the live state; 0 without one. */
  outputs: number;
  /** Only when set and not empty. */
  remoteHost?: string;
}

/** The featured device's entry, then the time of sending and the favourites. */
export interface WidgetSnapshot extends WidgetEntry {
  /** Seconds since the epoch, with milliseconds as the fraction. */
  at: number;
  /** Favourites with at least one relay, in list order, at most six. */
  favourites: WidgetEntry[];
}

const hasRelay = (d: TasmotaDevice) => d.capabilities.relayCount > 0;
const hasLiveEnergy = (d: TasmotaDevice) => d.state?.energy !== undefined;

/**
 * The device the widget features: the first favourite with a live energy reading, else the first
 * favourite, else the first device with a live energy reading; only devices with a relay or a
 * live energy reading count. Undefined when none qualifies.
 */
export function pickDevice(devices: readonly TasmotaDevice[]): TasmotaDevice | undefined {
  const candidates = devices.filter((d) => hasRelay(d) || hasLiveEnergy(d));
  return (
    candidates.find((d) => d.favourite && hasLiveEnergy(d)) ??
    candidates.find((d) => d.favourite) ??
    candidates.find(hasLiveEnergy)
  );
}

export function widgetEntry(d: TasmotaDevice): WidgetEntry {
  const relays = d.state?.relays ?? [];
  const entry: WidgetEntry = {
    deviceId: d.id,
    name: d.displayName,
    watts: d.state?.energy?.watts ?? null,
    on: relays.length === 0 ? null : relays.some((r) => r),
    outputs: relays.length,
  };
  if (d.remoteHost) entry.remoteHost = d.remoteHost;
  return entry;
}

/** The snapshot sent to the widget, or undefined when no device can be featured. */
export function widgetSnapshot(devices: readonly TasmotaDevice[], nowMs: number): WidgetSnapshot | undefined {
  const featured = pickDevice(devices);
  if (featured === undefined) return undefined;
  const favourites = devices.filter((d) => d.favourite && hasRelay(d)).slice(0, WIDGET_MAX_FAVOURITES);
  return { ...widgetEntry(featured), at: nowMs / 1000, favourites: favourites.map(widgetEntry) };
}

/**
 * Keeps the home-screen widget's native side fed with the featured device, up to six favourites
 * and every device record (the stored form, which holds no password). Fire and forget: a missing
 * or broken native side only means the widget stays as it was.
 */
export class WidgetBridge {
  constructor(
    private readonly channels: Channels,
    private readonly clock: Pick<Clock, 'now'> = systemClock,
  ) {}

  /** What was sent last, without its time; a push of the same content sends nothing. */
  private _last: string | undefined;

  /** Whether there is a native side to feed; where there is none, a push does no work at all. */
  get active(): boolean {
    return this.channels.provides(WIDGET_CHANNEL);
  }

  async push(devices: readonly TasmotaDevice[]): Promise<void> {
    if (!this.active) return;
    try {
      const snapshot = widgetSnapshot(devices, this.clock.now());
      const records = snapshot === undefined ? '[]' : JSON.stringify(devices.map((d) => d.toJson()));
      const content = JSON.stringify(snapshot === undefined ? null : { ...snapshot, at: 0 }) + records;
      if (content === this._last) return;
      this._last = content;
      const args =
        snapshot === undefined
          ? { snapshot: JSON.stringify({ favourites: [] }), devices: records }
          : { snapshot: JSON.stringify(snapshot), devices: records };
      await this.channels.invoke(WIDGET_CHANNEL, WIDGET_METHOD, args);
    } catch {
      // No native side here, or it failed: the widget keeps what it showed last, and the next
      // push tries again even with the same content.
      this._last = undefined;
    }
  }
}
