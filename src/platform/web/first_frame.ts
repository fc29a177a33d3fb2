/** The id of the page's note of what the host drew its first frame for. */
export const FIRST_FRAME_ID = 'relvanta-frame';

/** The stored preferences a first frame was drawn from: those its drawing read, and their values. */
export interface FrameInputs {
  /** The keys read, sorted; absent when the drawing asked for the list of keys (then all count). */
  readonly keys?: readonly string[];
  /** `inputsHash` of their values (a key without a value counts too). */
  readonly hash: string;
}

/** What the host drew the page's first frame for. */
export interface ServedFrame {
  /** The window's inner size, CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly dark: boolean;
  /** When it was drawn (the time its relative texts were counted from). */
  readonly now: number;
  /** The language it is in. */
  readonly lang: string;
  /** Drawn with the later code (parts of it are in the frame): the page takes over once it has it. */
  readonly later?: boolean;
  /**
   * Drawn with the code otherwise fetched on first use too (the fleet table, where it is the view
   * kept): the page takes over once it has that as well. Without it, the page fetches no more
   * than what it fetches on idle anyway.
   */
  readonly rest?: boolean;
  /** The preferences it shows; a page whose store holds others draws its own frame. */
  readonly inputs?: FrameInputs;
}

/** What a preference store gives for a key, whatever its kind. */
export interface PrefReader {
  getString(key: string): string | undefined;
  getStringList(key: string): readonly string[] | undefined;
  getBool(key: string): boolean | undefined;
  getNumber(key: string): number | undefined;
  keys(): string[];
}

function valueOf(prefs: PrefReader, key: string): unknown {
  return (
    prefs.getString(key) ?? prefs.getStringList(key) ?? prefs.getBool(key) ?? prefs.getNumber(key) ?? null
  );
}

/**
 * A 53-bit hash of the values `keys` hold in `prefs` (all keys where `keys` is undefined): the host
 * and the page compute it alike, the host over the copy it drew from, the page over the store it
 * opened, so that a frame is taken over only by a page that shows the same.
 */
export function inputsHash(prefs: PrefReader, keys: readonly string[] | undefined): string {
  const names = keys ?? [...prefs.keys()].sort();
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  const add = (text: string) => {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 2654435761);
      h2 = Math.imul(h2 ^ c, 1597334677);
    }
  };
  for (const key of names) {
    add(key);
    add('\u0000');
    add(JSON.stringify(valueOf(prefs, key)));
    add('\u0001');
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The host's note of the frame it drew into this page, read once; undefined when it drew none. */
export function takeServedFrame(): ServedFrame | undefined {
  if (typeof document === 'undefined') return undefined;
  const block = document.getElementById(FIRST_FRAME_ID);
  if (!block) return undefined;
  block.remove();
  try {
    return JSON.parse(block.textContent ?? '') as ServedFrame;
  } catch {
    return undefined;
  }
}

/** What the page is about to draw its first frame with. */
export interface PageState {
  /** The theme mode chosen in the settings ("system" follows the browser). */
  readonly themeMode: string;
  /** The language the app chose. */
  readonly lang: string;
  readonly prefs: PrefReader;
}

/**
 * Why this page's first render would not be the frame the host drew (the window, light or dark,
 * the language or the stored preferences differ), or undefined when it would be: the app takes
 * the frame over only then, and otherwise draws its own first frame in its place. The system's
 * light or dark counts only where the app follows it.
 */
export function frameMismatch(frame: ServedFrame, page: PageState): string | undefined {
  const root = document.documentElement;
  if (root.clientWidth !== frame.width || root.clientHeight !== frame.height) return 'window';
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  if (page.themeMode === 'system' && dark !== frame.dark) return 'scheme';
  if (page.lang !== frame.lang) return 'language';
  if (frame.inputs === undefined || inputsHash(page.prefs, frame.inputs.keys) !== frame.inputs.hash)
    return 'preferences';
  return undefined;
}
