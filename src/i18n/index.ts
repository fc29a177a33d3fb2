import { en, type MessageKey } from './en';
import { languageLoaders } from './loaders';
import { countOf, pluralCategory, withForms } from './plural';

export { en, type MessageKey };
export { textHere } from './platform_text';

/** A language the catalogue holds. */
export type LanguageCode = 'en' | 'de' | 'fr' | 'it' | 'es' | 'nl' | 'pl';

/** The languages in the order the language picker offers them, each with the name it shows. */
export const LANGUAGES: readonly { readonly code: LanguageCode; readonly name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'de', name: 'Deutsch' },
  { code: 'fr', name: 'Français' },
  { code: 'it', name: 'Italiano' },
  { code: 'es', name: 'Español' },
  { code: 'nl', name: 'Nederlands' },
  { code: 'pl', name: 'Polski' },
];

type Table = Readonly<Record<MessageKey, string>>;

/**
 * The tables of the other languages are loaded on first use. In the browser each is a separate
 * file, so the page does not carry six languages it may never show (`loaders.web.ts`); on phones
 * a table is evaluated only when first shown (`loaders.native.ts`); on Node they arrive at once.
 */
const LOADERS = languageLoaders;

/**
 * English as far as it is here. In the browser the start carries only the texts of the first
 * frame, and the later code brings the others with it (`addEnglish`), before anything of it draws.
 */
const english: Record<string, string> = { ...en };
const loaded = new Map<string, Table>([['en', english as Table]]);

/** Adds English texts that came with later code. */
export function addEnglish(texts: Readonly<Partial<Table>>): void {
  Object.assign(english, texts);
}
const loading = new Map<string, Promise<void>>();

/**
 * Makes the table of `lang` available to `tr`. Resolves at once for English, for a table already
 * there and for a code the catalogue does not hold (`tr` falls back to English for it). A table
 * that fails to load is tried again on the next call.
 */
export function loadLanguage(lang: string): Promise<void> {
  if (loaded.has(lang) || !Object.prototype.hasOwnProperty.call(LOADERS, lang)) return Promise.resolve();
  let pending = loading.get(lang);
  if (!pending) {
    pending = LOADERS[lang as keyof typeof LOADERS]()
      .then((table) => void loaded.set(lang, table))
      .finally(() => loading.delete(lang));
    loading.set(lang, pending);
  }
  return pending;
}

/** Whether `tr` can give texts of `lang` now (English always). */
export function isLanguageLoaded(lang: string): boolean {
  return loaded.has(lang) || !Object.prototype.hasOwnProperty.call(LOADERS, lang);
}

/** Loads every table, for tools and tests that walk the whole catalogue. */
export async function loadCatalogue(): Promise<Readonly<Record<LanguageCode, Table>>> {
  await Promise.all(LANGUAGES.map((l) => loadLanguage(l.code)));
  return Object.fromEntries(LANGUAGES.map((l) => [l.code, loaded.get(l.code)!])) as Record<
    LanguageCode,
    Table
  >;
}

/**
 * Values for the {name} placeholders of a text. A Map keeps the order given; a plain object keeps its
 * own key order. The order matters only when a value itself contains a placeholder.
 */
export type TrParams = ReadonlyMap<string, string | number> | Readonly<Record<string, string | number>>;

// Own properties only: a language code or key such as "constructor" or "__proto__" must not find
// something inherited from Object.prototype.
function lookup(table: object | undefined, key: string): string | undefined {
  if (table === undefined || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const text: unknown = (table as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : undefined;
}

/**
 * The text for `key` in `lang`, falling back to English and then to the key itself, with every
 * "{name}" of each parameter replaced by its value in the order the parameters come. Placeholders
 * without a parameter stay as they are. A plural block takes the form its count needs in the
 * text's language ("other" without a count), its `#` filled like a "{name}".
 */
export function tr(lang: string, key: MessageKey, params?: TrParams): string {
  const own = lookup(tableFor(lang), key);
  // A text that fell back to English takes the English plural rules with it.
  const textLang = own === undefined ? 'en' : lang;
  let text = own ?? lookup(english, key) ?? key;
  const entries =
    params === undefined ? [] : params instanceof Map ? [...params.entries()] : Object.entries(params);
  text = withForms(text, (block) => {
    const count = countOf(entries.find(([name]) => name === block.name)?.[1]);
    return count === undefined ? 'other' : pluralCategory(textLang, count);
  });
  for (const [name, value] of entries) {
    // split/join rather than replace: a value such as "$&" must come out as typed.
    text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}

function tableFor(lang: string): object | undefined {
  return loaded.get(lang);
}

// Obsolete or long language codes the platform may still report, in their current two-letter form.
const LANGUAGE_ALIASES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  no: 'nb',
  deu: 'de',
  ger: 'de',
};

/** The language part of a locale tag ("de-CH", "de_AT", "IW") in its canonical lower-case form. */
export function canonicalLanguage(tag: string): string {
  const language = (tag.trim().split(/[-_]/)[0] ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(LANGUAGE_ALIASES, language)
    ? (LANGUAGE_ALIASES[language] ?? language)
    : language;
}

/**
 * The language to start in: the stored choice when there is one (taken as it is, even when the
 * catalogue does not hold it), otherwise German when the phone's most preferred locale is German and
 * English for every other language.
 *
 * @param stored the stored "lang" preference, or undefined when the user never chose
 * @param localeLanguages the phone's preferred locale tags, most preferred first
 */
export function initialLanguage(stored: string | undefined, localeLanguages: readonly string[]): string {
  if (stored !== undefined) return stored;
  const preferred = localeLanguages[0];
  return preferred !== undefined && canonicalLanguage(preferred) === 'de' ? 'de' : 'en';
}
