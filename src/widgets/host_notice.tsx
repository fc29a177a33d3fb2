import type { ReactNode } from 'react';

/** A phone's app has no host: nothing to tell. */
export function HostNotice(_props: { lang: string }): ReactNode {
  return null;
}
