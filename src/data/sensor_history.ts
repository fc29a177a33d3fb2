import { LocalDateTime } from '../models/local_date_time';
import type { Clock, Prefs } from '../platform/types';
import { appendSample, readPairs, SensorSample } from './energy_history';

/** A device gets at most this many sensor series: the first ones seen. */
export const SENSOR_MAX_SERIES = 8;

/** Counters and housekeeping values that make no useful history. */
const NOT_RECORDED: ReadonlySet<string> = new Set(['id', 'uptime', 'bootcount', 'heap', 'count', 'total']);

/** What the history needs of a sensor reading. */
export interface SensorValueReading {
  readonly sensor: string;
  /** The value name inside the sensor section. */
  readonly quantity: string;
  readonly value: unknown;
}

/**
 * A name made safe for a key: every UTF-16 unit outside A-Z, a-z and 0-9 becomes "-" and its code
 * in four lower-case hex digits (DS18B20-1 gives DS18B20-002d1). It never contains ".", so the two
 * names end every sensor key unambiguously.
 */
export function cleanName(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    const plain = (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
    out += plain ? name[i] : '-' + c.toString(16).padStart(4, '0');
  }
  return out;
}

/**
 * Rolling histories of a device's numeric sensor values, one preference entry per value under
 * "sensor." + device id + "." + cleaned sensor name + "." + cleaned value name.
 *
 * Writes of all devices go through one queue, so two read-modify-write cycles on a key never
 * interleave, and a failed write is dropped without stopping the queue. A queued write is done once
 * the preference copy holds the new history; it does not wait for the disk, so that a refresh round
 * of many samples reaches the store as one burst, which it writes to disk at once.
 */
export class SensorHistory {
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: Prefs,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  static keyFor(deviceId: string, sensor: string, name: string): string {
    return `sensor.${deviceId}.${cleanName(sensor)}.${cleanName(name)}`;
  }

  keyFor(deviceId: string, sensor: string, name: string): string {
    return SensorHistory.keyFor(deviceId, sensor, name);
  }

  /**
   * Records every numeric reading, in order, except counters (Id, Uptime, BootCount, Heap, Count,
   * Total); a value seen for the first time starts a series only while the device has fewer than
   * eight. Never fails.
   */
  async recordAll(deviceId: string, readings: readonly SensorValueReading[]): Promise<void> {
    // All of a round's writes join the queue at once, so that a `forget` asked for after this call
    // runs behind every one of them and none can bring a forgotten series back.
    const writes: Promise<void>[] = [];
    for (const r of readings) {
      if (typeof r.value !== 'number' || !Number.isFinite(r.value)) continue;
      if (NOT_RECORDED.has(r.quantity.toLowerCase())) continue;
      const key = SensorHistory.keyFor(deviceId, r.sensor, r.quantity);
      const value = r.value;
      const write = this._enqueue(() => {
        if (
          this.prefs.getString(key) === undefined &&
          this._seriesKeys(deviceId).length >= SENSOR_MAX_SERIES
        ) {
          return;
        }
        appendSample(this.prefs, this.clock, key, value)?.catch(() => {
          // Dropped: the next sample of the series is written again within 15 seconds.
        });
      });
      writes.push(write);
    }
    await Promise.all(writes);
  }

  /** The samples of one value, oldest first; none when absent or damaged. */
  load(deviceId: string, sensor: string, name: string): SensorSample[] {
    return readPairs(this.prefs.getString(SensorHistory.keyFor(deviceId, sensor, name))).map(
      ([ms, value]) => new SensorSample(LocalDateTime.fromEpochMs(ms), value),
    );
  }

  /**
   * Deletes every sensor series of the device (and only its own). Never fails. It takes its turn in
   * the write queue: writes asked for before it land first and are deleted with the rest, instead
   * of writing a series back after it was forgotten.
   */
  async forget(deviceId: string): Promise<void> {
    let removals: Promise<void>[] = [];
    await this._enqueue(() => {
      removals = this._seriesKeys(deviceId).map((key) =>
        this.prefs.remove(key).catch(() => {
          // A series left behind is found again if a device with this id comes back.
        }),
      );
    });
    await Promise.all(removals);
  }

  /**
   * The keys of the device's series. Device ids can contain dots (an address such as 192.168.1.5),
   * so "sensor.192.168.1." also begins the keys of device 192.168.1.5; a key is this device's only
   * when exactly the two cleaned names, which never hold a dot, follow its prefix.
   */
  private _seriesKeys(deviceId: string): string[] {
    const prefix = `sensor.${deviceId}.`;
    return this.prefs.keys().filter((k) => {
      if (!k.startsWith(prefix)) return false;
      const rest = k.slice(prefix.length);
      const dot = rest.indexOf('.');
      return dot >= 0 && rest.indexOf('.', dot + 1) < 0;
    });
  }

  private _enqueue(job: () => void | Promise<void>): Promise<void> {
    const run = this._queue.then(job);
    this._queue = run.catch(() => undefined);
    return this._queue;
  }
}
