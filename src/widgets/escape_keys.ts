import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * Escape in the browser goes to the innermost layer that asked for it: an open dialog before the
 * screen under it, a dialog opened from a dialog before its parent. Phones have no Escape key; the
 * back gesture reaches the same handlers through each layer's own back handling.
 */
const layers: (() => void)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  const top = layers[layers.length - 1];
  if (top === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  top();
}

/**
 * Makes `handler` the innermost Escape layer until the returned function is called; `outermost`
 * puts it under every layer there is instead (a screen's own Escape, which must never take the
 * key from a dialog opened before it, however late it comes).
 */
export function pushEscapeLayer(handler: () => void, outermost = false): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  if (!listening) {
    // Capture: text fields stop their keys from bubbling, and Escape must work inside one too.
    document.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
  // A layer of its own even when the same function is pushed twice.
  const layer = () => handler();
  if (outermost) layers.unshift(layer);
  else layers.push(layer);
  return () => {
    const at = layers.lastIndexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

/**
 * Escape runs `handler` while `active` (a screen passes whether it is the focused one). The latest
 * handler is used, so it may close over fresh state. See `pushEscapeLayer` for `outermost`.
 */
export function useEscape(handler: () => void, active = true, outermost = false): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return undefined;
    return pushEscapeLayer(() => latest.current(), outermost);
  }, [active, outermost]);
}
