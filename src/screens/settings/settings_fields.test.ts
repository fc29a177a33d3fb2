import { NetInfo } from '../../services/net_info';
import { TemplateDb } from '../../services/template_db';
import {
  automaticRangeHint,
  commitRange,
  parseRate,
  rateText,
  templatesSubtitle,
  versionText,
  type RangeCommit,
} from './settings_fields';

describe('the range field', () => {
  const invalid: RangeCommit = { kind: 'invalid', error: 'settings.subnet.invalid' };
  it.each<[string, RangeCommit]>([
    ['', { kind: 'automatic' }],
    ['   ', { kind: 'automatic' }],
    ['192.168.1.0/24', { kind: 'custom', range: '192.168.1.0/24' }],
    ['  10.0.0.0 / 24  ', { kind: 'custom', range: '10.0.0.0 / 24' }],
    ['192.168.1.7/32', { kind: 'custom', range: '192.168.1.7/32' }],
    // Taken here; the search itself reports that it cannot sweep so wide a range.
    ['10.0.0.0/8', { kind: 'custom', range: '10.0.0.0/8' }],
    ['10.0.0.0/33', invalid],
    ['192.168.1.0/7', invalid],
    ['192.168.1.300/24', invalid],
    ['192.168.1.0', invalid],
    ['192.168.1/24', invalid],
    ['192.168.1.0/24x', invalid],
    ['fe80::1/64', invalid],
  ])('%p commits as %p', (typed, result) => {
    expect(commitRange(typed)).toEqual(result);
  });

  it.each<[string, NetInfo | undefined, string]>([
    ['without Wi-Fi', undefined, 'Automatic (—)'],
    [
      'on a network',
      new NetInfo({ ip: '192.168.77.50', mask: '255.255.255.0', gateway: '192.168.77.1' }),
      'Automatic (192.168.77.50/24)',
    ],
  ])('the hint %s', (_, net, hint) => {
    expect(automaticRangeHint('en', net)).toBe(hint);
  });
});

describe('the price field', () => {
  it.each<[string, number | undefined]>([
    ['0.32', 0.32],
    ['0,32', 0.32],
    [' 1,5 ', 1.5],
    ['.25', 0.25],
    ['0', 0],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['0,3,2', undefined],
    ['1e3', undefined],
    ['-0.10', undefined],
    ['Infinity', undefined],
  ])('%p gives %p', (typed, rate) => {
    expect(parseRate(typed)).toBe(rate);
  });

  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0.32, '0.32'],
    [2, '2'],
  ])('a stored %p shows as %p', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});

describe('the about rows', () => {
  it.each<[string | undefined, string | undefined, string]>([
    [undefined, undefined, '…'],
    ['1.4.0', '27', '1.4.0 (27)'],
    ['1.4.0', undefined, '1.4.0'],
  ])('version %p, build %p: %p', (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });

  const credit =
    'Product names from the Tasmota Device Templates Repository by blakadder, licensed under EPL-2.0. Tap to open';
  const db = (created: string) =>
    TemplateDb.fromJson({
      created,
      devices: [
        { k: 'Sonoff Basic', n: 'Sonoff Basic R2', c: 'plug' },
        { k: 'Gosund SP1', n: 'Gosund SP1' },
      ],
    });

  it.each<[string, TemplateDb | undefined, string]>([
    ['while loading', undefined, credit],
    ['when loading failed', TemplateDb.empty, credit],
    ['once loaded', db('2026-03-01 12:00:00'), `2 devices · 2026-03-01\n${credit}`],
    ['without a date', db(''), `2 devices · unknown date\n${credit}`],
  ])('the template row %s', (_, loaded, text) => {
    expect(templatesSubtitle('en', loaded)).toBe(text);
  });

  it('credits the collection and its licence', () => {
    expect(templatesSubtitle('en', undefined)).toMatch(/EPL-2\.0/);
  });
});
