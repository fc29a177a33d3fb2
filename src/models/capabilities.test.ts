import { Capabilities, LightSubtype, PowerTexts } from './capabilities';
import { RecordFormatError } from './json_fields';

describe('Capabilities', () => {
  it('has an empty value of nothing at all', () => {
    expect(Capabilities.empty.toJson()).toEqual({
      relayCount: 0,
      light: 'none',
      channelCount: 0,
      hasEnergy: false,
      shutterCount: 0,
      hasFan: false,
      sensorNames: [],
    });
    expect(Capabilities.empty.isSensorOnly).toBe(true);
    expect(Capabilities.empty.hasSensors).toBe(false);
  });

  it.each([
    ['nothing', {}, true],
    ['one output', { relayCount: 1 }, false],
    ['a dimmer', { light: 'dimmer' as const }, false],
    ['a shutter', { shutterCount: 1 }, false],
    ['a fan', { hasFan: true }, false],
    ['a meter and sensors only', { hasEnergy: true, sensorNames: ['AM2301'], channelCount: 3 }, true],
    ['a negative shutter count', { shutterCount: -1 }, true],
  ])('isSensorOnly with %s is %s', (_, init, expected) => {
    expect(new Capabilities(init).isSensorOnly).toBe(expected);
  });

  it('hasSensors follows the sensor names', () => {
    expect(new Capabilities({ sensorNames: ['DS18B20'] }).hasSensors).toBe(true);
    expect(new Capabilities({ sensorNames: [] }).hasSensors).toBe(false);
  });

  it('copyWith replaces only the learned fields and keeps the rest', () => {
    const base = new Capabilities({
      relayCount: 2,
      light: 'rgbw',
      channelCount: 4,
      hasEnergy: false,
      shutterCount: 0,
      hasFan: true,
      sensorNames: ['AM2301'],
    });
    const changed = base.copyWith({ hasEnergy: true, shutterCount: 2, sensorNames: ['BME280', 'SR04'] });
    expect(changed.toJson()).toEqual({
      relayCount: 2,
      light: 'rgbw',
      channelCount: 4,
      hasEnergy: true,
      shutterCount: 2,
      hasFan: true,
      sensorNames: ['BME280', 'SR04'],
    });
    expect(base.copyWith({}).toJson()).toEqual(base.toJson());
    expect(base.sensorNames).toEqual(['AM2301']);
  });

  it('writes its keys in the stored order', () => {
    expect(Object.keys(new Capabilities({ relayCount: 1 }).toJson())).toEqual([
      'relayCount',
      'light',
      'channelCount',
      'hasEnergy',
      'shutterCount',
      'hasFan',
      'sensorNames',
    ]);
  });

  it.each([
    [
      'whole numbers written as 2.0',
      { relayCount: 2.0, channelCount: 5.0, shutterCount: 1.0 },
      { relayCount: 2, channelCount: 5, shutterCount: 1 },
    ],
    [
      'fractions dropped toward zero',
      { relayCount: 2.7, shutterCount: -1.5 },
      { relayCount: 2, shutterCount: -1 },
    ],
    ['nulls', { relayCount: null, hasEnergy: null, hasFan: null, light: null, sensorNames: null }, {}],
    ['an unknown light kind', { light: 'rgbcctw' }, { light: 'none' }],
    ['a light kind in other case', { light: 'RGB' }, { light: 'none' }],
    ['a light kind that is no string', { light: 3 }, { light: 'none' }],
    ['a known light kind', { light: 'cct' }, { light: 'cct' }],
    ['sensor names that are no list', { sensorNames: 'AM2301' }, { sensorNames: [] }],
    [
      'sensor names of other types',
      { sensorNames: ['AM2301', 7, true, null] },
      { sensorNames: ['AM2301', '7', 'true', 'null'] },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(Capabilities.fromJson(json).toJson()).toEqual({ ...Capabilities.empty.toJson(), ...expected });
  });

  it.each([
    ['relayCount', { relayCount: '2' }],
    ['channelCount', { channelCount: true }],
    ['shutterCount', { shutterCount: [1] }],
    ['hasEnergy', { hasEnergy: 'true' }],
    ['hasFan', { hasFan: 1 }],
  ])('refuses %s of another JSON type', (_, json) => {
    expect(() => Capabilities.fromJson(json)).toThrow(RecordFormatError);
  });

  it('lists the light kinds in their order', () => {
    expect(LightSubtype.values).toEqual(['none', 'dimmer', 'cct', 'rgb', 'rgbw', 'rgbcct']);
    expect(LightSubtype.fromName('rgbw')).toBe(LightSubtype.rgbw);
    expect(LightSubtype.fromName('values')).toBeUndefined();
  });
});

describe('PowerTexts', () => {
  const german = new PowerTexts({ on: 'AN', off: 'AUS' });
  const odd = new PowerTexts({ on: 'Offen', off: 'ON' });

  it.each([
    [PowerTexts.empty, 'ON', true],
    [PowerTexts.empty, ' on ', true],
    [PowerTexts.empty, 'Ein', true],
    [PowerTexts.empty, 'an', true],
    [PowerTexts.empty, '1', true],
    [PowerTexts.empty, 'true', true],
    [PowerTexts.empty, 'OFF', false],
    [PowerTexts.empty, '0', false],
    [PowerTexts.empty, 'False', false],
    [PowerTexts.empty, 'aus', false],
    [PowerTexts.empty, 'half', undefined],
    [PowerTexts.empty, '', undefined],
    [PowerTexts.empty, 'TOGGLE', undefined],
    [german, 'aus', false],
    [german, ' An', true],
    [german, 'ON', true],
    [german, 'halb', undefined],
    // learned words come before the built-in ones, and on before off
    [odd, 'ON', false],
    [odd, 'offen', true],
    [new PowerTexts({ on: 'X', off: 'X' }), 'x', true],
  ])('%o reads %j as %s', (texts, text, expected) => {
    expect(texts.interpret(text)).toBe(expected);
  });

  it.each([
    [PowerTexts.empty, 'Marche', undefined],
    [PowerTexts.empty, 'OFF', false],
    [new PowerTexts({ on: 'Marche' }), 'Marche', true],
    [new PowerTexts({ on: 'Marche' }), 'Stop', false],
    [new PowerTexts({ off: 'Stop' }), 'Marche', true],
    [new PowerTexts({ off: 'Stop' }), 'stop', false],
    [new PowerTexts({ on: 'Marche', off: 'Stop' }), 'ON', true],
  ])('%o reads the either-or word %j as %s', (texts, text, expected) => {
    expect(texts.interpretEither(text)).toBe(expected);
  });

  it('writes both keys, null when a word is unknown', () => {
    expect(JSON.stringify(new PowerTexts({ off: 'AUS' }).toJson())).toBe('{"on":null,"off":"AUS"}');
    expect(JSON.stringify(PowerTexts.empty.toJson())).toBe('{"on":null,"off":null}');
  });

  it.each([
    ['both words', { on: 'AN', off: 'AUS' }, { on: 'AN', off: 'AUS' }],
    ['nulls', { on: null, off: null }, {}],
    ['one word', { on: 'EIN' }, { on: 'EIN' }],
    ['no object', 'AN', {}],
  ])('reads %s', (_, json, expected) => {
    const texts = PowerTexts.fromJson(json);
    expect({ on: texts.on, off: texts.off }).toEqual({ on: undefined, off: undefined, ...expected });
  });

  it('refuses a word that is no string', () => {
    expect(() => PowerTexts.fromJson({ on: 1 })).toThrow(RecordFormatError);
  });
});
