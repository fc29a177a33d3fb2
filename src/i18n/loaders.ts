import { de } from './de';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import type { LoadableLanguage, Table } from './loader_types';
import { nl } from './nl';
import { pl } from './pl';

/** On Node (tests, tools, the desktop host) every table is already in the program. */
export const languageLoaders: Readonly<Record<LoadableLanguage, () => Promise<Table>>> = {
  de: async () => de,
  fr: async () => fr,
  it: async () => it,
  es: async () => es,
  nl: async () => nl,
  pl: async () => pl,
};
