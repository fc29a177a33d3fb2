import type { MessageKey } from './en';

/**
 * The English texts that come with the later code the browser fetches once idle. Here, on phones
 * and on Node, English is whole from the start (en.ts) and this part is empty; the browser build
 * takes instead the texts that only that code names, written from en.ts by
 * scripts/catalogue_split.js, and the start carries only the first frame's.
 */
export const enLater: Readonly<Partial<Record<MessageKey, string>>> = {};
