import { useCallback, useRef, useSyncExternalStore } from 'react';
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
 * Whether a reader is on screen now, and a way to hear when that changes (a list's `TickGate`).
 */
export interface Cover {
  readonly shown: boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Watches the part `select` picks of a value: the component is drawn again only when that part
 * changes (compared with `Object.is`), and in the browser at most once per frame. `select` must
 * keep its identity (a function declared outside the component).
 *
 * With `cover`, nothing is drawn while the reader is covered (another screen over it, where the
 * web stack keeps it drawn): it keeps the part it last drew, and catches up in one drawing once
 * shown again.
 */
export function useSelected<T, O extends Observable<T>, S>(
  target: Provider<T, O>,
  select: (value: T) => S,
  cover?: Cover,
): S {
  const owner = useOwner(target);
  const drawn = useRef<{ value: S } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const notify = pageBatch ? () => pageBatch.notify(onChange) : onChange;
      const stop = owner.subscribe(() => {
        if (cover === undefined || cover.shown) notify();
      });
      const stopCover = cover?.subscribe(() => {
        if (cover.shown) notify();
      });
      return () => {
        pageBatch?.cancel(onChange);
        stop();
        stopCover?.();
      };
    },
    [owner, cover],
  );
  const snapshot = useCallback(() => {
    const held = drawn.current;
    if (cover !== undefined && !cover.shown && held !== undefined) return held.value;
    const value = select(owner.state);
    if (held === undefined || !Object.is(held.value, value)) drawn.current = { value };
    return value;
  }, [owner, select, cover]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function whole<T>(value: T): T {
  return value;
}

/** Watches a whole value, drawn again in the browser at most once per frame (with `cover`, only while shown). */
export function useFrameProvider<T, O extends Observable<T>>(target: Provider<T, O>, cover?: Cover): T {
  return useSelected<T, O, T>(target, whole, cover);
}
