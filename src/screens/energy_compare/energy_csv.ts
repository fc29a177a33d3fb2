/** The energy export: every device's daily ledger as one CSV text. */
import type { EnergyDay } from '../../data/energy_history';
import type { CalendarDay } from '../../data/local_calendar';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { csvLine } from '../../services/csv';

export const ENERGY_CSV_HEADER = 'device,host,date,kwh';
export const CSV_MIME_TYPE = 'text/csv';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The CSV text: a header line, then one line per ledger day of each device, devices in list
 * order and days in date order; every line ends with a line feed. Undefined when no device has a
 * single recorded day, so that no empty file is written.
 */
export function energyCsv(
  devices: readonly TasmotaDevice[],
  ledger: (deviceId: string) => readonly EnergyDay[],
): string | undefined {
  const lines: string[] = [];
  for (const device of devices) {
    const days = [...ledger(device.id)].sort((a, b) => a.day.compare(b.day));
    for (const entry of days) {
      const d = entry.day;
      const date = `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
      lines.push(csvLine([device.displayName, device.host, date, entry.kwh.toFixed(3)]));
    }
  }
  if (lines.length === 0) return undefined;
  return `${ENERGY_CSV_HEADER}\n${lines.join('')}`;
}

/** The export's date as eight digits (20240307). */
export function exportStamp(today: CalendarDay): string {
  return `${pad(today.year, 4)}${pad(today.month, 2)}${pad(today.day, 2)}`;
}

/** The file name of the day's export: relvanta-energy-20240307.csv. */
export function energyCsvFileName(today: CalendarDay): string {
  return `relvanta-energy-${exportStamp(today)}.csv`;
}

/** The share sheet's subject for the day's export: Relvanta energy 20240307. */
export function energyCsvSubject(today: CalendarDay): string {
  return `Relvanta energy ${exportStamp(today)}`;
}
