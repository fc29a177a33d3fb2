import * as net from 'node:net';

import type { Clock, Tcp } from '../types';
import { systemClock } from '../system_clock';
import { directDialer, unbracket, type Dialer } from './dial';

export function createNodeTcp(
  options: {
    clock?: Clock;
    dialer?: Dialer;
    /** Once aborted, attempts under way end as failed and new ones fail at once. */
    signal?: AbortSignal;
  } = {},
): Tcp {
  const clock = options.clock ?? systemClock;
  const dialer = options.dialer ?? directDialer;
  const { signal } = options;
  // A scan has hundreds of attempts under way; one listener on the signal ends them all.
  const pending = new Set<(ok: boolean) => void>();
  signal?.addEventListener('abort', () => {
    for (const finish of [...pending]) finish(false);
  });
  return {
    connect(host, port, timeoutMs) {
      return new Promise<boolean>((resolve) => {
        if (signal?.aborted) {
          resolve(false);
          return;
        }
        const target = dialer(unbracket(host), port);
        if (target.kind === 'refused') {
          resolve(false);
          return;
        }
        let socket: net.Socket | undefined;
        try {
          socket =
            target.kind === 'connect'
              ? net.createConnection({ host: target.host, port: target.port })
              : undefined;
        } catch {
          // A port out of range is refused before any socket exists.
          resolve(false);
          return;
        }
        let done = false;
        const finish = (ok: boolean) => {
          if (done) return;
          done = true;
          clock.clearTimeout(timer);
          pending.delete(finish);
          socket?.destroy();
          resolve(ok);
        };
        pending.add(finish);
        const timer = clock.setTimeout(
          () => finish(false),
          target.kind === 'unreachable' ? Math.min(timeoutMs, target.afterMs) : timeoutMs,
        );
        socket?.once('connect', () => finish(true));
        socket?.once('error', () => finish(false));
      });
    },
  };
}
