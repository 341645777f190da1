/*
 * Opens a zip as a backup and hands out its entries on demand. `openBackup` runs cheap checks
 * first (size, leading bytes), then reads the directory, the manifest, and finally checks that
 * each listed photo and file has an entry. Failures come back as a named problem with the reader
 * closed; on success the reader stays open for `readEntry`, and the caller must call `close`.
 */
import type { Entry, FileEntry, ZipReader } from '@zip.js/zip.js';
import {
  type BackupManifest,
  fileEntryName,
  MANIFEST_NAME,
  type ManifestProblem,
  parseBackupManifest,
} from './backupManifest';

export type BackupProblem =
  | ManifestProblem
  | 'not-zip'
  | 'truncated'
  | 'password-needed'
  | 'wrong-password'
  | 'too-large'
  | 'not-an-image';

export type BackupOpen =
  | { ok: true; manifest: BackupManifest; archive: BackupArchive }
  | { ok: false; problem: BackupProblem; detail: string };

/** An opened backup: its photo entries read one at a time. */
export interface BackupArchive {
  readEntry(name: string): Promise<Blob>;
  close(): Promise<void>;
}

/** The manifest is text; one larger than this is not one of ours. */
const MAX_MANIFEST_BYTES = 512 * 1024 * 1024;

/**
 * Sorts an error by its message text, since that is all it looks at: a mention of a password or
 * authentication means the password was wrong.
 */
function problemOf(error: unknown): BackupProblem {
  const text = error instanceof Error ? error.message : String(error);
  if (/password|authentication/i.test(text)) return 'wrong-password';
  if (
    /central directory|end of central|local file header|EOCDR|unexpected end|truncat/i.test(text)
  ) {
    return 'truncated';
  }
  return 'truncated';
}

/**
 * Zip files begin with `PK` and then 3, 4 for a first entry or 5, 6 for an archive with no
 * entries. An empty archive therefore passes here and fails later as `not-backup`. A file under
 * four bytes leaves undefined positions, which match nothing.
 */
async function startsLikeZip(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  return (
    head[0] === 0x50 &&
    head[1] === 0x4b &&
    (head[2] === 3 || head[2] === 5) &&
    (head[3] === 4 || head[3] === 6)
  );
}

function isFileEntry(entry: Entry): entry is FileEntry {
  return !entry.directory;
}

/**
 * Opens a backup and reads its manifest. Nothing is written here; every answer that is not
 * a readable manifest of a known version is a problem, named.
 */
export async function openBackup(
  file: Blob,
  options: { password?: string; availableBytes?: number | null } = {},
): Promise<BackupOpen> {
  // A null or absent `availableBytes` skips this check; a file exactly as large as the space
  // passes.
  if (options.availableBytes != null && file.size > options.availableBytes) {
    return { ok: false, problem: 'too-large', detail: `${file.size} bytes` };
  }
  if (!(await startsLikeZip(file))) return { ok: false, problem: 'not-zip', detail: '' };
  const { BlobReader, BlobWriter, TextWriter, ZipReader: Reader } = await import('@zip.js/zip.js');
  const password = options.password ?? '';
  const reader: ZipReader<Blob> = new Reader(new BlobReader(file), {
    ...(password !== '' ? { password } : {}),
    useWebWorkers: false,
  });
  let entries: FileEntry[];
  try {
    entries = (await reader.getEntries()).filter(isFileEntry);
  } catch (error) {
    await reader.close().catch(() => undefined);
    return { ok: false, problem: 'truncated', detail: String(error) };
  }
  const byName = new Map(entries.map((entry) => [entry.filename, entry]));
  const manifestEntry = byName.get(MANIFEST_NAME);
  const fail = async (problem: BackupProblem, detail: string): Promise<BackupOpen> => {
    // An error while closing is swallowed so that the problem already found is the one reported.
    await reader.close().catch(() => undefined);
    return { ok: false, problem, detail };
  };
  if (!manifestEntry) return fail('not-backup', 'no manifest');
  if (manifestEntry.encrypted && password === '') return fail('password-needed', '');
  // The size recorded in the zip is compared before `getData` unpacks the manifest into a single
  // string in memory.
  if (manifestEntry.uncompressedSize > MAX_MANIFEST_BYTES) return fail('too-large', 'manifest');
  let text: string;
  try {
    text = await manifestEntry.getData(new TextWriter());
  } catch (error) {
    return fail(problemOf(error), String(error));
  }
  const read = parseBackupManifest(text);
  if (!read.ok) return fail(read.problem, read.detail);
  for (const path of read.manifest.photos) {
    // Manifest paths start with `/photos/`, entry names do not: `/photos/a.jpg` loses its first 8
    // characters and is looked up as `photos/a.jpg`.
    if (!byName.has(`photos/${path.slice('/photos/'.length)}`)) {
      return fail('truncated', `missing ${path}`);
    }
  }
  for (const path of read.manifest.files) {
    if (!byName.has(fileEntryName(path))) return fail('truncated', `missing ${path}`);
  }
  return {
    ok: true,
    manifest: read.manifest,
    archive: {
      async readEntry(name) {
        const entry = byName.get(name);
        if (!entry) throw new Error(`The backup has no ${name}`);
        return entry.getData(new BlobWriter());
      },
      close: () => reader.close(),
    },
  };
}
