import { Asset } from 'expo-asset';
import * as FileSystem from 'expo-file-system/legacy';

import { fromBase64 } from '../base64';
import type { Assets } from '../types';

/** Data files bundled with the app, by the name the logic asks for. */
const BUNDLED: Readonly<Record<string, number>> = {
  // Metro turns a required asset into its module id; there is no import form for that.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'templates.json.gz': require('../../../assets/templates.json.gz') as number,
};

export const nativeAssets: Assets = {
  async read(name) {
    const id = BUNDLED[name];
    if (id === undefined) throw new Error(`no bundled file ${name}`);
    const asset = Asset.fromModule(id);
    await asset.downloadAsync();
    const uri = asset.localUri ?? asset.uri;
    return fromBase64(await FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 }));
  },
};
