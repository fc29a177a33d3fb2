import { Asset } from 'expo-asset';
import * as FileSystem from 'expo-file-system/legacy';

import { readTablesWith } from '../../i18n/loaders.native';
import type { LoadableLanguage, Table } from '../../i18n/loader_types';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns a required asset into its
   module id; there is no import form for that. */
/** The language files the bundler writes beside the bundle (scripts/catalogue_assets.js). */
const FILES: Readonly<Record<LoadableLanguage, number>> = {
  de: require('../../../.expo/catalogues/de.catalogue') as number,
  fr: require('../../../.expo/catalogues/fr.catalogue') as number,
  it: require('../../../.expo/catalogues/it.catalogue') as number,
  es: require('../../../.expo/catalogues/es.catalogue') as number,
  nl: require('../../../.expo/catalogues/nl.catalogue') as number,
  pl: require('../../../.expo/catalogues/pl.catalogue') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

async function readTable(code: LoadableLanguage): Promise<Table> {
  const asset = Asset.fromModule(FILES[code]);
  await asset.downloadAsync();
  return JSON.parse(await FileSystem.readAsStringAsync(asset.localUri ?? asset.uri)) as Table;
}

/** Lets the app's texts load their languages from the files beside the bundle. */
export function installNativeCatalogues(): void {
  readTablesWith(readTable);
}
