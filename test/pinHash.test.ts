/*
 * Checks that a PIN is kept as a salted hash record, that damaged records are refused, and that
 * the stored record follows each change of PIN. The first group works on record strings alone, the
 * second measures how the byte comparison reads its input, and the third stores, asks and deletes
 * against an in-memory secure store. A mocked random source lasts for one test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteUserPinCode, hasUserSetPinCode, storeUserPinCode } from '../src/lock/pinCredential';
import { constantTimeEqual, hashPin, isPinHash, pinMatchesHash } from '../src/lock/pinHash';
import { createMemorySecureStorage } from './support/pinTestServices';

const ITERATIONS = 1000;

function seedRandomBytes(): void {
  let seed = 7;
  // The counter outlives each call: the first array filled starts 7, 8, 9 and the next goes on
  // where that one ended. Two hashes of one PIN thus get different salts; restarting at 7 each
  // time would make them equal.
  vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    if (array instanceof Uint8Array) for (let i = 0; i < array.length; i++) array[i] = seed++ % 256;
    return array;
  });
}

afterEach(() => vi.restoreAllMocks());

describe('PIN hash', () => {
  it('keeps no trace of the PIN, and salts every hash', async () => {
    seedRandomBytes();
    const first = await hashPin('2580', ITERATIONS);
    const second = await hashPin('2580', ITERATIONS);
    for (const record of [first, second]) {
      expect(record).not.toContain('2580');
      expect(isPinHash(record)).toBe(true);
    }
    expect(first).not.toBe(second);
    expect(await pinMatchesHash('2580', first)).toBe(true);
    expect(await pinMatchesHash('2581', first)).toBe(false);
  });

  it('records the iteration count and uses 600,000 by default', async () => {
    // Fields are parted by '$' in the order scheme, iterations, salt, hash, so index 1 is the
    // iteration count.
    expect((await hashPin('1234', ITERATIONS)).split('$')[1]).toBe('1000');
    expect((await hashPin('1234')).split('$')[1]).toBe('600000');
  });

  // A 32-byte SHA-256 result takes 44 base64 characters, 43 plus one '='. Rows ending that way
  // carry a hash of the right length, so the refusal has to come from another field.
  it.each([
    ['absent', null],
    ['empty', ''],
    ['a PIN in clear', '1234'],
    ['an unknown scheme', 'md5$1000$c2FsdA==$aGFzaA=='],
    ['zero iterations', 'pbkdf2-sha256$0$c2FsdHNhbHRzYWx0c2FsdA==$'],
    ['an absurd iteration count', `pbkdf2-sha256$99999999999$c2FsdA==$${'A'.repeat(43)}=`],
    ['a short hash', 'pbkdf2-sha256$1000$c2FsdA==$aGFzaA=='],
    ['broken base64', `pbkdf2-sha256$1000$%%%$${'A'.repeat(43)}=`],
  ])('refuses a record that is %s', async (_, record) => {
    expect(isPinHash(record)).toBe(false);
    expect(await pinMatchesHash('1234', record)).toBe(false);
  });
});

describe('constantTimeEqual', () => {
  // In [1, 2] against [1, 2, 0] the missing third element reads as undefined, which bitwise
  // operators treat as 0, so the lengths must be compared as well.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[], [], true],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2, 9], [1, 2, 3], false],
    [[1, 2], [1, 2, 0], false],
    [[1, 2, 3], [], false],
  ])('%j against %j is %s', (a, b, expected) => {
    expect(constantTimeEqual(a, b)).toBe(expected);
  });

  it('reads every byte however early the first difference is', () => {
    const counted = (values: number[]) => {
      const reads = { count: 0 };
      const proxy = new Proxy(values, {
        get(target, property, receiver) {
          // Counts index keys alone; reading length also passes through this trap and would spoil
          // the total.
          if (typeof property === 'string' && /^\d+$/.test(property)) reads.count++;
          return Reflect.get(target, property, receiver);
        },
      });
      return { proxy, reads };
    };
    const readsFor = (a: number[], b: number[]) => {
      const left = counted(a);
      const right = counted(b);
      constantTimeEqual(left.proxy, right.proxy);
      return left.reads.count + right.reads.count;
    };
    const same = Array.from({ length: 32 }, (_, i) => i);
    const differsFirst = [99, ...same.slice(1)];
    // Stopping at index 0 would read 2 elements, while a full pass reads 32 on each side, 64
    // together.
    expect(readsFor(differsFirst, same)).toBe(readsFor(same, same));
    expect(readsFor(same, same)).toBe(64);
  });
});

describe('stored PIN', () => {
  it('is set after storing, replaced by a new choice and gone after deleting', async () => {
    const secureStorage = createMemorySecureStorage();
    expect(await hasUserSetPinCode(secureStorage)).toBe(false);
    await storeUserPinCode(secureStorage, '1111', ITERATIONS);
    const firstRecord = secureStorage.credentials.get('zelvaPinCode') ?? null;
    await storeUserPinCode(secureStorage, '2222', ITERATIONS);
    const record = secureStorage.credentials.get('zelvaPinCode') ?? null;
    expect(await hasUserSetPinCode(secureStorage)).toBe(true);
    expect(await pinMatchesHash('2222', record)).toBe(true);
    expect(await pinMatchesHash('1111', record)).toBe(false);
    expect(record).not.toBe(firstRecord);
    await deleteUserPinCode(secureStorage);
    expect(await hasUserSetPinCode(secureStorage)).toBe(false);
  });

  it('answers for the service it is asked about, and not for a PIN left in clear', async () => {
    const secureStorage = createMemorySecureStorage();
    await storeUserPinCode(secureStorage, '1234', ITERATIONS, 'other');
    expect(await hasUserSetPinCode(secureStorage, 'other')).toBe(true);
    expect(await hasUserSetPinCode(secureStorage)).toBe(false);
    // A bare PIN under the default key is a value but no hash record, so presence alone must not
    // count as set.
    await secureStorage.setCredential('zelvaPinCode', '1234');
    expect(await hasUserSetPinCode(secureStorage)).toBe(false);
  });
});
