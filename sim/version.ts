/**
 * Firmware version arithmetic. Answers changed shape over the firmware's history, so the simulated
 * device asks its version which shape to give.
 */
export class FirmwareVersion {
  /** The full text as Status 2 reports it, e.g. "14.4.1(release-nspanel)". */
  readonly text: string;
  /** The number part, as the Server header and `Upgrade` report it, e.g. "14.4.1". */
  readonly number: string;
  readonly parts: readonly number[];

  constructor(text: string) {
    this.text = text;
    const paren = text.indexOf('(');
    this.number = (paren >= 0 ? text.slice(0, paren) : text).trim();
    // Old builds wrote a letter after the patch number (5.12.0a); it orders after the plain number.
    this.parts = this.number.split('.').map((p) => {
      const m = /^(\d+)([a-z]?)/.exec(p);
      if (!m) return 0;
      return Number(m[1]) + (m[2] ? (m[2].charCodeAt(0) - 96) / 100 : 0);
    });
  }

  get major(): number {
    return this.parts[0] ?? 0;
  }

  /** True when this version is `v` or later (missing parts count as 0). */
  atLeast(...v: number[]): boolean {
    for (let i = 0; i < Math.max(v.length, this.parts.length); i++) {
      const a = this.parts[i] ?? 0;
      const b = v[i] ?? 0;
      if (a !== b) return a > b;
    }
    return true;
  }

  /** The build name in parentheses, e.g. "tasmota" for "14.4.1(tasmota)"; "tasmota" when none. */
  get build(): string {
    const m = /\(([^)]*)\)/.exec(this.text);
    return m?.[1] ?? 'tasmota';
  }
}

/**
 * The firmware prints its Server header into a 32-byte buffer (31 characters and the terminating
 * zero), so a long version and chip name lose their tail, closing parenthesis first.
 */
export function serverHeader(versionNumber: string, hardware: string): string {
  const full = `Tasmota/${versionNumber} (${hardware})`;
  const bytes = Buffer.from(full, 'utf8');
  return bytes.length <= 31 ? full : bytes.subarray(0, 31).toString('utf8');
}
