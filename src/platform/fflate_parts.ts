/**
 * The parts of fflate the app uses, and in the browser the one way to them (fflate_loader,
 * zip_loader): the file the page fetches on first use then holds only these, not fflate's streams,
 * worker variants and the other formats.
 */
export { gunzipSync, gzipSync, strFromU8, zipSync } from 'fflate';

export type FflateParts = typeof import('./fflate_parts');
