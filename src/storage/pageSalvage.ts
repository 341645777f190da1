import { ALL_NOTE_COLUMNS, RELEASED_COLUMNS } from './noteRecords';

/**
 * Rows read straight from a library file's pages, without the engine: what a file whose
 * header is wrong, or that was cut short, still holds. Each table leaf page is read on its
 * own, so a lost or damaged page costs the rows on it, not the rest of the file.
 */
export type SalvagedValue = number | string | null;
export type SalvagedRow = Record<string, SalvagedValue>;

export interface SalvagedRows {
  pageSize: number;
  notes: SalvagedRow[];
  categories: SalvagedRow[];
  favorites: SalvagedRow[];
  /** Notes whose body ran on into pages the file no longer holds. */
  cutBodies: number;
}

const PAGE_SIZES = [512, 1024, 2048, 4096, 8192, 16384, 32768, 65536] as const;
const HEADER_BYTES = 100;
const TABLE_LEAF = 0x0d;
const PAGE_TYPES = new Set([0x02, 0x05, 0x0a, 0x0d]);

const read2 = (bytes: Uint8Array, at: number) => ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
const read4 = (bytes: Uint8Array, at: number) => read2(bytes, at) * 65536 + read2(bytes, at + 2);

/** A varint at `at`: its value (as a number, safe for rowids and sizes) and its length. */
function varint(bytes: Uint8Array, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 8; i += 1) {
    const byte = bytes[at + i];
    if (byte === undefined) return [Number.NaN, i + 1];
    value = value * 128 + (byte & 0x7f);
    if (byte < 0x80) return [value, i + 1];
  }
  const last = bytes[at + 8];
  if (last === undefined) return [Number.NaN, 9];
  return [value * 256 + last, 9];
}

/**
 * How well pages of a candidate size fit: b-tree pages found, less starts that are neither a
 * b-tree page nor an overflow or free page (whose first byte is that of a page number).
 * A size too small lands in the middle of pages, one too large skips half of them.
 */
function pageSizeScore(bytes: Uint8Array, size: number): number {
  const pages = Math.floor(bytes.length / size);
  let score = 0;
  for (let page = 1; page < pages; page += 1) {
    const at = page * size;
    const type = bytes[at] ?? 0;
    if (!PAGE_TYPES.has(type)) {
      if (type !== 0) score -= 1;
      continue;
    }
    const cells = read2(bytes, at + 3);
    const content = read2(bytes, at + 5) || 65536;
    if (cells > 0 && cells < size / 2 && content <= size && content > 8) score += 1;
  }
  return score;
}

/** The header's page size when it is one, else the size the pages themselves fit. */
export function filePageSize(bytes: Uint8Array): number {
  const stored = read2(bytes, 16);
  const claimed = stored === 1 ? 65536 : stored;
  const candidates = PAGE_SIZES.filter((size) => size <= Math.max(bytes.length, 512));
  let best = 4096;
  let bestScore = -1;
  for (const size of candidates) {
    const score = pageSizeScore(bytes, size) + (size === claimed ? 0.5 : 0);
    if (score > bestScore) {
      best = size;
      bestScore = score;
    }
  }
  return best;
}

/** Pages the header lists as free: their rows are stale copies, not the library's. */
function freePages(bytes: Uint8Array, pageSize: number, usable: number): Set<number> {
  const free = new Set<number>();
  const pages = Math.floor(bytes.length / pageSize);
  let trunk = read4(bytes, 32);
  const total = read4(bytes, 36);
  while (trunk > 0 && trunk <= pages && !free.has(trunk) && free.size <= total) {
    free.add(trunk);
    const at = (trunk - 1) * pageSize;
    const leaves = read4(bytes, at + 4);
    if (leaves > usable / 4 - 2) break;
    for (let i = 0; i < leaves; i += 1) free.add(read4(bytes, at + 8 + i * 4));
    trunk = read4(bytes, at);
  }
  return free;
}

interface Payload {
  bytes: Uint8Array;
  cut: boolean;
}

/** A cell's whole payload: its local part and the overflow chain, as far as the file holds it. */
function payloadOf(
  file: Uint8Array,
  cellAt: number,
  pageEnd: number,
  pageSize: number,
  usable: number,
): { rowid: number; payload: Payload } | null {
  const [size, sizeLength] = varint(file, cellAt);
  const [rowid, rowidLength] = varint(file, cellAt + sizeLength);
  if (!Number.isFinite(size) || !Number.isFinite(rowid) || size > 1 << 30) return null;
  const start = cellAt + sizeLength + rowidLength;
  const maxLocal = usable - 35;
  const minLocal = Math.floor(((usable - 12) * 32) / 255) - 23;
  let local = size;
  if (size > maxLocal) {
    const k = minLocal + ((size - minLocal) % (usable - 4));
    local = k <= maxLocal ? k : minLocal;
  }
  if (start + local > pageEnd) return null;
  const out = new Uint8Array(size);
  out.set(file.subarray(start, start + local));
  let filled = local;
  let next = filled < size ? read4(file, start + local) : 0;
  const seen = new Set<number>();
  const pages = Math.floor(file.length / pageSize);
  while (filled < size) {
    if (next < 1 || next > pages || seen.has(next)) {
      return { rowid, payload: { bytes: out.subarray(0, filled), cut: true } };
    }
    seen.add(next);
    const at = (next - 1) * pageSize;
    const take = Math.min(usable - 4, size - filled);
    out.set(file.subarray(at + 4, at + 4 + take), filled);
    filled += take;
    next = read4(file, at);
  }
  return { rowid, payload: { bytes: out, cut: false } };
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

/** The values of a record, or null when its header does not hold together. */
function recordValues(payload: Payload): SalvagedValue[] | null {
  const { bytes } = payload;
  const [headerSize, headerLength] = varint(bytes, 0);
  if (!Number.isFinite(headerSize) || headerSize < 1 || headerSize > bytes.length + 1) return null;
  const types: number[] = [];
  for (let at = headerLength; at < headerSize; ) {
    const [type, length] = varint(bytes, at);
    if (!Number.isFinite(type) || type === 10 || type === 11) return null;
    types.push(type);
    at += length;
  }
  const values: SalvagedValue[] = [];
  let at = headerSize;
  for (const type of types) {
    if (type === 0) values.push(null);
    else if (type === 8) values.push(0);
    else if (type === 9) values.push(1);
    else if (type <= 6) {
      const width = [0, 1, 2, 3, 4, 6, 8][type] ?? 0;
      if (at + width > bytes.length) return values.length > 0 ? [...values, null] : null;
      let value = BigInt(0);
      for (let i = 0; i < width; i += 1) value = (value << BigInt(8)) | BigInt(bytes[at + i] ?? 0);
      // Two's complement of the width.
      if (((bytes[at] ?? 0) & 0x80) !== 0) value -= BigInt(1) << BigInt(width * 8);
      values.push(Number(value));
      at += width;
    } else if (type === 7) {
      if (at + 8 > bytes.length) return null;
      values.push(new DataView(bytes.buffer, bytes.byteOffset + at, 8).getFloat64(0));
      at += 8;
    } else {
      const length = Math.floor((type - 12) / 2);
      const end = Math.min(bytes.length, at + length);
      // A blob is kept as nothing: no released column holds one.
      values.push(type % 2 === 1 ? utf8.decode(bytes.subarray(at, end)) : null);
      at += length;
    }
  }
  return values;
}

const isText = (value: SalvagedValue) => value === null || typeof value === 'string';
const isNumber = (value: SalvagedValue) => value === null || typeof value === 'number';

/** A salvaged note is given a new identity: the one it had may be half overwritten. */
const SALVAGED_NOTE_COLUMNS = ALL_NOTE_COLUMNS.filter((column) => column !== 'uid');

/** Which released table a record's shape is: the derived tables and the schema fit none. */
function tableOf(values: readonly SalvagedValue[]): keyof typeof RELEASED_COLUMNS | null {
  const [id, a, b, c, d, e, f] = values;
  if (id !== null && typeof id !== 'number') return null;
  // Notes: title, note, category, location, map, photos, flags, times (and later columns).
  if (values.length >= 12 && isText(a ?? null) && isText(b ?? null) && isNumber(c ?? null)) {
    if (isText(d ?? null) && isText(e ?? null) && isText(f ?? null)) return 'Notes';
  }
  if (values.length === 6 && isText(a ?? null) && isText(b ?? null) && isText(c ?? null)) {
    if (isNumber(d ?? null) && isNumber(e ?? null)) return 'Categories';
  }
  if (values.length === 5 && values.slice(1).every((value) => isNumber(value ?? null))) {
    return 'Favorites';
  }
  return null;
}

/** A body cut short is closed again so that it still reads as a note body. */
function closedBody(text: string): string {
  for (const ending of ['"}', '","css":""}', '>","css":""}']) {
    try {
      const parsed = JSON.parse(text.replace(/\\+$/, '') + ending) as unknown;
      if (parsed && typeof parsed === 'object' && 'html' in parsed) {
        const { html } = parsed as { html: unknown };
        return JSON.stringify({ html: typeof html === 'string' ? html : '', css: '' });
      }
    } catch {
      // the next ending
    }
  }
  return text;
}

/**
 * Every row of the released tables that a table leaf page still holds. When a row is found on
 * several pages (a page rewritten and the old one not yet reused), the latest change wins.
 */
export function salvagePages(bytes: Uint8Array): SalvagedRows {
  const pageSize = filePageSize(bytes);
  // The app's files keep no bytes at the end of a page; a header byte saying so is damage.
  const usable = pageSize;
  const free = freePages(bytes, pageSize, usable);
  const found: Record<keyof typeof RELEASED_COLUMNS, Map<number, SalvagedRow>> = {
    Notes: new Map(),
    Categories: new Map(),
    Favorites: new Map(),
  };
  let cutBodies = 0;
  const pages = Math.floor(bytes.length / pageSize);
  for (let page = 1; page <= pages; page += 1) {
    if (free.has(page)) continue;
    const pageAt = (page - 1) * pageSize;
    const headerAt = page === 1 ? pageAt + HEADER_BYTES : pageAt;
    if (bytes[headerAt] !== TABLE_LEAF) continue;
    const cells = read2(bytes, headerAt + 3);
    if (cells === 0 || cells > pageSize / 4) continue;
    for (let cell = 0; cell < cells; cell += 1) {
      const offset = read2(bytes, headerAt + 8 + cell * 2);
      if (offset < 8 || offset >= usable) continue;
      const read = payloadOf(bytes, pageAt + offset, pageAt + usable, pageSize, usable);
      if (!read) continue;
      const values = recordValues(read.payload);
      if (!values) continue;
      const table = tableOf(values);
      if (!table) continue;
      // A row written after an upgrade step added columns carries them after the released ones.
      const columns = table === 'Notes' ? SALVAGED_NOTE_COLUMNS : RELEASED_COLUMNS[table];
      const row: SalvagedRow = {};
      columns.forEach((column, index) => {
        row[column] = values[index] ?? null;
      });
      row.id = read.rowid;
      if (table === 'Notes' && read.payload.cut) {
        cutBodies += 1;
        if (typeof row.note === 'string') row.note = closedBody(row.note);
      }
      const rows = found[table];
      const earlier = rows.get(read.rowid);
      if (earlier && Number(earlier.update_at ?? 0) > Number(row.update_at ?? 0)) continue;
      rows.set(read.rowid, row);
    }
  }
  return {
    pageSize,
    notes: [...found.Notes.values()],
    categories: [...found.Categories.values()],
    favorites: [...found.Favorites.values()],
    cutBodies,
  };
}

const MAGIC = new TextEncoder().encode('SQLite format 3\u0000');

/**
 * The file with its first 100 bytes rewritten from what its pages say, so the engine opens
 * it: the magic text, the page size the pages fit, a page count the file really holds.
 */
export function repairedHeader(bytes: Uint8Array): Uint8Array {
  const pageSize = filePageSize(bytes);
  const pages = Math.max(1, Math.floor(bytes.length / pageSize));
  const fixed = new Uint8Array(pages * pageSize);
  fixed.set(bytes.subarray(0, fixed.length));
  const view = new DataView(fixed.buffer);
  fixed.set(MAGIC, 0);
  view.setUint16(16, pageSize === 65536 ? 1 : pageSize);
  // Rollback journal, no reserved bytes (the app's files keep none), the fixed fractions.
  fixed[18] = 1;
  fixed[19] = 1;
  fixed[20] = 0;
  fixed[21] = 64;
  fixed[22] = 32;
  fixed[23] = 32;
  view.setUint32(28, pages);
  // The count holds when its version number matches the change counter.
  view.setUint32(92, view.getUint32(24));
  const free = view.getUint32(32);
  if (free > pages) {
    view.setUint32(32, 0);
    view.setUint32(36, 0);
  }
  const format = view.getUint32(44);
  if (format < 1 || format > 4) view.setUint32(44, 4);
  const encoding = view.getUint32(56);
  if (encoding < 1 || encoding > 3) view.setUint32(56, 1);
  return fixed;
}
