/**
 * The automation side of a Tasmota device, answering `/cm` commands in the firmware's shapes:
 * timers, rules and rule timers, PowerDelta, TelePeriod, PulseTime, location, clock and Matter.
 * As the handler of a loopback HTTP server it is a real device on a socket for client tests.
 */

/** The parts of a loopback server's request and reply this device needs. */
export interface CommandRequest {
  /** The decoded `cmnd` query parameter, when there is one. */
  readonly cmnd: string | undefined;
}
export interface CommandReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const SERVER = 'Tasmota/14.2.0 (ESP32-D0WD-V3)';

type Json = Record<string, unknown>;

/** What `Timer<n> 0` leaves and what a factory device holds. */
const FACTORY_TIMER: Json = {
  Enable: 0,
  Mode: 0,
  Time: '00:00',
  Window: 0,
  Days: '0000000',
  Repeat: 0,
  Output: 1,
  Action: 0,
};

export interface AutomationDeviceSetup {
  relays?: number;
  /** 'array': current firmware's {"PulseTime":{"Set":[…32],"Remaining":[…]}}; 'perRelay': older. */
  pulseShape?: 'array' | 'perRelay';
  /** 'flat': current firmware's Timers answer; 'grouped': Timers1..Timers4 of older firmware. */
  timersShape?: 'flat' | 'grouped';
  matter?: boolean;
}

export class AutomationDevice {
  /** Every command received, decoded, in order. */
  readonly commands: string[] = [];
  readonly relayCount: number;
  pulseShape: 'array' | 'perRelay';
  timersShape: 'flat' | 'grouped';
  matter: boolean;

  armed = false;
  timers: Json[] = Array.from({ length: 16 }, () => ({ ...FACTORY_TIMER }));
  /** Rule slots 1..3: text, state, and whether the firmware answers in the old flat shape. */
  rules = [1, 2, 3].map(() => ({ text: '', on: false, flat: false }));
  ruleTimers = Array<number>(8).fill(0);
  powerDelta = 0;
  telePeriod: number | undefined = 300;
  pulse = Array<number>(32).fill(0);
  latitude = 48.858;
  longitude = 2.294;
  timezone: number = 1;
  statusTim: Json = {
    UTC: '2024-03-07T13:30:05',
    Local: '2024-03-07T14:30:05',
    StartDST: '2024-03-31T02:00:00',
    EndDST: '2024-10-27T03:00:00',
    Timezone: '+01:00',
    Sunrise: '06:52',
    Sunset: '18:21',
  };

  constructor(setup: AutomationDeviceSetup = {}) {
    this.relayCount = setup.relays ?? 1;
    this.pulseShape = setup.pulseShape ?? 'array';
    this.timersShape = setup.timersShape ?? 'flat';
    this.matter = setup.matter ?? true;
  }

  /** A LoopbackServer handler. */
  readonly handler = (req: CommandRequest): CommandReply => {
    if (req.cmnd === undefined) return { status: 404, headers: { Server: SERVER }, body: '' };
    this.commands.push(req.cmnd);
    const headers = { Server: SERVER, 'Content-Type': 'application/json' };
    return { status: 200, headers, body: JSON.stringify(this.answer(req.cmnd)) };
  };

  answer(cmnd: string): Json {
    const space = cmnd.indexOf(' ');
    const name = space < 0 ? cmnd : cmnd.slice(0, space);
    const arg = space < 0 ? '' : cmnd.slice(space + 1).trim();
    let m: RegExpExecArray | null;

    if (/^Timers$/i.test(name)) {
      if (arg !== '') this.armed = arg === '1' || arg.toUpperCase() === 'ON';
      return arg !== '' ? { Timers: this.armed ? 'ON' : 'OFF' } : this._timersAnswer();
    }
    if ((m = /^Timer(\d+)$/i.exec(name))) {
      const n = Number(m[1]);
      if (n < 1 || n > 16) return { Command: 'Error' };
      if (arg === '0') this.timers[n - 1] = { ...FACTORY_TIMER };
      else if (arg !== '') this.timers[n - 1] = { ...this.timers[n - 1], ...(JSON.parse(arg) as Json) };
      return { [`Timer${n}`]: this.timers[n - 1] };
    }
    if ((m = /^Rule(\d)$/i.exec(name))) {
      const slot = this.rules[Number(m[1]) - 1];
      if (!slot) return { Command: 'Error' };
      if (arg === '"') slot.text = '';
      else if (arg === '0' || arg === '1') slot.on = arg === '1';
      else if (arg !== '') slot.text = arg;
      const state = slot.on ? 'ON' : 'OFF';
      const body = {
        Once: 'OFF',
        StopOnError: 'OFF',
        Length: slot.text.length,
        Free: 511 - slot.text.length,
        Rules: slot.text,
      };
      // Firmware before the nested answer reported the slot's state as flat text.
      return slot.flat ? { [`Rule${m[1]}`]: state, ...body } : { [`Rule${m[1]}`]: { State: state, ...body } };
    }
    if ((m = /^RuleTimer(\d)$/i.exec(name))) {
      const t = Number(m[1]);
      if (arg !== '') this.ruleTimers[t - 1] = Number(arg);
      return Object.fromEntries(this.ruleTimers.map((v, i) => [`T${i + 1}`, v]));
    }
    if (/^PowerDelta$/i.test(name)) {
      if (arg !== '') this.powerDelta = Number(arg);
      return { PowerDelta1: this.powerDelta };
    }
    if (/^TelePeriod$/i.test(name)) {
      if (arg !== '') this.telePeriod = Number(arg);
      return this.telePeriod === undefined ? { Command: 'Unknown' } : { TelePeriod: this.telePeriod };
    }
    if (/^PulseTime$/i.test(name) && arg === '') {
      if (this.pulseShape === 'array')
        return { PulseTime: { Set: [...this.pulse], Remaining: this.pulse.map(() => 0) } };
      return Object.fromEntries(
        Array.from({ length: this.relayCount }, (_, i) => [
          `PulseTime${i + 1}`,
          { Set: this.pulse[i], Remaining: 0 },
        ]),
      );
    }
    if ((m = /^PulseTime(\d+)$/i.exec(name))) {
      const n = Number(m[1]);
      if (arg !== '') this.pulse[n - 1] = Number(arg);
      return { [`PulseTime${n}`]: { Set: this.pulse[n - 1], Remaining: 0 } };
    }
    if (/^Latitude$/i.test(name)) {
      if (arg !== '') this.latitude = Number(arg);
      return { Latitude: this.latitude };
    }
    if (/^Longitude$/i.test(name)) {
      if (arg !== '') this.longitude = Number(arg);
      return { Longitude: this.longitude };
    }
    if (/^Timezone$/i.test(name)) {
      if (arg !== '') this.timezone = Number(arg);
      return { Timezone: this.timezone };
    }
    if (/^Status$/i.test(name) && arg === '7') return { StatusTIM: this.statusTim };
    if (this.matter && /^MtrInfo$/i.test(name)) return { MtrInfo: 'Done' };
    if (this.matter && /^MtrJoin$/i.test(name)) return { MtrJoin: 'Done' };
    return { Command: 'Unknown' };
  }

  private _timersAnswer(): Json {
    const state = { Timers: this.armed ? 'ON' : 'OFF' };
    if (this.timersShape === 'flat') {
      return { ...state, ...Object.fromEntries(this.timers.map((t, i) => [`Timer${i + 1}`, t])) };
    }
    const groups: Json = { ...state };
    for (let g = 0; g < 4; g++) {
      groups[`Timers${g + 1}`] = Object.fromEntries(
        this.timers.slice(g * 4, g * 4 + 4).map((t, i) => [`Timer${g * 4 + i + 1}`, t]),
      );
    }
    return groups;
  }
}
