/*
 * Writes a password-protected archive with the archiver and opens it again with independent
 * readers. The archive helper goes through an in-memory file system, and extract reads the result
 * back with zip.js, checking that each entry is encrypted. One archive is built before the tests
 * and shared by them; those about other passwords build their own. Where 7-Zip is installed, it
 * has to agree.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BlobReader, configure, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { createZipJsArchiver } from '../src/platform/zip';
import { createMemoryFileSystem } from './support/memoryFileSystem';

const pdfBytes = new TextEncoder().encode('%PDF-1.7\nTiêu đề\n%%EOF\n');

/**
 * A rejection from the archiver passes straight through, which the empty password test relies on.
 */
async function archive(password: string): Promise<Blob> {
  const files = createMemoryFileSystem();
  await files.writeFile('/Documents/Trip.pdf', new Blob([pdfBytes], { type: 'application/pdf' }));
  const path = await createZipJsArchiver(files).zipWithPassword(
    ['/Documents/Trip.pdf'],
    '/Trip.zip',
    password,
  );
  expect(path).toBe('/Trip.zip');
  return files.readFile(path);
}

async function extract(
  zip: Blob,
  password?: string,
): Promise<{ name: string; bytes: Uint8Array }[]> {
  // An undefined password leaves the option out altogether, so opening without a password differs
  // from opening with a wrong one.
  const reader = new ZipReader(new BlobReader(zip), password === undefined ? {} : { password });
  try {
    const entries = await reader.getEntries();
    return await Promise.all(
      entries.map(async (entry) => {
        // Checked for each entry before its data is read, so a plain entry fails even when its
        // bytes are right.
        expect(entry.encrypted).toBe(true);
        if (entry.directory) throw new Error('unexpected folder');
        return { name: entry.filename, bytes: await entry.getData(new Uint8ArrayWriter()) };
      }),
    );
  } finally {
    // Runs after a rejected password as well, so the reader is closed on both paths.
    await reader.close();
  }
}

/**
 * execFileSync throws when the program is missing or exits with an error, and either one counts as
 * not installed.
 */
function has7z(): boolean {
  try {
    execFileSync('7z', ['i'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('protected archive', () => {
  let zip: Blob;
  beforeAll(async () => {
    // Keeps the zip work in the test's own thread; it must be set before the archive is written.
    configure({ useWebWorkers: false });
    zip = await archive('s3cret x');
  });

  it('holds the one PDF and opens with the password', async () => {
    expect(await extract(zip, 's3cret x')).toEqual([{ name: 'Trip.pdf', bytes: pdfBytes }]);
  });

  // Near misses of the real password: a prefix, another case and a trailing blank. They show that
  // it is neither trimmed nor folded.
  it.each([['s3cret'], ['S3cret x'], ['s3cret x '], ['wrong']])(
    'does not open with %j',
    async (password) => {
      await expect(extract(zip, password)).rejects.toThrow();
    },
  );

  it('does not open without a password', async () => {
    await expect(extract(zip)).rejects.toThrow();
  });

  it('accepts a password of blanks only', async () => {
    const blanks = await archive('   ');
    expect(await extract(blanks, '   ')).toHaveLength(1);
    // One blank instead of three must fail, so the blanks are used as typed.
    await expect(extract(blanks, ' ')).rejects.toThrow();
  });

  it('refuses to write an archive with an empty password', async () => {
    await expect(archive('')).rejects.toThrow();
  });

  it.runIf(has7z())('tests good in 7-Zip with the password and fails with another', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillo-zip-'));
    try {
      const file = join(folder, 'Trip.zip');
      writeFileSync(file, new Uint8Array(await zip.arrayBuffer()));
      // No shell is involved, so the blank inside the password stays within this one argument. A
      // non-zero exit code makes the call throw.
      expect(() => execFileSync('7z', ['t', '-ps3cret x', file], { stdio: 'pipe' })).not.toThrow();
      expect(() => execFileSync('7z', ['t', '-pother', file], { stdio: 'pipe' })).toThrow();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
