/**
 * An energy meter whose counters follow the power drawn. Power is a smooth function of time (a
 * base load with a slow swing), so counters are exact integrals and the same clock gives the same
 * readings in every run.
 */

export interface PhaseLoad {
  /** Mean power drawn while the load is on, in watts. */
  readonly watts: number;
  /** Amplitude of the slow swing around the mean, in watts. */
  readonly swingWatts?: number;
  /** Period of the swing in ms. */
  readonly periodMs?: number;
  /** Power factor while drawing. */
  readonly factor?: number;
}

interface PhaseCounters {
  totalKwh: number;
  todayKwh: number;
  yesterdayKwh: number;
}

const MS_PER_HOUR = 3_600_000;
const TAU = 2 * Math.PI;

export class EnergyMeter {
  readonly loads: readonly PhaseLoad[];
  private readonly _phases: PhaseCounters[];
  private _t: number;
  /** UTC ms of the local midnight that ends the day `_t` falls in. */
  private _dayEnd: number;
  /** Local time (as shifted ms) at which the total counter last started from zero. */
  totalStartLocalMs: number;

  /**
   * @param drawing whether phase i draws power at that moment (its relay is on)
   * @param nextMidnight the UTC ms of the next local midnight after a UTC ms
   */
  constructor(
    loads: readonly PhaseLoad[],
    startMs: number,
    initialTotalKwh: readonly number[],
    private readonly drawing: (phase: number) => boolean,
    private readonly nextMidnight: (utcMs: number) => number,
    totalStartLocalMs: number,
  ) {
    this.loads = loads;
    this._phases = loads.map((_, i) => ({
      totalKwh: initialTotalKwh[i] ?? 0,
      todayKwh: 0,
      yesterdayKwh: 0,
    }));
    this._t = startMs;
    this._dayEnd = nextMidnight(startMs);
    this.totalStartLocalMs = totalStartLocalMs;
  }

  /** Gives the day counters a history, as a meter that has been running for a while has one. */
  seedDays(todayKwh: readonly number[], yesterdayKwh: readonly number[]): void {
    this._phases.forEach((p, i) => {
      p.todayKwh = todayKwh[i] ?? 0;
      p.yesterdayKwh = yesterdayKwh[i] ?? 0;
    });
  }

  get phaseCount(): number {
    return this.loads.length;
  }

  /** Power drawn by phase i at time t, in watts (never below 0). */
  watts(phase: number, t: number): number {
    const load = this.loads[phase];
    if (!load || !this.drawing(phase)) return 0;
    return Math.max(
      0,
      load.watts + (load.swingWatts ?? 0) * Math.sin((TAU * t) / (load.periodMs ?? 600_000)),
    );
  }

  /** Energy of phase i between a and b (both ms, a ≤ b) in kWh, assuming its switch state holds. */
  private _kwh(phase: number, a: number, b: number): number {
    const load = this.loads[phase];
    if (!load || !this.drawing(phase) || b <= a) return 0;
    const swing = load.swingWatts ?? 0;
    const period = load.periodMs ?? 600_000;
    // The swing is kept below the mean by the profiles, so power never clips at 0 and the
    // integral has a closed form.
    const wattMs =
      load.watts * (b - a) +
      ((swing * period) / TAU) * (Math.cos((TAU * a) / period) - Math.cos((TAU * b) / period));
    return wattMs / MS_PER_HOUR / 1000;
  }

  /**
   * Brings the counters to time t. Call it before anything changes whether a phase draws, so the
   * time before the change is counted with the old state.
   */
  advanceTo(t: number): void {
    while (t > this._t) {
      const end = Math.min(t, this._dayEnd);
      this._phases.forEach((p, i) => {
        const e = this._kwh(i, this._t, end);
        p.totalKwh += e;
        p.todayKwh += e;
      });
      this._t = end;
      if (end === this._dayEnd) {
        for (const p of this._phases) {
          p.yesterdayKwh = p.todayKwh;
          p.todayKwh = 0;
        }
        this._dayEnd = this.nextMidnight(end);
      }
    }
  }

  total(phase?: number): number {
    return phase === undefined
      ? this._phases.reduce((s, p) => s + p.totalKwh, 0)
      : (this._phases[phase]?.totalKwh ?? 0);
  }

  today(phase?: number): number {
    return phase === undefined
      ? this._phases.reduce((s, p) => s + p.todayKwh, 0)
      : (this._phases[phase]?.todayKwh ?? 0);
  }

  yesterday(phase?: number): number {
    return phase === undefined
      ? this._phases.reduce((s, p) => s + p.yesterdayKwh, 0)
      : (this._phases[phase]?.yesterdayKwh ?? 0);
  }

  /** Sets today's counter of a phase (kWh); the total keeps what was counted. */
  setToday(phase: number, kwh: number): void {
    const p = this._phases[phase];
    if (p) p.todayKwh = Math.max(0, kwh);
  }

  /** Sets the total counter of a phase (kWh); a reset to 0 restarts the total's start time. */
  setTotal(phase: number, kwh: number, nowLocalMs: number): void {
    const p = this._phases[phase];
    if (!p) return;
    p.totalKwh = Math.max(0, kwh);
    if (kwh === 0) this.totalStartLocalMs = nowLocalMs;
  }

  setYesterday(phase: number, kwh: number): void {
    const p = this._phases[phase];
    if (p) p.yesterdayKwh = Math.max(0, kwh);
  }

  /** Mains voltage seen by phase i at time t (measured whether or not the load draws). */
  voltage(phase: number, t: number): number {
    return 230 + 2.5 * Math.sin((TAU * t) / 900_000 + phase * 2.1);
  }

  factor(phase: number, t: number): number {
    return this.watts(phase, t) > 0 ? (this.loads[phase]?.factor ?? 0.95) : 0;
  }

  apparent(phase: number, t: number): number {
    const f = this.factor(phase, t);
    return f > 0 ? this.watts(phase, t) / f : 0;
  }

  reactive(phase: number, t: number): number {
    const s = this.apparent(phase, t);
    const p = this.watts(phase, t);
    return Math.sqrt(Math.max(0, s * s - p * p));
  }

  current(phase: number, t: number): number {
    return this.apparent(phase, t) / this.voltage(phase, t);
  }
}
