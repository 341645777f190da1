/*
 * Exercises the blob client end to end against two servers started once for the whole suite, the
 * second capped at 1 MB so that the size limit can be crossed cheaply. Two accounts on the first
 * server show that bytes stored by one can't be fetched by the other. The remaining cases each
 * provoke one failure and check the error code the caller gets.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type BlobTransfer,
  type BlobTransferErrorCode,
  createBlobTransfer,
} from '../src/platform/blobTransfer';
import { newAccount, startServer, type TestServer } from './server/syncKit';

const sha = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');
/**
 * Patterned rather than zero-filled, so shifted or cut content changes the comparison: byte 35 is
 * 245, byte 36 is 252 % 251 = 1.
 */
const photo = new Uint8Array(3000).map((_, i) => (i * 7) % 251);

describe('photos and files by their SHA-256', { timeout: 60_000 }, () => {
  let test: TestServer;
  let small: TestServer;
  let mine: BlobTransfer;
  let theirs: BlobTransfer;
  // `extra` is spread last, so a case can override any option, as `lyingServer` does with `fetch`.
  const transfer = (server: TestServer, token: string, extra = {}) =>
    createBlobTransfer({
      serverUrl: server.server.url,
      token,
      appOrigin: server.server.url,
      ...extra,
    });

  beforeAll(async () => {
    [test, small] = await Promise.all([startServer(), startServer({ MAX_BLOB_MB: '1' })]);
    mine = transfer(test, (await newAccount(test, 'mai')).token);
    theirs = transfer(test, (await newAccount(test, 'lan')).token);
  });
  afterAll(async () => {
    // Optional calls, because a failed start in `beforeAll` leaves both variables unset.
    await Promise.all([test?.stop(), small?.stop()]);
  });

  it('puts bytes under their digest and gets them back, for the same account only', async () => {
    const digest = await mine.put(new Blob([photo]));
    expect(digest).toBe(sha(photo));
    const back = await mine.get(digest);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(photo);
    // Sending the same bytes again is harmless.
    expect(await mine.put(new Blob([photo]), digest)).toBe(digest);
    await expect(theirs.get(digest)).rejects.toMatchObject({ code: 'not-found' });
  });

  const signedOut = async () => {
    const { token } = await newAccount(test, `gone${Date.now()}`);
    await fetch(`${test.server.url}/api/sign-out`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    // The client is built with the token from before the sign-out, so its request carries a
    // sign-in the server has ended.
    return transfer(test, token);
  };
  // The replaced `fetch` answers with three bytes and a success status, so only hashing the body
  // can expose the mismatch.
  const lyingServer = () =>
    transfer(test, 'any', { fetch: async () => new Response(new Uint8Array([1, 2, 3])) });

  // Each row holds a function, not a promise: the table is built before `beforeAll` has run, when
  // `test`, `small` and `mine` are still unset. The oversized file is 1,048,577 bytes, one more
  // than 1 MB.
  it.each<[string, () => Promise<unknown>, BlobTransferErrorCode]>([
    [
      'bytes sent under another digest',
      () => mine.put(new Blob([photo]), sha('other')),
      'digest-mismatch',
    ],
    ['a server that sends other bytes', () => lyingServer().get(sha(photo)), 'digest-mismatch'],
    ['a name that is no digest', () => mine.get('../../api/account'), 'bad-request'],
    ['an upper-case digest', () => mine.get(sha(photo).toUpperCase()), 'bad-request'],
    ['a digest the account never sent', () => mine.get(sha('never sent')), 'not-found'],
    ['a revoked sign-in', async () => (await signedOut()).get(sha(photo)), 'signed-out'],
    [
      'a plain http server of another origin',
      () =>
        createBlobTransfer({
          serverUrl: test.server.url,
          token: 't',
          appOrigin: 'https://app.example',
        }).get(sha(photo)),
      'bad-request',
    ],
    [
      'a server that is not running',
      () => createBlobTransfer({ serverUrl: 'https://127.0.0.1:9', token: 't' }).get(sha(photo)),
      'unreachable',
    ],
    [
      'a file larger than the server takes',
      async () =>
        transfer(small, (await newAccount(small, 'big')).token).put(
          new Blob([new Uint8Array(1024 * 1024 + 1)]),
        ),
      'too-large',
    ],
  ])('refuses %s with a clear code', async (_case, run, code) => {
    await expect(run()).rejects.toMatchObject({ name: 'BlobTransferError', code });
  });
});
