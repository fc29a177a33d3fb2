import type { MessageKey } from './en';

/**
 * The English texts that come with the rest of the later code, fetched on first use: empty here as
 * en_later.ts is, and in the browser build the texts that only that code names.
 */
export const enRest: Readonly<Partial<Record<MessageKey, string>>> = {};
