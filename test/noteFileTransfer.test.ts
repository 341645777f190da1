/*
 * Checks that a note's photos and files travel between devices under their SHA-256 digests,
 * through a running test server. Device A's files are hashed and sent, the result is turned into
 * paths that carry the digests, and device B fetches from those paths and stores its copies. The
 * tests share one server, account and transfer, so the missing-file case needs content that no
 * test uploads.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createFileDigests,
  digestInPath,
  filePathFor,
  localFileTexts,
  photoPathFor,
} from '../src/core/sync/fileDigests';
import { fetchNoteFiles, sendNoteFiles } from '../src/core/sync/noteFileTransfer';
import { type BlobTransfer, createBlobTransfer } from '../src/platform/blobTransfer';
import { newAccount, startServer, type TestServer } from './server/syncKit';
import { createMemoryFileSystem } from './support/memoryFileSystem';

/**
 * Expected digests come from Node's own hash as lowercase hex, independent of the code being
 * tested.
 */
const sha = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');
const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
/**
 * The accented letters take more than one byte in UTF-8, so the size must be the byte length and
 * not the number of characters.
 */
const pdfBytes = new TextEncoder().encode('%PDF-1.4 hóa đơn');
const D = sha('x');

describe('digests in stored names', () => {
  // A name counts as a digest when it is 64 lowercase hex digits. A number-based name, the
  // uppercase form and the 63 digits left by slice(1) all give null.
  it.each([
    [photoPathFor(D), D],
    [filePathFor(D, 'Hóa đơn.PDF'), D],
    [filePathFor(D, 'no extension'), D],
    ['/photos/17000000000000.jpg', null],
    [`/photos/${D.toUpperCase()}.jpg`, null],
    [`/photos/${D.slice(1)}.jpg`, null],
  ])('%s carries %s', (path, digest) => {
    expect(digestInPath(path)).toBe(digest);
  });

  // The extension is lowercased and the rest of the original name is left out of the path, so the
  // name has to travel beside the digest.
  it('names a file from another device by its digest and its own extension', () => {
    expect(filePathFor(D, 'Hóa đơn.PDF')).toBe(`/files/${D}.pdf`);
    expect(filePathFor(D, 'README')).toBe(`/files/${D}`);
  });
});

describe('a note with a photo and a file, from one device to another', { timeout: 60_000 }, () => {
  let server: TestServer;
  let transfer: BlobTransfer;
  beforeAll(async () => {
    server = await startServer();
    const { token } = await newAccount(server, 'mai');
    transfer = createBlobTransfer({
      serverUrl: server.server.url,
      token,
      appOrigin: server.server.url,
    });
  });
  // If startServer fails, server is still undefined here, and the optional call keeps the cleanup
  // from adding a second error.
  afterAll(() => server?.stop());

  it('arrives whole, each byte checked, and is fetched only once', async () => {
    const a = createMemoryFileSystem();
    await a.writeFile('/photos/17000000000000.jpg', new Blob([photoBytes]));
    await a.writeFile('/files/17000000000010.pdf', new Blob([pdfBytes]));
    // The second photo is never written, so sending must report it and still deliver the others.
    const photos = JSON.stringify(['/photos/17000000000000.jpg', '/photos/missing.jpg']);
    const files = JSON.stringify([
      {
        path: '/files/17000000000010.pdf',
        name: 'Hóa đơn.pdf',
        type: 'application/pdf',
        size: pdfBytes.length,
      },
    ]);

    const sent = await sendNoteFiles(a, transfer, createFileDigests(a), photos, files);
    // What is sent names content by digest and drops A's local paths. A file that cannot be read
    // is listed under unreadable, apart from failed.
    expect(sent).toEqual({
      photos: [sha(photoBytes)],
      files: [
        {
          sha256: sha(pdfBytes),
          name: 'Hóa đơn.pdf',
          type: 'application/pdf',
          size: pdfBytes.length,
        },
      ],
      unreadable: ['/photos/missing.jpg'],
      failed: [],
    });

    const b = createMemoryFileSystem();
    // These paths are worked out before B holds any of the files; fetching reads the wanted digest
    // back out of each path.
    const texts = localFileTexts(sent);
    expect(JSON.parse(texts.photos)).toEqual([photoPathFor(sha(photoBytes))]);
    const fetched = await fetchNoteFiles(b, transfer, texts.photos, texts.files);
    expect(fetched.failed).toEqual([]);
    expect(fetched.fetched).toHaveLength(2);
    const photo = await b.readFile(photoPathFor(sha(photoBytes)));
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(photoBytes);
    const pdf = await b.readFile(filePathFor(sha(pdfBytes), 'Hóa đơn.pdf'));
    expect(new Uint8Array(await pdf.arrayBuffer())).toEqual(pdfBytes);

    // Both paths now exist on B, so a repeated fetch has nothing left to do.
    expect(await fetchNoteFiles(b, transfer, texts.photos, texts.files)).toEqual({
      fetched: [],
      failed: [],
    });
    // B's copies travel on under the same digests, without being hashed from their names.
    const again = await createFileDigests(b).forNote(texts.photos, texts.files);
    expect(again.photos).toEqual(sent.photos);
    expect(again.files).toEqual(sent.files);
  });

  it('says which file failed and why, and writes nothing for it', async () => {
    const b = createMemoryFileSystem();
    const never = photoPathFor(sha('never sent'));
    const fetched = await fetchNoteFiles(b, transfer, JSON.stringify([never]), '');
    // A failed download is returned as an entry with its code instead of rejecting the call.
    expect(fetched).toEqual({ fetched: [], failed: [{ path: never, code: 'not-found' }] });
    expect(await b.exists(never)).toBe(false);

    // A copy damaged on this device is not sent under the digest its name claims.
    const damaged = photoPathFor(sha(photoBytes));
    // The name carries the digest of photoBytes while the content is three other bytes, so hashing
    // the content must expose the difference.
    await b.writeFile(damaged, new Blob([new Uint8Array([9, 9, 9])]));
    const sent = await sendNoteFiles(
      b,
      transfer,
      createFileDigests(b),
      JSON.stringify([damaged]),
      '',
    );
    expect(sent.failed).toEqual([{ path: damaged, code: 'digest-mismatch' }]);
  });
});
