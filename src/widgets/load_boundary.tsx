import { Component, type ReactNode } from 'react';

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
