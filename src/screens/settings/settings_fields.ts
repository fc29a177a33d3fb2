/**
 * The settings screen's decisions about what was typed and what its rows say: pure, so each rule
 * is tested on its own.
 */
import { textHere, tr, type MessageKey } from '../../i18n';
import { NetScope, type NetInfo } from '../../services/net_info';
import type { TemplateDb } from '../../services/template_db';

/** What committing the range field does to the setting. */
export type RangeCommit =
  | { readonly kind: 'automatic' }
  | { readonly kind: 'custom'; readonly range: string }
  | { readonly kind: 'invalid'; readonly error: MessageKey };

/**
 * Empty text goes back to the automatic range; a valid range is kept trimmed; anything else is
 * refused with the message and leaves the setting as it was. A range too wide to sweep is still
 * taken here: the search says so when it runs.
 */
export function commitRange(text: string): RangeCommit {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'automatic' };
  if (NetScope.cidrToRange(trimmed) === undefined)
    return { kind: 'invalid', error: 'settings.subnet.invalid' };
  return { kind: 'custom', range: trimmed };
}

/** The hint under the empty range field: the network the search works out by itself. */
export function automaticRangeHint(lang: string, net: NetInfo | undefined): string {
  return tr(lang, 'settings.subnet.auto', { range: net === undefined ? '—' : net.toString() });
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * The price per kWh typed into the rate field: a decimal comma counts as a point. Empty text,
 * text that is not a number and a price below zero give no price, which hides costs.
 */
export function parseRate(text: string): number | undefined {
  const normal = text.trim().split(',').join('.');
  if (!DECIMAL.test(normal)) return undefined;
  const value = Number(normal);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The stored price as the field shows it at first. */
export function rateText(rate: number | undefined): string {
  return rate === undefined ? '' : String(rate);
}

/** The version row's subtitle: the version and, where the platform has one, the build number. */
export function versionText(version: string | undefined, build: string | undefined): string {
  if (version === undefined) return '…';
  return build === undefined || build === '' ? version : `${version} (${build})`;
}

/**
 * The template row's subtitle: the credit alone while the database loads (or when it failed to),
 * else its size and date above the credit.
 */
export function templatesSubtitle(lang: string, db: TemplateDb | undefined): string {
  const credit = tr(lang, textHere('settings.templates.attribution'));
  if (db === undefined || db.count === 0) return credit;
  const date = db.created === '' ? 'unknown date' : (db.created.split(' ')[0] ?? '');
  return `${db.count} devices · ${date}\n${credit}`;
}

/** Where the template row leads: the community collection the product names come from. */
export const TEMPLATES_SITE = 'https://templates.blakadder.com/';
