export type PdfImageType = 'image/jpeg' | 'image/png';

/** The type the bytes really have, when it is one a PDF can embed as it is. */
export function pdfImageType(bytes: Uint8Array): PdfImageType | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((byte, index) => bytes[index] === byte)) return 'image/png';
  return null;
}

/** Whether the first bytes of a file are those of an image format a browser draws. */
export function isImageHead(head: Uint8Array): boolean {
  const ascii = (offset: number, text: string) =>
    [...text].every((char, index) => head[offset + index] === char.charCodeAt(0));
  return (
    pdfImageType(head) !== null ||
    ascii(0, 'GIF8') ||
    (ascii(0, 'RIFF') && ascii(8, 'WEBP')) ||
    ascii(0, 'BM') ||
    (ascii(4, 'ftyp') &&
      /^(heic|heix|mif1|msf1|avif|hevc)$/.test(String.fromCharCode(...head.subarray(8, 12))))
  );
}

const DATA_URI = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,/i;

function headBytes(base64: string): Uint8Array {
  // 12 Base64 characters are 9 whole bytes, enough for any signature above.
  const head = base64.slice(0, 12).replace(/[^A-Za-z0-9+/]/g, '');
  const usable = head.slice(0, head.length - (head.length % 4));
  try {
    return Uint8Array.from(atob(usable), (char) => char.charCodeAt(0));
  } catch {
    return new Uint8Array();
  }
}

/**
 * A Base64 data URI labelled with the type its bytes have, or null when they are neither JPEG
 * nor PNG (or the text is not a Base64 data URI): those need converting first.
 */
export function relabelDataUri(uri: string): string | null {
  const match = DATA_URI.exec(uri);
  if (!match?.[3]) return null;
  const base64 = uri.slice(match[0].length);
  const type = pdfImageType(headBytes(base64));
  return type === null ? null : `data:${type};base64,${base64}`;
}
