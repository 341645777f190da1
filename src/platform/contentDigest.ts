/** A SHA-256 as photos and files travel by: 64 lowercase hex digits. */
export const SHA256_HEX = /^[0-9a-f]{64}$/;

export function isSha256Hex(value: string): boolean {
  return SHA256_HEX.test(value);
}

/** The SHA-256 of the bytes, in lowercase hex. */
export async function sha256Hex(bytes: Blob | ArrayBuffer | Uint8Array): Promise<string> {
  const buffer =
    bytes instanceof Blob
      ? await bytes.arrayBuffer()
      : bytes instanceof Uint8Array
        ? bytes.slice().buffer
        : bytes;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', buffer));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
