import type { MessageKey } from '../../i18n';

/** A command the console offers with its hint, for every device. */
export interface BuiltInSuggestion {
  readonly command: string;
  readonly hint: MessageKey;
}

/** The built-in suggestions, in the order they are offered. */
export const BUILT_IN_SUGGESTIONS: readonly BuiltInSuggestion[] = [
  { command: 'Status 0', hint: 'console.sug.status0' },
  { command: 'Power TOGGLE', hint: 'console.sug.power' },
  { command: 'PowerOnState', hint: 'console.sug.poweronstate' },
  { command: 'Restart 1', hint: 'console.sug.restart' },
  { command: 'Timers', hint: 'console.sug.timers' },
  { command: 'Timezone 99', hint: 'console.sug.timezone' },
  { command: 'Latitude', hint: 'console.sug.latitude' },
  { command: 'SetOption', hint: 'console.sug.setoption' },
  { command: 'WifiConfig', hint: 'console.sug.wificonfig' },
  { command: 'SSId', hint: 'console.sug.ssid' },
  { command: 'Module', hint: 'console.sug.module' },
  { command: 'Template', hint: 'console.sug.template' },
  { command: 'GPIO', hint: 'console.sug.gpio' },
  { command: 'EnergyToday', hint: 'console.sug.energytoday' },
  { command: 'LedPower', hint: 'console.sug.ledpower' },
  { command: 'Sleep', hint: 'console.sug.sleep' },
  { command: 'TelePeriod', hint: 'console.sug.teleperiod' },
  { command: 'Upgrade 1', hint: 'console.sug.upgrade' },
];

/** History entries offered at most. */
export const HISTORY_SUGGESTIONS = 6;
/** Chips in the strip at most. */
export const MAX_SUGGESTIONS = 12;

/** One chip of the suggestion strip: a history entry, or a built-in with its hint. */
export type Suggestion =
  | { readonly kind: 'history'; readonly command: string }
  | { readonly kind: 'builtIn'; readonly command: string; readonly hint: MessageKey };

/**
 * The chips for what is typed: history entries containing it (ignoring case, newest first, six at
 * most), then the built-ins containing it that the history did not already offer, up to twelve in
 * all. With nothing typed every entry counts as containing it.
 */
export function consoleSuggestions(history: readonly string[], input: string): Suggestion[] {
  const q = input.trim().toLowerCase();
  const out: Suggestion[] = [];
  for (const command of history) {
    if (out.length >= HISTORY_SUGGESTIONS) break;
    if (command.toLowerCase().includes(q)) out.push({ kind: 'history', command });
  }
  const taken = new Set(out.map((s) => s.command.toLowerCase()));
  for (const s of BUILT_IN_SUGGESTIONS) {
    if (out.length >= MAX_SUGGESTIONS) break;
    const lower = s.command.toLowerCase();
    if (taken.has(lower) || !lower.includes(q)) continue;
    out.push({ kind: 'builtIn', command: s.command, hint: s.hint });
  }
  return out;
}
