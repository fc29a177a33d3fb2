/**
 * Rebuilds assets/templates.json.gz from scripts/templates_source.json.
 *
 *   npx tsx scripts/build_templates.ts
 *
 * The source lists one object per template: "template" (the name as devices report it), "product",
 * "category" and "maker". The asset holds them under the short keys the app reads, with today's
 * date as its "created" text.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';

import { normaliseTemplateName, TemplateDb } from '../src/services/template_db';

export const CATEGORIES: readonly string[] = [
  'plug',
  'switch',
  'bulb',
  'light',
  'fan',
  'dimmer',
  'sensor',
  'relay',
  'controller',
];

export const SOURCE_PATH = path.resolve(__dirname, 'templates_source.json');
export const ASSET_PATH = path.resolve(__dirname, '../assets/templates.json.gz');

interface AssetEntry {
  k: string;
  n: string;
  c: string | null;
  m: string | null;
}

/**
 * Checks the source list and turns it into the asset's bytes. Throws with every problem found:
 * a missing or blank name, an unknown category, or two templates that the app would take for one.
 */
export function buildTemplatesAsset(source: unknown, created: string): Uint8Array {
  if (
    typeof source !== 'object' ||
    source === null ||
    !Array.isArray((source as { devices?: unknown }).devices)
  ) {
    throw new Error('the source must be an object with a "devices" array');
  }
  const rows = (source as { devices: unknown[] }).devices;
  const problems: string[] = [];
  const seen = new Map<string, number>();
  const devices: AssetEntry[] = [];
  rows.forEach((row, i) => {
    const where = `entry ${i + 1}`;
    if (typeof row !== 'object' || row === null) {
      problems.push(`${where}: not an object`);
      return;
    }
    const { template, product, category, maker } = row as Record<string, unknown>;
    if (typeof template !== 'string' || template.trim() === '') {
      problems.push(`${where}: "template" must be a non-blank text`);
      return;
    }
    if (typeof product !== 'string' || product.trim() === '') {
      problems.push(`${where} (${template}): "product" must be a non-blank text`);
    }
    if (category !== null && category !== undefined && !CATEGORIES.includes(category as string)) {
      problems.push(`${where} (${template}): unknown category ${JSON.stringify(category)}`);
    }
    if (maker !== null && maker !== undefined && typeof maker !== 'string') {
      problems.push(`${where} (${template}): "maker" must be a text or null`);
    }
    const key = normaliseTemplateName(template);
    const earlier = seen.get(key);
    if (earlier !== undefined) problems.push(`${where} (${template}): same name as entry ${earlier}`);
    seen.set(key, i + 1);
    devices.push({
      k: template.trim(),
      n: typeof product === 'string' ? product.trim() : '',
      c: typeof category === 'string' ? category : null,
      m: typeof maker === 'string' ? maker : null,
    });
  });
  if (problems.length > 0) throw new Error(`templates source has problems:\n  ${problems.join('\n  ')}`);
  // mtime 0 keeps the bytes the same for the same list and date.
  return gzipSync(strToU8(JSON.stringify({ created, devices })), { level: 9, mtime: 0 });
}

function main(): void {
  const source: unknown = JSON.parse(readFileSync(SOURCE_PATH, 'utf8'));
  const created = new Date().toISOString().slice(0, 10);
  const bytes = buildTemplatesAsset(source, created);
  // Read it back the way the app does before replacing the shipped file.
  const db = TemplateDb.decode(bytes, { gunzipSync, strFromU8 });
  writeFileSync(ASSET_PATH, bytes);
  console.log(`${path.relative(process.cwd(), ASSET_PATH)}: ${db.count} templates, created ${db.created}`);
}

if (require.main === module) main();
