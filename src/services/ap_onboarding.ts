/**
 * The two exchanges with the setup portal that a freshly flashed Tasmota device serves on its own
 * hotspot: noticing that it answers, and handing it the home Wi-Fi name and password.
 */
import { HttpTimeoutError, HttpTransportError, type Http, type HttpSession } from '../platform/types';

/** Where every Tasmota device serves its portal on its own hotspot. */
export const PORTAL_ADDRESS = '192.168.4.1';

const PROBE_TIMEOUT_MS = 3000;
const SEND_TIMEOUT_MS = 6000;

export interface ApOnboardingOptions {
  http: Http;
  /** host[:port] of the portal; PORTAL_ADDRESS unless a test points it elsewhere. */
  portal?: string;
}

/**
 * The portal did not take the credentials. The message names what went wrong on the wire and
 * never carries anything that was sent.
 */
export class ApOnboardingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApOnboardingError';
  }
}

/** application/x-www-form-urlencoded: UTF-8 bytes, space as "+", all but A-Z a-z 0-9 * - . _ escaped. */
function formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    if (/[A-Za-z0-9*\-._]/.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function describeFailure(err: unknown): string {
  if (err instanceof HttpTimeoutError) return 'timeout';
  // Only the system's code: a transport message is not ours to vouch for.
  if (err instanceof HttpTransportError) return err.code ?? 'transport failure';
  return 'request failed';
}

export class ApOnboarding {
  private readonly _session: HttpSession;
  private readonly _portal: string;

  constructor(options: ApOnboardingOptions) {
    const { http } = options;
    this._session = http.session ? http.session() : { request: (req) => http.request(req), close: () => {} };
    this._portal = options.portal ?? PORTAL_ADDRESS;
  }

  private get _referer(): string {
    return `http://${this._portal}/`;
  }

  /** The firmware version when a Tasmota portal answers; undefined for anything else. Never rejects. */
  async probe(): Promise<string | undefined> {
    let server: string;
    try {
      const res = await this._session.request({
        method: 'GET',
        url: `http://${this._portal}/`,
        headers: { Referer: this._referer },
        timeoutMs: PROBE_TIMEOUT_MS,
      });
      server = res.headers['server'] ?? res.headers['Server'] ?? '';
    } catch {
      // Not on the device's hotspot (yet): the screen keeps waiting.
      return undefined;
    }
    if (!server.toLowerCase().startsWith('tasmota/')) return undefined;
    return server.slice('tasmota/'.length);
  }

  /**
   * Hands the Wi-Fi name and password to the device. Resolves when the portal accepted them
   * (status 200); rejects with ApOnboardingError otherwise.
   */
  async sendWifi(ssid: string, password: string): Promise<void> {
    let status: number;
    try {
      const res = await this._session.request({
        method: 'POST',
        url: `http://${this._portal}/wi`,
        headers: { Referer: this._referer, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `s1=${formEncode(ssid)}&p1=${formEncode(password)}&save=`,
        timeoutMs: SEND_TIMEOUT_MS,
      });
      status = res.status;
    } catch (err) {
      throw new ApOnboardingError(`portal did not answer: ${describeFailure(err)}`);
    }
    if (status !== 200) throw new ApOnboardingError(`portal refused the credentials: HTTP ${status}`);
  }

  close(): void {
    this._session.close();
  }
}
