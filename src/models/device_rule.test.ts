import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  IdleOffRule,
  RuleCommands,
  RuleWriteResult,
  freeTimerSlot,
  parseIdleOffRule,
  parseRuleResponse,
  timersInUse,
  writeIdleOffRule,
  type RuleCommandClient,
} from './device_rule';

const sharedFixtures = path.resolve(__dirname, '../..', '../shared/fixtures');
const haveShared = fs.existsSync(sharedFixtures);
if (!haveShared) console.warn(`skipping recorded device answers: ${sharedFixtures} is absent`);

const rule = (relay: number, watts: number, seconds: number, ruleTimer: number) =>
  new IdleOffRule({ relay, watts, idleTime: seconds * 1000, ruleTimer });

describe('IdleOffRule', () => {
  it('writes the exact rule text, PowerDelta and TelePeriod', () => {
    const r = rule(2, 10, 300, 3);
    expect(r.text).toBe(
      'ON Power2#State=1 DO RuleTimer3 300 ENDON ON ENERGY#Power>=10 DO RuleTimer3 300 ENDON ON Rules#Timer=3 DO Power2 0 ENDON',
    );
    expect(r.powerDelta).toBe(110);
    expect(r.telePeriod).toBe(150);
  });

  it.each([
    [12, 10],
    [21, 10],
    [22, 11],
    [301, 150],
    [3 * 3600, 3600],
    [7201, 3600],
  ])('idle time %p s gives TelePeriod %p', (seconds, tele) => {
    expect(rule(1, 5, seconds, 1).telePeriod).toBe(tele);
  });

  it.each([
    [0, 101],
    [-50, 101],
    [1, 101],
    [2, 102],
    [31900, 32000],
    [40000, 32000],
  ])('%p W gives PowerDelta %p', (watts, delta) => {
    expect(rule(1, watts, 60, 1).powerDelta).toBe(delta);
  });

  it('counts whole seconds of the idle time', () => {
    expect(new IdleOffRule({ relay: 1, watts: 3, idleTime: 90_999, ruleTimer: 2 }).text).toContain(
      'RuleTimer2 90 ENDON',
    );
  });

  it('is equal only when all four fields are', () => {
    expect(rule(1, 2, 3, 4).equals(rule(1, 2, 3, 4))).toBe(true);
    expect(rule(1, 2, 3, 4).equals(rule(1, 2, 3, 5))).toBe(false);
    expect(rule(1, 2, 3, 4).equals(undefined)).toBe(false);
  });
});

describe('parseIdleOffRule', () => {
  const own = rule(2, 10, 300, 3).text;

  it.each<[string, string, IdleOffRule | undefined]>([
    ['its own text', own, rule(2, 10, 300, 3)],
    ['in lower case', own.toLowerCase(), rule(2, 10, 300, 3)],
    [
      'with line breaks and double spaces',
      own.replace(/ ENDON /g, ' ENDON\n').replace(/ DO /g, '  DO  '),
      rule(2, 10, 300, 3),
    ],
    ['with surrounding blanks', `  \n${own}\t `, rule(2, 10, 300, 3)],
    ['many digits', rule(12, 2500, 86400, 8).text, rule(12, 2500, 86400, 8)],
    [
      'countdown starts with different seconds',
      own.replace('RuleTimer3 300 ENDON ON Rules', 'RuleTimer3 301 ENDON ON Rules'),
      undefined,
    ],
    [
      'countdown starts with different timers',
      own.replace('DO RuleTimer3 300 ENDON ON Rules', 'DO RuleTimer4 300 ENDON ON Rules'),
      undefined,
    ],
    ['the expiry names another timer', own.replace('Rules#Timer=3', 'Rules#Timer=4'), undefined],
    ['the switch-off names another output', own.replace('DO Power2 0', 'DO Power1 0'), undefined],
    ['switches on instead of off', own.replace('DO Power2 0', 'DO Power2 1'), undefined],
    ['a trailing extra rule', `${own} ON Time#Minute DO Power1 1 ENDON`, undefined],
    ['tokens without space', own.replace('DO RuleTimer3', 'DORuleTimer3'), undefined],
    ['a foreign rule', 'on Time#Minute|5 do ZbInfo endon', undefined],
    ['empty text', '', undefined],
    ['blanks only', '   ', undefined],
  ])('%s', (_what, text, expected) => {
    expect(parseIdleOffRule(text)).toEqual(expected);
  });
});

describe('parseRuleResponse', () => {
  it.each<
    [string, Record<string, unknown>, { enabled: boolean; rules: string; isEmpty: boolean } | undefined]
  >([
    [
      'an enabled slot',
      { Rule1: { State: 'ON', Once: 'OFF', Free: 511, Rules: 'x' } },
      { enabled: true, rules: 'x', isEmpty: false },
    ],
    ['OFF', { Rule1: { State: 'OFF', Rules: '' } }, { enabled: false, rules: '', isEmpty: true }],
    ['Aus', { Rule2: { State: 'Aus' } }, { enabled: false, rules: '', isEmpty: true }],
    ['UIT', { Rule1: { State: ' UIT ' } }, { enabled: false, rules: '', isEmpty: true }],
    ['Arrêt', { Rule1: { State: 'Arrêt' } }, { enabled: false, rules: '', isEmpty: true }],
    ['arret', { Rule1: { State: 'arret' } }, { enabled: false, rules: '', isEmpty: true }],
    ['0 as a number', { Rule1: { State: 0 } }, { enabled: false, rules: '', isEmpty: true }],
    ['false as a boolean', { Rule1: { State: false } }, { enabled: false, rules: '', isEmpty: true }],
    ['State absent', { Rule1: { Rules: '  ' } }, { enabled: true, rules: '  ', isEmpty: true }],
    ['another word', { Rule1: { State: 'An' } }, { enabled: true, rules: '', isEmpty: true }],
    [
      'the first Rule object wins',
      { Foo: 1, Rule1: 'ON', Rule3: { State: 'OFF', Rules: 'b' }, Rule1x: {} },
      { enabled: false, rules: 'b', isEmpty: false },
    ],
    ['flat text of older firmware', { Rule1: 'ON', Once: 'OFF', Rules: 'x' }, undefined],
    ['no rule at all', { Command: 'Unknown' }, undefined],
  ])('%s', (_what, answer, expected) => {
    const set = parseRuleResponse(answer);
    if (expected === undefined) expect(set).toBeUndefined();
    else expect({ enabled: set?.enabled, rules: set?.rules, isEmpty: set?.isEmpty }).toEqual(expected);
  });

  (haveShared ? it : it.skip)('reads a recorded Rule3 answer', () => {
    const answer = JSON.parse(
      fs.readFileSync(path.join(sharedFixtures, 'rule3-nested-state-zbbridge.json'), 'utf8'),
    );
    const set = parseRuleResponse(answer)!;
    expect(set.enabled).toBe(true);
    expect(set.rules).toBe('on Time#Minute|5 do ZbInfo endon');
    expect(parseIdleOffRule(set.rules)).toBeUndefined();
  });
});

describe('rule timers', () => {
  it.each<[string, string[], number[], number | undefined]>([
    ['no rules', ['', ''], [], 1],
    [
      'RuleTimer1 and Rules#Timer=2 in slot 2',
      ['ON x DO RuleTimer1 5 ENDON ON Rules#Timer=2 DO y ENDON', ''],
      [1, 2],
      3,
    ],
    ['RuleTimer12 does not count', ['', 'ON x DO RuleTimer12 5 ENDON'], [], 1],
    ['RuleTimer0 and RuleTimer9 do not count', ['ruletimer0 1', 'RULETIMER9 1'], [], 1],
    ['case does not matter', ['ruletimer1 5', 'RULES#TIMER=2'], [1, 2], 3],
    ['a gap', ['RuleTimer1 RuleTimer2 RuleTimer4', ''], [1, 2, 4], 3],
    [
      'all eight',
      [
        'RuleTimer1 RuleTimer2 RuleTimer3 RuleTimer4',
        'Rules#Timer=5 Rules#Timer=6 Rules#Timer=7 Rules#Timer=8',
      ],
      [1, 2, 3, 4, 5, 6, 7, 8],
      undefined,
    ],
  ])('%s', (_what, texts, used, free) => {
    expect([...timersInUse(texts)].sort()).toEqual(used);
    expect(freeTimerSlot(texts)).toBe(free);
  });
});

describe('RuleCommands', () => {
  it.each([
    [RuleCommands.readRule(2), 'Rule2'],
    [RuleCommands.writeRule(''), 'Rule1 "'],
    [RuleCommands.writeRule('ON a DO b ENDON'), 'Rule1 ON a DO b ENDON'],
    [RuleCommands.enableRule(true), 'Rule1 1'],
    [RuleCommands.enableRule(false), 'Rule1 0'],
    [RuleCommands.setRuleTimer(3, 300), 'RuleTimer3 300'],
    [RuleCommands.setRuleTimer(3, -5), 'RuleTimer3 0'],
    [RuleCommands.setPowerDelta(-1), 'PowerDelta 0'],
    [RuleCommands.setPowerDelta(40000), 'PowerDelta 32000'],
    [RuleCommands.setPowerDelta(110), 'PowerDelta 110'],
    [RuleCommands.readTelePeriod(), 'TelePeriod'],
    [RuleCommands.setTelePeriod(5), 'TelePeriod 10'],
    [RuleCommands.setTelePeriod(5000), 'TelePeriod 3600'],
    [RuleCommands.setTelePeriod(150), 'TelePeriod 150'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

/**
 * A device at the command level: three rule slots and a telemetry period, enough to follow the
 * order of the steps. Round trips over HTTP run in the client's tests.
 */
class RuleDevice implements RuleCommandClient {
  readonly sent: string[] = [];
  slots: (string | undefined)[];
  telePeriod: unknown;
  failOn: string | undefined;

  constructor(slots: (string | undefined)[], telePeriod: unknown = 300) {
    this.slots = slots;
    this.telePeriod = telePeriod;
  }

  async command(text: string): Promise<Record<string, unknown>> {
    this.sent.push(text);
    if (this.failOn && text.startsWith(this.failOn)) throw new Error('unreachable');
    const read = /^Rule([123])$/.exec(text);
    if (read) {
      const rules = this.slots[Number(read[1]) - 1];
      return rules === undefined
        ? { Command: 'Unknown' }
        : { [`Rule${read[1]}`]: { State: 'ON', Rules: rules } };
    }
    if (text === 'TelePeriod') return { TelePeriod: this.telePeriod };
    if (text === 'Rule1 "') this.slots[0] = '';
    else if (text.startsWith('Rule1 ON')) this.slots[0] = text.slice(6);
    return {};
  }
}

describe('writeIdleOffRule', () => {
  const wanted = rule(2, 10, 300, 7); // the timer given is ignored
  const onTimer = (t: number) => wanted.copyWith({ ruleTimer: t });

  it.each<{
    what: string;
    slots: (string | undefined)[];
    rule: IdleOffRule | undefined;
    relayOn?: boolean;
    tele?: unknown;
    result: RuleWriteResult;
    sent: string[];
  }>([
    {
      what: 'installs on the first timer free of slots 2 and 3, shortening TelePeriod',
      slots: ['', 'ON x DO RuleTimer1 5 ENDON', 'ON Rules#Timer=2 DO y ENDON'],
      rule: wanted,
      result: RuleWriteResult.ok,
      sent: [
        'Rule1',
        'Rule2',
        'Rule3',
        `Rule1 ${onTimer(3).text}`,
        'Rule1 1',
        'PowerDelta 110',
        'TelePeriod',
        'TelePeriod 150',
      ],
    },
    {
      what: 'leaves a shorter TelePeriod alone',
      slots: ['', '', ''],
      rule: wanted,
      tele: 60,
      result: RuleWriteResult.ok,
      sent: [
        'Rule1',
        'Rule2',
        'Rule3',
        `Rule1 ${onTimer(1).text}`,
        'Rule1 1',
        'PowerDelta 110',
        'TelePeriod',
      ],
    },
    {
      what: 'an unreported TelePeriod counts as 300',
      slots: ['', '', ''],
      rule: rule(1, 5, 900, 1),
      tele: '60',
      result: RuleWriteResult.ok,
      sent: [
        'Rule1',
        'Rule2',
        'Rule3',
        `Rule1 ${rule(1, 5, 900, 1).text}`,
        'Rule1 1',
        'PowerDelta 105',
        'TelePeriod',
      ],
    },
    {
      what: 'starts the countdown when a relay is already on',
      slots: ['', '', ''],
      rule: wanted,
      relayOn: true,
      tele: 100,
      result: RuleWriteResult.ok,
      sent: [
        'Rule1',
        'Rule2',
        'Rule3',
        `Rule1 ${onTimer(1).text}`,
        'Rule1 1',
        'PowerDelta 110',
        'TelePeriod',
        'RuleTimer1 300',
      ],
    },
    {
      what: 're-installs on another timer, stopping the old one first',
      slots: [rule(1, 3, 120, 4).text, '', ''],
      rule: wanted,
      tele: 10,
      result: RuleWriteResult.ok,
      sent: [
        'Rule1',
        'Rule2',
        'Rule3',
        'RuleTimer4 0',
        `Rule1 ${onTimer(1).text}`,
        'Rule1 1',
        'PowerDelta 110',
        'TelePeriod',
      ],
    },
    {
      what: 're-installs on the same timer without stopping it',
      slots: [rule(2, 3, 120, 1).text.toLowerCase(), '', ''],
      rule: wanted,
      tele: 10,
      result: RuleWriteResult.ok,
      sent: [
        'Rule1',
        'Rule2',
        'Rule3',
        `Rule1 ${onTimer(1).text}`,
        'Rule1 1',
        'PowerDelta 110',
        'TelePeriod',
      ],
    },
    {
      what: 'removes the rule and stops its countdown; PowerDelta and TelePeriod stay',
      slots: [rule(1, 3, 120, 4).text, '', ''],
      rule: undefined,
      result: RuleWriteResult.ok,
      sent: ['Rule1', 'Rule2', 'Rule3', 'Rule1 "', 'Rule1 0', 'RuleTimer4 0'],
    },
    {
      what: 'removing from an empty slot still empties and disables it',
      slots: ['  ', '', ''],
      rule: undefined,
      result: RuleWriteResult.ok,
      sent: ['Rule1', 'Rule2', 'Rule3', 'Rule1 "', 'Rule1 0'],
    },
    {
      what: 'refuses to install over a foreign rule',
      slots: ['ON Button1#State DO Power1 2 ENDON', '', ''],
      rule: wanted,
      result: RuleWriteResult.foreign,
      sent: ['Rule1', 'Rule2', 'Rule3'],
    },
    {
      what: 'refuses to remove a foreign rule',
      slots: ['ON Button1#State DO Power1 2 ENDON', '', ''],
      rule: undefined,
      result: RuleWriteResult.foreign,
      sent: ['Rule1', 'Rule2', 'Rule3'],
    },
    {
      what: 'stops at the first unreadable slot',
      slots: ['', undefined, ''],
      rule: wanted,
      result: RuleWriteResult.unreadable,
      sent: ['Rule1', 'Rule2'],
    },
    {
      what: 'an unreadable slot 1 also blocks removal',
      slots: [undefined, '', ''],
      rule: undefined,
      result: RuleWriteResult.unreadable,
      sent: ['Rule1'],
    },
    {
      what: 'writes nothing when slots 2 and 3 use all eight timers',
      slots: [
        '',
        'RuleTimer1 RuleTimer2 RuleTimer3 RuleTimer4',
        'Rules#Timer=5 Rules#Timer=6 Rules#Timer=7 RuleTimer8',
      ],
      rule: wanted,
      result: RuleWriteResult.noTimer,
      sent: ['Rule1', 'Rule2', 'Rule3'],
    },
    {
      what: "slot 1's own timer is free for the new rule",
      slots: [
        rule(1, 3, 120, 1).text,
        'RuleTimer2 RuleTimer3 RuleTimer4 RuleTimer5',
        'RuleTimer6 RuleTimer7 RuleTimer8',
      ],
      rule: wanted,
      tele: 10,
      result: RuleWriteResult.ok,
      sent: [
        'Rule1',
        'Rule2',
        'Rule3',
        `Rule1 ${onTimer(1).text}`,
        'Rule1 1',
        'PowerDelta 110',
        'TelePeriod',
      ],
    },
  ])('$what', async ({ slots, rule: r, relayOn, tele, result, sent }) => {
    const device = new RuleDevice(slots, tele ?? 300);
    expect(await writeIdleOffRule(device, r, relayOn ?? false)).toBe(result);
    expect(device.sent).toEqual(sent);
  });

  it('passes a failure on and keeps the commands already sent', async () => {
    const device = new RuleDevice(['', '', '']);
    device.failOn = 'PowerDelta';
    await expect(writeIdleOffRule(device, wanted, false)).rejects.toThrow('unreachable');
    expect(device.sent.slice(-3)).toEqual([`Rule1 ${onTimer(1).text}`, 'Rule1 1', 'PowerDelta 110']);
    expect(parseIdleOffRule(device.slots[0]!)).toEqual(onTimer(1));
  });
});
