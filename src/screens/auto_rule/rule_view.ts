/** What the automatic switch-off screen shows for a rule slot, and the texts of its choices. */
import { tr, type MessageKey } from '../../i18n';
import { formatPulseTime } from '../../models/controls';
import { RuleWriteResult, parseIdleOffRule, type RuleSet } from '../../models/device_rule';

/** Idle thresholds offered, in watts. */
export const WATT_CHOICES: readonly number[] = [2, 5, 10, 20, 50];
/** Idle times offered, in seconds. */
export const TIME_CHOICES: readonly number[] = [120, 300, 600, 1200, 1800];

export interface RuleChoices {
  readonly watts: number;
  /** Seconds. */
  readonly idleSeconds: number;
  /** 1-based output. */
  readonly relay: number;
}

export const DEFAULT_CHOICES: RuleChoices = { watts: 5, idleSeconds: 300, relay: 1 };

export type RuleViewKind = 'unreadable' | 'foreign' | 'settings';

export interface RuleViewState {
  readonly kind: RuleViewKind;
  /** The app's rule is in the slot and switched on. */
  readonly active: boolean;
}

/**
 * Nothing but the explanation while the slot is unreadable or holds a rule the app did not write:
 * writing blind could replace a rule the user made.
 */
export function ruleView(unreadable: boolean, slot: RuleSet | undefined): RuleViewState {
  if (unreadable || slot === undefined) return { kind: 'unreadable', active: false };
  if (!slot.isEmpty && parseIdleOffRule(slot.rules) === undefined) return { kind: 'foreign', active: false };
  return { kind: 'settings', active: !slot.isEmpty && slot.enabled };
}

/** The choices a freshly read slot brings: those of the app's rule in it, else the ones given. */
export function choicesFrom(slot: RuleSet | undefined, current: RuleChoices): RuleChoices {
  const rule = slot === undefined ? undefined : parseIdleOffRule(slot.rules);
  if (rule === undefined) return current;
  return { watts: rule.watts, idleSeconds: rule.idleSeconds, relay: rule.relay };
}

/** The brief message after a write; `removing` when the rule was taken away. */
export function resultMessage(result: RuleWriteResult, removing: boolean): MessageKey {
  switch (result) {
    case RuleWriteResult.ok:
      return removing ? 'rule.cleared' : 'rule.saved';
    case RuleWriteResult.foreign:
      return 'rule.foreign';
    case RuleWriteResult.unreadable:
      return 'rule.unread';
    case RuleWriteResult.noTimer:
      return 'rule.noTimer';
    case RuleWriteResult.failed:
      return 'error.network';
  }
}

export function idleTimeLabel(lang: string, seconds: number): string {
  return formatPulseTime(lang, seconds * 1000);
}

export function wattsLabel(lang: string, watts: number): string {
  return `${watts} ${tr(lang, 'unit.watts')}`;
}

export function ruleSummary(lang: string, choices: RuleChoices, output: string): string {
  return tr(lang, 'rule.summary', {
    watts: choices.watts,
    time: idleTimeLabel(lang, choices.idleSeconds),
    output,
  });
}
