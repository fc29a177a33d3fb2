import type { PowerTexts } from '../models/capabilities';
import { ClockCommands } from '../models/device_clock';
import {
  RuleCommands,
  writeIdleOffRule,
  type IdleOffRule,
  type RuleWriteResult,
} from '../models/device_rule';
import { DeviceTimers } from '../models/device_timer';
import { PulseCommands } from '../models/pulse_time';
import { MatterCommands, MatterPairing, matterEnabledFrom } from './matter';
import type { JsonObject, TasmotaClient } from './tasmota_client';

/**
 * On-device automation and Matter on one device: timers, the idle switch-off rule, pulse time,
 * clock and location, Matter pairing. Every operation is one or more plain `command` calls of the
 * client, so addresses, passwords, time-outs and retries stay in the one place; the command texts
 * come from the models so that this and the models cannot disagree. Apart from the client because
 * only the later screens use it: the browser fetches it with their code, not with the first frame.
 */
export class DeviceAutomation {
  constructor(private readonly client: Pick<TasmotaClient, 'command'>) {}

  /** All 16 timers and the master switch, read with the device's own words for on and off. */
  async readTimers(powerTexts?: PowerTexts): Promise<DeviceTimers> {
    return DeviceTimers.fromTasmotaJson(await this.client.command('Timers'), powerTexts);
  }

  /** Writes timer `n` (1..16); `json` is the Timer<n> object or its compact JSON text. */
  async writeTimer(n: number, json: Readonly<Record<string, unknown>> | string): Promise<void> {
    const text = typeof json === 'string' ? json : JSON.stringify(json);
    await this.client.command(`Timer${int(n)} ${text}`);
  }

  /** Resets timer `n` to the firmware's empty timer. */
  async clearTimer(n: number): Promise<void> {
    await this.client.command(`Timer${int(n)} 0`);
  }

  /** The master switch for all timers. */
  async armTimers(on: boolean): Promise<void> {
    await this.client.command(`Timers ${on ? 1 : 0}`);
  }

  /** The answer for rule slot `n`; read it with `parseRuleResponse`. */
  readRule(n: number): Promise<JsonObject> {
    return this.client.command(RuleCommands.readRule(int(n)));
  }

  /** Replaces the text of rule slot 1; an empty text empties the slot. */
  async writeRule(text: string): Promise<void> {
    await this.client.command(RuleCommands.writeRule(text));
  }

  async enableRule(on: boolean): Promise<void> {
    await this.client.command(RuleCommands.enableRule(on));
  }

  /** Starts rule timer `t` with `seconds` (0 stops it). */
  async setRuleTimer(t: number, seconds: number): Promise<void> {
    await this.client.command(RuleCommands.setRuleTimer(int(t), seconds));
  }

  /** 0..32000; above 100 an absolute change of (v − 100) W. */
  async setPowerDelta(v: number): Promise<void> {
    await this.client.command(RuleCommands.setPowerDelta(v));
  }

  readTelePeriod(): Promise<JsonObject> {
    return this.client.command(RuleCommands.readTelePeriod());
  }

  /** Telemetry period in seconds, 10..3600. */
  async setTelePeriod(v: number): Promise<void> {
    await this.client.command(RuleCommands.setTelePeriod(v));
  }

  /**
   * Installs the idle switch-off rule into slot 1, or removes the app's rule when `rule` is
   * undefined; see `writeIdleOffRule` of the rule model.
   */
  writeIdleOffRule(rule: IdleOffRule | undefined, anyRelayOn: boolean): Promise<RuleWriteResult> {
    return writeIdleOffRule(this.client, rule, anyRelayOn);
  }

  /** The answer to `PulseTime`; read it with `parsePulseTimes`. */
  readPulseTimes(): Promise<JsonObject> {
    return this.client.command(PulseCommands.read());
  }

  /** `relay` 1-based, `value` already encoded (`encodePulseTime`). */
  async setPulseTime(relay: number, value: number): Promise<void> {
    await this.client.command(PulseCommands.set(int(relay), int(value)));
  }

  /** The answer to `Status 7`; read it with `parseSunTimes`. */
  readClock(): Promise<JsonObject> {
    return this.client.command(ClockCommands.readClock());
  }

  /** The answers to `Latitude` and `Longitude` in one object; read it with `parseLocation`. */
  async readLocation(): Promise<JsonObject> {
    const lat = await this.client.command(ClockCommands.readLatitude());
    const lon = await this.client.command(ClockCommands.readLongitude());
    return { ...lat, ...lon };
  }

  /** Degrees, written with four decimals. Longitude is not sent when Latitude failed. */
  async setLocation(lat: number, lon: number): Promise<void> {
    const latitude = ClockCommands.setLatitude(lat);
    const longitude = ClockCommands.setLongitude(lon);
    await this.client.command(latitude);
    await this.client.command(longitude);
  }

  /** Switches the device from a fixed offset to its daylight-saving rules (`Timezone 99`). */
  async fixClock(): Promise<void> {
    await this.client.command(ClockCommands.fixClock());
  }

  /** False when the firmware does not know `MtrInfo`. */
  async matterEnabled(): Promise<boolean> {
    return matterEnabledFrom(await this.client.command(MatterCommands.info()));
  }

  /**
   * Opens the device's pairing window. Never sent a second time at the other address: the window
   * may already be open. Most firmware hands over no codes (undefined).
   */
  async matterJoin(): Promise<MatterPairing | undefined> {
    return MatterPairing.fromCommandResponse(await this.client.command(MatterCommands.join(), false));
  }
}

/** The automation operations over `client`. */
export function automationOf(client: Pick<TasmotaClient, 'command'>): DeviceAutomation {
  return new DeviceAutomation(client);
}

/** A whole number; fractions round to the nearest, and what is no number at all becomes 0. */
function int(n: number): number {
  return Number.isFinite(n) ? Math.round(n) : 0;
}
