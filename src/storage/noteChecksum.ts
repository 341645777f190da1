const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/**
 * A 32-bit FNV-1a of a body's stored bytes (its UTF-8, as the file holds it). SQLite keeps no
 * checksum of its own pages, so this is what tells a body changed on disk from the one saved.
 * No bytes (an empty or absent body) give the offset basis.
 */
export function noteChecksum(bytes: Uint8Array | null): number {
  let hash = FNV_OFFSET;
  if (bytes === null) return hash;
  for (let i = 0; i < bytes.length; i += 1) {
    hash = Math.imul(hash ^ (bytes[i] as number), FNV_PRIME);
  }
  return hash >>> 0;
}
