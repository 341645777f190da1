/** OWASP's figure for PBKDF2-SHA-256. */
export const DEFAULT_PIN_HASH_ITERATIONS = 600_000;

// A corrupted record must not make a check run for minutes.
const MAX_ITERATIONS = 10_000_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
/**
 * parse() refuses any other scheme, so changing this text makes the PINs already stored
 * unreadable.
 */
const SCHEME = 'pbkdf2-sha256';

interface PinHashRecord {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  // Keeps out empty text and whitespace, which atob accepts. atob still throws on impossible
  // lengths, such as a single character.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * The same PIN, salt and iteration count give the same 32 bytes, which is how a later entry is
 * checked.
 */
async function derive(
  pin: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

function parse(record: string | null): PinHashRecord | null {
  const parts = record?.split('$');
  // Base64 has no '$', so a valid record splits into exactly four parts.
  if (parts?.length !== 4 || parts[0] !== SCHEME) return null;
  const [, iterationText = '', saltText = '', hashText = ''] = parts;
  if (!/^[1-9]\d*$/.test(iterationText)) return null;
  const iterations = Number(iterationText);
  const salt = fromBase64(saltText);
  const hash = fromBase64(hashText);
  // The hash must decode to 256 / 8 = 32 bytes. One bad field makes the whole record null, as if
  // none were stored.
  if (iterations > MAX_ITERATIONS || !salt || hash?.length !== HASH_BITS / 8) return null;
  return { iterations, salt, hash };
}

/** A stored form of the PIN: scheme, iteration count, random salt and hash; never the PIN. */
export async function hashPin(
  pin: string,
  iterations: number = DEFAULT_PIN_HASH_ITERATIONS,
): Promise<string> {
  // A new salt each time makes two records of the same PIN differ, so records cannot be compared
  // as text.
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations);
  return [SCHEME, String(iterations), toBase64(salt), toBase64(hash)].join('$');
}

/**
 * Checks the form only and derives nothing, so it costs little.
 */
export function isPinHash(record: string | null): boolean {
  return parse(record) !== null;
}

/** False for a missing or unreadable record. */
export async function pinMatchesHash(pin: string, record: string | null): Promise<boolean> {
  const parsed = parse(record);
  if (!parsed) return false;
  return constantTimeEqual(await derive(pin, parsed.salt, parsed.iterations), parsed.hash);
}

/** Compares every position whatever it finds, so the time taken tells nothing of the content. */
export function constantTimeEqual(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  const length = Math.max(a.length, b.length);
  // Starting from the lengths keeps [1] and [1, 0] apart: 1 ^ 2 is 3, although the padded
  // positions agree.
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

export function textsEqualInConstantTime(a: string, b: string): boolean {
  const encoder = new TextEncoder();
  return constantTimeEqual(encoder.encode(a), encoder.encode(b));
}
