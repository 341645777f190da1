import type { FileSystem } from '../platform/files';
import type { SqlDriver } from '../platform/sql';
import { FILES_FOLDER, parseNoteFiles } from './noteFiles';

/**
 * Removes note files no row names: left by a save, an import or a restore that was cut off
 * between writing its files and storing its rows. Only files older than `startedAt` go, so a
 * save begun since the start keeps its new files; any read that fails removes nothing.
 */
export async function sweepOrphanNoteFiles(
  sql: SqlDriver,
  files: FileSystem,
  startedAt: number,
): Promise<number> {
  try {
    const state = await sql.opened;
    if (!state.ok) return 0;
    const entries = (await files.list(files.documentsDir + FILES_FOLDER).catch(() => [])).filter(
      (entry) => entry.isFile && entry.lastModified < startedAt,
    );
    if (entries.length === 0) return 0;
    // A library that lost every note is more likely damaged than emptied: its files stay.
    const count = await sql.run('SELECT COUNT(*) AS n FROM Notes', []);
    if (!count.ok || Number(count.rows[0]?.n ?? 0) === 0) return 0;
    const outcome = await sql.run(
      "SELECT files FROM Notes WHERE files IS NOT NULL AND files <> ''",
      [],
    );
    if (!outcome.ok) return 0;
    const named = new Set(
      outcome.rows.flatMap((row) => parseNoteFiles(row.files as string).map((file) => file.path)),
    );
    let removed = 0;
    for (const entry of entries) {
      const path = `${FILES_FOLDER}/${entry.name}`;
      if (named.has(path)) continue;
      await files.remove(files.documentsDir + path);
      removed += 1;
    }
    return removed;
  } catch (error) {
    console.error('The sweep of note files stopped', error);
    return 0;
  }
}
