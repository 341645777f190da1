// Passwords rest as slow scrypt hashes and device tokens as SHA-256 digests: the store
// alone never lets anyone sign in.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * These three numbers are written into each new hash, and verifyPassword reads them back from
 * there. Changing them affects only passwords hashed afterwards; stored hashes still verify with
 * their own numbers.
 */
const COST = 2 ** 15;
const BLOCK = 8;
const LANES = 1;
/**
 * This length is not stored in the hash. Changing it makes derived keys differ in length from the
 * stored ones, so existing passwords would stop verifying.
 */
const KEY_BYTES = 32;

/**
 * NFC makes an "é" typed as one character or as a letter plus accent give the same key. scrypt
 * needs about 128 * N * r bytes, here 32 MiB, which already reaches Node's default cap, so maxmem
 * allows twice that.
 */
function derive(password: string, salt: Buffer, cost: number, block: number, lanes: number) {
  return new Promise<Buffer>((done, fail) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_BYTES,
      { N: cost, r: block, p: lanes, maxmem: 256 * cost * block },
      (error, key) => (error ? fail(error) : done(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, BLOCK, LANES);
  return `scrypt$${COST}$${BLOCK}$${LANES}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, cost, block, lanes, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    Number(cost),
    Number(block),
    Number(lanes),
  );
  // timingSafeEqual throws on buffers of different length, so the length has to be compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * A fast digest without salt is enough because a token is 32 random bytes, and it has to be
 * repeatable so that a device can be looked up by it.
 */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Counts sign-in attempts per key in a sliding window. */
export class SignInLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when one more attempt is allowed; the attempt is counted. */
  take(key: string): boolean {
    const since = this.now() - this.windowMs;
    // With a limit of 5 and a window of 60 s, five attempts at second 0 block the key until second
    // 60. Refused attempts are not recorded, so retrying while blocked does not prolong the wait.
    const recent = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (recent.length >= this.limit) {
      this.attempts.set(key, recent);
      return false;
    }
    recent.push(this.now());
    this.attempts.set(key, recent);
    if (this.attempts.size > 10_000) this.forgetOld(since);
    return true;
  }

  private forgetOld(since: number): void {
    for (const [key, times] of this.attempts) {
      if (times.every((at) => at <= since)) this.attempts.delete(key);
    }
  }
}
