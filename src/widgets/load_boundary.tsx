import {
  Component,
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

export interface LoadBoundaryProps {
  /** Drawn instead of the children once their code failed to arrive. */
  readonly failed: ReactNode;
  readonly children: ReactNode;
}

/**
 * Holds a part whose code arrives later (a screen, a dialog): if it cannot be fetched — the host
 * was stopped, or rebuilt so that this page's files are gone — the part gives way to `failed`
 * instead of the whole app going blank.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

/**
 * Fetches a module once, on first use. `arrived`, where given, returns it without waiting once it
 * is there (fetched by anyone, a prefetch say).
 */
export interface ModuleLoad<M> {
  (): Promise<M>;
  readonly arrived?: () => M | undefined;
}

/**
 * A component whose code `load` fetches on first use and `pick` names in the module: until it has
 * arrived it draws `loading` (by default nothing), and `failed` (by default nothing) if it cannot.
 *
 * Once the code is there, a part drawn anew shows at once, in the same commit. Only a part drawn
 * before goes through `React.lazy`: a lazy component suspends on its first drawing even when its
 * promise has settled, and React then holds the fallback for its throttle (300 ms) before the
 * reveal. Each drawn part keeps the way it was first drawn, so a later redraw never remounts it.
 */
export function lazyPart<M, P extends object>(
  load: ModuleLoad<M>,
  pick: (module: M) => ComponentType<P>,
  shown: { readonly loading?: (props: P) => ReactNode; readonly failed?: ReactNode } = {},
): (props: P) => ReactNode {
  let part: ComponentType<P> | undefined;
  const arrived = (): ComponentType<P> | undefined => {
    if (part === undefined) {
      const module = load.arrived?.();
      if (module !== undefined) part = pick(module);
    }
    return part;
  };
  const Loaded = lazy(async () => {
    const module = await load();
    part ??= pick(module);
    return { default: part };
  });
  function LazyPart(props: P): ReactNode {
    const [Arrived] = useState(arrived);
    return (
      <LoadBoundary failed={shown.failed ?? null}>
        {Arrived !== undefined ? (
          <Arrived {...props} />
        ) : (
          <Suspense fallback={shown.loading?.(props) ?? null}>
            <Loaded {...props} />
          </Suspense>
        )}
      </LoadBoundary>
    );
  }
  return LazyPart;
}

/**
 * Runs `run` once the platform has nothing else to do (an idle callback where there is one,
 * otherwise the next turn). Gives the way to call it off.
 */
export function whenIdle(run: () => void): () => void {
  const idle = globalThis as {
    requestIdleCallback?: (run: () => void) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (idle.requestIdleCallback === undefined) {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const handle = idle.requestIdleCallback(run);
  return () => idle.cancelIdleCallback?.(handle);
}

/**
 * A part for work ahead of need: drawn once the page is first idle, with its code, which `load`
 * is asked for then (where a prefetch has not brought it already). Nothing until then, nor if the
 * code cannot arrive; drawn in a transition, so React draws it in slices between the page's work.
 */
export function idlePart<M>(load: ModuleLoad<M>, pick: (module: M) => ComponentType): () => ReactNode {
  function IdlePart(): ReactNode {
    const [Part, setPart] = useState<ComponentType | undefined>(undefined);
    useEffect(
      () =>
        whenIdle(() => {
          load().then(
            (module) => startTransition(() => setPart(() => pick(module))),
            () => undefined,
          );
        }),
      [],
    );
    return Part === undefined ? null : <Part />;
  }
  return IdlePart;
}
