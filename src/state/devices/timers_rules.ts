import { RuleWriteResult, parseRuleResponse, type IdleOffRule, type RuleSet } from '../../models/device_rule';
import type { DeviceTimer, DeviceTimers } from '../../models/device_timer';
import { encodePulseTime, parsePulseTimes } from '../../models/pulse_time';
import { automationOf } from '../../services/tasmota_automation';
import type { DeviceOwner } from './owner';

// The device's own timers, its idle switch-off rule and the pulse time of its outputs. Each runs
// on a client for the device's address, closed whatever happens. Unlike output commands they make
// no identity check of their own: the screens that offer them are those of a device the last
// refresh found at its address.

// the device's own settings: timers, the idle switch-off rule, pulse time, location and clock,
// Matter, configuration backup
//
// Each runs on a client for the device's address, closed whatever happens. Unlike output
// device the last refresh found at its address.
/** All 16 timers and the master switch. Fails with kind `unreachable` for an id not in the list. */
export async function readTimers(owner: DeviceOwner, deviceId: string): Promise<DeviceTimers> {
  return owner.clients.onDevice(deviceId, (c) =>
    automationOf(c).readTimers(owner.byId(deviceId)?.powerTexts),
  );
}

/** Writes the timer into its slot (`timer.index`). */
export async function writeTimer(owner: DeviceOwner, deviceId: string, timer: DeviceTimer): Promise<void> {
  await owner.clients.onDeviceIfListed(deviceId, (c) =>
    automationOf(c).writeTimer(timer.index, timer.toTasmotaText()),
  );
}

/** Resets timer `index` (1..16) to the firmware's empty timer. */
export async function clearTimer(owner: DeviceOwner, deviceId: string, index: number): Promise<void> {
  await owner.clients.onDeviceIfListed(deviceId, (c) => automationOf(c).clearTimer(index));
}

/** The device's master switch for all its timers. */
export async function armTimers(owner: DeviceOwner, deviceId: string, armed: boolean): Promise<void> {
  await owner.clients.onDeviceIfListed(deviceId, (c) => automationOf(c).armTimers(armed));
}

/** Rule slot 1 as the device reports it; undefined for an unreadable answer or an id not in the list. */
export async function readRule(owner: DeviceOwner, deviceId: string): Promise<RuleSet | undefined> {
  if (owner.byId(deviceId) === undefined) return undefined;
  return owner.clients.onDevice(deviceId, async (c) =>
    parseRuleResponse(await automationOf(c).readRule(1), owner.byId(deviceId)?.powerTexts),
  );
}

/**
 * Installs the idle switch-off rule into rule slot 1 (on a rule timer chosen around the device's
 * other rules; the rule's own `ruleTimer` is ignored), or removes the app's rule when `rule` is
 * undefined. A rule in slot 1 that the app did not write is never touched. `failed` for an id not
 * in the list; device failures pass to the caller, with the commands already sent left done.
 */
export async function writeIdleOffRule(
  owner: DeviceOwner,
  deviceId: string,
  rule: IdleOffRule | undefined,
): Promise<RuleWriteResult> {
  if (owner.byId(deviceId) === undefined) return RuleWriteResult.failed;
  return owner.clients.onDevice(deviceId, (c) => {
    // With an output already on, the rule's switch-on trigger will not fire; the countdown is
    // then started by hand, judged by the last known state.
    const anyRelayOn = owner.byId(deviceId)?.state?.relays.some((on) => on) ?? false;
    return automationOf(c).writeIdleOffRule(rule, anyRelayOn);
  });
}

/** The encoded PulseTime of every relay, relay 1 first; empty for an id not in the list. */
export async function readPulseTimes(owner: DeviceOwner, deviceId: string): Promise<number[]> {
  if (owner.byId(deviceId) === undefined) return [];
  return owner.clients.onDevice(deviceId, async (c) =>
    parsePulseTimes(await automationOf(c).readPulseTimes()),
  );
}

/**
 * Sets the automatic switch-off of `relay` (1-based) to `duration` in milliseconds; undefined
 * (or zero) switches it off.
 */
export async function setPulseTime(
  owner: DeviceOwner,
  deviceId: string,
  relay: number,
  duration: number | undefined,
): Promise<void> {
  await owner.clients.onDeviceIfListed(deviceId, (c) =>
    automationOf(c).setPulseTime(relay, encodePulseTime(duration)),
  );
}
