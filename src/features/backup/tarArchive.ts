/** One file of a tar archive, its bytes a slice of the whole. */
export interface TarEntry {
  path: string;
  size: number;
  lastModified: number | null;
  data: Blob;
}

const BLOCK = 512;

function text(bytes: Uint8Array, start: number, length: number): string {
  const slice = bytes.subarray(start, start + length);
  const end = slice.indexOf(0);
  return new TextDecoder().decode(end < 0 ? slice : slice.subarray(0, end));
}

function octal(bytes: Uint8Array, start: number, length: number): number {
  const value = text(bytes, start, length).trim();
  return value === '' ? 0 : Number.parseInt(value, 8);
}

/** The `path` of a pax header's records (`<len> path=<value>\n`). */
function paxPath(record: string): string | null {
  for (const line of record.split('\n')) {
    const match = /^\d+ path=(.*)$/.exec(line);
    if (match) return match[1] ?? null;
  }
  return null;
}

/** The regular files of a tar archive (ustar, GNU long names, pax paths). */
export async function readTar(archive: Blob): Promise<TarEntry[]> {
  const bytes = new Uint8Array(await archive.arrayBuffer());
  const entries: TarEntry[] = [];
  let offset = 0;
  let longName: string | null = null;
  while (offset + BLOCK <= bytes.length) {
    const header = bytes.subarray(offset, offset + BLOCK);
    if (header.every((byte) => byte === 0)) break;
    const size = octal(bytes, offset + 124, 12);
    if (!Number.isFinite(size) || size < 0) throw new Error('Not a tar archive');
    const type = String.fromCharCode(header[156] ?? 0);
    const start = offset + BLOCK;
    if (start + size > bytes.length) throw new Error('The archive is cut short');
    const magic = text(bytes, offset + 257, 6);
    const prefix = magic.startsWith('ustar') ? text(bytes, offset + 345, 155) : '';
    const name = text(bytes, offset, 100);
    if (type === 'L') {
      longName = text(bytes, start, size);
    } else if (type === 'x') {
      longName = paxPath(new TextDecoder().decode(bytes.subarray(start, start + size)));
    } else if (type === '0' || type === '\0' || type === '7') {
      const path = longName ?? (prefix ? `${prefix}/${name}` : name);
      const mtime = octal(bytes, offset + 136, 12);
      entries.push({
        path: path.replace(/^\.\//, ''),
        size,
        lastModified: mtime > 0 ? mtime * 1000 : null,
        data: archive.slice(start, start + size),
      });
      longName = null;
    } else {
      longName = null;
    }
    offset = start + Math.ceil(size / BLOCK) * BLOCK;
  }
  return entries;
}

/** A `.tgz` (or `.tar.gz`) as its tar bytes, unpacked by the browser's own gzip. */
export async function gunzip(blob: Blob): Promise<Blob> {
  const stream = blob.stream().pipeThrough(new DecompressionStream('gzip'));
  return new Response(stream).blob();
}
