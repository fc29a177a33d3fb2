import { Asset } from 'expo-asset';
import * as FileSystem from 'expo-file-system/legacy';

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
    const b64 = await FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 });
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  },
};
