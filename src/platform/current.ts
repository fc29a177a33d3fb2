import type { Platform } from './types';

/**
 * The platform of the host the app runs on. The bundler picks `current.web.ts` or
 * `current.native.ts`; this plain file only serves tools that know no platform suffixes.
 */
export async function createPlatform(): Promise<Platform> {
  throw new Error('No platform implementation for this host');
}
