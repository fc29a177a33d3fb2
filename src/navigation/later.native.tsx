import type { ComponentType, ReactNode } from 'react';

import type { ModuleLoad } from '../widgets/load_boundary';

/** The code off the first frame that the browser fetches once idle. */
export type Later = typeof import('./deferred');
/** The rest of it, fetched on first use. */
export type Rest = typeof import('./deferred_rest');

/**
 * On phones the app is one bundle: the later code is there from the start and is only evaluated
 * on first use. (The browser fetches it as chunks of its own, see later.tsx.)
 */
function later(): Later {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at start
  return require('./deferred') as Later;
}

function rest(): Rest {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at start
  return require('./deferred_rest') as Rest;
}

export function arrivedLater(): Later | undefined {
  return later();
}

/** Is there at once: a screen drawn from it never waits a turn. */
export const loadLater: ModuleLoad<Later> = Object.assign(() => Promise.resolve().then(later), {
  arrived: arrivedLater,
});

export const loadRest: ModuleLoad<Rest> = Object.assign(() => Promise.resolve().then(rest), {
  arrived: rest,
});

export function loadWhole(): Promise<Later> {
  return loadRest().then(later);
}

export function prefetchLater(): void {}

export function laterPart<P extends object>(
  pick: (later: Later) => ComponentType<P>,
  _fallback?: (props: P) => ReactNode,
): (props: P) => ReactNode {
  function LaterPart(props: P): ReactNode {
    const Part = pick(later());
    return <Part {...props} />;
  }
  return LaterPart;
}

export function restPart<P extends object>(
  pick: (rest: Rest) => ComponentType<P>,
  _fallback?: (props: P) => ReactNode,
): (props: P) => ReactNode {
  function RestPart(props: P): ReactNode {
    const Part = pick(rest());
    return <Part {...props} />;
  }
  return RestPart;
}
