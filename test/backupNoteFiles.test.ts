/*
 * Follows files attached to notes through a backup and back. `seed` writes the bytes and a note
 * row that lists them, `backupOf` and `restore` do the round trip, and `hashes` and `notes` read
 * the result from both platforms for comparison. The cases are a fresh target, a target where a
 * path is already taken, and a hand-made archive that lists a file it does not contain.
 */
import { createHash } from 'node:crypto';
import { BlobWriter, configure, TextReader, ZipWriter } from '@zip.js/zip.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { openBackup } from '../src/features/backup/backupReader';
import { writeBackup } from '../src/features/backup/backupWriter';
import { runRestore } from '../src/features/backup/restoreRunner';
import { type NoteFile, serializeNoteFiles } from '../src/storage/noteFiles';
import { createTestPlatform, type TestPlatform } from './support/testPlatform';

beforeAll(() => configure({ useWebWorkers: false }));

const PDF = new TextEncoder().encode('%PDF-1.4 lease');
/**
 * The script handler is there on purpose: an attached file has to come back exactly as it was,
 * markup included.
 */
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
/**
 * Since 37 is odd, the pattern runs through all 256 byte values before it repeats: 0, 37, 74, 111,
 * 148, 185, 222, 3 and so on. Any text conversion along the way would change the hash.
 */
const AUDIO = new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 37) % 256));

const FILES: NoteFile[] = [
  { path: '/files/1.pdf', name: 'Lease.pdf', type: 'application/pdf', size: PDF.length },
  { path: '/files/2.svg', name: 'logo.svg', type: 'image/svg+xml', size: SVG.length },
  { path: '/files/3.m4a', name: 'Ghi âm.m4a', type: 'audio/mp4', size: AUDIO.length },
];
/**
 * Paired with `FILES` by position, so the two must keep the same order.
 */
const BYTES = [PDF, SVG, AUDIO];

/**
 * `bytes` must be as long as `files`, since each file takes the bytes at its own index. Empty
 * lists give a note without files.
 */
async function seed(platform: TestPlatform, id: number, files: NoteFile[], bytes: Uint8Array[]) {
  await platform.files.mkdir('/files');
  for (const [index, file] of files.entries()) {
    await platform.files.writeFile(file.path, new Blob([bytes[index] as Uint8Array<ArrayBuffer>]));
  }
  await platform.sql.run(
    'INSERT INTO Notes (id, title, note, category, photos, files, create_at, update_at) VALUES (?,?,?,?,?,?,?,?)',
    [id, `Note ${id}`, '', 1, '', serializeNoteFiles(files), 1, 2],
  );
}

/**
 * Maps each stored path to the SHA-256 of its bytes. A folder that cannot be listed gives an empty
 * record instead of an error.
 */
async function hashes(platform: TestPlatform): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  for (const entry of await platform.files.list('/files').catch(() => [])) {
    const bytes = new Uint8Array(await (await platform.files.readFile(entry.path)).arrayBuffer());
    result[entry.path] = createHash('sha256').update(bytes).digest('hex');
  }
  return result;
}

async function notes(platform: TestPlatform) {
  const outcome = await platform.sql.run('SELECT * FROM Notes ORDER BY id', []);
  return outcome.ok ? outcome.rows : [];
}

/**
 * Returns the manifest along with the outcome, so a test can check what the backup declared as
 * well as what was restored.
 */
async function restore(platform: TestPlatform, blob: Blob, mode: 'merge' | 'replace') {
  const opened = await openBackup(blob);
  if (!opened.ok) throw new Error(opened.problem);
  const outcome = await runRestore(platform, opened, mode);
  await opened.archive.close();
  return { outcome, manifest: opened.manifest };
}

const backupOf = async (platform: TestPlatform) =>
  (await writeBackup(platform, { now: new Date(2026, 11, 25) })).blob;

describe('a note with files through backup and restore', () => {
  it('comes back into a fresh profile byte for byte', async () => {
    const source = await createTestPlatform();
    await seed(source, 10, FILES, BYTES);
    const blob = await backupOf(source);

    const target = await createTestPlatform();
    const { outcome, manifest } = await restore(target, blob, 'replace');
    expect(outcome.ok).toBe(true);
    expect(manifest.counts.files).toBe(3);
    // Whole rows are compared, so the id, timestamps and the serialized file list, paths included,
    // must all survive.
    expect(await notes(target)).toEqual(await notes(source));
    expect(await hashes(target)).toEqual(await hashes(source));
    // Two empty records would also be equal, so the count shows that files were really compared.
    expect(Object.keys(await hashes(target))).toHaveLength(3);
  });

  // Both devices use `/files/1.pdf` for different content. The restored file has to move to
  // another path, and the note's list must follow it.
  it('merged into a library whose file names clash, takes new names and leaves the others', async () => {
    const source = await createTestPlatform();
    await seed(source, 10, FILES.slice(0, 1), BYTES.slice(0, 1));
    const blob = await backupOf(source);

    const target = await createTestPlatform();
    const mine = new TextEncoder().encode('mine');
    await seed(target, 20, [{ ...(FILES[0] as NoteFile), size: 4 }], [mine]);
    const { outcome } = await restore(target, blob, 'merge');
    expect(outcome.ok).toBe(true);
    const rows = await notes(target);
    const restored = rows.find((row) => row.id === 10);
    const [entry] = JSON.parse(String(restored?.files)) as NoteFile[];
    // Only the storage path changes; the name shown for the file stays `Lease.pdf`.
    expect(entry?.path).not.toBe('/files/1.pdf');
    expect(entry?.name).toBe('Lease.pdf');
    // Read through the path in the restored row, which proves that the row and the stored file
    // agree.
    const stored = await target.files.readFile(entry?.path as string);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PDF);
    expect(await (await target.files.readFile('/files/1.pdf')).text()).toBe('mine');
  });

  it('a backup that lists a file it does not hold is refused as cut short', async () => {
    const source = await createTestPlatform();
    await seed(source, 10, [], []);
    const writer = new ZipWriter(new BlobWriter('application/zip'));
    // The zip itself is complete and the manifest is its only entry. What makes it count as
    // truncated is that `/files/9.bin` is listed but absent.
    const manifest = {
      format: 'quillo-backup',
      formatVersion: 2,
      categories: [],
      favorites: [],
      photos: [],
      files: ['/files/9.bin'],
      notes: [],
    };
    await writer.add('manifest.json', new TextReader(JSON.stringify(manifest)));
    expect(await openBackup(await writer.close())).toMatchObject({
      ok: false,
      problem: 'truncated',
    });
  });
});
