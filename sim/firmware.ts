/**
 * The simulated firmware: a device's settings (kept across restarts), its running state (lost on
 * restart), and everything that moves with time. Time comes from the injected clock only, so a
 * test that moves a fake clock sees energy counted, shutters travel and pulse times run out.
 */
import type { Clock, TimerHandle } from '../src/platform/types';
import { EnergyMeter } from './energy';
import { initialLight, type LightState } from './light';
import { defaultHostname, defaultTopic, type DeviceProfile, type SensorSpec } from './profiles';
import {
  DEFAULT_CLOCK_RULES,
  offsetMinutesAt,
  sunTimes,
  type ClockRules,
  type TimezoneSetting,
} from './time_text';
import { FirmwareVersion } from './version';

export const MAX_TIMERS = 16;
export const MAX_RULES = 3;
export const MAX_RULE_TIMERS = 8;
export const MAX_FRIENDLYNAMES = 8;
/** Rule text storage per slot, the terminating zero included. */
export const MAX_RULE_SIZE = 512;

export interface TimerSetting {
  enable: boolean;
  /** 0 clock time, 1 sunrise, 2 sunset. */
  mode: number;
  /** Minutes after midnight; in the sun modes 720 and above mean a negative offset of (time − 720). */
  time: number;
  window: number;
  /** Bit 0 Sunday … bit 6 Saturday. */
  days: number;
  repeat: boolean;
  /** 0-based relay. */
  device: number;
  /** 0 off, 1 on, 2 toggle, 3 rule. */
  action: number;
}

export const emptyTimer = (): TimerSetting => ({
  enable: false,
  mode: 0,
  time: 0,
  window: 0,
  days: 0,
  repeat: false,
  device: 0,
  action: 0,
});

export interface RuleSetting {
  text: string;
  enabled: boolean;
  once: boolean;
  stopOnError: boolean;
}

export interface NetworkSettings {
  ip: string;
  gateway: string;
  mask: string;
  dns: string;
  ssid: string;
  bssid: string;
  channel: number;
}

export const DEFAULT_NETWORK: NetworkSettings = {
  ip: '127.0.0.1',
  gateway: '127.0.0.1',
  mask: '255.0.0.0',
  dns: '127.0.0.1',
  ssid: 'Relvanta-Sim',
  bssid: '02:52:56:00:00:01',
  channel: 6,
};

export interface ShutterMotion {
  /** Position in percent when the current movement started (or now, when stopped). */
  startPosition: number;
  startMs: number;
  /** +1 opening, −1 closing, 0 standing. */
  direction: number;
  target: number;
}

/** Side effects a command asks for once its answer is out. */
export type FirmwareAction = { kind: 'restart' } | { kind: 'upgrade' };

const TAU = 2 * Math.PI;

/** Milliseconds of a stored PulseTime value (0.1 s steps up to 111, then whole seconds + 100). */
export function pulseMs(value: number): number {
  if (value <= 0) return 0;
  if (value <= 111) return value * 100;
  return (Math.min(value, 64900) - 100) * 1000;
}

/** A remaining time in the same encoding as PulseTime. */
export function pulseValue(ms: number): number {
  if (ms <= 0) return 0;
  return ms > 11100 ? Math.floor(ms / 1000) + 100 : Math.floor(ms / 100);
}

/** How far back the timers are played through after the clock jumps. */
const TIMER_CATCH_UP_MS = 14 * 86_400_000;

function wholeMinute(ms: number): number {
  return Math.floor(ms / 60_000) * 60_000;
}

/** "06:12" as minutes of the day. */
function clockMinutes(text: string): number {
  const [h, m] = text.split(':');
  return Number(h) * 60 + Number(m);
}

function hashString(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return (h >>> 0) / 2 ** 32;
}

export class SimFirmware {
  readonly clock: Clock;
  profile: DeviceProfile;
  version: FirmwareVersion;
  network: NetworkSettings;

  // Settings: survive a restart.
  deviceName: string;
  friendlyNames: string[];
  hostname: string;
  topic: string;
  /** Where `Upgrade` loads the firmware from; undefined for the address built into the firmware. */
  otaUrl: string | undefined;
  stateText: [string, string, string, string];
  power: boolean[];
  timers: TimerSetting[];
  timersEnabled = true;
  rules: RuleSetting[];
  pulseTimes: number[];
  telePeriod: number;
  powerDelta: number[] = [0, 0, 0];
  latitude: number;
  longitude: number;
  timezone: TimezoneSetting;
  /** TimeSTD and TimeDST: what `Timezone 99` follows. */
  clockRules: ClockRules;
  setOptions = new Map<number, number>();
  password: string;
  bootCount: number;
  saveCount: number;
  wifi: { ssid1: string; password1: string; ssid2: string; password2: string };
  light: LightState | undefined;
  fanSpeed = 0;
  shutters: ShutterMotion[];
  readonly energy: EnergyMeter | undefined;
  /** In the Wi-Fi hotspot with the setup portal. */
  portal: boolean;

  // Running state: lost on restart.
  bootMs = 0;
  restartReason = '';
  ruleTimerDeadline: number[] = new Array<number>(MAX_RULE_TIMERS).fill(0);
  pulseDeadline: number[] = new Array<number>(32).fill(0);
  /** The timers have been looked at up to this whole minute (UTC ms). */
  private _timersSeenUntil = 0;
  private _timerWake: TimerHandle | undefined;
  private _backlog: string[] = [];
  private _backlogTimer: TimerHandle | undefined;
  private _pendingActions: FirmwareAction[] = [];
  /** Told about actions that commands run from the backlog ask for (no answer waits for them). */
  onAction: ((a: FirmwareAction) => void) | undefined;
  /** Delay between queued backlog commands, ms (the firmware's SetOption34 default). */
  backlogDelayMs = 200;

  constructor(profile: DeviceProfile, clock: Clock, network: NetworkSettings = DEFAULT_NETWORK) {
    this.clock = clock;
    this.profile = profile;
    this.version = new FirmwareVersion(profile.version);
    this.network = { ...network };
    this.deviceName = profile.deviceName;
    this.friendlyNames = Array.from({ length: MAX_FRIENDLYNAMES }, (_, i) =>
      i < profile.friendlyNames.length
        ? (profile.friendlyNames[i] ?? '')
        : i === 0
          ? 'Tasmota'
          : `Tasmota${i + 1}`,
    );
    this.hostname = profile.hostname ?? defaultHostname(profile.mac);
    this.topic = profile.topic ?? defaultTopic(profile.mac);
    this.stateText = [...(profile.stateText ?? ['OFF', 'ON', 'TOGGLE', 'HOLD'])] as [
      string,
      string,
      string,
      string,
    ];
    this.power = Array.from({ length: profile.relays }, (_, i) => profile.initialPower?.[i] ?? false);
    this.timers = Array.from({ length: MAX_TIMERS }, emptyTimer);
    this.rules = Array.from({ length: MAX_RULES }, (_, i) => ({
      text: profile.rules?.[i] ?? '',
      enabled: profile.rulesEnabled?.[i] ?? false,
      once: false,
      stopOnError: false,
    }));
    this.pulseTimes = new Array<number>(32).fill(0);
    this.telePeriod = profile.telePeriod ?? 300;
    this.latitude = profile.latitude ?? 48.85836;
    this.longitude = profile.longitude ?? 2.294442;
    this.timezone = profile.timezone ?? 60;
    this.clockRules = profile.clockRules ?? DEFAULT_CLOCK_RULES;
    this.password = profile.password ?? '';
    if (profile.refererCheck === false) this.setOptions.set(128, 1);
    this.bootCount = profile.bootCount ?? 37;
    this.saveCount = profile.saveCount ?? 412;
    this.wifi = { ssid1: profile.portal ? '' : network.ssid, password1: '', ssid2: '', password2: '' };
    this.portal = profile.portal ?? false;
    this.light = profile.light ? initialLight(profile.light) : undefined;
    this.shutters = Array.from({ length: profile.shutters ?? 0 }, () => ({
      startPosition: 0,
      startMs: clock.now(),
      direction: 0,
      target: 0,
    }));
    const now = clock.now();
    this._timersSeenUntil = wholeMinute(now);
    const uptimeMs = profile.uptimeAtStartMs ?? 3 * 86_400_000 + 4 * 3_600_000 + 17 * 60_000;
    this.bootMs = now - uptimeMs;
    this.restartReason = this.isEsp32 ? 'Software reset CPU' : 'Software/System restart';
    const spec = profile.energy;
    this.energy = spec
      ? new EnergyMeter(
          spec.loads,
          now,
          spec.initialTotalKwh,
          (phase) => (spec.loads.length > 1 ? true : (this.power[phase] ?? false)),
          (utc) => this._nextLocalMidnight(utc),
          this.localMs(now) - 400 * 86_400_000,
        )
      : undefined;
    if (this.energy && spec) {
      // A plug's load runs a few hours a day; a house meter's phases run all day.
      const duty = spec.loads.length > 1 ? 1 : 0.15;
      const daily = spec.loads.map((l) => (l.watts * 24 * duty) / 1000);
      const dayFraction = (this.localMs(now) % 86_400_000) / 86_400_000;
      this.energy.seedDays(
        daily.map((d) => d * dayFraction),
        daily.map((d) => d * 0.9),
      );
    }
  }

  get isEsp32(): boolean {
    return this.profile.chip.toUpperCase().startsWith('ESP32');
  }

  /** Referer check on: firmware 11 and later, unless SetOption128 is set. */
  get refererCheck(): boolean {
    return this.version.atLeast(11) && (this.setOptions.get(128) ?? 0) === 0;
  }

  now(): number {
    return this.clock.now();
  }

  /** Minutes east of UTC now. */
  offsetMinutes(utc = this.now()): number {
    return offsetMinutesAt(this.timezone, utc, this.clockRules);
  }

  /** Local time as ms whose UTC fields read as the device's local clock. */
  localMs(utc = this.now()): number {
    return utc + this.offsetMinutes(utc) * 60_000;
  }

  private _nextLocalMidnight(utc: number): number {
    const local = this.localMs(utc);
    const nextLocal = Math.floor(local / 86_400_000) * 86_400_000 + 86_400_000;
    // The offset at the boundary can differ from the one now (a summer-time switch at night).
    return nextLocal - this.offsetMinutes(nextLocal - this.offsetMinutes(utc) * 60_000) * 60_000;
  }

  uptimeSeconds(utc = this.now()): number {
    return Math.max(0, Math.floor((utc - this.bootMs) / 1000));
  }

  stateTextOf(on: boolean): string {
    return this.stateText[on ? 1 : 0];
  }

  /** The firmware's state words: 0 off, 1 on, 2 toggle, 3 blink, 4 blink off; −1 for other text. */
  stateNumber(text: string): number {
    const t = text.trim().toUpperCase();
    const words: [number, string[]][] = [
      [0, ['OFF', this.stateText[0].toUpperCase()]],
      [1, ['ON', this.stateText[1].toUpperCase()]],
      [2, ['TOGGLE', this.stateText[2].toUpperCase()]],
      [3, ['BLINK']],
      [4, ['BLINKOFF']],
    ];
    for (const [n, list] of words) if (list.includes(t)) return n;
    return -1;
  }

  /** A relay belongs to shutter n (0-based) when shutters occupy relays in pairs from relay 1. */
  shutterOfRelay(relay: number): number | undefined {
    const n = Math.floor(relay / 2);
    return n < this.shutters.length ? n : undefined;
  }

  /**
   * Brings time-driven state up to now: pulse times running out, shutters arriving, rule timers
   * ending, energy counted. Events are taken in time order so energy is counted with the relay
   * state of each stretch.
   */
  settle(): void {
    const now = this.now();
    for (;;) {
      let at = Infinity;
      let apply: (() => void) | undefined;
      this.pulseDeadline.forEach((d, i) => {
        if (d > 0 && d <= now && d < at) {
          at = d;
          apply = () => {
            this.pulseDeadline[i] = 0;
            if (i < this.power.length) this._switch(i, false, d);
          };
        }
      });
      this.shutters.forEach((s, i) => {
        if (s.direction === 0) return;
        const arrive = s.startMs + (Math.abs(s.target - s.startPosition) / 100) * this.travelMs;
        if (arrive <= now && arrive < at) {
          at = arrive;
          apply = () => this._stopShutter(i, arrive, s.target);
        }
      });
      const minute = this._nextTimerMinute(now);
      if (minute !== undefined && minute < at) {
        at = minute;
        apply = () => this._runTimers(minute);
      }
      if (!apply) break;
      this.energy?.advanceTo(at);
      apply();
    }
    this.ruleTimerDeadline.forEach((d, i) => {
      if (d > 0 && d <= now) this.ruleTimerDeadline[i] = 0;
    });
    this.energy?.advanceTo(now);
  }

  // -- timers ----------------------------------------------------------------------------------

  private _timersLive(): boolean {
    return this.timersEnabled && this.timers.some((t) => t.enable);
  }

  /** The next whole minute, up to `now`, at which the timers are still to be looked at. */
  private _nextTimerMinute(now: number): number | undefined {
    if (!this._timersLive()) {
      this._timersSeenUntil = wholeMinute(now);
      return undefined;
    }
    // After a long jump of the clock only the last fortnight is played through: every weekly
    // timer has fired in it by then.
    this._timersSeenUntil = Math.max(this._timersSeenUntil, wholeMinute(now) - TIMER_CATCH_UP_MS);
    const next = this._timersSeenUntil + 60_000;
    return next <= now ? next : undefined;
  }

  /**
   * The firmware looks at its timers once a minute, by the local clock: a timer fires when the
   * minute is its time (or its sun event moved by the offset) on one of its days. A timer that does
   * not repeat disables itself once it has fired. The random window is left out, so that a
   * simulated timer fires at exactly its time.
   */
  private _runTimers(minuteUtc: number): void {
    this._timersSeenUntil = minuteUtc;
    if (!this.timersEnabled) return;
    const local = this.localMs(minuteUtc);
    const minuteOfDay = Math.floor(local / 60_000) % 1440;
    const weekday = new Date(local).getUTCDay();
    let sun: { sunrise: number; sunset: number } | undefined;
    for (const t of this.timers) {
      if (!t.enable || ((t.days >> weekday) & 1) === 0) continue;
      let due = t.time;
      if (t.mode === 1 || t.mode === 2) {
        if (!sun) {
          const texts = sunTimes(minuteUtc, this.latitude, this.longitude, this.offsetMinutes(minuteUtc));
          sun = { sunrise: clockMinutes(texts.sunrise), sunset: clockMinutes(texts.sunset) };
        }
        const offset = t.time >= 720 ? -(t.time - 720) : t.time;
        due = ((t.mode === 1 ? sun.sunrise : sun.sunset) + offset + 1440) % 1440;
      }
      if (due !== minuteOfDay) continue;
      if (!t.repeat) t.enable = false;
      this._timerAction(t, minuteUtc);
    }
  }

  private _timerAction(t: TimerSetting, at: number): void {
    // Action 3 hands the event to the rules, which are not run here.
    if (t.device >= this.power.length || t.action > 2 || this.shutterOfRelay(t.device) !== undefined) return;
    const on = t.action === 2 ? !(this.power[t.device] ?? false) : t.action === 1;
    this._switch(t.device, on, at);
  }

  /**
   * Keeps a wake-up on the clock for the next minute while any timer can fire, so that a relay
   * switches at its time even when nobody asks the device anything. Call after timers change.
   */
  timersChanged(): void {
    if (this._timerWake !== undefined) this.clock.clearTimeout(this._timerWake);
    this._timerWake = undefined;
    if (!this._timersLive()) return;
    const now = this.now();
    this._timerWake = this.clock.setTimeout(
      () => {
        this._timerWake = undefined;
        this.settle();
        this.timersChanged();
      },
      wholeMinute(now) + 60_000 - now,
    );
  }

  get travelMs(): number {
    return this.profile.shutterTravelMs ?? 20_000;
  }

  private _switch(relay: number, on: boolean, at: number): void {
    this.energy?.advanceTo(at);
    this.power[relay] = on;
    const pulse = this.pulseTimes[relay] ?? 0;
    if (relay < this.pulseDeadline.length)
      this.pulseDeadline[relay] = on && pulse > 0 ? at + pulseMs(pulse) : 0;
  }

  /** Switches a relay as a Power command does, starting its pulse time when it goes on. */
  setRelay(relay: number, on: boolean): void {
    this.settle();
    const shutter = this.shutterOfRelay(relay);
    if (shutter !== undefined) {
      const opening = relay % 2 === 0;
      if (on) this.moveShutter(shutter, opening ? 100 : 0);
      else this.stopShutter(shutter);
      return;
    }
    this._switch(relay, on, this.now());
    // A light switched on at zero brightness comes on fully rather than staying dark.
    if (relay === 0 && on && this.light && this.light.dimmer === 0)
      this.light = { ...this.light, dimmer: 100 };
    if (this.profile.fan && relay > 0) this.fanSpeed = this._fanSpeedFromRelays();
  }

  // -- shutters --------------------------------------------------------------------------------

  shutterPosition(i: number, at = this.now()): number {
    const s = this.shutters[i];
    if (!s) return 0;
    if (s.direction === 0) return s.startPosition;
    const moved = ((at - s.startMs) / this.travelMs) * 100;
    const p = s.startPosition + s.direction * moved;
    return s.direction > 0 ? Math.min(s.target, p) : Math.max(s.target, p);
  }

  moveShutter(i: number, target: number): void {
    this.settle();
    const s = this.shutters[i];
    if (!s) return;
    const now = this.now();
    const from = this.shutterPosition(i, now);
    const t = Math.min(100, Math.max(0, Math.round(target)));
    s.startPosition = from;
    s.startMs = now;
    s.target = t;
    s.direction = t > from ? 1 : t < from ? -1 : 0;
    this._shutterRelays(i);
  }

  stopShutter(i: number): void {
    this.settle();
    const now = this.now();
    this._stopShutter(i, now, Math.round(this.shutterPosition(i, now)));
  }

  private _stopShutter(i: number, at: number, position: number): void {
    const s = this.shutters[i];
    if (!s) return;
    s.startPosition = position;
    s.startMs = at;
    s.target = position;
    s.direction = 0;
    this._shutterRelays(i);
  }

  private _shutterRelays(i: number): void {
    const s = this.shutters[i];
    if (!s) return;
    if (2 * i < this.power.length) this.power[2 * i] = s.direction > 0;
    if (2 * i + 1 < this.power.length) this.power[2 * i + 1] = s.direction < 0;
  }

  // -- fan -------------------------------------------------------------------------------------

  /** The iFan's speed relays: speed 1 relay 2; 2 relays 2 and 3; 3 relays 2 and 4. */
  setFanSpeed(speed: number): void {
    this.settle();
    const s = Math.min(3, Math.max(0, speed));
    this.fanSpeed = s;
    const pattern = [
      [false, false, false],
      [true, false, false],
      [true, true, false],
      [true, false, true],
    ][s]!;
    pattern.forEach((on, k) => {
      if (k + 1 < this.power.length) this.power[k + 1] = on;
    });
  }

  private _fanSpeedFromRelays(): number {
    const [, a, b, c] = this.power;
    if (!a) return 0;
    if (c) return 3;
    if (b) return 2;
    return 1;
  }

  // -- sensors ---------------------------------------------------------------------------------

  /** A slow, repeatable drift for a reading: the same clock gives the same value. */
  drift(key: string, amplitude: number, periodMs: number, at = this.now()): number {
    const phase = hashString(`${this.profile.mac}/${key}`) * TAU;
    return amplitude * Math.sin((TAU * at) / periodMs + phase);
  }

  sensorReading(s: SensorSpec, index: number): { temperature: number; humidity?: number } {
    const key = `${s.type}-${index}`;
    const temperature =
      s.temperature + this.drift(`${key}/t`, 0.9, 3 * 3_600_000) + this.drift(`${key}/t2`, 0.15, 420_000);
    if (s.type === 'AM2301') {
      const humidity = Math.min(
        100,
        Math.max(
          0,
          s.humidity + this.drift(`${key}/h`, 4, 5 * 3_600_000) + this.drift(`${key}/h2`, 0.6, 600_000),
        ),
      );
      return { temperature, humidity };
    }
    return { temperature };
  }

  wifiSignal(): { rssi: number; signal: number } {
    const signal = Math.round(-61 + this.drift('wifi', 6, 300_000));
    return { signal, rssi: Math.min(100, Math.max(0, 2 * (signal + 100))) };
  }

  heap(): number {
    const base = this.isEsp32 ? 146 : 24;
    return Math.round(base + this.drift('heap', this.isEsp32 ? 4 : 2, 90_000));
  }

  // -- rule timers -----------------------------------------------------------------------------

  ruleTimerRemaining(i: number): number {
    const d = this.ruleTimerDeadline[i] ?? 0;
    return d > 0 ? Math.max(0, Math.floor((d - this.now()) / 1000)) : 0;
  }

  // -- actions and the backlog -------------------------------------------------------------------

  requestAction(a: FirmwareAction): void {
    this._pendingActions.push(a);
  }

  takeActions(): FirmwareAction[] {
    const a = this._pendingActions;
    this._pendingActions = [];
    return a;
  }

  get backlogLength(): number {
    return this._backlog.length;
  }

  /**
   * Queues commands to run after the current answer, one every `backlogDelayMs` (or all at once
   * without delay). `run` executes one command line.
   */
  queueBacklog(commands: readonly string[], noDelay: boolean, run: (line: string) => void): void {
    this._backlog.push(...commands);
    if (this._backlogTimer !== undefined) return;
    const next = () => {
      this._backlogTimer = undefined;
      const line = this._backlog.shift();
      if (line === undefined) return;
      run(line);
      for (const a of this.takeActions()) this.onAction?.(a);
      if (this._backlog.length > 0)
        this._backlogTimer = this.clock.setTimeout(next, noDelay ? 0 : this.backlogDelayMs);
    };
    this._backlogTimer = this.clock.setTimeout(next, 0);
  }

  /** Drops the commands still queued; true when there were any. */
  clearBacklog(): boolean {
    const had = this._backlog.length > 0;
    if (this._backlogTimer !== undefined) this.clock.clearTimeout(this._backlogTimer);
    this._backlogTimer = undefined;
    this._backlog = [];
    return had;
  }

  /** Ends every running timer of the firmware (before a restart, or when the device stops). */
  halt(): void {
    if (this._timerWake !== undefined) this.clock.clearTimeout(this._timerWake);
    this._timerWake = undefined;
    if (this._backlogTimer !== undefined) this.clock.clearTimeout(this._backlogTimer);
    this._backlogTimer = undefined;
    this._backlog = [];
    this._pendingActions = [];
  }

  /** Starts again after a restart: running state is lost, settings and counters stay. */
  boot(reason: string): void {
    this.settle();
    this.halt();
    const now = this.now();
    this.bootMs = now;
    this.bootCount += 1;
    this.restartReason = reason;
    this.ruleTimerDeadline.fill(0);
    this.pulseDeadline.fill(0);
    for (let i = 0; i < this.shutters.length; i++)
      this._stopShutter(i, now, Math.round(this.shutterPosition(i, now)));
    // Minutes spent switched off are not played through.
    this._timersSeenUntil = wholeMinute(now);
    this.timersChanged();
  }
}
