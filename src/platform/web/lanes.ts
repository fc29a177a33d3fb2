/**
 * The browser keeps only a few connections to the host (six per origin over HTTP/1.1), and every
 * call holds one until the host answers, for a device request up to its time-out. Background work
 * (a network search, refreshing the fleet, a backup) runs in a lane of its own that holds at most
 * `BACKGROUND_CALLS` of them, so a user's command always finds a connection free.
 */
export const BACKGROUND_CALLS = 4;

/** At most `limit` tasks at once; the rest wait in order. */
export class Lane {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  get running(): number {
    return this._running;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._running >= this.limit) await new Promise<void>((r) => this._waiting.push(r));
    else this._running++;
    try {
      return await task();
    } finally {
      const next = this._waiting.shift();
      // The slot passes straight to the next task; the count stays.
      if (next) next();
      else this._running--;
    }
  }
}

/**
 * Whether a device request is background work: a read (`Status …`, a page, a settings download)
 * rather than a command that changes something the user asked for.
 */
export function isBackgroundRequest(url: string): boolean {
  const m = /^https?:\/\/[^/]*(\/[^?#]*)?(?:\?([^#]*))?/i.exec(url);
  if (!m) return false;
  const path = m[1] ?? '/';
  if (path !== '/cm') return true;
  const query = new URLSearchParams(m[2] ?? '');
  const command = (query.get('cmnd') ?? '').trim();
  return /^status(\s|\d|$)/i.test(command) || command === '';
}

/** The page's one background lane. */
export const background = new Lane(BACKGROUND_CALLS);
