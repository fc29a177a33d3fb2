import { useEffect, useState } from 'react';

/**
 * expo-font as the browser build uses it (the start-up's `useFonts`, the icon set's `isLoaded` and
 * `loadAsync`), on the page's own font loading: each face a `FontFace` added to `document.fonts`.
 * Expo's loader does the same through a style sheet and FontFaceObserver, and brings expo-asset and
 * part of expo-modules-core along, a tenth of the start-up code for seven font files. Metro gives
 * this module to the web bundle in expo-font's place (metro.config.js); phones keep expo-font.
 */

/** A font file as the bundler gives it: its address in the browser build, or an object holding it. */
export type FontSource = string | { readonly uri?: string; readonly default?: unknown } | number;

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

function addressOf(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null) {
    const { uri, default: inner } = source as { uri?: unknown; default?: unknown };
    if (typeof uri === 'string') return uri;
    if (inner !== undefined) return addressOf(inner);
  }
  return undefined;
}

function loadFace(family: string, source: unknown): Promise<void> {
  if (loaded.has(family)) return Promise.resolve();
  const pending = loading.get(family);
  if (pending !== undefined) return pending;
  const address = addressOf(source);
  if (address === undefined) return Promise.reject(new Error(`No font file for ${family}`));
  const face = new FontFace(family, `url(${JSON.stringify(address)})`);
  // Added once loaded: a face still loading would hide the text of its family meanwhile, and a page
  // the host drew its first frame into shows that text already, in the page's own face of it.
  const load = face
    .load()
    .then(() => {
      document.fonts.add(face);
      loaded.add(family);
    })
    .finally(() => loading.delete(family));
  loading.set(family, load);
  return load;
}

/**
 * Takes the faces as loaded without loading them: where the page is drawn without a browser (the
 * host's first frame), whose style sheet names the faces for the browser to fetch.
 */
export function markLoaded(families: Iterable<string>): void {
  for (const family of families) loaded.add(family);
}

export function isLoaded(family: string): boolean {
  return loaded.has(family);
}

export function isLoading(family: string): boolean {
  return loading.has(family);
}

/** Loads one face (`family`, `source`) or a map of them; rejects when a file cannot be loaded. */
export async function loadAsync(
  familyOrMap: string | Readonly<Record<string, unknown>>,
  source?: unknown,
): Promise<void> {
  const map = typeof familyOrMap === 'string' ? { [familyOrMap]: source } : familyOrMap;
  await Promise.all(Object.entries(map).map(([family, file]) => loadFace(family, file)));
}

/** [every face loaded, the error that stopped one] for a map of faces loaded once. */
export function useFonts(map: Readonly<Record<string, unknown>>): [boolean, Error | null] {
  const [done, setDone] = useState(() => Object.keys(map).every(isLoaded));
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let live = true;
    loadAsync(map).then(
      () => live && setDone(true),
      (e: unknown) => live && setError(e instanceof Error ? e : new Error(String(e))),
    );
    return () => {
      live = false;
    };
    // The map is read once, as expo-font does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [done, error];
}
