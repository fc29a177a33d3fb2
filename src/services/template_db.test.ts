/*
 * Checks that the template database finds products by the name a device reports, and that a bad
 * asset leaves it empty instead of throwing. Most tests gzip a small value, put it in a
 * MemoryAssets and pass that to TemplateDb.load, then look at lookup, count, created and the
 * number of reads. Others feed device answers straight to the static readers, run the build
 * script's output back through decode, or load the shipped asset and compare it with its source
 * list. The last group covers the file reader behind the node assets, using a temporary folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';

import { MemoryAssets } from '../platform/memory/assets';
import { createNodeAssets } from '../platform/node/assets';
import { buildTemplatesAsset, CATEGORIES, SOURCE_PATH } from '../../scripts/build_templates';
import { TEMPLATES_ASSET, TemplateDb } from './template_db';

// Real device answers kept beside the repository; read in place when they are there.
const SHARED = path.resolve(__dirname, '../../../shared/fixtures');
/**
 * The fixtures are read inside the test body, so when the folder is absent the skipped suite never
 * tries to open a file.
 */
const describeShared = existsSync(SHARED) ? describe : describe.skip;
if (!existsSync(SHARED)) console.warn(`skipping the real-answer checks: ${SHARED} not found`);
const sharedFixture = (name: string): unknown => JSON.parse(readFileSync(path.join(SHARED, name), 'utf8'));

/**
 * A text is compressed as it stands and anything else is turned into JSON first. That lets a test
 * pack deliberately broken JSON such as '{"devices": ['.
 */
const gz = (value: unknown) => gzipSync(strToU8(typeof value === 'string' ? value : JSON.stringify(value)));

/**
 * Every call builds a new MemoryAssets, so its read count starts at zero and the result kept for
 * another test's assets is not returned here.
 */
function assetsWith(value: unknown): MemoryAssets {
  return new MemoryAssets({ [TEMPLATES_ASSET]: gz(value) });
}

/**
 * The rows differ on purpose: a capitalised category, a null category and maker, a missing maker,
 * and a key stored with two spaces.
 */
const SMALL = {
  created: '2026-12-01 test build',
  devices: [
    { k: 'Gosund SP1 v23', n: 'Gosund SP1', c: 'Plug', m: 'Gosund' },
    { k: 'Shelly 2.5', n: 'Shelly 2.5', c: null, m: null },
    { k: 'Sonoff  Basic', n: 'Sonoff Basic', c: 'RELAY' },
  ],
};

describe('TemplateDb lookup', () => {
  let db: TemplateDb;
  beforeAll(async () => {
    db = await TemplateDb.load(assetsWith(SMALL));
  });

  // Both sides of the comparison are normalised: case is ignored, and each run of spaces, tabs or
  // line breaks counts as one space. The last row needs this on the stored key, since "Sonoff
  // Basic" is found by "sonoff basic".
  it.each([
    ['exact name', 'Gosund SP1 v23', 'Gosund SP1'],
    ['other capitals', 'GOSUND sp1 V23', 'Gosund SP1'],
    ['doubled and surrounding spaces', '  Gosund   SP1  v23 ', 'Gosund SP1'],
    ['tabs and a line break', 'Gosund\tSP1\nv23', 'Gosund SP1'],
    ['key stored with doubled space', 'sonoff basic', 'Sonoff Basic'],
  ])('finds the entry by its %s', (_label, name, product) => {
    expect(db.lookup(name)?.name).toBe(product);
  });

  // "Gosund SP1 v2" is the beginning of a stored key, so this row shows that only whole names
  // match.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', ' \t '],
    ['unknown', 'Gosund SP1 v2'],
  ])('gives none for a %s name', (_label, name) => {
    expect(db.lookup(name)).toBeUndefined();
  });

  it('keeps categories in lower case and none where the file has null', () => {
    expect(db.lookup('gosund sp1 v23')?.category).toBe('plug');
    expect(db.lookup('sonoff basic')?.category).toBe('relay');
    // toEqual treats an undefined property like an absent one, so this holds for either form of a
    // missing category.
    expect(db.lookup('shelly 2.5')).toEqual({ name: 'Shelly 2.5', category: undefined });
    expect(db.count).toBe(3);
    expect(db.created).toBe('2026-12-01 test build');
  });
});

describe('TemplateDb load', () => {
  it('skips elements that are not entries and keeps the rest', async () => {
    const db = await TemplateDb.load(
      assetsWith({
        devices: [
          42,
          { k: 'No Name' },
          { n: 'No Key' },
          { k: 'A', n: 'First' },
          { k: 'B', n: 'Second', c: 'fan' },
        ],
      }),
    );
    // Of five elements, the number and the two objects lacking k or n are dropped, which leaves A
    // and B. A k of the wrong type is handled differently: it empties the whole database, as the
    // damaged cases show.
    expect(db.count).toBe(2);
    expect(db.lookup('a')?.name).toBe('First');
    expect(db.lookup('b')).toEqual({ name: 'Second', category: 'fan' });
    expect(db.created).toBe('');
  });

  // Both keys normalise to "teckin sp22", so they share one slot and the count is 1, not 2.
  it('lets a later entry under the same normalised name replace an earlier one', async () => {
    const db = await TemplateDb.load(
      assetsWith({
        devices: [
          { k: 'Teckin SP22', n: 'old' },
          { k: ' teckin  sp22', n: 'new', c: 'plug' },
        ],
      }),
    );
    expect(db.count).toBe(1);
    expect(db.lookup('Teckin SP22')).toEqual({ name: 'new', category: 'plug' });
  });

  // Missing and null count as nothing given. A value of the wrong type, such as a text for
  // devices, rejects the whole file instead.
  it.each([
    ['"devices" missing', { created: 'x' }, 'x'],
    ['"devices" null', { devices: null, created: null }, ''],
  ])('reads a file with %s as no entries', async (_label, file, created) => {
    const db = await TemplateDb.load(assetsWith(file));
    expect(db.count).toBe(0);
    expect(db.created).toBe(created);
  });

  const good = gz(SMALL);
  const badCheck = good.slice();
  // A gzip file ends with eight bytes: a four-byte CRC-32, then the four-byte length of the
  // unpacked data. Position length - 6 is the third CRC byte, and flipping one bit makes sure it
  // differs. The slice above is a copy, so good stays intact for the later tests.
  badCheck[good.length - 6] = badCheck[good.length - 6]! ^ 0x01;
  // Inflates cleanly into valid JSON with one name changed: only the trailer's CRC tells.
  const altered = gz(JSON.stringify(SMALL).replace('Gosund SP1 v23', 'Hosund SP1 v23'));
  // Puts the trailer of good over the altered file's own. G and H take one byte each, so the
  // stored length still fits and just the CRC disagrees.
  altered.set(good.subarray(good.length - 8), altered.length - 8);
  // Undefined stands for an asset that is not there at all. The cut-off case loses the eight
  // trailer bytes and the last four bytes of compressed data.
  const damaged: [string, Uint8Array | undefined][] = [
    ['a missing asset', undefined],
    ['plain JSON, not gzip', strToU8(JSON.stringify(SMALL))],
    ['an empty file', new Uint8Array()],
    ['a cut-off gzip file', good.slice(0, good.length - 12)],
    ['a wrong check value in the gzip trailer', badCheck],
    ['gzip data altered behind its check value', altered],
    ['gzip of something that is not JSON', gz('{"devices": [')],
    ['gzip of a JSON array', gz([SMALL])],
    ['gzip of a JSON string', gz('"devices"')],
    ['"devices" as a string', gz({ devices: 'none', created: 'x' })],
    ['"created" as a number', gz({ devices: [], created: 20261201 })],
    [
      'an entry whose key is a number',
      gz({
        devices: [
          { k: 'A', n: 'a' },
          { k: 7, n: 'b' },
        ],
      }),
    ],
    ['an entry whose category is a number', gz({ devices: [{ k: 'A', n: 'a', c: 3 }] })],
  ];

  it.each(damaged)('gives the empty database for %s, and keeps it for the run', async (_label, bytes) => {
    const assets = new MemoryAssets(bytes ? { [TEMPLATES_ASSET]: bytes } : {});
    const db = await TemplateDb.load(assets);
    expect(db.count).toBe(0);
    expect(db.created).toBe('');
    expect(db.lookup('Gosund SP1 v23')).toBeUndefined();

    // Even once a good file is in place, this run keeps what the first load found.
    assets.set(TEMPLATES_ASSET, good);
    expect(await TemplateDb.load(assets)).toBe(db);
    // The count is 1 for the missing asset too, so a failed read is counted and is not tried
    // again.
    expect(assets.reads).toBe(1);
  });

  // The second call starts before the first has settled, so both must wait on the same load. The
  // third comes after it and gets the same object.
  it('shares one pending load between callers and reads the asset once', async () => {
    const assets = assetsWith(SMALL);
    const [a, b] = await Promise.all([TemplateDb.load(assets), TemplateDb.load(assets)]);
    const c = await TemplateDb.load(assets);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(a.count).toBe(3);
    expect(assets.reads).toBe(1);
  });
});

describe('TemplateDb.moduleFromResponse', () => {
  // Only the first key is looked at, and it must be a whole number. JavaScript lists whole-number
  // keys in ascending order, so "first" means the lowest number, whatever order the device wrote
  // them in.
  it.each<[string, unknown, { number: number; name: string } | undefined]>([
    ['a built-in module', { Module: { '18': 'Generic' } }, { number: 18, name: 'Generic' }],
    ['a template device', { Module: { '0': 'Gosund SP1 v23' } }, { number: 0, name: 'Gosund SP1 v23' }],
    [
      'the first of several entries',
      { Module: { '1': 'Sonoff Basic', '2': 'x' } },
      { number: 1, name: 'Sonoff Basic' },
    ],
    ['a value that is not a text', { Module: { '5': 12 } }, { number: 5, name: '12' }],
    ['a first key that is not a number', { Module: { Sonoff: 'Basic' } }, undefined],
    ['a first key with a fraction', { Module: { '1.5': 'x' } }, undefined],
    ['an empty Module object', { Module: {} }, undefined],
    ['Module as a text', { Module: 'Generic' }, undefined],
    ['Module as a list', { Module: ['Generic'] }, undefined],
    ['an unknown command answer', { Command: 'Unknown' }, undefined],
    ['null', null, undefined],
    ['a list', [{ Module: { '1': 'x' } }], undefined],
  ])('reads %s', (_label, answer, expected) => {
    expect(TemplateDb.moduleFromResponse(answer)).toEqual(expected);
  });
});

describe('TemplateDb.nameFromTemplateResponse', () => {
  // The top-level NAME is trimmed and wins unless it is blank or not a text; then the nested
  // Template.NAME is tried under the same rule, and if that fails too the result is undefined.
  it.each<[string, unknown, string | undefined]>([
    ['a current answer', { NAME: 'Gosund SP1 v23', GPIO: [0, 56], FLAG: 0, BASE: 18 }, 'Gosund SP1 v23'],
    ['a name with surrounding blanks', { NAME: '  Shelly 1PM ' }, 'Shelly 1PM'],
    [
      'a blank NAME beside a nested one',
      { NAME: '  ', Template: { NAME: 'Athom Plug V2' } },
      'Athom Plug V2',
    ],
    ['only a nested Template', { Template: { NAME: ' NOUS A1T', GPIO: [] } }, 'NOUS A1T'],
    ['a NAME that is not a text', { NAME: 5, Template: { NAME: 6 } }, undefined],
    ['a blank nested NAME', { Template: { NAME: '' } }, undefined],
    ['Template as a text', { Template: 'Generic' }, undefined],
    ['an error answer', { Command: 'Error' }, undefined],
    ['a number', 7, undefined],
  ])('reads %s', (_label, answer, expected) => {
    expect(TemplateDb.nameFromTemplateResponse(answer)).toBe(expected);
  });
});

describeShared('TemplateDb on real answers', () => {
  it('reads the module and template name a device gave', () => {
    expect(TemplateDb.moduleFromResponse(sharedFixture('module-generic-8.2.0.1.json'))).toEqual({
      number: 18,
      name: 'Generic',
    });
    expect(TemplateDb.nameFromTemplateResponse(sharedFixture('template-generic-9.2.0.json'))).toBe('Generic');
  });
});

describe('the shipped template database', () => {
  // Read while the tests are being collected, so a missing or malformed source list fails this
  // file before its tests run.
  const source = JSON.parse(readFileSync(SOURCE_PATH, 'utf8')) as {
    devices: { template: string; product: string; category: string | null }[];
  };

  it('loads through the node assets and holds every entry of the source list', async () => {
    const db = await TemplateDb.load(createNodeAssets());
    // The fixed minimum guards against a source list that has shrunk or is empty, which the
    // equality below would accept.
    expect(db.count).toBeGreaterThanOrEqual(150);
    // Equal counts also mean that no row was skipped and no two templates normalise to the same
    // name.
    expect(db.count).toBe(source.devices.length);
    expect(db.created).toMatch(/^\d{4}-\d\d-\d\d$/);
    for (const row of source.devices) {
      // The template is put into both sides so that a failure shows which row is wrong.
      expect([row.template, db.lookup(row.template)]).toEqual([
        row.template,
        { name: row.product, category: row.category ?? undefined },
      ]);
    }
    // The match goes both ways: entries use no category outside CATEGORIES, and each listed
    // category has at least one entry.
    const categories = new Set([...db.entries.values()].map((e) => e.category));
    expect([...categories].sort()).toEqual([...CATEGORIES].sort());
  });

  // "Generic" is a name devices do report for their module, as the real answer above shows, so an
  // entry for it would give all of them one product's name.
  it('never lists the generic module as a product', async () => {
    const db = await TemplateDb.load(createNodeAssets());
    expect(db.lookup('Generic')).toBeUndefined();
  });
});

describe('buildTemplatesAsset', () => {
  it('writes what the app reads back, with the given date', () => {
    const bytes = buildTemplatesAsset(
      {
        devices: [
          { template: ' Shelly 1 ', product: 'Shelly 1', category: 'relay', maker: 'Shelly' },
          { template: 'SP10', product: 'SP10 Smart Plug', category: null, maker: null },
        ],
      },
      '2026-12-19',
    );
    // decode is handed the unpacking functions directly, so this round trip needs no assets and
    // leaves no kept load behind.
    const db = TemplateDb.decode(bytes, { gunzipSync, strFromU8 });
    expect(db.created).toBe('2026-12-19');
    expect(db.lookup('shelly 1')).toEqual({ name: 'Shelly 1', category: 'relay' });
    expect(db.lookup('sp10')?.category).toBeUndefined();
  });

  // The build is stricter than the loader: "Plug" is refused here, while load lowers it. The last
  // case uses the lookup's own idea of sameness, because the later row would otherwise silently
  // replace the earlier one.
  it.each([
    ['a blank template', [{ template: ' ', product: 'x', category: 'plug' }], /non-blank/],
    ['a missing product', [{ template: 'A', category: 'plug' }], /"product"/],
    ['an unknown category', [{ template: 'A', product: 'a', category: 'Plug' }], /unknown category/],
    [
      'two names the app takes for one',
      [
        { template: 'Shelly 1', product: 'a', category: 'relay' },
        { template: 'shelly  1', product: 'b', category: 'relay' },
      ],
      /same name as entry 1/,
    ],
  ])('refuses a source with %s', (_label, devices, message) => {
    expect(() => buildTemplatesAsset({ devices }, 'd')).toThrow(message);
  });
});

describe('node assets', () => {
  // A folder beside the asset folder holds a file a crafted name would reach.
  const parent = mkdtempSync(path.join(tmpdir(), 'relvanta-assets-'));
  // The parent folder is made during collection because the table of refused names below needs its
  // path; the contents can wait for beforeAll.
  const dir = path.join(parent, 'assets');
  beforeAll(() => {
    mkdirSync(dir);
    writeFileSync(path.join(dir, 'a.bin'), new Uint8Array([1, 2, 3]));
    writeFileSync(path.join(parent, 'secret.bin'), new Uint8Array([9]));
  });
  afterAll(() => rmSync(parent, { recursive: true, force: true }));

  it('reads a file of the given folder', async () => {
    expect([...(await createNodeAssets(dir).read('a.bin'))]).toEqual([1, 2, 3]);
  });

  // "../assets/a.bin" leads back to a file that exists inside the folder and is still refused, so
  // the form of the name counts, not just where it ends up. The backslash name is a path on
  // Windows and a plain file name elsewhere, and must fail on both.
  it.each([
    'missing.bin',
    '../secret.bin',
    '../assets/a.bin',
    path.join(parent, 'secret.bin'),
    '',
    '..',
    'x\\..\\..\\secret.bin',
  ])('refuses %j', async (name) => {
    // The refusal has to arrive as a rejected promise; an error thrown directly by read would fail
    // the test before rejects could see it.
    await expect(createNodeAssets(dir).read(name)).rejects.toThrow();
  });
});
