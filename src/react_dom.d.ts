// react-dom ships no types of its own and the project keeps no @types/react-dom: the calls that
// draw the page's first frame on the host and take it over in the browser.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';
  export function renderToString(node: ReactNode): string;
}

declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export interface Root {
    render(node: ReactNode): void;
    unmount(): void;
  }
  export interface RootOptions {
    onRecoverableError?: (error: unknown, info: { componentStack?: string }) => void;
  }
  export function createRoot(container: Element, options?: RootOptions): Root;
  export function hydrateRoot(container: Element, node: ReactNode, options?: RootOptions): Root;
}
