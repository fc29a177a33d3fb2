/*
 * Checks the message tables of seven languages against one another, and the functions that choose
 * a language, a plural form and a finished text. The tables are imported directly and compared as
 * raw data with English as the yardstick, while the tr cases go through the loaded state of the
 * index module and so need the tables loaded first. Helpers at the top turn a text with plural
 * blocks into its concrete forms, so that placeholders can be compared form by form. Many checks
 * collect the offending keys and expect an empty list, so a failure names the texts at fault.
 * Several expectations are exact counts or wordings and have to change together with the tables.
 */
import { de } from './de';
import { es } from './es';
import { fr } from './fr';
import {
  canonicalLanguage,
  en,
  initialLanguage,
  isLanguageLoaded,
  LANGUAGES,
  loadCatalogue,
  loadLanguage,
  tr,
  type LanguageCode,
  type MessageKey,
} from './index';
import { it as itTable } from './it';
import { BROWSER_TEXTS, textHere } from './platform_text';
import { nl } from './nl';
import { pl } from './pl';
import {
  builtInPluralCategory,
  pluralBlocks,
  pluralCategories,
  pluralCategory,
  withForms,
  type PluralCategory,
} from './plural';

/**
 * The tables are bound at import, so checks that read from here don't depend on what loadLanguage
 * has done. The Italian table is imported under another name because `it` is the test function in
 * this file.
 */
const catalogue: Readonly<Record<LanguageCode, Readonly<Record<MessageKey, string>>>> = {
  en,
  de,
  fr,
  it: itTable,
  es,
  nl,
  pl,
};

/**
 * Sorted, so that a translation may put its placeholders in another order than English. Duplicates
 * are kept: a text that uses one name twice differs from a text that uses it once. Only letters
 * are admitted between the braces, so a brace holding a name and a comma is not matched; plural
 * blocks have to be resolved before their count can be judged.
 */
const plainPlaceholders = (text: string): string[] => (text.match(/\{[A-Za-z]+\}/g) ?? []).sort();

/** Every form a text can take: the text itself, or one per category a plural block of it offers. */
const variants = (text: string): string[] => {
  // The union of categories over all blocks in the text. A text whose one block offers "one" and
  // "other" gives two variants; a second block adding "few" would make it three.
  const offered = new Set(pluralBlocks(text).flatMap((b) => Object.keys(b.forms) as PluralCategory[]));
  // The callback ignores its arguments, so each variant resolves every block of the text with the
  // same category. A text without blocks still yields one variant, itself, so the result is never
  // empty.
  return offered.size === 0 ? [text] : [...offered].map((category) => withForms(text, () => category));
};

/**
 * The placeholders of a text, the same in each of its forms (a plural block's count among them);
 * forms that differ give a list that matches no other.
 */
const placeholders = (text: string): string[] => {
  // The lists are joined into strings because a Set compares arrays by identity and would never
  // merge two equal ones. Forms that all carry {count} collapse to one entry; forms carrying {a}
  // and {a},{b} leave two.
  const each = [...new Set(variants(text).map((v) => plainPlaceholders(v).join()))];
  // The first variant can stand for the rest here, since all gave the same list, and it exists
  // because variants returns at least one text. The marker string names the differing lists, so it
  // is readable in a failed comparison.
  return each.length === 1 ? plainPlaceholders(variants(text)[0]!) : [`forms differ: ${each.join(' | ')}`];
};

/**
 * Object.keys is typed as string[], hence the cast. The order is the one the keys are written in,
 * and the key-order check below relies on it.
 */
const englishKeys = Object.keys(en) as MessageKey[];
const translations = LANGUAGES.map((l) => l.code).filter((code) => code !== 'en');

describe('catalogue shape', () => {
  it('offers the seven languages in picker order under their own names', () => {
    // Both the order and the names are compared, so moving an entry of LANGUAGES fails here even
    // though no text has changed.
    expect(LANGUAGES.map((l) => [l.code, l.name])).toEqual([
      ['en', 'English'],
      ['de', 'Deutsch'],
      ['fr', 'Français'],
      ['it', 'Italiano'],
      ['es', 'Español'],
      ['nl', 'Nederlands'],
      ['pl', 'Polski'],
    ]);
    // Sorted on both sides because only membership matters: a language added to LANGUAGES needs a
    // table in this test's catalogue, and the reverse.
    expect(Object.keys(catalogue).sort()).toEqual(LANGUAGES.map((l) => l.code).sort());
  });

  it('holds every key once in English', () => {
    // An exact count, so adding or removing a message key means changing this number as well.
    expect(englishKeys).toHaveLength(507);
    expect(new Set(englishKeys).size).toBe(englishKeys.length);
  });

  it.each(translations)('%s has exactly the English keys, in the English order', (code) => {
    // toEqual on arrays is sensitive to order, so a missing key, a surplus key and a key in
    // another place all fail. Keeping the order equal lets two tables be read side by side.
    expect(Object.keys(catalogue[code])).toEqual(englishKeys);
  });

  it.each(LANGUAGES.map((l) => l.code))('%s has the English placeholders in every text', (code) => {
    const table = catalogue[code];
    // placeholders already folds the plural forms together, so a translation fails if it drops or
    // renames a placeholder, and also if only one of its forms does. Word order is free, as the
    // lists are sorted.
    const mismatched = englishKeys.filter(
      (key) => placeholders(table[key]).join() !== placeholders(en[key]).join(),
    );
    expect(mismatched).toEqual([]);
  });

  it.each(LANGUAGES.map((l) => l.code))('%s has no empty text and no typewriter punctuation', (code) => {
    const table = catalogue[code];
    const empty = englishKeys.filter((key) => table[key].trim() === '');
    // Three dots where the ellipsis belongs, straight apostrophes or quotation marks.
    const typewriter = /['"]|\.\.\./;
    // The pattern carries no g flag, so each test starts at the beginning of its text. With the
    // flag, lastIndex would carry over from one key to the next and matches could be skipped.
    const plain = englishKeys.filter((key) => typewriter.test(table[key]));
    expect(empty).toEqual([]);
    expect(plain).toEqual([]);
  });

  // Texts whose apostrophes and quotation marks once were typewriter ones; a rewrite that brought
  // those back, or misplaced an opening and a closing mark, shows here.
  it.each<[MessageKey, string]>([
    ['energy.reset.today', 'Reset today’s counter'],
    ['backup.settings.note', 'Save every device’s settings as files'],
    ['timers.clock.warn', 'This device’s clock is off by {delta}.'],
    ['console.sug.energytoday', 'Today’s energy counter'],
    [
      'ap.step2.body',
      'Open your phone’s Wi-Fi settings and join the network starting with “tasmota-”. Then come back here — this screen notices by itself.',
    ],
    [
      'fleet.allOff.note',
      'Every output on every reachable device switches off — the leaving-the-house button. Devices you marked “ask before switching” are included.',
    ],
    [
      'matter.enable.body',
      'Switch it on once, on the device’s own web page: Configuration → Configure Matter → tick “Enable Matter” → Save. The device restarts and keeps the setting. If that menu entry is missing, this firmware build ships without Matter — the standard tasmota32 build has it. Then come back here and tap Connect again.',
    ],
  ])('English %s reads exactly as written', (key, text) => {
    expect(en[key]).toBe(text);
  });

  // Screens fill these in; a text that lost one would show a raw "{name}" or drop the value.
  it.each<[MessageKey, string[]]>([
    ['devices.scan.running', ['done', 'total']],
    ['devices.scan.found', ['count']],
    ['devices.search.none', ['query']],
    ['devices.scan.empty', ['alive']],
    ['devices.scan.range', ['range']],
    ['devices.scan.interface', ['iface']],
    ['rooms.delete.confirm', ['room']],
    ['device.toggle', ['name']],
    ['device.remove.confirm', ['name']],
    ['device.upgrade.confirm', ['name']],
    ['rule.summary', ['output', 'time', 'watts']],
    ['remote.derived', ['address']],
    ['remote.scheme', ['scheme']],
    ['matter.oldFw.body', ['version']],
    ['detail.shutter.position', ['percent']],
    ['energy.phase', ['n']],
    ['energy.history', ['minutes']],
    ['device.confirmToggle.ask', ['name']],
    ['settings.subnet.auto', ['range']],
    ['settings.update', ['version']],
    ['fleet.done', ['failed', 'ok']],
    ['backup.run', ['count']],
    ['backup.failedBecause', ['reason']],
    ['backup.tally', ['failed', 'saved', 'skipped']],
    ['backup.run.files', ['count', 'size']],
    ['timers.all.unreachable', ['count']],
    ['timers.edit', ['index']],
    ['timers.clock.warn', ['delta']],
    ['timers.clock.fixedStillOff', ['delta']],
    ['timers.clock.alreadyRight', ['delta']],
    ['ap.found', ['version']],
    ['scenes.members', ['count']],
    ['scenes.delete.confirm', ['name']],
    ['scenes.saved', ['name']],
    ['scenes.done', ['name']],
    ['scenes.partial', ['failed', 'ok']],
    ['groups.members', ['count']],
    ['error.generic', ['detail']],
    ['backup.share.zip', ['count', 'subject']],
    ['console.showAll', ['count']],
    ['fleet.upgrade.waiting', ['names']],
    ['fleet.upgrade.and', ['last', 'names']],
    ['fleet.upgrade.others', ['count', 'names']],
    ['fleet.upgrade.started', ['count']],
    ['table.sortBy', ['column']],
    ['table.select', ['name']],
    ['table.selected', ['count']],
    ['table.restart.confirm', ['count']],
    ['table.upgrade.confirm', ['count']],
    ['table.console.send', ['count']],
    ['table.console.results', ['command']],
    ['host.unsaved', ['count']],
  ])('English %s carries %j', (key, names) => {
    // The names in each row have to stand in alphabetical order, because placeholders sorts its
    // result. The text of fleet.done mentions ok before failed, yet its row reads failed, ok.
    expect(placeholders(en[key])).toEqual(names.map((n) => `{${n}}`));
  });

  it.each(LANGUAGES.map((l) => l.code))('%s gives each plural text every form its language needs', (code) => {
    const table = catalogue[code];
    // The required forms depend on the language: the samples further down need "one" and "other"
    // for German, but different words after 1, 2 and 5 for Polish.
    const needed = pluralCategories(code);
    // Texts without plural blocks contribute nothing, and a text with two incomplete blocks is
    // listed twice. Each entry shows the key with the forms the block does offer, from which the
    // absent one can be told. Forms beyond the needed ones are not reported.
    const lacking = englishKeys.flatMap((key) =>
      pluralBlocks(table[key])
        .filter((block) => needed.some((category) => block.forms[category] === undefined))
        .map((block) => `${key}: ${Object.keys(block.forms).join()}`),
    );
    // A block that does not parse shows as its raw text.
    const broken = englishKeys.filter((key) => withForms(table[key], () => 'other').includes(', plural,'));
    expect(lacking).toEqual([]);
    expect(broken).toEqual([]);
  });

  it('has placeholders only in the keys that take parameters', () => {
    const withPlaceholders = englishKeys.filter((key) => placeholders(en[key]).length > 0);
    // This exact count also covers keys the table above does not list. Giving a plain English text
    // its first placeholder, or taking away the last one of another, changes it.
    expect(withPlaceholders).toHaveLength(58);
  });
});

describe('fixed texts', () => {
  it.each<[LanguageCode, string]>([
    ['en', 'Su,Mo,Tu,We,Th,Fr,Sa'],
    ['de', 'So,Mo,Di,Mi,Do,Fr,Sa'],
    ['fr', 'Di,Lu,Ma,Me,Je,Ve,Sa'],
    ['it', 'Do,Lu,Ma,Me,Gi,Ve,Sa'],
    ['es', 'Do,Lu,Ma,Mi,Ju,Vi,Sá'],
    ['nl', 'Zo,Ma,Di,Wo,Do,Vr,Za'],
    ['pl', 'Nd,Pn,Wt,Śr,Cz,Pt,So'],
  ])('%s day letters, Sunday first', (code, letters) => {
    expect(tr(code, 'timers.dayLetters')).toBe(letters);
    // length counts UTF-16 units, so this also requires accented letters to be single characters:
    // "Śr" is 2 long, but written as S plus a combining accent it would be 3. Seven entries of two
    // units keep the list splittable at its commas.
    expect(letters.split(',').map((l) => l.length)).toEqual([2, 2, 2, 2, 2, 2, 2]);
  });

  it.each<[LanguageCode, string, string, string, string]>([
    ['en', 's', 'min', 'h', 'W'],
    ['de', 's', 'Min', 'Std', 'W'],
    ['fr', 's', 'min', 'h', 'W'],
    ['it', 's', 'min', 'h', 'W'],
    ['es', 's', 'min', 'h', 'W'],
    ['nl', 's', 'min', 'h', 'W'],
    ['pl', 's', 'min', 'godz.', 'W'],
  ])('%s unit words', (code, seconds, minutes, hours, watts) => {
    expect([
      tr(code, 'unit.seconds'),
      tr(code, 'unit.minutes'),
      tr(code, 'unit.hours'),
      tr(code, 'unit.watts'),
    ]).toEqual([seconds, minutes, hours, watts]);
  });
});

describe('tr', () => {
  // The cast gets a key past the type that no table holds, which is how a stale or computed key
  // would reach tr at run time.
  const unknownKey = 'nowhere.at.all' as MessageKey;

  // The inherited names matter because a plain property read on an object finds members of
  // Object.prototype: "constructor" or "toString" would give a function where a text or a table is
  // expected. The value "$& $1 $$" matters because String.replace reads those sequences in a
  // replacement string as instructions, so "$$" would come out as a single "$".
  it.each<[string, string, MessageKey, Parameters<typeof tr>[2], string]>([
    ['a listed language', 'pl', 'timers.title', undefined, 'Timery'],
    ['an unlisted language falls back to English', 'xx', 'timers.title', undefined, 'Timers'],
    ['an empty language code falls back to English', '', 'nav.rooms', undefined, 'Rooms'],
    ['an inherited name is no language', '__proto__', 'nav.rooms', undefined, 'Rooms'],
    ['another inherited name is no language', 'constructor', 'nav.rooms', undefined, 'Rooms'],
    ['a key no table holds comes back as itself', 'de', unknownKey, undefined, 'nowhere.at.all'],
    ['an inherited name is no key', 'en', 'toString' as MessageKey, undefined, 'toString'],
    [
      'every parameter filled',
      'en',
      'rule.summary',
      { watts: 5, time: '5 min', output: 'Relay 2' },
      'Below 5 W for 5 min, then Relay 2 switches off.',
    ],
    ['no parameters keep the placeholder', 'en', 'backup.run', undefined, 'Back up {count} device(s)'],
    ['a missing parameter keeps its placeholder', 'en', 'fleet.done', { ok: 3 }, '3 done, {failed} failed'],
    ['a parameter without a placeholder changes nothing', 'en', 'nav.devices', { count: 2 }, 'Devices'],
    ['a value is inserted as typed', 'en', 'scenes.saved', { name: '$& $1 $$' }, '$& $1 $$ saved.'],
    ['an empty value', 'en', 'error.generic', { detail: '' }, 'Something went wrong: '],
    [
      'parameters fill the translated text',
      'de',
      'devices.scan.running',
      { done: 12, total: 508 },
      'Suche läuft… 12 von 508 Adressen',
    ],
    ['a missing key falls back to the key with parameters', 'en', unknownKey, { x: 1 }, 'nowhere.at.all'],
  ])('%s', (_case, lang, key, params, expected) => {
    expect(tr(lang, key, params)).toBe(expected);
  });

  // After ok is filled in, the text holds {failed} twice, and the next parameter has to turn both
  // into 2.
  it('replaces a placeholder everywhere it occurs', () => {
    // No text repeats a placeholder, so an earlier value makes one repeat; a single replace would fill
    // only the first.
    expect(tr('en', 'scenes.partial', { ok: '{failed}', failed: 2 })).toBe('2 applied, 2 did not answer.');
  });

  // A Map iterates in insertion order, which makes the order of replacement visible. With ok
  // first, the text becomes "{failed} done, {failed} failed" and then "1 done, 1 failed". With
  // failed first, its turn is over when ok brings in a new {failed}, so that one stays as it is.
  it.each<[string, Parameters<typeof tr>[2], string]>([
    [
      'map order: ok first',
      new Map<string, string | number>([
        ['ok', '{failed}'],
        ['failed', 1],
      ]),
      '1 done, 1 failed',
    ],
    [
      'map order: failed first',
      new Map<string, string | number>([
        ['failed', 1],
        ['ok', '{failed}'],
      ]),
      '{failed} done, 1 failed',
    ],
  ])('applies parameters in their order (%s)', (_case, params, expected) => {
    expect(tr('en', 'fleet.done', params)).toBe(expected);
  });

  it('gives each language its own text rather than the English one', () => {
    // One key serves as the sample. tr answers in English for a listed language whose table is not
    // loaded yet, so this fails for an unloaded table just as it does for an untranslated text.
    const untranslated = translations.filter(
      (code) => tr(code, 'devices.empty.title') === en['devices.empty.title'],
    );
    expect(untranslated).toEqual([]);
  });
});

describe('plural forms', () => {
  // Chosen to separate the Polish forms: 1 is "one", 2 and 22 are "few", 0 and 5 are "many". 22
  // shows that the last digit decides and not the size. The expected lists below follow this
  // order, so a change here shifts them all.
  const counts = [0, 1, 2, 5, 22];

  it.each<[LanguageCode, MessageKey, string[]]>([
    [
      'en',
      'backup.share.zip',
      [
        'B — 0 files in one .zip',
        'B — 1 file in one .zip',
        'B — 2 files in one .zip',
        'B — 5 files in one .zip',
        'B — 22 files in one .zip',
      ],
    ],
    ['de', 'groups.members', ['0 Geräte', '1 Gerät', '2 Geräte', '5 Geräte', '22 Geräte']],
    ['pl', 'groups.members', ['0 urządzeń', '1 urządzenie', '2 urządzenia', '5 urządzeń', '22 urządzenia']],
    [
      'pl',
      'backup.run.files',
      ['0 plików · 3 kB', '1 plik · 3 kB', '2 pliki · 3 kB', '5 plików · 3 kB', '22 pliki · 3 kB'],
    ],
    [
      'de',
      'timers.all.unreachable',
      [
        '0 Geräte konnten nicht gelesen werden.',
        '1 Gerät konnte nicht gelesen werden.',
        '2 Geräte konnten nicht gelesen werden.',
        '5 Geräte konnten nicht gelesen werden.',
        '22 Geräte konnten nicht gelesen werden.',
      ],
    ],
  ])('%s %s at 0, 1, 2, 5 and 22', (code, key, expected) => {
    // One parameter object serves all the rows. Texts without {subject} or {size} ignore those
    // values, as a parameter without a placeholder changes nothing.
    expect(counts.map((count) => tr(code, key, { subject: 'B', count, size: 3 }))).toEqual(expected);
  });

  // Polish looks at the last two digits before the last one: 112 ends in 12 and takes "many",
  // while 102 ends in 02 and takes "few". In the fallback case the plural rules have to be those
  // of the table the text came from: the built-in rules give "other" for "xx", which would read "1
  // files" where "1 file" is expected.
  it.each<[string, string, MessageKey, Parameters<typeof tr>[2], string]>([
    ['Polish, past the teens', 'pl', 'scenes.members', { count: 112 }, '112 urządzeń'],
    ['Polish, a hundred and two', 'pl', 'scenes.members', { count: 102 }, '102 urządzenia'],
    ['French counts nought as one', 'fr', 'scenes.members', { count: 0 }, '0 appareil'],
    ['a count given as text', 'pl', 'scenes.members', { count: '5' }, '5 urządzeń'],
    [
      'no count takes the other form and keeps the placeholder',
      'de',
      'scenes.members',
      undefined,
      '{count} Geräte',
    ],
    ['a count that is no number takes the other form', 'de', 'scenes.members', { count: 'x' }, 'x Geräte'],
    [
      'a fallback to English takes the English rules',
      'xx',
      'backup.share.zip',
      { count: 1, subject: 'B' },
      'B — 1 file in one .zip',
    ],
    [
      'the plural count among other parameters',
      'es',
      'fleet.done',
      { ok: 1, failed: 2 },
      '1 completado, 2 con error',
    ],
    ['texts without a plural block are as before', 'en', 'groups.members', { count: 1 }, '1 device(s)'],
  ])('%s', (_case, lang, key, params, expected) => {
    expect(tr(lang, key, params)).toBe(expected);
  });

  // The texts that count devices and files, at counts that take each form their language has:
  // Polish one, few (2–4, 22–24) and many (5–21, and 12–14 past ten); French one for nought; the
  // Romance "many" of whole millions. English keeps its "(s)" in all five.
  it.each<[LanguageCode, number, [string, string, string, string]]>([
    ['en', 1, ['Back up 1 device(s)', '1 file(s) · 7 kB', '1 device(s) could not be read.', '1 device(s)']],
    ['en', 2, ['Back up 2 device(s)', '2 file(s) · 7 kB', '2 device(s) could not be read.', '2 device(s)']],
    ['de', 1, ['1 Gerät sichern', '1 Datei · 7 kB', '1 Gerät konnte nicht gelesen werden.', '1 Gerät']],
    ['de', 5, ['5 Geräte sichern', '5 Dateien · 7 kB', '5 Geräte konnten nicht gelesen werden.', '5 Geräte']],
    [
      'fr',
      0,
      ['Sauvegarder 0 appareil', '0 fichier · 7 ko', '0 appareil n’a pas pu être lu.', '0 appareil'],
    ],
    [
      'fr',
      2,
      ['Sauvegarder 2 appareils', '2 fichiers · 7 ko', '2 appareils n’ont pas pu être lus.', '2 appareils'],
    ],
    [
      'fr',
      1_000_000,
      [
        'Sauvegarder 1000000 d’appareils',
        '1000000 de fichiers · 7 ko',
        '1000000 d’appareils n’ont pas pu être lus.',
        '1000000 d’appareils',
      ],
    ],
    ['it', 1, ['Backup di 1 dispositivo', '1 file · 7 kB', 'Impossibile leggere 1 dispositivo.', '1 dispositivo']],
    ['it', 5, ['Backup di 5 dispositivi', '5 file · 7 kB', 'Impossibile leggere 5 dispositivi.', '5 dispositivi']],
    [
      'es',
      1,
      ['Copia de seguridad de 1 dispositivo', '1 archivo · 7 kB', 'No se pudo leer 1 dispositivo.', '1 dispositivo'],
    ],
    [
      'es',
      5,
      [
        'Copia de seguridad de 5 dispositivos',
        '5 archivos · 7 kB',
        'No se pudieron leer 5 dispositivos.',
        '5 dispositivos',
      ],
    ],
    [
      'es',
      1_000_000,
      [
        'Copia de seguridad de 1000000 de dispositivos',
        '1000000 de archivos · 7 kB',
        'No se pudieron leer 1000000 de dispositivos.',
        '1000000 de dispositivos',
      ],
    ],
    [
      'nl',
      1,
      ['Back-up maken van 1 apparaat', '1 bestand · 7 kB', '1 apparaat kon niet worden gelezen.', '1 apparaat'],
    ],
    [
      'nl',
      5,
      [
        'Back-up maken van 5 apparaten',
        '5 bestanden · 7 kB',
        '5 apparaten konden niet worden gelezen.',
        '5 apparaten',
      ],
    ],
    ['pl', 1, ['Utwórz kopię 1 urządzenia', '1 plik · 7 kB', 'Nie udało się odczytać 1 urządzenia.', '1 urządzenie']],
    ['pl', 2, ['Utwórz kopię 2 urządzeń', '2 pliki · 7 kB', 'Nie udało się odczytać 2 urządzeń.', '2 urządzenia']],
    ['pl', 5, ['Utwórz kopię 5 urządzeń', '5 plików · 7 kB', 'Nie udało się odczytać 5 urządzeń.', '5 urządzeń']],
    ['pl', 12, ['Utwórz kopię 12 urządzeń', '12 plików · 7 kB', 'Nie udało się odczytać 12 urządzeń.', '12 urządzeń']],
    ['pl', 22, ['Utwórz kopię 22 urządzeń', '22 pliki · 7 kB', 'Nie udało się odczytać 22 urządzeń.', '22 urządzenia']],
  ])('%s counts %d in the backup, timer and member texts', (code, count, expected) => {
    // The size stays fixed at 7 while the count varies, so only the counted words differ between
    // rows of one language. The unit is part of the translation, which is why French shows "ko".
    const shown = (key: MessageKey) => tr(code, key, { count, size: 7 });
    // The order of these keys is the column order of the expected tuples. "as const" keeps them as
    // literal types; as plain strings they would not be accepted by shown, which takes a
    // MessageKey.
    expect(
      (['backup.run', 'backup.run.files', 'timers.all.unreachable', 'scenes.members'] as const).map(shown),
    ).toEqual(expected);
    // A group counts its devices in the words a scene does.
    expect(shown('groups.members')).toBe(expected[3]);
  });

  // The phone's engine may lack Intl.PluralRules; the built-in rules must then choose as it would.
  it.each(LANGUAGES.map((l) => l.code))('%s built-in rules agree with Intl for whole numbers', (code) => {
    // 0 to 1200 runs through every pair of final digits several times, which is what the Polish
    // rules depend on. The whole millions reach the French, Italian and Spanish "many", and
    // 1,000,001 makes sure that the form ends right after the million.
    const numbers = [...Array.from({ length: 1201 }, (_, n) => n), 1_000_000, 2_000_000, 1_000_001];
    const differ = numbers.filter((n) => builtInPluralCategory(code, n) !== pluralCategory(code, n));
    expect(differ).toEqual([]);
  });

  it('has no built-in rules for a language outside the catalogue', () => {
    // The fraction shows that the built-in rules don't cut a number down to its whole part: 1.5
    // truncated to 1 would be "one" in English.
    expect([builtInPluralCategory('xx', 1), builtInPluralCategory('en', 1.5)]).toEqual(['other', 'other']);
  });
});

describe('texts in the browser', () => {
  const phoneKeys = Object.keys(BROWSER_TEXTS) as (keyof typeof BROWSER_TEXTS)[];

  // BROWSER_TEXTS maps a phone key to the key of its browser wording. A key without an entry has
  // to come back unchanged, and so does "toString", which a plain lookup would find on
  // Object.prototype.
  it.each<[MessageKey, boolean, MessageKey]>([
    ['settings.privacy', true, 'settings.privacy.web'],
    ['settings.privacy', false, 'settings.privacy'],
    ['device.unlock.note', true, 'device.unlock.note.web'],
    ['nav.devices', true, 'nav.devices'],
    ['toString' as MessageKey, true, 'toString' as MessageKey],
  ])('%s in the browser %p is %s', (key, inBrowser, shown) => {
    expect(textHere(key, inBrowser)).toBe(shown);
  });

  it('shows the phone texts in this build, which is no browser', () => {
    // Called without the second argument, textHere decides by itself whether it runs in a browser.
    // Under the test runner that has to be no, so each key maps to itself.
    expect(phoneKeys.filter((key) => textHere(key) !== key)).toEqual([]);
  });

  it.each(LANGUAGES.map((l) => l.code))('%s words each browser text apart from its phone text', (code) => {
    const table = catalogue[code];
    // Both texts come from the same table, so a translation that copies its phone wording into the
    // browser key is listed. Such a pair would make the separate key pointless in that language.
    expect(phoneKeys.filter((key) => table[key] === table[BROWSER_TEXTS[key]])).toEqual([]);
  });

  // Steps taken on the user's iPhone keep their tapping; nothing else speaks of a phone.
  it('has no phone, keychain or tapping in the English browser texts but the Apple Home steps', () => {
    // The word boundaries decide what counts: "iPhone" does not match, as there is no boundary
    // between its "i" and "P", while "\btap" has no closing boundary and so matches "tapping" as
    // well.
    const phoneWords = /\bphones?\b|keychain|\btap/i;
    const speaking = phoneKeys.filter((key) => phoneWords.test(en[BROWSER_TEXTS[key]]));
    // The exact list works both ways: another text using these words fails, and so does this one
    // if it loses them.
    expect(speaking).toEqual(['matter.pair.body']);
    expect(en['matter.pair.body.web']).toMatch(
      /^The device accepts pairing for the next 10 minutes\. On your iPhone or iPad:/,
    );
  });
});

describe('initialLanguage', () => {
  // With nothing stored, only the first locale is looked at, and only German leads away from
  // English: "pl-PL" followed by "de-DE" gives "en". The tag is compared as a whole language code,
  // so "gsw-CH" is not taken for German. A stored code is returned even if it is unknown; tr then
  // answers "xx" with English texts.
  it.each<[string, string | undefined, string[], string]>([
    ['a phone set to German starts in German', undefined, ['de-DE'], 'de'],
    ['Austrian German is German', undefined, ['de-AT', 'en-US'], 'de'],
    ['an underscore tag', undefined, ['de_CH'], 'de'],
    ['a bare upper-case code', undefined, ['DE'], 'de'],
    ['the long code', undefined, ['deu'], 'de'],
    ['a phone set to French starts in English', undefined, ['fr-FR'], 'en'],
    ['every other catalogue language too', undefined, ['pl-PL', 'de-DE'], 'en'],
    ['only the most preferred locale counts', undefined, ['en-GB', 'de-DE'], 'en'],
    ['Swiss German is a language of its own', undefined, ['gsw-CH'], 'en'],
    ['Hebrew under its obsolete code', undefined, ['iw-IL'], 'en'],
    ['no locale at all', undefined, [], 'en'],
    ['an empty locale tag', undefined, [''], 'en'],
    ['a stored choice wins over German', 'nl', ['de-DE'], 'nl'],
    ['a stored choice wins over French', 'nl', ['fr-FR'], 'nl'],
    ['a stored choice is not checked against the list', 'xx', ['de-DE'], 'xx'],
  ])('%s', (_case, stored, locales, expected) => {
    expect(initialLanguage(stored, locales)).toBe(expected);
  });
});

describe('canonicalLanguage', () => {
  // Region and script are dropped, case, blanks and underscores are evened out, and several codes
  // for one language meet in one: "deu" and "ger" both give "de", and the old "iw" gives "he".
  // "gsw" has no two-letter code and stays. The test titles use %j so that the blanks in " de "
  // and the empty tag remain visible.
  it.each<[string, string]>([
    ['de-CH', 'de'],
    ['de_AT', 'de'],
    ['DE', 'de'],
    [' de ', 'de'],
    ['deu', 'de'],
    ['ger', 'de'],
    ['iw-IL', 'he'],
    ['in-ID', 'id'],
    ['ji', 'yi'],
    ['no-NO', 'nb'],
    ['nb-NO', 'nb'],
    ['gsw', 'gsw'],
    ['zh-Hant-TW', 'zh'],
    ['', ''],
  ])('%j is %j', (tag, language) => {
    expect(canonicalLanguage(tag)).toBe(language);
  });
});

describe('loading the tables', () => {
  it('gives English until a table is loaded, then its texts; unknown codes need no loading', async () => {
    // A fresh copy of the module: the test setup has loaded every table into the shared one.
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof import('./index')>('./index');
      expect(fresh.isLanguageLoaded('nl')).toBe(false);
      // An unknown code counts as loaded because there is no table to wait for; its texts come
      // from English right away.
      expect(fresh.isLanguageLoaded('xx')).toBe(true);
      // Has to run before the load below, as it checks what a screen shows in the meantime: the
      // English text and not the bare key.
      expect(fresh.tr('nl', 'nav.devices')).toBe(en['nav.devices']);
      // Two overlapping requests for one language both have to settle and leave the table usable,
      // as can happen when two callers ask before the first load has finished.
      await Promise.all([fresh.loadLanguage('nl'), fresh.loadLanguage('nl')]);
      expect(fresh.tr('nl', 'nav.devices')).toBe(nl['nav.devices']);
      const all = await fresh.loadCatalogue();
      // The order is compared too, so the result has to follow LANGUAGES whichever table arrives
      // first.
      expect(Object.keys(all)).toEqual(LANGUAGES.map((l) => l.code));
      // Compared by content, because the isolated registry evaluates its own copy of the Polish
      // module and the two objects are not identical. The single text above can use toBe, since
      // strings compare by value.
      expect(all.pl).toEqual(pl);
    });
    expect(isLanguageLoaded('en')).toBe(true);
    await expect(loadLanguage('xx')).resolves.toBeUndefined();
    expect(await loadCatalogue()).toMatchObject({ de });
  });
});

describe('the wording of the translations', () => {
  beforeAll(async () => {
    // tr is synchronous and gives English for a table that isn't loaded, so the count cases below
    // need this to finish first. The two pattern checks read the imported tables and don't depend
    // on it.
    await Promise.all(translations.map((code) => loadLanguage(code)));
  });

  const keys = Object.keys(en) as MessageKey[];

  it('keeps French punctuation off the line start: no plain space before : ; ? ! » or after «', () => {
    // The spaces in the pattern are ordinary ones, at which a line may break; no-break spaces
    // don't match and are accepted. Writing \s here would report those as well, since it covers
    // them too.
    const broken = keys.filter((key) => / [:;?!»]|« /.test(fr[key]));
    expect(broken).toEqual([]);
  });

  // The lookarounds stand in for \b, which knows only ASCII letters: in "requêtes" it would see a
  // boundary after "ê" and find "tes". \p{L} needs the u flag. The closing lookahead also lets
  // "saisissez" through while "saisis" is caught. The Polish pattern starts with a space, so a
  // capital at the very start of a text is allowed.
  it.each<[LanguageCode, RegExp]>([
    // vous throughout (whole words only: "requêtes" holds no "tes")
    ['fr', /(?<!\p{L})(tu|ta|ton|tes|toi|Réessaie|saisis)(?!\p{L})/iu],
    // je throughout
    ['nl', /(?<!\p{L})(u|uw)(?!\p{L})/u],
    // ty in lower case inside a sentence
    ['pl', / (Twoj\p{L}*|Twój|Ciebie|Tobie)(?!\p{L})/u],
  ])('addresses the user one way in %s', (code, other) => {
    const broken = keys.filter((key) => other.test(catalogue[code][key]));
    expect(broken).toEqual([]);
  });

  // Each counted word has to follow its own number, not one count for the whole text: the French
  // tally mixes 2 updated, 1 unchanged and 2 not back. Verbs and cases change too: Polish has
  // "Odpowiedziało 5" but "Odpowiedziały 3", and after "na" it needs "urządzeniu" for 1 and
  // "urządzeniach" for 3.
  it.each<[LanguageCode, MessageKey, Record<string, number>, string]>([
    ['en', 'devices.scan.empty', { alive: 1 }, '1 device on the network answered, but it was not a Tasmota device.'],
    ['en', 'devices.scan.empty', { alive: 2 }, '2 devices on the network answered, but none of them was a Tasmota device.'],
    ['de', 'fleet.upgrade.failed', { failed: 1 }, '1 Gerät hat das Update nicht angenommen'],
    ['de', 'fleet.upgrade.failed', { failed: 2 }, '2 Geräte haben das Update nicht angenommen'],
    ['de', 'scenes.partial', { ok: 3, failed: 1 }, '3 angewendet, 1 hat nicht geantwortet.'],
    ['fr', 'fleet.upgrade.tally', { updated: 2, unchanged: 1, notBack: 2 }, '2 mis à jour, 1 inchangé, 2 pas revenus'],
    ['fr', 'fleet.upgrade.failed', { failed: 1 }, '1 n’a pas accepté la mise à jour'],
    ['es', 'fleet.upgrade.failed', { failed: 1 }, '1 no aceptó la actualización'],
    ['es', 'fleet.upgrade.tally', { updated: 1, unchanged: 0, notBack: 0 }, '1 actualizado, 0 sin cambios, 0 sin volver'],
    ['it', 'fleet.upgrade.failed', { failed: 1 }, 'Aggiornamento non accettato: 1'],
    ['nl', 'scenes.partial', { ok: 1, failed: 1 }, '1 toegepast, 1 gaf geen antwoord.'],
    ['nl', 'fleet.upgrade.failed', { failed: 2 }, '2 namen de update niet aan'],
    ['pl', 'devices.scan.empty', { alive: 5 }, 'Odpowiedziało 5 urządzeń w sieci'],
    ['pl', 'devices.scan.empty', { alive: 3 }, 'Odpowiedziały 3 urządzenia w sieci'],
    ['en', 'fleet.upgrade.started', { count: 1 }, 'Update started on 1 device'],
    ['en', 'fleet.upgrade.started', { count: 15 }, 'Update started on 15 devices'],
    ['de', 'fleet.upgrade.started', { count: 15 }, 'Update auf 15 Geräten gestartet'],
    ['fr', 'fleet.upgrade.started', { count: 1 }, 'Mise à jour lancée sur 1 appareil'],
    ['pl', 'fleet.upgrade.started', { count: 3 }, 'na 3 urządzeniach'],
    ['pl', 'fleet.upgrade.started', { count: 1 }, 'na 1 urządzeniu'],
  ])('%s %s with %j agrees with its count', (code, key, params, expected) => {
    // toContain lets a row quote just the part that depends on the count, as the Polish rows do,
    // so the rest of the sentence can be reworded without touching the table.
    expect(tr(code, key, params)).toContain(expected);
  });
});
