import type { zipSync } from 'fflate';

/** In the browser the archiver is fetched the first time several files are saved at once. */
export const loadZipSync = (): Promise<typeof zipSync> => import('./fflate_parts').then((m) => m.zipSync);
