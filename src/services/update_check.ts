/**
 * Asks the maker's web site whether a newer version of the app exists. The only request the app
 * makes outside the home network, and the only code that writes a log line.
 */

import type { AppInfo, Http, HttpSession } from '../platform/types';
import { loadFflate } from '../platform/fflate_loader';

export class UpdateInfo {
  /** The offered version, e.g. 1.4.0. */
  readonly version: string;
  /** The download page; always inside the site base address. */
  readonly url: string;

  constructor(version: string, url: string) {
    this.version = version;
    this.url = url;
    Object.freeze(this);
  }
}

/**
 * Where the update document lives (an https address ending in /latest.json). Empty: the check is
 * off. The maker's site has not been fixed yet, so it ships empty.
 */
export const DEFAULT_UPDATE_ENDPOINT = '';
/** The maker's web site, ending in "/"; every offered download page must start with it. */
export const DEFAULT_SITE_BASE = '';

// Read from the app's configuration by the platform (phones) and the host (the page).
export { NO_UPDATE_SOURCE, updateSourceFrom } from '../platform/update_source';

export interface UpdateCheckOptions {
  http: Http;
  app: AppInfo;
  /** Defaults to DEFAULT_UPDATE_ENDPOINT. */
  endpoint?: string;
  /** Defaults to DEFAULT_SITE_BASE. */
  siteBase?: string;
  /** Receives the one debug line a skipped check writes. */
  log?: (line: string) => void;
}

const TIMEOUT_MS = 8000;
const MAX_BODY_BYTES = 65536;

function sessionOf(http: Http): HttpSession {
  return http.session ? http.session() : { request: (req) => http.request(req), close: () => {} };
}

export class UpdateCheck {
  private readonly _http: Http;
  private readonly _app: AppInfo;
  private readonly _endpoint: string;
  private readonly _siteBase: string;
  private readonly _log: (line: string) => void;

  constructor(options: UpdateCheckOptions) {
    this._http = options.http;
    this._app = options.app;
    this._endpoint = (options.endpoint ?? DEFAULT_UPDATE_ENDPOINT).trim();
    const base = (options.siteBase ?? DEFAULT_SITE_BASE).trim();
    // Without the closing slash, a base of https://maker.example would let through
    // https://maker.example.elsewhere.net/.
    this._siteBase = base === '' || base.endsWith('/') ? base : `${base}/`;
    this._log = options.log ?? (() => {});
  }

  /** Off while no endpoint is configured, and without a site base (any address would pass). */
  get enabled(): boolean {
    return this._endpoint !== '' && this._siteBase !== '';
  }

  /** The offered update, or undefined: no newer version, or anything went wrong. Never rejects. */
  async check(): Promise<UpdateInfo | undefined> {
    if (!this.enabled) return undefined;
    const session = sessionOf(this._http);
    try {
      const res = await session.request({ method: 'GET', url: this._endpoint, timeoutMs: TIMEOUT_MS });
      if (res.status !== 200 || res.body.byteLength > MAX_BODY_BYTES) return undefined;
      // fflate's decoder, not TextDecoder: Hermes has no TextDecoder, and on phones the check
      // would end in the catch below every time.
      const { strFromU8 } = await loadFflate();
      const doc: unknown = JSON.parse(strFromU8(res.body));
      if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return undefined;
      const { version, url } = doc as Record<string, unknown>;
      if (typeof version !== 'string' || typeof url !== 'string') return undefined;
      // Nothing outside the maker's site is ever offered for opening.
      if (!url.startsWith(this._siteBase)) return undefined;
      if (!UpdateCheck.isNewer(version, this._app.version())) return undefined;
      return new UpdateInfo(version, url);
    } catch (err) {
      this._log(`update check skipped: ${String(err)}`);
      return undefined;
    } finally {
      session.close();
    }
  }

  /** Dotted versions compared part by part; a part that is not a whole number counts as 0. */
  static isNewer(offered: string, installed: string): boolean {
    const parts = (v: string) =>
      v.split('.').map((p) => {
        const t = p.trim();
        return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : 0;
      });
    const a = parts(offered);
    const b = parts(installed);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x > y;
    }
    return false;
  }
}
