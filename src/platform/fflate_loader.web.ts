import type { FflateParts } from './fflate_parts';

/**
 * In the browser the compression code is fetched the first time something needs it (the template
 * database, an update check), not with the first frame. No module of the start-up code or of the
 * later screens may import fflate directly: the bundler would then share it and load it at start.
 */
export const loadFflate = (): Promise<FflateParts> => import('./fflate_parts');
