import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { Assets } from '../types';

/** The repository's own `assets/` folder, which the app bundles as its data files. */
export const REPO_ASSETS_DIR = path.resolve(__dirname, '../../../assets');

/**
 * Data files read from a folder on disk (the repository's `assets/` unless another is given).
 * Only plain file names inside that folder are served: a name that would step out of it, or into
 * a subfolder, is refused like a missing file.
 */
export function createNodeAssets(dir: string = REPO_ASSETS_DIR): Assets {
  const root = path.resolve(dir);
  return {
    async read(name) {
      if (!isPlainName(name)) throw new Error(`no such asset: ${JSON.stringify(name)}`);
      const data = await fs.readFile(path.join(root, name));
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    },
  };
}

function isPlainName(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}
