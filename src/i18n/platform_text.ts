import type { MessageKey } from './en';
import { IN_BROWSER } from './surface';

/**
 * Texts written for the phone (its keychain, tapping, "this phone") and the key of the text the
 * browser shows instead. Texts about steps the user takes on a phone anyway, such as adding a
 * Matter device in Apple Home, keep those steps in both.
 */
export const BROWSER_TEXTS = {
  'devices.scan.blocked.title': 'devices.scan.blocked.title.web',
  'devices.scan.blocked.body': 'devices.scan.blocked.body.web',
  'device.unlock.note': 'device.unlock.note.web',
  'pulse.note': 'pulse.note.web',
  'rule.explain.local': 'rule.explain.local.web',
  'settings.remote.vpn': 'settings.remote.vpn.web',
  'settings.privacy': 'settings.privacy.web',
  'settings.update.note': 'settings.update.note.web',
  'settings.templates.attribution': 'settings.templates.attribution.web',
  'matter.enable.body': 'matter.enable.body.web',
  'matter.pair.body': 'matter.pair.body.web',
  'timers.all.empty': 'timers.all.empty.web',
  'timers.empty': 'timers.empty.web',
  'timers.clock.fixed': 'timers.clock.fixed.web',
  'timers.clock.fixedStillOff': 'timers.clock.fixedStillOff.web',
  'timers.clock.alreadyRight': 'timers.clock.alreadyRight.web',
  'timers.clock.alreadyRightNowOk': 'timers.clock.alreadyRightNowOk.web',
  'ap.entry.body': 'ap.entry.body.web',
  'ap.step2.body': 'ap.step2.body.web',
  'ap.done.body': 'ap.done.body.web',
  'scenes.capture.note': 'scenes.capture.note.web',
  'console.empty': 'console.empty.web',
} as const satisfies Partial<Record<MessageKey, MessageKey>>;

/** The key of the text that fits where the app runs: in the browser, its browser form if it has one. */
export function textHere(key: MessageKey, inBrowser: boolean = IN_BROWSER): MessageKey {
  if (!inBrowser || !Object.prototype.hasOwnProperty.call(BROWSER_TEXTS, key)) return key;
  return BROWSER_TEXTS[key as keyof typeof BROWSER_TEXTS];
}
