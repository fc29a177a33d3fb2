import type { LoadableLanguage, Table } from './loader_types';

/** In the browser each language is its own file, fetched when the app first shows it. */
export const languageLoaders: Readonly<Record<LoadableLanguage, () => Promise<Table>>> = {
  de: () => import('./de').then((m) => m.de),
  fr: () => import('./fr').then((m) => m.fr),
  it: () => import('./it').then((m) => m.it),
  es: () => import('./es').then((m) => m.es),
  nl: () => import('./nl').then((m) => m.nl),
  pl: () => import('./pl').then((m) => m.pl),
};
