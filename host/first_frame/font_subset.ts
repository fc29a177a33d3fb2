/**
 * A TrueType font cut down to the glyphs of a few characters: the icons a first frame shows are a
 * dozen of the icon font's seven thousand, and the page paints nothing before its preloaded fonts
 * have come. Outlines, advances and the font's vertical metrics are kept as they are, so the cut
 * font draws those characters exactly as the whole one does. Glyph-outline (`glyf`) fonts only.
 */

interface Table {
  readonly tag: string;
  readonly data: Buffer;
}

/**
 * Maps each tag to a view into `font`, not a copy, so a write through one would change the
 * caller's font; `subsetFont` therefore copies what it patches. The directory starts at byte 12
 * with 16 bytes per table.
 */
function tables(font: Buffer): Map<string, Buffer> {
  const count = font.readUInt16BE(4);
  const out = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    // `subarray` clamps silently, so without this check a truncated font would yield a short table
    // and fail somewhere less telling.
    if (offset + length > font.length) throw new Error(`table ${tag} lies outside the font`);
    out.set(tag, font.subarray(offset, offset + length));
  }
  return out;
}

/** The glyph of each character in the font's Unicode map (format 12 or 4). */
function glyphOf(cmap: Buffer, codePoints: readonly number[]): Map<number, number> {
  const count = cmap.readUInt16BE(2);
  const subtables: { platform: number; encoding: number; offset: number }[] = [];
  for (let i = 0; i < count; i++)
    subtables.push({
      platform: cmap.readUInt16BE(4 + 8 * i),
      encoding: cmap.readUInt16BE(6 + 8 * i),
      offset: cmap.readUInt32BE(8 + 8 * i),
    });
  const found = new Map<number, number>();
  // Format 12 is preferred because its 32-bit codes reach past the basic plane, which format 4
  // cannot.
  const full = subtables.find(
    (s) => cmap.readUInt16BE(s.offset) === 12 && (s.platform === 3 || s.platform === 0),
  );
  if (full) {
    const groups = cmap.readUInt32BE(full.offset + 12);
    for (let g = 0; g < groups; g++) {
      const at = full.offset + 16 + 12 * g;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      // A group maps a run of characters to a run of glyphs: with start 0xf0000 and glyph 5,
      // character 0xf0003 gets glyph 8.
      for (const cp of codePoints) if (cp >= start && cp <= end) found.set(cp, glyph + cp - start);
    }
    return found;
  }
  const bmp = subtables.find(
    (s) => cmap.readUInt16BE(s.offset) === 4 && (s.platform === 3 || s.platform === 0),
  );
  if (!bmp) throw new Error('no Unicode map');
  const o = bmp.offset;
  // The table stores twice the segment count.
  const segments = cmap.readUInt16BE(o + 6) / 2;
  const ends = o + 14;
  // The extra 2 skips a padding word between the end codes and the start codes.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  for (const cp of codePoints) {
    if (cp > 0xffff) continue;
    for (let s = 0; s < segments; s++) {
      // Segments ascend by end code, so the first one whose end reaches `cp` is the only one that
      // can hold it; if that one starts later, `cp` lies in a gap and stays unmapped.
      if (cp > cmap.readUInt16BE(ends + 2 * s)) continue;
      const start = cmap.readUInt16BE(starts + 2 * s);
      if (cp < start) break;
      const delta = cmap.readInt16BE(deltas + 2 * s);
      const range = cmap.readUInt16BE(ranges + 2 * s);
      let glyph: number;
      if (range === 0) glyph = (cp + delta) & 0xffff;
      else {
        // `range` counts bytes from its own position in the array, hence the `ranges + 2 * s`
        // base. For s = 2, range = 8 and the fourth character of the segment, the read is at
        // ranges + 4 + 8 + 6. A zero there means no glyph, and the delta must not be added to it.
        const raw = cmap.readUInt16BE(ranges + 2 * s + range + 2 * (cp - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) found.set(cp, glyph);
      break;
    }
  }
  return found;
}

// Composite glyph flags.
const ARGS_ARE_WORDS = 0x0001;
const HAVE_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAVE_XY_SCALE = 0x0040;
const HAVE_TWO_BY_TWO = 0x0080;

/** Each component of a composite glyph: the offset of its glyph index within the glyph's data. */
export function components(glyph: Buffer): number[] {
  // A negative contour count marks a composite. An empty glyph, such as a space, has no header to
  // read and so has no parts.
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return [];
  const out: number[] = [];
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    out.push(at + 2);
    // Steps over flags, glyph index and the two arguments, then over at most one kind of scale.
    // With word arguments and no scale, a component at 10 has its index at 12 and the next
    // component begins at 18.
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    if (flags & HAVE_SCALE) at += 2;
    else if (flags & HAVE_XY_SCALE) at += 4;
    else if (flags & HAVE_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return out;
  }
}

/**
 * Sum of big-endian 32-bit words modulo 2^32, with the tail counted as if zero-padded, matching
 * the padding `assemble` writes.
 */
function checksum(data: Buffer): number {
  let sum = 0;
  const padded = data.length % 4 === 0 ? data : Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * Sorts `list` in place and needs a `head` table whose checksum adjustment (bytes 8 to 11) is
 * still zero.
 */
function assemble(list: Table[]): Buffer {
  list.sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const n = list.length;
  // The search fields describe the largest power of two not above `n`: ten tables give power 8, so
  // 128, 3 and 32.
  const power = 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + 16 * n);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(n * 16 - power * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  list.forEach((t, i) => {
    const at = 12 + 16 * i;
    header.write(t.tag, at, 'latin1');
    header.writeUInt32BE(checksum(t.data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(t.data.length, at + 12);
    // Tables start on four-byte boundaries, while the directory keeps the unpadded length.
    const pad = (4 - (t.data.length % 4)) % 4;
    parts.push(t.data, Buffer.alloc(pad));
    offset += t.data.length + pad;
  });
  const font = Buffer.concat(parts);
  const head = list.findIndex((t) => t.tag === 'head');
  const headAt = font.readUInt32BE(12 + 16 * head + 8);
  // Computed last, over the finished file with this field zero, so any later change to the bytes
  // would make it wrong. `>>> 0` wraps a negative difference into 32 bits.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** The Unicode map of the cut font: one format 12 table, and a format 4 one for the basic plane. */
function cmapOf(map: readonly (readonly [number, number])[]): Buffer {
  const sorted = [...map].sort((a, b) => a[0] - b[0]);
  const groups = Buffer.alloc(16 + 12 * sorted.length);
  groups.writeUInt16BE(12, 0);
  groups.writeUInt32BE(groups.length, 4);
  groups.writeUInt32BE(sorted.length, 12);
  sorted.forEach(([cp, glyph], i) => {
    groups.writeUInt32BE(cp, 16 + 12 * i);
    groups.writeUInt32BE(cp, 20 + 12 * i);
    groups.writeUInt32BE(glyph, 24 + 12 * i);
  });
  // 0xffff is left out because format 4 must end with a segment of its own for that code.
  const basic = sorted.filter(([cp]) => cp < 0xffff);
  const segments = basic.length + 1;
  const bmp = Buffer.alloc(16 + 8 * segments);
  bmp.writeUInt16BE(4, 0);
  // A 16-bit length: beyond 8188 basic-plane characters the write throws.
  bmp.writeUInt16BE(bmp.length, 2);
  bmp.writeUInt16BE(segments * 2, 6);
  const power = 2 ** Math.floor(Math.log2(segments));
  bmp.writeUInt16BE(power * 2, 8);
  bmp.writeUInt16BE(Math.log2(power), 10);
  bmp.writeUInt16BE(segments * 2 - power * 2, 12);
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  [...basic, [0xffff, 0] as const].forEach(([cp, glyph], i) => {
    bmp.writeUInt16BE(cp, ends + 2 * i);
    bmp.writeUInt16BE(cp, starts + 2 * i);
    // With the range offsets left at zero, a reader adds the delta modulo 65536: glyph 3 for 0xc4
    // stores 65343, and 196 + 65343 wraps to 3. The closing segment's 1 wraps 0xffff to glyph 0.
    bmp.writeUInt16BE(cp === 0xffff ? 1 : (glyph - cp) & 0xffff, deltas + 2 * i);
  });
  const head = Buffer.alloc(4 + 8 * 2);
  head.writeUInt16BE(2, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(head.length, 8);
  head.writeUInt16BE(3, 12);
  head.writeUInt16BE(10, 14);
  // Both offsets count from the start of the `cmap` table; format 4 comes first, format 12 right
  // after it.
  head.writeUInt32BE(head.length + bmp.length, 16);
  return Buffer.concat([head, bmp, groups]);
}

/** `font` holding only the glyphs of `codePoints` (and the missing-glyph box); undefined for none. */
export function subsetFont(font: Buffer, codePoints: Iterable<number>): Buffer | undefined {
  const t = tables(font);
  const get = (tag: string) => {
    const data = t.get(tag);
    if (!data) throw new Error(`no ${tag} table`);
    return data;
  };
  const head = get('head');
  const hhea = get('hhea');
  const maxp = get('maxp');
  const hmtx = get('hmtx');
  const loca = get('loca');
  const glyf = get('glyf');
  // The short form of `loca` stores offsets halved, the long form stores them whole.
  const longLoca = head.readInt16BE(50) === 1;
  const glyphCount = maxp.readUInt16BE(4);
  const glyphAt = (id: number): Buffer => {
    const start = longLoca ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id);
    const end = longLoca ? loca.readUInt32BE(4 * id + 4) : 2 * loca.readUInt16BE(2 * id + 2);
    return glyf.subarray(start, end);
  };
  const map = glyphOf(get('cmap'), [...new Set(codePoints)]);
  if (map.size === 0) return undefined;
  // Glyph 0 is the missing-glyph box and must keep number 0, which the ascending sort below
  // ensures.
  const keep = new Set<number>([0]);
  const visit = (id: number) => {
    if (id >= glyphCount || keep.has(id)) return;
    // Marked before its parts are visited, so shared parts are taken once and a glyph that refers
    // back to itself cannot recurse forever.
    keep.add(id);
    const g = glyphAt(id);
    for (const at of components(g)) visit(g.readUInt16BE(at));
  };
  for (const id of map.values()) visit(id);
  const order = [...keep].sort((a, b) => a - b);
  // Kept glyphs 0, 7, 9 and 42 become 0, 1, 2 and 3; `loca`, `hmtx`, the composites and the `cmap`
  // must all use these numbers.
  const newId = new Map(order.map((id, i) => [id, i]));

  const metrics = hhea.readUInt16BE(34);
  const newGlyf: Buffer[] = [];
  const newLoca = Buffer.alloc(4 * (order.length + 1));
  const newHmtx = Buffer.alloc(4 * order.length);
  let offset = 0;
  order.forEach((id, i) => {
    // Copied because `glyphAt` returns a view, and renumbering the parts would otherwise alter the
    // caller's font.
    const g = Buffer.from(glyphAt(id));
    for (const at of components(g)) g.writeUInt16BE(newId.get(g.readUInt16BE(at)) ?? 0, at);
    const pad = (4 - (g.length % 4)) % 4;
    newGlyf.push(g, Buffer.alloc(pad));
    newLoca.writeUInt32BE(offset, 4 * i);
    offset += g.length + pad;
    // Glyphs from `metrics` on share the last advance and store only a side bearing. With 100
    // metrics, glyph 130 takes its advance from entry 99 and its bearing from byte 460.
    const advance = hmtx.readUInt16BE(4 * Math.min(id, metrics - 1));
    const lsb =
      id < metrics ? hmtx.readInt16BE(4 * id + 2) : hmtx.readInt16BE(4 * metrics + 2 * (id - metrics));
    newHmtx.writeUInt16BE(advance, 4 * i);
    newHmtx.writeInt16BE(lsb, 4 * i + 2);
  });
  // One entry more than there are glyphs: each glyph ends where the next begins, so the last needs
  // this closing offset.
  newLoca.writeUInt32BE(offset, 4 * order.length);

  const newHead = Buffer.from(head);
  newHead.writeUInt32BE(0, 8);
  // `newLoca` is written in the long form, whatever the source font used.
  newHead.writeInt16BE(1, 50);
  const newHhea = Buffer.from(hhea);
  // Every kept glyph has a full advance and bearing pair in `newHmtx`, so the metric count equals
  // the glyph count.
  newHhea.writeUInt16BE(order.length, 34);
  const newMaxp = Buffer.from(maxp);
  newMaxp.writeUInt16BE(order.length, 4);
  // Version 3: no glyph names.
  const post = Buffer.from(get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  // Tables neither listed here nor added below are dropped, including layout tables, which would
  // refer to the old glyph numbers.
  const out: Table[] = [
    { tag: 'head', data: newHead },
    { tag: 'hhea', data: newHhea },
    { tag: 'maxp', data: newMaxp },
    { tag: 'hmtx', data: newHmtx },
    { tag: 'loca', data: newLoca },
    { tag: 'glyf', data: Buffer.concat(newGlyf) },
    { tag: 'cmap', data: cmapOf([...map].map(([cp, id]) => [cp, newId.get(id)!] as const)) },
    { tag: 'post', data: post },
  ];
  for (const tag of ['OS/2', 'name']) {
    const data = t.get(tag);
    if (data) out.push({ tag, data: Buffer.from(data) });
  }
  return assemble(out);
}

/** The outline and advance `font` draws `codePoint` with, or undefined when it has no glyph for it. */
export function glyphFor(font: Buffer, codePoint: number): { outline: Buffer; advance: number } | undefined {
  const t = tables(font);
  const id = glyphOf(t.get('cmap')!, [codePoint]).get(codePoint);
  if (id === undefined) return undefined;
  const loca = t.get('loca')!;
  const long = t.get('head')!.readInt16BE(50) === 1;
  const start = long ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id);
  const end = long ? loca.readUInt32BE(4 * id + 4) : 2 * loca.readUInt16BE(2 * id + 2);
  const metrics = t.get('hhea')!.readUInt16BE(34);
  // `outline` is a view into `font`, empty for a character that draws nothing.
  return {
    outline: t.get('glyf')!.subarray(start, end),
    advance: t.get('hmtx')!.readUInt16BE(4 * Math.min(id, metrics - 1)),
  };
}
