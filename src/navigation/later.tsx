import type { ComponentType, ReactNode } from 'react';
import { Platform } from 'react-native';

import { addEnglish } from '../i18n';
import { lazyPart, type ModuleLoad } from '../widgets/load_boundary';

/** The code off the first frame that the browser fetches once idle. */
export type Later = typeof import('./deferred');
/** The rest of it, fetched on first use. */
export type Rest = typeof import('./deferred_rest');

/** A module fetched once; a failed fetch is tried again on the next call. */
function fetchedOnce<M>(fetch: () => Promise<M>): ModuleLoad<M> {
  let pending: Promise<M> | undefined;
  let arrived: M | undefined;
  const load = (): Promise<M> => {
    if (pending === undefined) {
      pending = fetch();
      pending.then(
        (module) => {
          arrived = module;
        },
        () => {
          pending = undefined;
        },
      );
    }
    return pending;
  };
  return Object.assign(load, { arrived: () => arrived });
}

// Each part brings the English texts only it names; they are in place before it draws.
const fetchIdle = (): Promise<Later> =>
  import('./deferred').then((later) => {
    addEnglish(later.enLater);
    return later;
  });
const fetchRest = (): Promise<Rest> =>
  import('./deferred_rest').then((rest) => {
    addEnglish(rest.enRest);
    return rest;
  });

// A frame drawn on the host (no document there) may hold any later part, the wide window's table
// say: there the later code comes whole.
const drawnOnHost = typeof document === 'undefined';

export const loadLater: ModuleLoad<Later> = fetchedOnce(() =>
  drawnOnHost ? Promise.all([fetchIdle(), fetchRest()]).then(([later]) => later) : fetchIdle(),
);

/** Only after the idle part: the export puts what the two share into that one. */
export const loadRest: ModuleLoad<Rest> = fetchedOnce(() => loadLater().then(fetchRest));

/** Everything off the first frame: what a page taking over a frame the host drew may need. */
export function loadWhole(): Promise<Later> {
  return loadRest().then(() => loadLater());
}

/**
 * The idle part if it has arrived. For parts drawn only inside another later part (a menu's
 * entries), which therefore need not wait for it a second time, and for every later part drawn
 * after it came, which then shows at once.
 */
export function arrivedLater(): Later | undefined {
  return loadLater.arrived?.();
}

/** How long after the first frame the browser starts fetching the idle part, if it is not idle sooner. */
const PREFETCH_LATEST_MS = 2000;

/** What starts the user's first step: a press or a key, seen before anything on the page handles it. */
const FIRST_STEP = ['pointerdown', 'keydown'] as const;

/**
 * In the browser, fetches the idle part once the page has nothing else to do, so that the first
 * dialog, menu or device screen opens without a wait, and the rest once idle after the user's first
 * press or key, mostly ahead of the screen a next one opens; a page left alone fetches no more than
 * the idle part. Phones have all of it already.
 */
export function prefetchLater(): void {
  if (Platform.OS !== 'web' || loadLater.arrived?.() !== undefined) return;
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o: object) => number })
    .requestIdleCallback;
  const start = () => void loadLater().catch(() => undefined);
  if (idle !== undefined) idle(start, { timeout: PREFETCH_LATEST_MS });
  else setTimeout(start, 0);
  if (typeof window === 'undefined') return;
  // Once the press has done what it does (a device screen it opens draws first), not during it.
  const firstStep = () => {
    for (const type of FIRST_STEP) window.removeEventListener(type, firstStep, true);
    const fetchRest = () => void loadRest().catch(() => undefined);
    if (idle !== undefined) idle(fetchRest, { timeout: PREFETCH_LATEST_MS });
    else setTimeout(fetchRest, 0);
  };
  for (const type of FIRST_STEP) window.addEventListener(type, firstStep, true);
}

/**
 * A component whose code is among the idle part: until it has arrived (a moment, the first time
 * only) it draws `fallback`, by default nothing; if it cannot arrive, nothing.
 */
export function laterPart<P extends object>(
  pick: (later: Later) => ComponentType<P>,
  fallback?: (props: P) => ReactNode,
): (props: P) => ReactNode {
  return lazyPart(loadLater, pick, { loading: fallback });
}

/**
 * A component among the rest of the later code, fetched when it is first drawn: until then (a
 * moment, the first time only) it draws `fallback`, by default nothing; if it cannot arrive, nothing.
 */
export function restPart<P extends object>(
  pick: (rest: Rest) => ComponentType<P>,
  fallback?: (props: P) => ReactNode,
): (props: P) => ReactNode {
  return lazyPart(loadRest, pick, { loading: fallback });
}
