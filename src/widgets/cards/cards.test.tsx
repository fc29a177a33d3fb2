import { fireEvent, render, screen } from '@testing-library/react-native';

import { DailyEnergyEntry, PowerSample, SensorSample } from '../../data/energy_history';
import { CalendarDay } from '../../data/local_calendar';
import { EnergyReading, SensorReading } from '../../models/device_state';
import { LocalDateTime } from '../../models/local_date_time';
import { testPlatform, withUi } from '../__fixtures__/ui_platform';
import { EnergyCard, SensorCard, Sparkline } from '.';
import { sameValues } from './sparkline';

const WIDTH = 300;
const hidden = { includeHiddenElements: true };

const at = (ms: number) => LocalDateTime.fromEpochMs(ms);
const power = (...watts: number[]) =>
  watts.map((w, i) => new PowerSample(at(1_700_000_000_000 + i * 15_000), w));
const samples = (...values: number[]) =>
  values.map((v, i) => new SensorSample(at(1_700_000_000_000 + i * 15_000), v));

describe('EnergyCard', () => {
  function card(props: Partial<Parameters<typeof EnergyCard>[0]> = {}) {
    // The fake clock stands on 2026-01-15.
    const platform = testPlatform();
    render(
      withUi(
        platform,
        <EnergyCard
          testID="energy"
          lang="en"
          energy={new EnergyReading({ watts: 63.25, today: 1.234 })}
          power={power(60, 61, 63.25)}
          ledger={[new DailyEnergyEntry(CalendarDay.fromKey('2026-01-14')!, 2)]}
          price={{ rate: 0.3, currency: '€' }}
          {...props}
        />,
      ),
    );
    return platform;
  }
  const value = (id: string) => screen.getByTestId(`energy-${id}-value`).props.children;

  it('shows the power, its curve and the rows worked out for today', () => {
    card();
    const figure = screen.getByTestId('energy-power');
    expect(figure.props.children[0]).toBe('63.3');
    expect(screen.getByText('Energy')).toBeTruthy();
    expect(screen.getByLabelText('Power now: rising')).toBeTruthy();
    expect(value('energy.today')).toBe('1.234');
    expect(value('energy.month')).toBe('2.000');
    expect(value('energy.month.projected')).toBe('62.0');
    expect(value('energy.month.projectedCost')).toBe('≈ 18.60');
    expect(value('energy.cost.today')).toBe('0.37');
    expect(screen.queryByTestId('energy-energy.cost.total')).toBeNull();
  });

  it('a device that reported no power shows 0.0 W and with one sample no curve', () => {
    card({ energy: new EnergyReading({}), power: power(5) });
    expect(screen.getByTestId('energy-power').props.children[0]).toBe('0.0');
    expect(screen.queryByTestId('energy-curve', hidden)).toBeNull();
    expect(value('energy.today')).toBe('—');
  });

  it('offers no reset menu without reset actions', () => {
    card();
    expect(screen.queryByLabelText('Reset counters')).toBeNull();
  });

  it.each([
    ['both actions', true, true, ['reset-today', 'reset-total']],
    ['only the total', false, true, ['reset-total']],
  ])('with %s the menu offers them and runs the one chosen', (_label, today, total, offered) => {
    const ran: string[] = [];
    card({
      onResetToday: today ? () => ran.push('today') : undefined,
      onResetTotal: total ? () => ran.push('total') : undefined,
    });
    fireEvent.press(screen.getByLabelText('Reset counters'));
    for (const entry of ['reset-today', 'reset-total']) {
      expect(screen.queryByTestId(`energy-${entry}`) !== null).toBe(offered.includes(entry));
    }
    fireEvent.press(screen.getByTestId('energy-reset-total'));
    expect(ran).toEqual(['total']);
  });
});

describe('SensorCard', () => {
  const readings = [
    new SensorReading({ sensor: 'AM2301', quantity: 'Temperature', value: 21.4, unit: '°C' }),
    new SensorReading({ sensor: 'DS18B20', quantity: 'Id', value: '01142E1B2B6F' }),
    new SensorReading({ sensor: 'DS18B20', quantity: 'Temperature', value: 18.0625, unit: '°C' }),
    new SensorReading({ sensor: 'AM2301', quantity: 'DewPoint', value: 7.5, unit: '°C' }),
    new SensorReading({ sensor: 'AM2301', quantity: 'Humidity', value: 40, unit: '%' }),
    new SensorReading({ sensor: 'Switch1', quantity: 'Value', value: 'ON' }),
  ];
  const histories: Record<string, SensorSample[]> = {
    'AM2301.Temperature': samples(20, 20.5, 21, 21.4),
    'AM2301.Humidity': samples(40, 40, 40),
    'DS18B20.Temperature': samples(19, 18.8, 18.5, 18.0625),
  };
  function sensorCard() {
    render(
      withUi(
        testPlatform(),
        <SensorCard
          testID="sensors"
          lang="en"
          readings={readings}
          history={(sensor, quantity) => histories[`${sensor}.${quantity}`] ?? []}
        />,
      ),
    );
  }

  it('gives each probe one plate, in the order the probes first appear', () => {
    sensorCard();
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      'AM2301',
      'DS18B20',
      'Switch1',
    ]);
    expect(screen.getByTestId('sensors-AM2301-Humidity')).toBeTruthy();
  });

  it('names each reading in the language, and shows a probe’s identifier beside its name, not as a reading', () => {
    sensorCard();
    expect(screen.getByText('Dew point')).toBeTruthy();
    expect(screen.queryByText('DewPoint')).toBeNull();
    expect(screen.getByTestId('sensors-DS18B20-identifier').props.children).toBe('01142E1B2B6F');
    expect(screen.queryByTestId('sensors-DS18B20-Id')).toBeNull();
  });

  it.each([
    ['AM2301-Temperature', '21.4', 'Temperature: rising'],
    ['AM2301-Humidity', '40', undefined],
    ['DS18B20-Temperature', '18.0625', 'Temperature: falling'],
    ['Switch1-Value', 'ON', undefined],
  ])('%s reads %s, its curve %s', (row, text, spoken) => {
    sensorCard();
    expect(screen.getByTestId(`sensors-${row}-value`).props.children).toBe(text);
    const curve = screen.queryByTestId(`sensors-${row}-curve`);
    if (spoken === undefined) expect(curve).toBeNull();
    else expect(curve?.props.accessibilityLabel).toBe(spoken);
  });
});

describe('Sparkline', () => {
  /** Renders a curve and gives its drawing area a size. */
  function spark(values: number[], unit: string, width: number, height: number) {
    render(withUi(testPlatform(), <Sparkline testID="sp" values={values} height={height} unit={unit} />));
    const box = screen.queryByTestId('sp', hidden);
    if (box === null) return;
    fireEvent(box.children[0] as never, 'layout', { nativeEvent: { layout: { width, height } } });
  }
  const pointsOf = (d: string) =>
    d
      .split(/[ML]/)
      .filter((p) => p.trim() !== '')
      .map((p) => p.trim().split(' ').map(Number) as [number, number]);

  it.each([[[]], [[21]]])('draws nothing and takes no room for %j', (values) => {
    spark(values, '°C', WIDTH, 34);
    expect(screen.queryByTestId('sp', hidden)).toBeNull();
  });

  it('a flat history lies along the bottom edge; both labels read its value', () => {
    spark([5, 5, 5], '%', WIDTH, 34);
    const line = screen.getByTestId('sp-curve-line', hidden);
    expect(pointsOf(line.props.d)).toEqual([
      [0, 34],
      [150, 34],
      [300, 34],
    ]);
    expect(screen.getByTestId('sp-min', hidden).props.children).toBe('5.0%');
    expect(screen.getByTestId('sp-max', hidden).props.children).toBe('5.0%');
  });

  it('moves on when a full history drops its oldest sample and its newest repeats', () => {
    const full = Array.from({ length: 240 }, (_, i) => i % 7);
    spark(full, 'W', 239, 60);
    const before = screen.getByTestId('sp-curve-line', hidden).props.d as string;
    const next = [...full.slice(1), full[full.length - 1]!];
    screen.rerender(withUi(testPlatform(), <Sparkline testID="sp" values={next} height={60} unit="W" />));
    expect(screen.getByTestId('sp-curve-line', hidden).props.d).not.toBe(before);
  });

  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [2, 3, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('%j and %j draw the same curve: %s', (a, b, same) => {
    expect(sameValues(a, b)).toBe(same);
  });

  it('spreads the samples evenly, the largest at the top', () => {
    spark([10, 30, 20], 'W', 200, 40);
    expect(pointsOf(screen.getByTestId('sp-curve-line', hidden).props.d)).toEqual([
      [0, 40],
      [100, 0],
      [200, 20],
    ]);
    expect(screen.getByTestId('sp-max', hidden).props.children).toBe('30.0 W');
  });
});
