import { loadFflate } from '../fflate_loader';
import type { PrefEntry, PrefKind } from '../pref_values';

/** One preference change as the host's `prefs/batch` takes it; no kind removes the key. */
export interface PrefChange {
  key: string;
  kind?: PrefKind;
  value?: PrefEntry['value'];
}

/** Sends one encoded batch; rejects when the host refused it or could not be reached. */
export type PostBatch = (body: Uint8Array, options: { gzip: boolean; keepalive: boolean }) => Promise<void>;

/**
 * Chromium lets a page have 64 kB of `keepalive` bodies in flight, all such requests together, and
 * fails the request that would go over. Only keepalive requests outlive the page.
 */
export const KEEPALIVE_BUDGET = 60_000;
/** Batches from this size go gzipped: a device list shrinks about tenfold. */
const GZIP_FROM = 4096;
/** Text of one piece of what is handed over at close, before compression. */
const CLOSE_PIECE_TEXT = 256 * 1024;

export type Gzip = (data: Uint8Array) => Uint8Array;

/** fflate's compressor: not part of the code the first frame waits for. */
const loadGzip = (): Promise<Gzip> => loadFflate().then((m) => m.gzipSync);

const utf8 = new TextEncoder();

interface Waiter {
  resolve(): void;
  reject(e: unknown): void;
}

/**
 * The page's preference writes on their way to the host. Changes are coalesced: while one batch is
 * on its way, later changes gather (the last change of a key wins) and go together in the next, so
 * a refresh that records hundreds of history samples costs a few requests. Every batch carries the
 * page's id and a rising number, and the host keeps, per key, only the newest write; so batches
 * may overlap and arrive in any order.
 *
 * Nothing may be lost when the page goes away: a batch goes with `keepalive` whenever it fits the
 * budget (large ones gzipped; a large one waits for the compressor, which loads after the first
 * frame), a page that is hidden sends what is pending at once while its requests still run, and
 * `close` hands everything not yet confirmed over in keepalive pieces.
 */
export class PrefBatches {
  private _pending = new Map<string, PrefChange>();
  private _waiting: Waiter[] = [];
  private _loop: Promise<void> | undefined;
  private readonly _outstanding = new Set<Promise<void>>();
  /** Batches on their way without keepalive, which a closing page would cut off. */
  private readonly _unconfirmed = new Map<number, PrefChange[]>();
  /** Per key, the number of the newest batch that carried it. */
  private readonly _lastSent = new Map<string, number>();
  private _keepaliveBytes = 0;
  private _seq = 0;

  private _gzip: Gzip | undefined;
  private _gzipLoading: Promise<void> | undefined;

  constructor(
    private readonly _post: PostBatch,
    private readonly _page: string,
    private readonly _loadGzip: () => Promise<Gzip> = loadGzip,
  ) {}

  /**
   * Starts loading the compressor (once; again after a failed attempt). A page that closes before
   * it arrived sends its last changes uncompressed, which the host takes as well.
   */
  loadCompressor(): Promise<void> {
    this._gzipLoading ??= this._loadGzip().then(
      (gzip) => void (this._gzip = gzip),
      () => void (this._gzipLoading = undefined),
    );
    return this._gzipLoading;
  }

  write(change: PrefChange): Promise<void> {
    this._pending.set(change.key, change);
    const done = new Promise<void>((resolve, reject) => this._waiting.push({ resolve, reject }));
    this._loop ??= Promise.resolve()
      .then(async () => {
        while (this._pending.size > 0) await this._sendPending();
      })
      .finally(() => (this._loop = undefined));
    return done;
  }

  /** The page was hidden: what is pending goes now, not after the batch on its way. */
  sendNow(): void {
    if (this._pending.size > 0) void this._sendPending();
  }

  /** The page goes away: hands over everything not yet confirmed, as far as the budget allows. */
  close(): void {
    const merged = new Map<string, PrefChange>();
    // A change that a later batch carried again is older than what is on its way already.
    for (const [sent, changes] of this._unconfirmed)
      for (const c of changes) if (this._lastSent.get(c.key) === sent) merged.set(c.key, c);
    for (const c of this._pending.values()) merged.set(c.key, c);
    const waiters = this._waiting;
    this._pending = new Map();
    this._waiting = [];
    // Taken over by the pieces below (a batch still waiting for the compressor then stays unsent).
    this._unconfirmed.clear();
    if (merged.size === 0) return;
    // One number for all pieces: they hold different keys, and each is newer than every batch
    // still on its way.
    const seq = ++this._seq;
    for (const key of merged.keys()) this._lastSent.set(key, seq);
    const posts: Promise<void>[] = [];
    const send = (changes: PrefChange[]): void => {
      const body = this._pack(this._text(seq, changes));
      const bytes = body.bytes.byteLength;
      if (this._keepaliveBytes + bytes > KEEPALIVE_BUDGET) {
        // Halves until the pieces fit; a single change too large for what is left stays behind.
        if (changes.length > 1) {
          const half = Math.ceil(changes.length / 2);
          send(changes.slice(0, half));
          send(changes.slice(half));
        } else posts.push(Promise.reject(new Error('too much to hand over while the page closes')));
        return;
      }
      this._keepaliveBytes += bytes;
      posts.push(
        this._post(body.bytes, { gzip: body.gzip, keepalive: true }).finally(
          () => (this._keepaliveBytes -= bytes),
        ),
      );
    };
    // Small changes first, so that one large change cannot crowd out many small ones.
    const sized = [...merged.values()]
      .map((c) => ({ c, length: JSON.stringify(c).length }))
      .sort((x, y) => x.length - y.length);
    let piece: PrefChange[] = [];
    let size = 0;
    for (const { c, length } of sized) {
      if (piece.length > 0 && size + length > CLOSE_PIECE_TEXT) {
        send(piece);
        piece = [];
        size = 0;
      }
      piece.push(c);
      size += length;
    }
    if (piece.length > 0) send(piece);
    // (Heard only when the page comes back from the back-forward cache.)
    Promise.all(posts).then(
      () => waiters.forEach((w) => w.resolve()),
      (e: unknown) => waiters.forEach((w) => w.reject(e)),
    );
  }

  /** Resolves once every write made so far was answered. */
  async flush(): Promise<void> {
    while (this._loop || this._outstanding.size > 0) {
      await Promise.allSettled([this._loop, ...this._outstanding]);
    }
  }

  private _sendPending(): Promise<void> {
    const changes = [...this._pending.values()];
    const waiters = this._waiting;
    this._pending = new Map();
    this._waiting = [];
    const run = this._send(changes).then(
      () => waiters.forEach((w) => w.resolve()),
      (e: unknown) => waiters.forEach((w) => w.reject(e)),
    );
    this._outstanding.add(run);
    void run.finally(() => this._outstanding.delete(run));
    return run;
  }

  private async _send(changes: PrefChange[]): Promise<void> {
    const seq = ++this._seq;
    for (const c of changes) this._lastSent.set(c.key, seq);
    const text = this._text(seq, changes);
    if (this._gzip === undefined && text.byteLength >= GZIP_FROM) {
      // Counted as on its way while the compressor loads, so a page closing meanwhile hands it over.
      this._unconfirmed.set(seq, changes);
      await this.loadCompressor();
      if (!this._unconfirmed.delete(seq)) return;
    }
    const body = this._pack(text);
    const size = body.bytes.byteLength;
    const keepalive = this._keepaliveBytes + size <= KEEPALIVE_BUDGET;
    if (keepalive) this._keepaliveBytes += size;
    else this._unconfirmed.set(seq, changes);
    try {
      await this._post(body.bytes, { gzip: body.gzip, keepalive });
    } finally {
      if (keepalive) this._keepaliveBytes -= size;
      else this._unconfirmed.delete(seq);
    }
  }

  private _text(seq: number, changes: PrefChange[]): Uint8Array {
    return utf8.encode(JSON.stringify({ page: this._page, seq, changes }));
  }

  private _pack(bytes: Uint8Array): { bytes: Uint8Array; gzip: boolean } {
    return bytes.byteLength < GZIP_FROM || this._gzip === undefined
      ? { bytes, gzip: false }
      : { bytes: this._gzip(bytes), gzip: true };
  }
}
