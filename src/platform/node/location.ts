import type { Location } from '../types';

/** Node (the desktop host, tests) has no location service. */
export const nodeLocation: Location = {
  available: false,
  current: async () => ({ kind: 'failed' }),
};
