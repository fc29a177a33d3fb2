/**
 * Address helpers. Every address that a request puts between "http://" and a path passes through
 * `safeDeviceAddress` first, so typed or stored text can never smuggle in user information, a path,
 * a query or a fragment.
 *
 * The check follows RFC 3986 by hand on purpose: the WHATWG URL parser of browsers and Node is more
 * forgiving (it turns "\" into "/", rewrites "127.1" and "0x7f.1", drops surrounding junk), so it
 * would accept text that is not a plain authority.
 */

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const SUB_DELIMS = /[!$&'()*+,;=]/;
const HEX = /^[0-9A-Fa-f]$/;

/** Splits a URI reference into its five components (RFC 3986, appendix B); undefined = absent. */
function splitUri(text: string):
  | {
      scheme: string | undefined;
      authority: string | undefined;
      path: string;
      query: string | undefined;
      fragment: string | undefined;
    }
  | undefined {
  const m = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s.exec(text);
  if (!m) return undefined;
  return { scheme: m[1], authority: m[2], path: m[3] ?? '', query: m[4], fragment: m[5] };
}

/**
 * Normalises a reg-name: letters in lower case, percent-escapes of unreserved characters decoded,
 * other escapes in upper-case hex. Undefined when a character is not allowed in a reg-name.
 */
function normaliseRegName(text: string): string | undefined {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '%') {
      const h1 = text[i + 1];
      const h2 = text[i + 2];
      if (h1 === undefined || h2 === undefined || !HEX.test(h1) || !HEX.test(h2)) return undefined;
      const decoded = String.fromCharCode(parseInt(h1 + h2, 16));
      out += UNRESERVED.test(decoded) ? decoded.toLowerCase() : `%${(h1 + h2).toUpperCase()}`;
      i += 2;
    } else if (UNRESERVED.test(c) || SUB_DELIMS.test(c)) {
      out += c.toLowerCase();
    } else {
      return undefined;
    }
  }
  return out;
}

/** dec-octet of RFC 3986: 0-255 without leading zeros. */
function isDecOctet(text: string): boolean {
  return /^(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])$/.test(text);
}

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every(isDecOctet);
}

/** IPv6address of RFC 3986 (eight 16-bit pieces, "::" once, an IPv4 tail allowed). */
export function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const pieces = (half: string): string[] => (half === '' ? [] : half.split(':'));
  const head = pieces(halves[0]!);
  const tail = halves.length === 2 ? pieces(halves[1]!) : [];
  const all = [...head, ...tail];
  // The IPv4 form may only end the text, so not when the text ends in "::".
  const lastIndex = halves.length === 2 && tail.length === 0 ? -1 : all.length - 1;
  let units = 0;
  for (let i = 0; i < all.length; i++) {
    const p = all[i]!;
    if (/^[0-9A-Fa-f]{1,4}$/.test(p)) {
      units += 1;
    } else if (i === lastIndex && isIpv4(p)) {
      units += 2;
    } else {
      return false;
    }
  }
  return halves.length === 2 ? units <= 7 : units === 8;
}

/**
 * Turns user or device text into an address that is safe to put between "http://" and a path:
 * the host in lower case (IPv6 in square brackets), plus ":" and the port unless it is 80.
 * Undefined when the text is not a bare host with an optional port 1..65535.
 */
export function safeDeviceAddress(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return undefined;
  const parts = splitUri(`http://${trimmed}`);
  if (!parts || parts.authority === undefined) return undefined;
  if (parts.path !== '' || parts.query !== undefined || parts.fragment !== undefined) return undefined;
  const authority = parts.authority;
  // Any "@" means user information (which itself may not hold an "@").
  if (authority.includes('@')) return undefined;

  let host: string | undefined;
  let portText: string | undefined;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return undefined;
    const literal = authority.slice(1, close);
    // IPvFuture ("v1.…") and zone identifiers are not device addresses.
    if (!isIpv6(literal)) return undefined;
    host = `[${literal.toLowerCase()}]`;
    const rest = authority.slice(close + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) return undefined;
      portText = rest.slice(1);
    }
  } else {
    const colon = authority.indexOf(':');
    const name = colon < 0 ? authority : authority.slice(0, colon);
    if (colon >= 0) portText = authority.slice(colon + 1);
    host = normaliseRegName(name);
  }
  if (host === undefined || host === '') return undefined;

  let port: number | undefined;
  // An empty port ("host:") is allowed by the grammar and normalised away, like the default one.
  if (portText !== undefined && portText !== '') {
    if (!/^[0-9]+$/.test(portText)) return undefined;
    port = Number(portText);
    if (!Number.isSafeInteger(port) || port < 1 || port > 65535) return undefined;
  }
  return port === undefined || port === 80 ? host : `${host}:${port}`;
}

/**
 * Accepts what people paste into an address field: a scheme, a path, a query and a fragment are
 * cut off, and the rest must be a safe device address. Undefined when nothing usable remains.
 */
export function addressFromTypedText(text: string | null | undefined): string | undefined {
  let rest = (text ?? '').trim();
  if (rest === '') return undefined;
  rest = rest.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//, '');
  for (const mark of ['/', '?', '#']) {
    const at = rest.indexOf(mark);
    if (at >= 0) rest = rest.slice(0, at);
  }
  return safeDeviceAddress(rest);
}

/** The fields of a device record that decide its remote address. */
export interface RemoteAddressSource {
  readonly remoteHost?: string | null;
  readonly hostname?: string | null;
}

/**
 * The address used from outside the home network: the device's own remote host when one is set,
 * else its host name completed with the DNS suffix. Undefined when neither gives a safe address.
 */
export function remoteAddressFor(
  device: RemoteAddressSource,
  suffix: string | null | undefined,
): string | undefined {
  const remote = (device.remoteHost ?? '').trim();
  if (remote !== '') return safeDeviceAddress(remote);
  const hostname = (device.hostname ?? '').trim();
  const dns = (suffix ?? '').trim();
  if (hostname === '' || dns === '') return undefined;
  const full = hostname.includes('.') ? hostname : `${hostname}.${dns.startsWith('.') ? dns.slice(1) : dns}`;
  return safeDeviceAddress(full);
}
