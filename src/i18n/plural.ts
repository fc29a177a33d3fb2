/**
 * Plural forms inside catalogue texts: `{count, plural, one {# device} other {# devices}}`, where
 * `#` stands for the count. A text may hold such a block among plain words and other placeholders;
 * the form is chosen by the plural rules of the text's language.
 */

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const CATEGORIES: readonly PluralCategory[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

/**
 * The rules of the catalogue's languages for whole numbers, for an engine without
 * Intl.PluralRules (the phone's engine has not always had it). Each gives the categories in the
 * order Intl lists them.
 */
const INTEGER_RULES: Readonly<
  Record<string, { readonly categories: readonly PluralCategory[]; select(n: number): PluralCategory }>
> = {
  en: { categories: ['one', 'other'], select: (n) => (n === 1 ? 'one' : 'other') },
  de: { categories: ['one', 'other'], select: (n) => (n === 1 ? 'one' : 'other') },
  nl: { categories: ['one', 'other'], select: (n) => (n === 1 ? 'one' : 'other') },
  // French counts nought as one; the Romance languages have a form of their own for whole millions
  // ("1 000 000 d’appareils").
  fr: {
    categories: ['one', 'many', 'other'],
    select: (n) => (n <= 1 ? 'one' : millions(n) ? 'many' : 'other'),
  },
  it: {
    categories: ['one', 'many', 'other'],
    select: (n) => (n === 1 ? 'one' : millions(n) ? 'many' : 'other'),
  },
  es: {
    categories: ['one', 'many', 'other'],
    select: (n) => (n === 1 ? 'one' : millions(n) ? 'many' : 'other'),
  },
  pl: {
    // "other" is only for fractions, which no count is.
    categories: ['one', 'few', 'many', 'other'],
    select: (n) => {
      if (n === 1) return 'one';
      const last = n % 10;
      const lastTwo = n % 100;
      return last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14) ? 'few' : 'many';
    },
  },
};

function millions(n: number): boolean {
  return n !== 0 && n % 1_000_000 === 0;
}

const rulesCache = new Map<string, Intl.PluralRules | null>();

function intlRules(lang: string): Intl.PluralRules | null {
  let rules = rulesCache.get(lang);
  if (rules === undefined) {
    try {
      rules =
        typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function'
          ? new Intl.PluralRules(lang)
          : null;
    } catch {
      // A code the engine cannot read as a locale.
      rules = null;
    }
    rulesCache.set(lang, rules);
  }
  return rules;
}

/**
 * The plural category of a count in `lang`: from the engine's rules where it has them, else from
 * the built-in rules of the catalogue's languages, else "other".
 */
export function pluralCategory(lang: string, count: number): PluralCategory {
  const intl = intlRules(lang);
  return intl !== null ? intl.select(count) : builtInPluralCategory(lang, count);
}

/** The category by the built-in rules alone: "other" for a fraction or a language they lack. */
export function builtInPluralCategory(lang: string, count: number): PluralCategory {
  const rules = Object.prototype.hasOwnProperty.call(INTEGER_RULES, lang) ? INTEGER_RULES[lang] : undefined;
  return rules !== undefined && Number.isInteger(count) && count >= 0 ? rules.select(count) : 'other';
}

/** The categories a text in `lang` must offer forms for. */
export function pluralCategories(lang: string): readonly PluralCategory[] {
  const intl = intlRules(lang);
  if (intl !== null) {
    const listed = new Set<string>(intl.resolvedOptions().pluralCategories);
    return CATEGORIES.filter((c) => listed.has(c));
  }
  return INTEGER_RULES[lang]?.categories ?? ['other'];
}

/** One `{name, plural, …}` block of a text. */
export interface PluralBlock {
  /** The parameter that chooses the form. */
  readonly name: string;
  readonly forms: Readonly<Partial<Record<PluralCategory, string>>>;
  /** Where the block starts and ends in the text (end exclusive). */
  readonly start: number;
  readonly end: number;
}

const BLOCK_START = /\{([A-Za-z]+),\s*plural,/g;

/** The plural blocks of a text, in order. A block that is not well formed is left as plain text. */
export function pluralBlocks(text: string): PluralBlock[] {
  const blocks: PluralBlock[] = [];
  BLOCK_START.lastIndex = 0;
  for (let m = BLOCK_START.exec(text); m !== null; m = BLOCK_START.exec(text)) {
    const block = readBlock(text, m.index, m[1]!, m.index + m[0].length);
    if (block === undefined) continue;
    blocks.push(block);
    BLOCK_START.lastIndex = block.end;
  }
  return blocks;
}

function readBlock(text: string, start: number, name: string, from: number): PluralBlock | undefined {
  const forms: Partial<Record<PluralCategory, string>> = {};
  let i = from;
  for (;;) {
    while (i < text.length && /\s/.test(text[i]!)) i++;
    if (text[i] === '}')
      return Object.keys(forms).length > 0 ? { name, forms, start, end: i + 1 } : undefined;
    const word = /^[a-z]+/.exec(text.slice(i))?.[0];
    if (word === undefined || !(CATEGORIES as readonly string[]).includes(word)) return undefined;
    i += word.length;
    while (i < text.length && /\s/.test(text[i]!)) i++;
    if (text[i] !== '{') return undefined;
    // The form runs to its matching brace: it may hold placeholders of its own.
    let depth = 1;
    let j = i + 1;
    for (; j < text.length && depth > 0; j++) {
      if (text[j] === '{') depth++;
      else if (text[j] === '}') depth--;
    }
    if (depth > 0) return undefined;
    forms[word as PluralCategory] = text.slice(i + 1, j - 1);
    i = j;
  }
}

/**
 * The text with every plural block replaced by one of its forms, `#` becoming the block's
 * placeholder so that it is filled like any other. `choose` names the form for a block; a form
 * the block lacks falls back to "other".
 */
export function withForms(text: string, choose: (block: PluralBlock) => PluralCategory): string {
  const blocks = pluralBlocks(text);
  if (blocks.length === 0) return text;
  let out = '';
  let at = 0;
  for (const block of blocks) {
    const form = block.forms[choose(block)] ?? block.forms.other ?? '';
    out += text.slice(at, block.start) + form.split('#').join(`{${block.name}}`);
    at = block.end;
  }
  return out + text.slice(at);
}

/** A parameter's value as a count: a number, or a text that is one. */
export function countOf(value: string | number | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}
