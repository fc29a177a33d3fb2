import { LocalDateTime } from './local_date_time';

describe('LocalDateTime', () => {
  it.each([
    ['three fraction digits', '2025-03-14T18:02:11.417', '2025-03-14T18:02:11.417'],
    ['six fraction digits', '2025-03-14T18:02:11.417250', '2025-03-14T18:02:11.417250'],
    ['microseconds of zero', '2025-03-14T18:02:11.417000', '2025-03-14T18:02:11.417'],
    ['one fraction digit', '2025-03-14T18:02:11.4', '2025-03-14T18:02:11.400'],
    ['more than six digits are cut off', '2025-03-14T18:02:11.4172509', '2025-03-14T18:02:11.417250'],
    ['comma as decimal sign', '2025-03-14T18:02:11,5', '2025-03-14T18:02:11.500'],
    ['no fraction', '2025-03-14T18:02:11', '2025-03-14T18:02:11.000'],
    ['no seconds, space for T', '2025-03-14 18:02', '2025-03-14T18:02:00.000'],
    ['date only', '2025-03-14', '2025-03-14T00:00:00.000'],
    ['no separators', '20250314T180211', '2025-03-14T18:02:11.000'],
    ['leap day', '2024-02-29T12:00:00.000', '2024-02-29T12:00:00.000'],
    ['a year below 100', '0099-06-01T12:00:00.000', '0099-06-01T12:00:00.000'],
    ['surrounding blanks', '  2025-03-14T18:02:11.417 ', '2025-03-14T18:02:11.417'],
  ])('reads and writes back %s', (_, text, stored) => {
    expect(LocalDateTime.parse(text)?.toString()).toBe(stored);
  });

  it.each([
    ['Z', '2025-03-14T17:02:11.417Z', Date.UTC(2025, 2, 14, 17, 2, 11, 417)],
    ['+01:00', '2025-03-14T18:02:11.417+01:00', Date.UTC(2025, 2, 14, 17, 2, 11, 417)],
    ['-0330', '2025-03-14T13:32:11-0330', Date.UTC(2025, 2, 14, 17, 2, 11)],
    ['+02', '2025-03-14T19:02:11+02', Date.UTC(2025, 2, 14, 17, 2, 11)],
  ])('takes a text with zone %s as that instant', (_, text, epochMs) => {
    expect(LocalDateTime.parse(text)?.epochMs).toBe(epochMs);
  });

  it('reads a text without zone as local time', () => {
    expect(LocalDateTime.parse('2025-03-14T18:02:11.417')?.epochMs).toBe(
      new Date(2025, 2, 14, 18, 2, 11, 417).getTime(),
    );
  });

  it.each([
    '',
    'yesterday',
    '14.03.2025 18:02',
    '2025-13-01T00:00:00',
    '2025-00-10T00:00:00',
    '2025-02-29T00:00:00',
    '2025-04-31T00:00:00',
    '2025-03-14T24:00:00',
    '2025-03-14T18:60:00',
    '2025-03-14T18:02:60',
    '2025-03-14T18:02:11.417+25:00',
    '2025-03-14T18:02:11.417 UTC',
    '2025-03-14T18:02:11.',
  ])('rejects %j', (text) => {
    expect(LocalDateTime.parse(text)).toBeUndefined();
  });

  it.each([
    ['a whole millisecond', new Date(2025, 2, 14, 18, 2, 11, 417).getTime(), 0, '2025-03-14T18:02:11.417'],
    ['extra microseconds', new Date(2025, 2, 14, 18, 2, 11, 417).getTime(), 5, '2025-03-14T18:02:11.417005'],
    [
      'a fractional millisecond',
      new Date(2025, 2, 14, 18, 2, 11, 417).getTime() + 0.25,
      0,
      '2025-03-14T18:02:11.417250',
    ],
    [
      'microseconds that carry over',
      new Date(2025, 2, 14, 18, 2, 11, 999).getTime(),
      1500,
      '2025-03-14T18:02:12.000500',
    ],
  ])('writes %s in local time', (_, epochMs, micros, text) => {
    const t = LocalDateTime.fromEpochMs(epochMs, micros);
    expect(t.toString()).toBe(text);
    expect(t.micros).toBeGreaterThanOrEqual(0);
    expect(t.micros).toBeLessThan(1000);
    expect(Number.isInteger(t.epochMs)).toBe(true);
  });

  it('is serialised by JSON.stringify in its stored form', () => {
    const t = LocalDateTime.parse('2025-03-14T18:02:11.417250')!;
    expect(JSON.stringify({ t })).toBe('{"t":"2025-03-14T18:02:11.417250"}');
  });
});
