/**
 * Writes the texts the phone's own permission prompts show, in every language of the catalogue,
 * into assets/locales/<language>.json (the files app.json's "locales" names; prebuild turns them
 * into each language's InfoPlist.strings):
 *
 *   npx tsx scripts/build_locales.ts
 *
 * English is the Info.plist's own text in app.json; this checks that it matches the catalogue.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { LANGUAGES, loadCatalogue, type LanguageCode, type MessageKey } from '../src/i18n';

const ROOT = path.resolve(__dirname, '..');

/** Info.plist keys by the catalogue key of their text. */
export const PERMISSION_TEXTS: Readonly<Record<string, MessageKey>> = {
  NSLocalNetworkUsageDescription: 'app.permission.localNetwork',
  NSLocationWhenInUseUsageDescription: 'app.permission.location',
};

export const localeFile = (code: LanguageCode) => `./assets/locales/${code}.json`;

/** The locale file's content for one language. */
export async function localeOf(code: LanguageCode): Promise<{ ios: Record<string, string> }> {
  const table = (await loadCatalogue())[code];
  const ios: Record<string, string> = {};
  for (const [plistKey, key] of Object.entries(PERMISSION_TEXTS)) {
    // The strings file is written without escaping; a quotation mark would end the text early.
    if (/["\\]/.test(table[key])) throw new Error(`${code} ${key} holds a quotation mark or backslash`);
    ios[plistKey] = table[key];
  }
  return { ios };
}

async function main(): Promise<void> {
  const config = JSON.parse(await fs.readFile(path.join(ROOT, 'app.json'), 'utf8')) as {
    expo: { ios: { infoPlist: Record<string, unknown> }; locales?: Record<string, string> };
  };
  const english = await localeOf('en');
  for (const [plistKey, text] of Object.entries(english.ios)) {
    if (config.expo.ios.infoPlist[plistKey] !== text)
      throw new Error(`app.json's ${plistKey} differs from the catalogue's English text:\n  ${text}`);
  }
  await fs.mkdir(path.join(ROOT, 'assets/locales'), { recursive: true });
  for (const { code } of LANGUAGES) {
    if (config.expo.locales?.[code] !== localeFile(code))
      throw new Error(`app.json's locales should name ${localeFile(code)} for ${code}`);
    await fs.writeFile(
      path.join(ROOT, localeFile(code)),
      JSON.stringify(await localeOf(code), null, 2) + '\n',
    );
    console.log(localeFile(code));
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(`build_locales: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
