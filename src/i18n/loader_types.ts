import type { MessageKey } from './en';

// Apart from loaders.ts: the browser's loaders.web.ts shares these types, and './loaders' from
// inside it would be itself once the bundler's platform suffixes apply.
export type LoadableLanguage = 'de' | 'fr' | 'it' | 'es' | 'nl' | 'pl';
export type Table = Readonly<Record<MessageKey, string>>;
