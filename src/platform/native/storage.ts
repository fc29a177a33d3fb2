/**
 * The phone's storage facilities, thin over AsyncStorage, expo-secure-store and expo-file-system.
 * Exercised on phones only; the rules of what is stored where live in the shared store code.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import * as SecureStore from 'expo-secure-store';

import { fromBase64, toBase64 } from '../base64';
import type { Files, Prefs, PrefsFactory, Secure } from '../types';

type Stored =
  { t: 's'; v: string } | { t: 'l'; v: string[] } | { t: 'b'; v: boolean } | { t: 'n'; v: number };

/** Preferences: all loaded into memory at open, each write sent through to AsyncStorage in order. */
export function createNativePrefs(): PrefsFactory {
  let opened: Promise<Prefs> | undefined;
  const open = async (): Promise<Prefs> => {
    const keys = await AsyncStorage.getAllKeys();
    const data = new Map<string, Stored>();
    for (const [key, raw] of await AsyncStorage.multiGet(keys)) {
      if (raw === null) continue;
      try {
        data.set(key, JSON.parse(raw) as Stored);
      } catch {
        // An entry that does not parse reads as absent, like any damaged preference.
      }
    }
    let chain: Promise<unknown> = Promise.resolve();
    const queue = (op: () => Promise<void>) => {
      const p = chain.then(op);
      chain = p.catch(() => undefined);
      return p;
    };
    const set = (key: string, value: Stored) => {
      data.set(key, value);
      return queue(() => AsyncStorage.setItem(key, JSON.stringify(value)));
    };
    const get = <T extends Stored['t']>(key: string, t: T) => {
      const e = data.get(key);
      return e && e.t === t ? (e.v as Extract<Stored, { t: T }>['v']) : undefined;
    };
    return {
      getString: (k) => get(k, 's'),
      getStringList: (k) => {
        const v = get(k, 'l');
        return v ? [...v] : undefined;
      },
      getBool: (k) => get(k, 'b'),
      getNumber: (k) => get(k, 'n'),
      setString: (k, v) => set(k, { t: 's', v }),
      setStringList: (k, v) => set(k, { t: 'l', v: [...v] }),
      setBool: (k, v) => set(k, { t: 'b', v }),
      setNumber: (k, v) => set(k, { t: 'n', v }),
      remove: (k) => {
        data.delete(k);
        return queue(() => AsyncStorage.removeItem(k));
      },
      keys: () => [...data.keys()],
      flush: () => chain.then(() => undefined),
    };
  };
  return { open: () => (opened ??= open()) };
}

/**
 * The keychain. `shared` is the access group the app shares with its widget; every write goes
 * there. Items are readable after the phone's first unlock, so background refreshes can read them.
 */
export function createNativeSecure(accessGroup: string | undefined): Secure {
  const options = (config: 'shared' | 'default'): SecureStore.SecureStoreOptions => ({
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
    ...(config === 'shared' && accessGroup ? { accessGroup } : {}),
  });
  return {
    // Values past 2048 bytes may be refused; the store splits larger ones (its backup copy).
    maxValueBytes: 2048,
    read: async (key, config) => (await SecureStore.getItemAsync(key, options(config))) ?? undefined,
    write: (key, value, config) => SecureStore.setItemAsync(key, value, options(config)),
    delete: (key, config) => SecureStore.deleteItemAsync(key, options(config)),
  };
}

function withoutScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
}

export function createNativeFiles(): Files {
  const documentsDir = withoutScheme(FileSystem.documentDirectory ?? 'file:///documents');
  const tempDir = withoutScheme(FileSystem.cacheDirectory ?? 'file:///tmp');
  const uri = (path: string) => `file://${path}`;
  return {
    documentsDir,
    tempDir,
    mkdirs: (path) =>
      FileSystem.makeDirectoryAsync(uri(path), { intermediates: true }).catch(async (e: unknown) => {
        const info = await FileSystem.getInfoAsync(uri(path));
        if (!info.exists || !info.isDirectory) throw e;
      }),
    list: async (path) => {
      const info = await FileSystem.getInfoAsync(uri(path));
      return info.exists && info.isDirectory ? FileSystem.readDirectoryAsync(uri(path)) : [];
    },
    stat: async (path) => {
      const info = await FileSystem.getInfoAsync(uri(path));
      if (!info.exists) return undefined;
      return {
        isDirectory: info.isDirectory,
        size: info.size ?? 0,
        modifiedMs: (info.modificationTime ?? 0) * 1000,
      };
    },
    readBytes: async (path) =>
      fromBase64(await FileSystem.readAsStringAsync(uri(path), { encoding: FileSystem.EncodingType.Base64 })),
    writeBytes: (path, data) =>
      FileSystem.writeAsStringAsync(uri(path), toBase64(data), { encoding: FileSystem.EncodingType.Base64 }),
    deleteRecursive: (path) => FileSystem.deleteAsync(uri(path), { idempotent: true }),
  };
}
