/**
 * Matter pairing through the Tasmota command interface: whether a device can take part, and the
 * setup codes it hands out when it opens its pairing window. The app does not speak Matter itself.
 */

type Json = Readonly<Record<string, unknown>>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export enum MatterReadiness {
  /** ESP32 with recent firmware: joins by itself. */
  direct = 'direct',
  /** ESP8266/ESP8285: cannot speak Matter; another ESP32 device must bridge it. */
  needsBridge = 'needsBridge',
  /** ESP32 whose firmware major version is 12 or lower. */
  firmwareTooOld = 'firmwareTooOld',
  /** Chip not reported, or neither family. */
  unknown = 'unknown',
}

/** The leading number of a version text when a point follows it (13 for 13.2.0); else undefined. */
export function _majorVersion(version: string | undefined): number | undefined {
  const m = /^\s*(\d+)\./.exec(version ?? '');
  return m ? parseInt(m[1]!, 10) : undefined;
}

/** Judged from the device record's `hardware` and `version` texts. */
export function matterReadiness(hardware: string | undefined, version: string | undefined): MatterReadiness {
  if (!hardware || hardware.trim() === '') return MatterReadiness.unknown;
  const chip = hardware.toUpperCase();
  if (chip.includes('ESP82')) return MatterReadiness.needsBridge;
  if (!chip.includes('ESP32')) return MatterReadiness.unknown;
  const major = _majorVersion(version);
  // A version we cannot read is most likely a current custom build; let the device try.
  return major === undefined || major > 12 ? MatterReadiness.direct : MatterReadiness.firmwareTooOld;
}

/** An 11-digit manual code in groups of 4-3-4 (1234-567-8901); any other text unchanged. */
export function formatPairingCode(code: string): string {
  if (!/^[0-9]{11}$/.test(code)) return code;
  return `${code.slice(0, 4)}-${code.slice(4, 7)}-${code.slice(7)}`;
}

function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** The codes a device hands over when it opens its pairing window; at least one is present. */
export class MatterPairing {
  /** The manual setup code, normally 11 digits, exactly as the device sent it. */
  readonly pairingCode: string | undefined;
  /** The QR payload text. */
  readonly qrCode: string | undefined;

  private constructor(pairingCode: string | undefined, qrCode: string | undefined) {
    this.pairingCode = pairingCode;
    this.qrCode = qrCode;
    Object.freeze(this);
  }

  /** Reads the answer to `MtrJoin 1`; undefined when it carries no code (most firmware builds). */
  static fromCommandResponse(json: Json): MatterPairing | undefined {
    const matter = json['Matter'];
    if (!isObject(matter)) return undefined;
    const code = asText(matter['PairingCode']);
    const qr = asText(matter['QRCode']);
    return code === undefined && qr === undefined ? undefined : new MatterPairing(code, qr);
  }
}

/** Whether an `MtrInfo` answer shows Matter support; firmware without it does not know the command. */
export function matterEnabledFrom(answer: Json): boolean {
  return answer['Command'] !== 'Unknown';
}

/** The command texts; the client sends exactly these. */
export const MatterCommands = {
  info: (): string => 'MtrInfo',
  /** Opens the pairing window; never repeated at another address. */
  join: (): string => 'MtrJoin 1',
};
