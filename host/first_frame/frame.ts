import type { PrefEntry } from '../../src/platform/pref_values';
import type { FrameInputs } from '../../src/platform/web/first_frame';

/** What the first frame is drawn from: the page's stored preferences and the request. */
export interface FrameRequest {
  readonly entries: Readonly<Record<string, PrefEntry>>;
  /** The page's path and query. */
  readonly url: string;
  /** The served time, for every text relative to now. */
  readonly now: number;
  /** The window's inner size in CSS pixels, as the browser told it. */
  readonly width: number;
  readonly height: number;
  readonly dark: boolean;
  readonly reducedMotion: boolean;
  /** The browser's languages, most wanted first. */
  readonly languages: readonly string[];
  readonly appVersion?: string;
  readonly appBuild?: string;
  /**
   * The backup copy of the device lists from the host's secure store: a page whose stored list is
   * missing or damaged restores it before its first frame, and so does the drawing.
   */
  readonly backup?: string;
}

export interface FrameResult {
  /** The inside of the page's root element. */
  readonly html: string;
  /** The renderer's style sheet and the id of its element. */
  readonly css: string;
  readonly styleId: string;
  readonly lang: string;
  /** The request's time it was drawn at. */
  readonly now: number;
  /** Whether the frame was drawn with the later code, which the page then loads before it takes over. */
  readonly later: boolean;
  /** Whether it was drawn with the code fetched on first use too (the fleet table kept as the view). */
  readonly rest: boolean;
  /** The preferences the drawing read, with the values it found (the page checks its own against them). */
  readonly inputs: FrameInputs;
}
