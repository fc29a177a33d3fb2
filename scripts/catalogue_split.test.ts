import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { en } from '../src/i18n/en';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const split = require('./catalogue_split.js') as {
  englishParts(root: string): Record<'first' | 'idle' | 'rest', Record<string, string>>;
  keysNamedIn(root: string, files: Iterable<string>, keys: Set<string>): Set<string>;
};

const ROOT = path.resolve(__dirname, '..');

describe('the English table in the browser build', () => {
  const parts = split.englishParts(ROOT);

  it('is split without a text lost, doubled or changed', () => {
    const keys = [...Object.keys(parts.first), ...Object.keys(parts.idle), ...Object.keys(parts.rest)];
    expect(keys.sort()).toEqual(Object.keys(en).sort());
    expect({ ...parts.first, ...parts.idle, ...parts.rest }).toEqual(en);
  });

  it.each([
    // the devices list, its empty state and the tabs; the band that tells the host gone
    ['first', ['nav.devices', 'devices.empty.title', 'devices.scan', 'device.offline', 'host.gone']],
    // the device screen, fetched once the page is idle
    ['idle', ['device.rename', 'device.remove.confirm', 'device.unlock.note.web']],
    // the other screens, fetched on first use
    ['rest', ['table.col.name', 'devices.scan.found']],
  ] as const)('gives the %s part what its code shows', (part, keys) => {
    for (const key of keys) expect(Object.keys(parts[part])).toContain(key);
  });

  it('keeps most of the table out of the start', () => {
    expect(Object.keys(parts.first).length).toBeLessThan(Object.keys(en).length / 3);
  });
});

describe('the keys a file names', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'keys-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const keys = new Set([
    'a.title',
    'a.body',
    'a.body.web',
    'b.kind.plug',
    'b.kind.bulb',
    'c.one.label',
    'c.two.label',
    'c.two.hint',
    'd.x',
  ]);
  const named = (code: string) => {
    mkdirSync(path.join(dir, 'src'), { recursive: true });
    writeFileSync(path.join(dir, 'src', 'f.ts'), code);
    return [...split.keysNamedIn(dir, ['src/f.ts'], keys)].sort();
  };

  it.each([
    ['a key as it stands, with its browser form', `tr(lang, 'a.body')`, ['a.body', 'a.body.web']],
    ['a key in a text of JSX', `<T k="a.title" />`, ['a.title']],
    ['the keys a prefix begins', `const k = 'b.kind.' + kind`, ['b.kind.bulb', 'b.kind.plug']],
    ['the keys a suffix ends', `const k = name + '.label'`, ['c.one.label', 'c.two.label']],
    ['the keys a template makes', 'tr(lang, `c.${n}.label`)', ['c.one.label', 'c.two.label']],
    ['no key from a template without a word', 'const host = `${name}.${domain}`', []],
    ['no key from a comment', `// 'd.x'\nconst y = 1;`, []],
    ['nothing from other strings', `const s = 'a.titles'`, []],
  ])('%s', (_what, code, expected) => {
    expect(named(code)).toEqual(expected);
  });
});
