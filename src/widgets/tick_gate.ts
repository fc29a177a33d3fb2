import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * Which rows of a list may follow the staleness clock: those on screen, while the list's screen
 * is the one shown. A row scrolled away or under a covering screen keeps its last text and sets
 * no timer; it reads the time again when it comes back.
 *
 * Rows outside any gate (a tile drawn on its own) always follow the clock.
 */
export class TickGate {
  private _shown = true;
  private _visible: ReadonlySet<string> = new Set();
  private readonly _listeners = new Set<() => void>();

  /** Whether the list's screen is the one shown (not covered, not another tab). */
  get shown(): boolean {
    return this._shown;
  }

  setShown(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    this.notify();
  }

  /** The keys of the rows on screen now. */
  setVisible(keys: Iterable<string>): void {
    const next = new Set(keys);
    if (next.size === this._visible.size && [...next].every((k) => this._visible.has(k))) return;
    this._visible = next;
    this.notify();
  }

  isLive(key: string): boolean {
    return this._shown && this._visible.has(key);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

export const TickGateContext = createContext<TickGate | null>(null);

const always = () => () => undefined;
const yes = () => true;

/** Whether the row `key` follows the clock now; drawn again only when that changes. */
export function useRowLive(key: string): boolean {
  const gate = useContext(TickGateContext);
  const live = useCallback(() => gate?.isLive(key) ?? true, [gate, key]);
  return useSyncExternalStore(gate?.subscribe ?? always, gate ? live : yes, gate ? live : yes);
}
