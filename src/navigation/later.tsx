import type { ComponentType, ReactNode } from 'react';
import { Platform } from 'react-native';

import { lazyPart, type ModuleLoad } from '../widgets/load_boundary';

/** The code off the first frame. */
export type Later = typeof import('./deferred');

let pending: Promise<Later> | undefined;
let arrived: Later | undefined;

/** The code off the first frame, fetched once; a failed fetch is tried again on the next call. */
function fetchLater(): Promise<Later> {
  if (pending === undefined) {
    pending = import('./deferred');
    pending.then(
      (later) => {
        arrived = later;
      },
      () => {
        pending = undefined;
      },
    );
  }
  return pending;
}

/**
 * The later code if it has arrived. For parts drawn only inside another later part (a menu's
 * entries), which therefore need not wait for it a second time, and for every later part drawn
 * after it came, which then shows at once.
 */
export function arrivedLater(): Later | undefined {
  return arrived;
}

export const loadLater: ModuleLoad<Later> = Object.assign(fetchLater, { arrived: arrivedLater });

/** How long after the first frame the browser starts fetching the rest, if it is not idle sooner. */
const PREFETCH_LATEST_MS = 2000;

/**
 * In the browser, fetches the code off the first frame once the page has nothing else to do, so
 * that the first dialog, menu or screen opens without a wait. Phones have all of it already.
 */
export function prefetchLater(): void {
  if (Platform.OS !== 'web' || pending !== undefined) return;
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o: object) => number })
    .requestIdleCallback;
  const start = () => void loadLater().catch(() => undefined);
  if (idle !== undefined) idle(start, { timeout: PREFETCH_LATEST_MS });
  else setTimeout(start, 0);
}

/**
 * A component whose code is among the later code: until it has arrived (a moment, the first time
 * only) it draws `fallback`, by default nothing; if it cannot arrive, nothing.
 */
export function laterPart<P extends object>(
  pick: (later: Later) => ComponentType<P>,
  fallback?: (props: P) => ReactNode,
): (props: P) => ReactNode {
  return lazyPart(loadLater, pick, { loading: fallback });
}
