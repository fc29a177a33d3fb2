/** The id of the page's note of what the host drew its first frame for. */
export const FIRST_FRAME_ID = 'relvanta-frame';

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

/**
 * Whether this window is the one the frame was drawn for: the app takes the frame over only then,
 * and otherwise draws its own first frame in its place. The system's light or dark counts only
 * where the app follows it (`themeMode` "system").
 */
export function frameFits(frame: ServedFrame, themeMode: string): boolean {
  const root = document.documentElement;
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  return (
    root.clientWidth === frame.width &&
    root.clientHeight === frame.height &&
    (themeMode !== 'system' || dark === frame.dark)
  );
}
