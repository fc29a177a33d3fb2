import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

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
 * A component whose code `load` fetches on first use and `pick` names in the module: until it has
 * arrived it draws `loading` (by default nothing), and `failed` (by default nothing) if it cannot.
 */
export function lazyPart<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  shown: { readonly loading?: (props: P) => ReactNode; readonly failed?: ReactNode } = {},
): (props: P) => ReactNode {
  const Loaded = lazy(async () => ({ default: pick(await load()) }));
  function LazyPart(props: P): ReactNode {
    return (
      <LoadBoundary failed={shown.failed ?? null}>
        <Suspense fallback={shown.loading?.(props) ?? null}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyPart;
}
