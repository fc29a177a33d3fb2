import { gunzipSync, strFromU8 } from 'fflate';

import { KEEPALIVE_BUDGET, PrefBatches, type PostBatch, type PrefChange } from './pref_batches';

interface Sent {
  seq: number;
  changes: PrefChange[];
  keepalive: boolean;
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
    const batches = new PrefBatches(post, 'page');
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
    const batches = new PrefBatches(post, 'page');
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
});
