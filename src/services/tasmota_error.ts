/** Why and how a device call fails; screens may import this, never the client itself. */

/** Why a device call failed. */
export const TasmotaErrorKind = {
  /** No usable answer: time-out, connection failure, nothing readable. */
  unreachable: 'unreachable',
  /** The device refused the request with HTTP 401. */
  needsPassword: 'needsPassword',
  /** Something answered that is not Tasmota. */
  notTasmota: 'notTasmota',
  /** Tasmota answered, but not with something usable. */
  badResponse: 'badResponse',
  /** The desktop host that carries the browser's requests is gone: nothing reached the device. */
  hostGone: 'hostGone',
} as const;
export type TasmotaErrorKind = (typeof TasmotaErrorKind)[keyof typeof TasmotaErrorKind];

/**
 * The one failure of every device call. Screens tell the kinds apart with `instanceof` and `kind`;
 * the text form stays exactly `TasmotaException(TasmotaErrorKind.<kind>[: <detail>])`, which
 * callers outside the app may match.
 */
export class TasmotaException extends Error {
  readonly kind: TasmotaErrorKind;
  readonly detail: string | undefined;

  constructor(kind: TasmotaErrorKind, detail?: string) {
    const text = `TasmotaException(TasmotaErrorKind.${kind}${detail !== undefined ? `: ${detail}` : ''})`;
    super(text);
    this.name = 'TasmotaException';
    this.kind = kind;
    this.detail = detail;
  }

  override toString(): string {
    return this.message;
  }
}
