/**
 * Where a connection to host:port really goes. The default dials the address itself; a simulated
 * network (the virtual LAN of the simulator, the desktop host's demo mode) replaces it so that no
 * connection ever leaves loopback.
 */
export type DialTarget =
  | { kind: 'connect'; host: string; port: number }
  /** Answer at once as a refused connection, without opening a socket. */
  | { kind: 'refused' }
  /** Never answer: the attempt runs into its time-out, without opening a socket. */
  | { kind: 'silent' }
  /**
   * Nobody has the address: nothing answers until the address lookup gives up after `afterMs`
   * (about 3 s on Linux), then the attempt fails as unreachable; no socket is opened.
   */
  | { kind: 'unreachable'; afterMs: number };

export type Dialer = (host: string, port: number) => DialTarget;

export const directDialer: Dialer = (host, port) => ({ kind: 'connect', host, port });

/** Host part of a URL host text without IPv6 brackets. */
export function unbracket(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}
