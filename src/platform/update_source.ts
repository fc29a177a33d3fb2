import type { UpdateSource } from './types';

/** The check switched off: nothing configured. */
export const NO_UPDATE_SOURCE: UpdateSource = Object.freeze({ endpoint: '', siteBase: '' });

/**
 * Reads the update source from the app configuration's extra values ("updateEndpoint",
 * "updateSiteBase"); anything missing or not a text is empty, which keeps the check off.
 */
export function updateSourceFrom(extra: unknown): UpdateSource {
  if (typeof extra !== 'object' || extra === null) return NO_UPDATE_SOURCE;
  const { updateEndpoint, updateSiteBase } = extra as Record<string, unknown>;
  return Object.freeze({
    endpoint: typeof updateEndpoint === 'string' ? updateEndpoint.trim() : '',
    siteBase: typeof updateSiteBase === 'string' ? updateSiteBase.trim() : '',
  });
}
