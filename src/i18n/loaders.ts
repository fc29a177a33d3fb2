import { de } from './de';
import type { MessageKey } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { nl } from './nl';
import { pl } from './pl';

export type LoadableLanguage = 'de' | 'fr' | 'it' | 'es' | 'nl' | 'pl';
export type Table = Readonly<Record<MessageKey, string>>;

/** Where the app is one bundle (phones, Node), every table is already in it. */
export const languageLoaders: Readonly<Record<LoadableLanguage, () => Promise<Table>>> = {
  de: async () => de,
  fr: async () => fr,
  it: async () => it,
  es: async () => es,
  nl: async () => nl,
  pl: async () => pl,
};
