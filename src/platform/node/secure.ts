import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { Secure, SecureConfig } from '../types';
import { moveAside, removeStaleTemps, writeFileAtomic } from './files';

export const SECURE_FILE_NAME = 'secure.json';

/**
 * The desktop host's keychain: `<dir>/secure.json`, a JSON object of key to text, kept apart from
 * the preferences and readable and writable by its owner only (mode 0600, in a 0700 directory when
 * this code creates it). The desktop host keeps the devices' web passwords here, together with the
 * backup copy of the device lists; the file is not encrypted, so the account's file permissions are
 * what protect it.
 *
 * The host has no keychain access groups, so the shared and the default configuration are one
 * store. Errors never carry a stored value: they name the operation and the system's error code.
 */
export function createNodeSecure(options: { dir: string }): Secure {
  const dir = path.resolve(options.dir);
  const file = path.join(dir, SECURE_FILE_NAME);
  let loaded: Promise<Map<string, string>> | undefined;
  let queue: Promise<void> = Promise.resolve();

  const values = () => {
    // A failed load (say, a permission problem) is tried again on the next call.
    loaded ??= load(dir, file).catch((err: unknown) => {
      loaded = undefined;
      throw err;
    });
    return loaded;
  };

  /** Changes run one after another, each rewriting the whole file. */
  const change = (op: string, apply: (m: Map<string, string>) => boolean): Promise<void> => {
    const run = queue.then(async () => {
      const map = await values();
      const before = new Map(map);
      if (!apply(map)) return;
      try {
        await writeFileAtomic(file, JSON.stringify(Object.fromEntries(map)), { mode: 0o600 });
      } catch (err) {
        map.clear();
        for (const [k, v] of before) map.set(k, v);
        throw new Error(`secure store ${op} failed (${errorCode(err)})`);
      }
    });
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    async read(key: string, _config: SecureConfig) {
      return (await values()).get(key);
    },
    write(key: string, value: string, _config: SecureConfig) {
      return change('write', (m) => {
        if (m.get(key) === value) return false;
        m.set(key, String(value));
        return true;
      });
    },
    delete(key: string, _config: SecureConfig) {
      return change('delete', (m) => m.delete(key));
    },
  };
}

async function load(dir: string, file: string): Promise<Map<string, string>> {
  try {
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    await removeStaleTemps(file);
    const text = await fs.readFile(file, 'utf8');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // (The parser's message would quote the secret text; it is not kept.)
      parsed = undefined;
    }
    const map = new Map<string, string>();
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      // Damaged by something else than this code, which only renames whole files into place. Kept
      // aside, still owner-only, instead of being overwritten by the next write.
      await moveAside(file);
      return map;
    }
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') map.set(k, v);
    return map;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw new Error(`secure store read failed (${errorCode(err)})`);
  }
}

function errorCode(err: unknown): string {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' ? code : 'error';
}
