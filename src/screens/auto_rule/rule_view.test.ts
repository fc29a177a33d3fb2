import { IdleOffRule, RuleSet, RuleWriteResult } from '../../models/device_rule';
import {
  DEFAULT_CHOICES,
  choicesFrom,
  resultMessage,
  ruleSummary,
  ruleView,
  idleTimeLabel,
} from './rule_view';

const OWN = new IdleOffRule({ relay: 2, watts: 20, idleTime: 600_000, ruleTimer: 3 }).text;
const FOREIGN = 'ON Switch1#State=1 DO Power1 1 ENDON';

describe('what the screen shows for rule slot 1', () => {
  it.each([
    ['an unreadable slot', true, undefined, { kind: 'unreadable', active: false }],
    ['no answer object', false, undefined, { kind: 'unreadable', active: false }],
    ['an empty slot', false, new RuleSet(true, '  '), { kind: 'settings', active: false }],
    ['its own rule, on', false, new RuleSet(true, OWN), { kind: 'settings', active: true }],
    ['its own rule, switched off', false, new RuleSet(false, OWN), { kind: 'settings', active: false }],
    [
      'its own rule in lower case',
      false,
      new RuleSet(true, OWN.toLowerCase()),
      { kind: 'settings', active: true },
    ],
    ['a foreign rule', false, new RuleSet(true, FOREIGN), { kind: 'foreign', active: false }],
    ['a foreign rule, switched off', false, new RuleSet(false, FOREIGN), { kind: 'foreign', active: false }],
  ])('%s', (_, unreadable, slot, view) => {
    expect(ruleView(unreadable, slot)).toEqual(view);
  });

  it('takes the choices of its own rule, and keeps the current ones otherwise', () => {
    expect(choicesFrom(new RuleSet(true, OWN), DEFAULT_CHOICES)).toEqual({
      watts: 20,
      idleSeconds: 600,
      relay: 2,
    });
    const current = { watts: 50, idleSeconds: 120, relay: 1 };
    expect(choicesFrom(new RuleSet(true, FOREIGN), current)).toBe(current);
    expect(choicesFrom(undefined, current)).toBe(current);
  });
});

describe('texts', () => {
  it.each([
    [RuleWriteResult.ok, false, 'rule.saved'],
    [RuleWriteResult.ok, true, 'rule.cleared'],
    [RuleWriteResult.foreign, false, 'rule.foreign'],
    [RuleWriteResult.unreadable, true, 'rule.unread'],
    [RuleWriteResult.noTimer, false, 'rule.noTimer'],
    [RuleWriteResult.failed, false, 'error.network'],
  ])('%s (removing: %s) says %s', (result, removing, key) => {
    expect(resultMessage(result, removing)).toBe(key);
  });

  it('sums the rule up in a sentence, with an empty output name for a missing record', () => {
    expect(ruleSummary('en', DEFAULT_CHOICES, 'Relay 2')).toBe(
      'Below 5 W for 5 min, then Relay 2 switches off.',
    );
    expect(ruleSummary('en', { watts: 2, idleSeconds: 1800, relay: 1 }, '')).toBe(
      'Below 2 W for 30 min, then  switches off.',
    );
    expect([120, 1200].map((s) => idleTimeLabel('en', s))).toEqual(['2 min', '20 min']);
  });
});
