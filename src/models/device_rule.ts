/**
 * The idle switch-off rule: a Tasmota rule in slot 1 that switches an output off once its power has
 * stayed below a threshold for a while. It runs on the device; the app writes it, recognises it
 * again, and never touches a rule in slot 1 that it did not write.
 */
import { PowerTexts } from './capabilities';

type Json = Readonly<Record<string, unknown>>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export interface IdleOffRuleFields {
  /** 1-based output that is watched and switched off. */
  readonly relay: number;
  /** Power below this many watts counts as idle. */
  readonly watts: number;
  /** How long the power must stay below the threshold, in milliseconds; whole seconds are used. */
  readonly idleTime: number;
  /** The device's rule timer (1..8) the rule counts down with. */
  readonly ruleTimer: number;
}

export class IdleOffRule implements IdleOffRuleFields {
  readonly relay: number;
  readonly watts: number;
  readonly idleTime: number;
  readonly ruleTimer: number;

  constructor(f: IdleOffRuleFields) {
    this.relay = f.relay;
    this.watts = f.watts;
    this.idleTime = f.idleTime;
    this.ruleTimer = f.ruleTimer;
    Object.freeze(this);
  }

  copyWith(changes: Partial<IdleOffRuleFields>): IdleOffRule {
    return new IdleOffRule({ ...this, ...changes });
  }

  equals(other: IdleOffRule | undefined): boolean {
    return (
      other !== undefined &&
      other.relay === this.relay &&
      other.watts === this.watts &&
      other.idleTime === this.idleTime &&
      other.ruleTimer === this.ruleTimer
    );
  }

  /** `idleTime` in whole seconds, as the rule counts it. */
  get idleSeconds(): number {
    return Math.trunc(this.idleTime / 1000);
  }

  /**
   * The rule: start the countdown when the output is switched on, restart it on every power report
   * of at least `watts`, switch the output off when it runs out.
   */
  get text(): string {
    const t = this.ruleTimer;
    const s = this.idleSeconds;
    return (
      `ON Power${this.relay}#State=1 DO RuleTimer${t} ${s} ENDON ` +
      `ON ENERGY#Power>=${this.watts} DO RuleTimer${t} ${s} ENDON ` +
      `ON Rules#Timer=${t} DO Power${this.relay} 0 ENDON`
    );
  }

  /**
   * PowerDelta above 100 means an absolute change of (value − 100) W, so the device reports as soon
   * as its power moves by `watts`.
   */
  get powerDelta(): number {
    return clamp(this.watts + 100, 101, 32000);
  }

  /** Telemetry period in seconds: at least two reports per idle time. */
  get telePeriod(): number {
    return clamp(Math.floor(this.idleSeconds / 2), 10, 3600);
  }
}

/** What a device reported about one rule slot. */
export class RuleSet {
  readonly enabled: boolean;
  readonly rules: string;

  constructor(enabled: boolean, rules: string) {
    this.enabled = enabled;
    this.rules = rules;
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.rules.trim() === '';
  }
}

export enum RuleWriteResult {
  ok = 'ok',
  /** Slot 1 holds a rule the app did not write. */
  foreign = 'foreign',
  /** A rule slot gave no readable answer. */
  unreadable = 'unreadable',
  /** All eight rule timers are taken by other rules. */
  noTimer = 'noTimer',
  /** The device is not in the list. */
  failed = 'failed',
}

const RULE_KEY = /^Rule(\d+)$/;

/** State words of localised firmware builds that mean "off". */
const OFF_STATES = new Set(['off', 'aus', '0', 'false', 'uit', 'arret', 'arrêt']);

/**
 * The first Rule<n> object of a `Rule<n>` answer, or undefined. Firmware that reports the slot as
 * flat text instead of an object gives undefined: such a slot cannot be read safely.
 *
 * "State" comes in the device's own words for on and off (its StateText): the words learned from
 * the device decide first, then the built-in and localised words.
 */
export function parseRuleResponse(
  answer: Json,
  powerTexts: PowerTexts = PowerTexts.empty,
): RuleSet | undefined {
  for (const [key, value] of Object.entries(answer)) {
    if (!RULE_KEY.test(key) || !isObject(value)) continue;
    const state = asText(value['State']).trim();
    const learned = state === '' ? undefined : powerTexts.interpretEither(state);
    return new RuleSet(learned ?? !OFF_STATES.has(state.toLowerCase()), asText(value['Rules']));
  }
  return undefined;
}

const IDLE_RULE =
  /^ON\s+Power(\d+)#State=1\s+DO\s+RuleTimer(\d+)\s+(\d+)\s+ENDON\s+ON\s+ENERGY#Power>=(\d+)\s+DO\s+RuleTimer\2\s+\3\s+ENDON\s+ON\s+Rules#Timer=\2\s+DO\s+Power\1\s+0\s+ENDON$/i;

/** The app's own rule read back from a slot's text, or undefined for any other text. */
export function parseIdleOffRule(text: string): IdleOffRule | undefined {
  const m = IDLE_RULE.exec(text.trim());
  if (!m) return undefined;
  return new IdleOffRule({
    relay: parseInt(m[1]!, 10),
    ruleTimer: parseInt(m[2]!, 10),
    idleTime: parseInt(m[3]!, 10) * 1000,
    watts: parseInt(m[4]!, 10),
  });
}

/** The rule timers 1..8 that these rule texts count with or react to. */
export function timersInUse(texts: readonly string[]): Set<number> {
  const used = new Set<number>();
  for (const text of texts) {
    for (const m of text.matchAll(/RuleTimer(\d+)|Rules#Timer=(\d+)/gi)) {
      const n = parseInt((m[1] ?? m[2])!, 10);
      if (n >= 1 && n <= 8) used.add(n);
    }
  }
  return used;
}

/** The lowest rule timer no text uses, or undefined when all eight are taken. */
export function freeTimerSlot(texts: readonly string[]): number | undefined {
  const used = timersInUse(texts);
  for (let t = 1; t <= 8; t++) if (!used.has(t)) return t;
  return undefined;
}

/** The command texts of the rule operations; the client sends exactly these. */
export const RuleCommands = {
  readRule: (n: number): string => `Rule${n}`,
  /** A lone double quote empties the slot. */
  writeRule: (text: string): string => (text === '' ? 'Rule1 "' : `Rule1 ${text}`),
  enableRule: (on: boolean): string => `Rule1 ${on ? 1 : 0}`,
  /** `seconds` below 0 stop the timer like 0. */
  setRuleTimer: (t: number, seconds: number): string => `RuleTimer${t} ${Math.max(0, Math.trunc(seconds))}`,
  setPowerDelta: (v: number): string => `PowerDelta ${clamp(Math.trunc(v), 0, 32000)}`,
  readTelePeriod: (): string => 'TelePeriod',
  /** Seconds. */
  setTelePeriod: (v: number): string => `TelePeriod ${clamp(Math.trunc(v), 10, 3600)}`,
};

/** What `writeIdleOffRule` needs of a device client: one command at a time, answered with JSON. */
export interface RuleCommandClient {
  command(text: string, repeatable?: boolean): Promise<Json>;
}

/** The firmware's telemetry period when the device does not report one. */
const DEFAULT_TELE_PERIOD = 300;

/**
 * Installs `rule` into slot 1 (its `ruleTimer` is ignored: a free timer is chosen here), or removes
 * the app's rule when `rule` is undefined. A foreign rule in slot 1 and unreadable slots are never
 * written. `anyRelayOn` is the device's last known live state: with an output already on, the
 * rule's switch-on trigger will not fire, so the countdown is started by hand.
 *
 * Device failures pass to the caller unchanged; commands already sent stay done.
 */
export async function writeIdleOffRule(
  client: RuleCommandClient,
  rule: IdleOffRule | undefined,
  anyRelayOn: boolean,
): Promise<RuleWriteResult> {
  const slots: RuleSet[] = [];
  for (const n of [1, 2, 3]) {
    const set = parseRuleResponse(await client.command(RuleCommands.readRule(n)));
    if (!set) return RuleWriteResult.unreadable;
    slots.push(set);
  }
  const [slot1, slot2, slot3] = slots as [RuleSet, RuleSet, RuleSet];
  const current = slot1.isEmpty ? undefined : parseIdleOffRule(slot1.rules);
  if (!slot1.isEmpty && !current) return RuleWriteResult.foreign;

  if (!rule) {
    await client.command(RuleCommands.writeRule(''));
    await client.command(RuleCommands.enableRule(false));
    // A countdown may still be running and would switch the output off later.
    if (current) await client.command(RuleCommands.setRuleTimer(current.ruleTimer, 0));
    return RuleWriteResult.ok;
  }

  // Slot 1 is about to be replaced, so its own timer does not count as used.
  const t = freeTimerSlot([slot2.rules, slot3.rules]);
  if (t === undefined) return RuleWriteResult.noTimer;
  const next = rule.copyWith({ ruleTimer: t });

  if (current && current.ruleTimer !== t) {
    await client.command(RuleCommands.setRuleTimer(current.ruleTimer, 0));
  }
  await client.command(RuleCommands.writeRule(next.text));
  await client.command(RuleCommands.enableRule(true));
  await client.command(RuleCommands.setPowerDelta(next.powerDelta));

  const tele = (await client.command(RuleCommands.readTelePeriod()))['TelePeriod'];
  const period = typeof tele === 'number' ? tele : DEFAULT_TELE_PERIOD;
  // Only ever shortened: a faster period the user chose stays.
  if (next.telePeriod < period) await client.command(RuleCommands.setTelePeriod(next.telePeriod));

  if (anyRelayOn) await client.command(RuleCommands.setRuleTimer(t, next.idleSeconds));
  return RuleWriteResult.ok;
}
