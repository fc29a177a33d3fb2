import { Capabilities, type LightSubtype } from './capabilities';
import { DeviceState } from './device_state';
import { RecordFormatError } from './json_fields';
import { captureScene, Scene, SceneStep, type SceneDevice } from './scene';

const LIGHT_STATE = { relays: [true], dimmer: 40, hue: 200, saturation: 80, ct: 300, white: 60, fanSpeed: 2 };

function device(
  id: string,
  caps: { relayCount?: number; light?: LightSubtype; hasFan?: boolean },
  state?: Partial<typeof LIGHT_STATE> & { relays?: boolean[] },
): SceneDevice {
  return {
    id,
    capabilities: new Capabilities(caps),
    state: state === undefined ? undefined : new DeviceState({ ...state, fetchedAt: 0 }),
  };
}

describe('SceneStep.capture and commands', () => {
  it.each<[string, SceneDevice, Partial<SceneStep> | undefined, string[]]>([
    [
      'a two-relay switch',
      device('sw', { relayCount: 2 }, { relays: [true, false] }),
      { relays: [true, false], dimmer: undefined, ct: undefined, hue: undefined },
      ['Power1 1', 'Power2 0'],
    ],
    [
      'a CCT bulb',
      device('cct', { relayCount: 1, light: 'cct' }, LIGHT_STATE),
      { dimmer: 40, ct: 300, hue: undefined, saturation: undefined, white: undefined, fanSpeed: undefined },
      ['Dimmer 40', 'CT 300', 'Power1 1'],
    ],
    [
      'an RGB bulb',
      device('rgb', { relayCount: 1, light: 'rgb' }, LIGHT_STATE),
      { dimmer: 40, hue: 200, saturation: 80, ct: undefined, white: undefined },
      ['Dimmer 40', 'HSBColor 200,80,40', 'Power1 1'],
    ],
    [
      'an RGBCCT bulb without a hue',
      device('rgbcct', { relayCount: 1, light: 'rgbcct' }, { ...LIGHT_STATE, hue: undefined }),
      { dimmer: 40, hue: undefined, saturation: 80, ct: 300, white: 60 },
      ['Dimmer 40', 'CT 300', 'White 60', 'Power1 1'],
    ],
    [
      'an RGBCCT bulb in white light: the colour first, so white light wins',
      device('rgbcct', { relayCount: 1, light: 'rgbcct' }, LIGHT_STATE),
      { dimmer: 40, hue: 200, saturation: 80, ct: 300, white: 60 },
      ['Dimmer 40', 'HSBColor 200,80,40', 'CT 300', 'White 60', 'Power1 1'],
    ],
    [
      'an RGBCCT bulb in colour light (white at 0): the colour last, so colour light wins',
      device('rgbcct', { relayCount: 1, light: 'rgbcct' }, { ...LIGHT_STATE, white: 0 }),
      { dimmer: 40, hue: 200, saturation: 80, ct: 300, white: 0 },
      ['Dimmer 40', 'CT 300', 'White 0', 'HSBColor 200,80,40', 'Power1 1'],
    ],
    [
      'an RGBW bulb in colour light',
      device('rgbw', { relayCount: 1, light: 'rgbw' }, { ...LIGHT_STATE, white: 0 }),
      { dimmer: 40, hue: 200, ct: undefined, white: 0 },
      ['Dimmer 40', 'White 0', 'HSBColor 200,80,40', 'Power1 1'],
    ],
    [
      'a fan controller with no relays and no light',
      device('fan', { hasFan: true }, { relays: [], fanSpeed: 2 }),
      { relays: [], fanSpeed: 2, dimmer: undefined },
      ['FanSpeed 2'],
    ],
    [
      'a fan speed on a device without a fan',
      device('x', { relayCount: 1 }, { relays: [false], fanSpeed: 2 }),
      { fanSpeed: undefined },
      ['Power1 0'],
    ],
    ['a sensor-only device', device('sensor', {}, { relays: [] }), undefined, []],
    ['a device never reached', device('new', { relayCount: 1 }), undefined, []],
  ])('%s', (_what, d, step, commands) => {
    const captured = SceneStep.capture(d);
    if (step === undefined) {
      expect(captured).toBeUndefined();
      return;
    }
    expect(captured).toMatchObject({ deviceId: d.id, ...step });
    expect(captured!.commands).toEqual(commands);
  });

  it.each<[Partial<SceneStep>, string[]]>([
    [{ dimmer: 140, ct: 90 }, ['Dimmer 100', 'CT 153']],
    [{ dimmer: -5, ct: 900, white: 101, fanSpeed: 7 }, ['Dimmer 0', 'CT 500', 'White 100', 'FanSpeed 3']],
    [{ hue: -30 }, ['HSBColor 330,100,100']],
    [{ hue: 720, saturation: 150, dimmer: 50 }, ['Dimmer 50', 'HSBColor 0,100,50']],
    [{ fanSpeed: -1 }, ['FanSpeed 0']],
    [{ hue: 10, white: -3 }, ['White 0', 'HSBColor 10,100,100']],
    [{}, []],
  ])('clamps stored values when replaying %p', (values, commands) => {
    expect(new SceneStep({ deviceId: 'd', ...values }).commands).toEqual(commands);
  });
});

describe('scene JSON', () => {
  it('writes present numbers only, in order, and reads back equal', () => {
    const scene = captureScene(
      [
        device('a', { relayCount: 1, light: 'rgbcct', hasFan: true }, LIGHT_STATE),
        device('b', { relayCount: 2 }, { relays: [false, true] }),
        device('c', {}),
      ],
      'lts1',
      'Evening',
    );
    const json = JSON.parse(JSON.stringify(scene.toJson()));
    expect(Object.keys(json)).toEqual(['id', 'name', 'steps']);
    expect(Object.keys(json.steps[0])).toEqual([
      'deviceId',
      'relays',
      'dimmer',
      'ct',
      'hue',
      'saturation',
      'white',
      'fanSpeed',
    ]);
    expect(json.steps[1]).toEqual({ deviceId: 'b', relays: [false, true] });
    expect(Scene.fromJson(json)).toEqual(scene);
    expect(scene.isEmpty).toBe(false);
    expect(captureScene([device('c', {})], 'x', 'Nothing').isEmpty).toBe(true);
  });

  it.each<[string, unknown, Scene | 'unreadable']>([
    ['only an id', { id: 's' }, new Scene({ id: 's', name: '', steps: [] })],
    [
      'relays that are not all true',
      { id: 's', steps: [{ deviceId: 'd', relays: [true, 'true', 1, null, false] }] },
      new Scene({
        id: 's',
        steps: [new SceneStep({ deviceId: 'd', relays: [true, false, false, false, false] })],
      }),
    ],
    [
      'fractions, cut toward zero',
      { id: 's', steps: [{ deviceId: 'd', dimmer: 40.9, hue: -30.7, ct: null }] },
      new Scene({ id: 's', steps: [new SceneStep({ deviceId: 'd', dimmer: 40, hue: -30 })] }),
    ],
    [
      'steps that are not objects, or not readable, left out',
      {
        id: 's',
        steps: [1, 'x', null, [], { relays: [] }, { deviceId: 'd', dimmer: '40' }, { deviceId: 'ok' }],
      },
      new Scene({ id: 's', steps: [new SceneStep({ deviceId: 'ok' })] }),
    ],
    ['steps not an array', { id: 's', steps: {} }, new Scene({ id: 's' })],
    ['no id', { name: 'x', steps: [] }, 'unreadable'],
    ['a name that is not text', { id: 's', name: ['x'] }, 'unreadable'],
  ])('reads %s', (_what, json, expected) => {
    if (expected === 'unreadable') expect(() => Scene.fromJson(json)).toThrow(RecordFormatError);
    else expect(Scene.fromJson(json)).toEqual(expected);
  });
});
