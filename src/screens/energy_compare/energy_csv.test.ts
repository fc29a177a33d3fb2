import { DailyEnergyEntry } from '../../data/energy_history';
import { CalendarDay } from '../../data/local_calendar';
import { TasmotaDevice } from '../../models/tasmota_device';
import { energyCsv, energyCsvFileName, energyCsvSubject } from './energy_csv';

const day = (key: string) => CalendarDay.fromKey(key)!;
const ledgerOf = (entries: Record<string, Record<string, number>>) => (id: string) =>
  Object.entries(entries[id] ?? {}).map(([k, kwh]) => new DailyEnergyEntry(day(k), kwh));

describe('the energy CSV', () => {
  it.each<{
    what: string;
    devices: TasmotaDevice[];
    ledger: Record<string, Record<string, number>>;
    lines: string[];
  }>([
    {
      what: 'one line per day, devices in list order, days in date order, three decimals',
      devices: [
        new TasmotaDevice({ id: 'w', host: '192.168.1.40', name: 'Washer' }),
        new TasmotaDevice({ id: 'k', host: '192.168.1.41', name: ' Kettle ' }),
      ],
      ledger: { k: { '2024-03-07': 0.1 }, w: { '2024-03-08': 2, '2024-03-07': 1.25 } },
      lines: [
        'device,host,date,kwh',
        '"Washer","192.168.1.40",2024-03-07,1.250',
        '"Washer","192.168.1.40",2024-03-08,2.000',
        '"Kettle","192.168.1.41",2024-03-07,0.100',
      ],
    },
    {
      what: 'double quotes in a name are doubled',
      devices: [new TasmotaDevice({ id: 'a', host: '10.0.0.2', name: 'The "big" one, left' })],
      ledger: { a: { '2024-12-31': 0.0004 } },
      lines: ['device,host,date,kwh', '"The ""big"" one, left","10.0.0.2",2024-12-31,0.000'],
    },
    {
      what: 'a name a spreadsheet would run as a formula is kept as text',
      devices: [
        new TasmotaDevice({ id: 'a', host: '10.0.0.2', name: '=HYPERLINK("http://x.example/")' }),
        new TasmotaDevice({ id: 'b', host: '10.0.0.3', name: '+cmd|calc' }),
      ],
      ledger: { a: { '2024-12-31': 1 }, b: { '2024-12-31': 2 } },
      lines: [
        'device,host,date,kwh',
        `"'=HYPERLINK(""http://x.example/"")","10.0.0.2",2024-12-31,1.000`,
        `"'+cmd|calc","10.0.0.3",2024-12-31,2.000`,
      ],
    },
    {
      what: 'a device without a name goes under its host name, else its address',
      devices: [
        new TasmotaDevice({ id: 'a', host: '10.0.0.2', name: '  ', hostname: 'plug-1234' }),
        new TasmotaDevice({ id: 'b', host: '10.0.0.3:8080' }),
      ],
      ledger: { a: { '2025-01-02': 3.14159 }, b: { '2025-01-02': 12 } },
      lines: [
        'device,host,date,kwh',
        '"plug-1234","10.0.0.2",2025-01-02,3.142',
        '"10.0.0.3:8080","10.0.0.3:8080",2025-01-02,12.000',
      ],
    },
  ])('$what', ({ devices, ledger, lines }) => {
    const text = energyCsv(devices, ledgerOf(ledger));
    expect(text).toBe(lines.map((l) => `${l}\n`).join(''));
  });

  it('gives nothing when no device has a recorded day', () => {
    const devices = [new TasmotaDevice({ id: 'a', host: '10.0.0.2' })];
    expect(energyCsv(devices, ledgerOf({}))).toBeUndefined();
    expect(energyCsv([], ledgerOf({}))).toBeUndefined();
  });

  it.each([
    ['2024-03-07', 'relvanta-energy-20240307.csv', 'Relvanta energy 20240307'],
    ['2025-12-31', 'relvanta-energy-20251231.csv', 'Relvanta energy 20251231'],
  ])('the file of %s is %s', (key, name, subject) => {
    expect(energyCsvFileName(day(key))).toBe(name);
    expect(energyCsvSubject(day(key))).toBe(subject);
  });
});
