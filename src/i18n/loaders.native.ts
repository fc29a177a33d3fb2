import type { LoadableLanguage, Table } from './loader_types';

/**
 * On phones each language but English is a data file beside the bundle (the bundler writes them
 * from the catalogues: scripts/catalogue_assets.js), read when the app first shows it, so the
 * bundle carries one language, not seven. The phone platform hands its reader over when it is
 * made (src/platform/native/catalogues.ts). Node and the tests take loaders.ts.
 */
let readTable: ((code: LoadableLanguage) => Promise<Table>) | undefined;

export function readTablesWith(reader: (code: LoadableLanguage) => Promise<Table>): void {
  readTable = reader;
}

const load = (code: LoadableLanguage): Promise<Table> =>
  readTable ? readTable(code) : Promise.reject(new Error('the language files cannot be read yet'));

export const languageLoaders: Readonly<Record<LoadableLanguage, () => Promise<Table>>> = {
  de: () => load('de'),
  fr: () => load('fr'),
  it: () => load('it'),
  es: () => load('es'),
  nl: () => load('nl'),
  pl: () => load('pl'),
};
