/**
 * The hotspot screen's course, as pure steps: which stage a probe answer or a send result leads
 * to, and when a probe may go out at all.
 */
import type { MessageKey } from '../../i18n';

/** No portal seen yet; the portal answers as Tasmota; credentials on their way; the device has them. */
export type ApStage = 'waiting' | 'found' | 'sending' | 'sent';

/** Every 3 s the screen looks for the device's portal. */
export const PROBE_PERIOD_MS = 3000;

/** A probe goes out only when none is in flight and nothing is being, or has been, sent. */
export function mayProbe(stage: ApStage, probing: boolean): boolean {
  return !probing && (stage === 'waiting' || stage === 'found');
}

/**
 * The stage after a probe: a portal that answers moves waiting to found; one that went silent
 * (the phone left the hotspot) moves found back to waiting. Answers that arrive while sending, or
 * after, change nothing.
 */
export function afterProbe(stage: ApStage, version: string | undefined): ApStage {
  if (version !== undefined && stage === 'waiting') return 'found';
  if (version === undefined && stage === 'found') return 'waiting';
  return stage;
}

/** The Wi-Fi name to send, or the message when there is none. */
export function checkSsid(typed: string): { readonly ssid: string } | { readonly error: MessageKey } {
  const ssid = typed.trim();
  return ssid === '' ? { error: 'ap.ssid.missing' } : { ssid };
}

/**
 * After a send that did not come back as accepted, one more probe decides: a portal still there
 * refused the credentials; a portal gone is a device that took them and restarted, cutting its
 * answer off.
 */
export function afterSendFailure(portalVersion: string | undefined): {
  readonly stage: ApStage;
  readonly error?: MessageKey;
} {
  return portalVersion !== undefined ? { stage: 'found', error: 'ap.send.failed' } : { stage: 'sent' };
}

/** Some phones report the network name in double quotes; the field takes it without them. */
export function wifiNameForField(reported: string | undefined): string | undefined {
  if (reported === undefined) return undefined;
  const name = reported.split('"').join('');
  return name.trim() === '' ? undefined : name;
}

/** The status line's version, "?" when the portal gave none. */
export function foundVersion(version: string | undefined): string {
  // The text stands in brackets already: the chip or build name the device adds after its
  // version ("12.5.0 (ESP8266EX)") would open a second pair.
  const number = (version ?? '').replace(/\s*\([^)]*\)\s*$/, '').trim();
  return number === '' ? '?' : number;
}
