import { useCallback, useSyncExternalStore } from 'react';
import { Platform as RNPlatform } from 'react-native';

import type { Observable, Provider } from '../state/container';
import { useOwner } from '../state/use_provider';

type Flush = () => void;

/**
 * Holds change notices until the next frame and then gives them all in one go, so that React draws
 * once per frame however many changes arrived (a refresh of hundreds of devices answers in bursts).
 * `schedule` is the frame callback; tests pass their own.
 */
export class FrameBatch {
  private readonly _due = new Set<Flush>();
  private _scheduled = false;

  constructor(private readonly schedule: (run: () => void) => void) {}

  notify(flush: Flush): void {
    this._due.add(flush);
    if (this._scheduled) return;
    this._scheduled = true;
    this.schedule(() => {
      this._scheduled = false;
      const due = [...this._due];
      this._due.clear();
      for (const f of due) f();
    });
  }

  cancel(flush: Flush): void {
    this._due.delete(flush);
  }
}

/** One batch for the page. On phones React Native already draws once per frame; nothing waits. */
const pageBatch: FrameBatch | undefined =
  RNPlatform.OS === 'web' && typeof requestAnimationFrame === 'function'
    ? new FrameBatch((run) => requestAnimationFrame(run))
    : undefined;

/**
 * Watches the part `select` picks of a value: the component is drawn again only when that part
 * changes (compared with `Object.is`), and in the browser at most once per frame. `select` must
 * keep its identity (a function declared outside the component).
 */
export function useSelected<T, O extends Observable<T>, S>(
  target: Provider<T, O>,
  select: (value: T) => S,
): S {
  const owner = useOwner(target);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stop = owner.subscribe(pageBatch ? () => pageBatch.notify(onChange) : onChange);
      return () => {
        pageBatch?.cancel(onChange);
        stop();
      };
    },
    [owner],
  );
  const snapshot = useCallback(() => select(owner.state), [owner, select]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function whole<T>(value: T): T {
  return value;
}

/** Watches a whole value, drawn again in the browser at most once per frame. */
export function useFrameProvider<T, O extends Observable<T>>(target: Provider<T, O>): T {
  return useSelected<T, O, T>(target, whole);
}
