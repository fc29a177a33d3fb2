import type { ReactNode } from 'react';

/** Phones carry their own requests: there is no host to lose. See `host_band.web.tsx`. */
export function HostBand(_props: { lang: string }): ReactNode {
  return null;
}
