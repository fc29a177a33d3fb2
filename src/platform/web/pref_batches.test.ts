import { gunzipSync, gzipSync, strFromU8 } from 'fflate';

import { KEEPALIVE_BUDGET, PrefBatches, type Gzip, type PostBatch, type PrefChange } from './pref_batches';

/** The compressor as the page gets it once it has arrived. */
const arrived = (): Promise<Gzip> => Promise.resolve((data) => gzipSync(data));

interface Sent {
  seq: number;
  changes: PrefChange[];
  keepalive: boolean;
  gzip: boolean;
  size: number;
  answer(ok?: boolean): void;
}

/** A transport that keeps every batch on its way until the test answers it. */
function transport(): { post: PostBatch; sent: Sent[] } {
  const sent: Sent[] = [];
  const post: PostBatch = (body, { gzip, keepalive }) =>
    new Promise<void>((resolve, reject) => {
      const json = JSON.parse(strFromU8(gzip ? gunzipSync(body) : body)) as {
        seq: number;
        changes: PrefChange[];
      };
      sent.push({
        ...json,
        keepalive,
        gzip,
        size: body.byteLength,
        answer: (ok = true) => (ok ? resolve() : reject(new Error('refused'))),
      });
    });
  return { post, sent };
}

/** Text that gzip cannot shrink much, so its size decides what fits. */
function noise(bytes: number, seed: number): string {
  let x = seed;
  let out = '';
  while (out.length < bytes) {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    out += x.toString(36);
  }
  return out.slice(0, bytes);
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('preference batches of the page', () => {
  it('at close hands over a batch still on its way without keepalive, with the newer changes winning', async () => {
    const { post, sent } = transport();
    const batches = new PrefBatches(post, 'page', arrived);
    void batches.write({ key: 'devices', kind: 'string', value: noise(2 * KEEPALIVE_BUDGET, 1) });
    void batches.write({ key: 'lang', kind: 'string', value: 'de' });
    await settle();
    expect(sent.map((s) => s.keepalive)).toEqual([false]);
    const later = batches.write({ key: 'lang', kind: 'string', value: 'fr' }).catch((e: Error) => e.message);
    await settle();
    expect(sent).toHaveLength(1); // waits behind the first

    batches.close();
    // The too-large list cannot go; what fits goes, newest value first, numbered after the rest.
    const last = sent.at(-1)!;
    expect(last.keepalive).toBe(true);
    expect(last.seq).toBeGreaterThan(sent[0]!.seq);
    expect(last.changes).toEqual([{ key: 'lang', kind: 'string', value: 'fr' }]);
    expect(sent.filter((s) => s.keepalive).reduce((n, s) => n + s.size, 0)).toBeLessThanOrEqual(
      KEEPALIVE_BUDGET,
    );
    // (Heard only by a page back from the back-forward cache: not everything could go.)
    expect(await later).toMatch(/too much/);
  });

  it('compresses a large list so it goes with keepalive, and sends what is pending at once when hidden', async () => {
    const { post, sent } = transport();
    const batches = new PrefBatches(post, 'page', arrived);
    const list = JSON.stringify(
      Array.from({ length: 500 }, (_, k) => ({
        id: `10.0.${k >> 8}.${k & 255}`,
        name: `Plug ${k}`,
        hostname: `plug-${k}`,
        mac: `AA:BB:CC:00:00:${k}`,
        room: 'Living room, by the window',
      })),
    );
    expect(list.length).toBeGreaterThan(KEEPALIVE_BUDGET);
    const first = batches.write({ key: 'devices', kind: 'string', value: list });
    await settle();
    expect(sent[0]).toMatchObject({ keepalive: true });
    expect(sent[0]!.size).toBeLessThan(list.length / 4);

    const second = batches.write({ key: 'theme', kind: 'string', value: 'dark' });
    await settle();
    expect(sent).toHaveLength(1);
    batches.sendNow();
    expect(sent.map((s) => s.changes[0]!.key)).toEqual(['devices', 'theme']);
    sent[1]!.answer();
    await second;
    sent[0]!.answer(false);
    await expect(first).rejects.toThrow('refused');
    await batches.flush();
  });

  it('does not hand over at close a change that a later batch already carries', async () => {
    const { post, sent } = transport();
    const batches = new PrefBatches(post, 'page', arrived);
    // Most of the budget on its way, so that the next batch, sent at once when the page is hidden,
    // goes without keepalive.
    void batches.write({ key: 'history', kind: 'string', value: noise(80_000, 2) });
    await settle();
    void batches.write({ key: 'lang', kind: 'string', value: noise(20_000, 3) });
    batches.sendNow();
    expect(sent.map((s) => [s.changes[0]!.key, s.keepalive])).toEqual([
      ['history', true],
      ['lang', false],
    ]);
    void batches.write({ key: 'lang', kind: 'string', value: 'fr' }).catch(() => undefined);
    sent[0]!.answer();
    await settle();
    expect(sent[2]).toMatchObject({ keepalive: true, changes: [{ key: 'lang', value: 'fr' }] });

    batches.close();
    // The older value still on its way is not sent again, under a newer number, after "fr".
    expect(sent).toHaveLength(3);
  });

  it.each([
    ['arrived', true],
    ['not yet arrived', false],
  ])(
    'with the compressor %s, a large list changed right before the close goes in one keepalive request',
    async (_what, ready) => {
      const { post, sent } = transport();
      let load!: (gzip: Gzip) => void;
      const batches = new PrefBatches(post, 'page', () => new Promise<Gzip>((r) => (load = r)));
      void batches.loadCompressor();
      if (ready) load((data) => gzipSync(data));
      await settle();
      const list = JSON.stringify(
        Array.from({ length: 200 }, (_, k) => ({ id: `10.0.0.${k}`, name: `Plug ${k}` })),
      );
      expect(list.length).toBeGreaterThan(4096);
      expect(list.length).toBeLessThan(KEEPALIVE_BUDGET);
      const written = batches.write({ key: 'devices', kind: 'string', value: list });
      await settle();
      // Without the compressor the list waits for it, as long as the page stays.
      expect(sent).toHaveLength(ready ? 1 : 0);

      batches.close();
      // One on its way with keepalive needs no second copy; one still waiting goes uncompressed.
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({
        keepalive: true,
        gzip: ready,
        changes: [{ key: 'devices', value: list }],
      });
      sent[0]!.answer();
      // The compressor arriving after the close sends nothing more.
      if (!ready) load((data) => gzipSync(data));
      await written;
      await settle();
      expect(sent).toHaveLength(1);
    },
  );
});
